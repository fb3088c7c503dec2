import { fileURLToPath } from "node:url";
import { afterAll, test } from "vitest";
import { bundle, launchChromium } from "./browser";
import { interleave, report } from "./harness";

interface ChartBench {
  setup(count: number): void;
  paintOurs(repaints: number, drawn: boolean): number;
  paintUplot(repaints: number, drawn: boolean): Promise<number>;
}
declare const chartBench: ChartBench;

const browser = await launchChromium();
afterAll(() => browser.close());

test.each([600, 6_000, 60_000])(
  "signal chart repaint of %i points, a new sample each, against uPlot, in Chromium",
  async (count) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({
      content: await bundle(fileURLToPath(new URL("chart/chart-page.ts", import.meta.url)), "ChartPage"),
    });
    await page.evaluate((points) => chartBench.setup(points), count);
    const repaints = count >= 60_000 ? 4 : 10;
    for (const drawn of [true, false]) {
      const figures = await interleave(
        [
          {
            name: "paintSignalChart",
            round: () => page.evaluate((args) => chartBench.paintOurs(...args), [repaints, drawn] as const),
          },
          {
            name: "uPlot setData + draw",
            round: () => page.evaluate((args) => chartBench.paintUplot(...args), [repaints, drawn] as const),
          },
        ],
        { rounds: 40 },
      );
      const what = drawn ? "drawn" : "the canvas's own drawing left out";
      report(`Signal chart, ${count} points × 3 curves, 390 × 196 at 2×, ${what} (per repaint)`, figures, {
        per: repaints,
      });
    }
    await page.close();
  },
);
