/*
 * Times the signal chart's repaint against uPlot's at three history sizes, then the cost of a
 * single canvas stroke by vertex count and height. Each test loads the bundled chart page into a
 * fresh browser page and drives it through `page.evaluate`, with the clock read inside the page,
 * so the round trip stays out of the figures. `interleave` runs the contenders' rounds and
 * `report` prints the result.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { afterAll, test } from "vitest";
import { bundle, launchChromium } from "./browser";
import { type Contender, interleave, report } from "./harness";

/**
 * What the page's script puts on `window`. `setup` must come first, as it makes the canvas, the
 * samples and the uPlot chart that the others use. The paint functions and `strokeCost` return the
 * milliseconds of all their repaints together, hence the `per` given to `report`.
 */
interface ChartBench {
  setup(count: number): void;
  paintOurs(repaints: number, drawn: boolean): number;
  paintUplot(repaints: number, drawn: boolean): Promise<number>;
  paintFloor(repaints: number): number;
  vertexCounts(): Promise<{ ours: number[]; uplot: number[] }>;
  strokeCost(vertices: number, amplitude: number, repaints: number): number;
}
declare const chartBench: ChartBench;

const browser = await launchChromium();
afterAll(() => browser.close());

async function chartPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({
    content: await bundle(fileURLToPath(new URL("chart/chart-page.ts", import.meta.url)), "ChartPage"),
  });
  return page;
}

test.each([600, 6_000, 60_000])(
  "signal chart repaint of %i points, a new sample each, against uPlot, in Chromium",
  async (count) => {
    const page = await chartPage();
    await page.evaluate((points) => chartBench.setup(points), count);
    // Counts on frame 0 without advancing the frame counters, so the timed rounds still begin at
    // the first frame.
    const { ours, uplot } = await page.evaluate(() => chartBench.vertexCounts());
    console.log(
      `Vertices stroked of ${count} points (raw, phone, smoothed): ours ${ours.join(", ")}; uPlot ${uplot.join(", ")}`,
    );
    const repaints = count >= 60_000 ? 4 : 10;
    for (const drawn of [true, false]) {
      const contenders: Contender[] = [
        {
          name: "paintSignalChart",
          round: () => page.evaluate((args) => chartBench.paintOurs(...args), [repaints, drawn] as const),
        },
        {
          name: "uPlot setData + draw",
          round: () => page.evaluate((args) => chartBench.paintUplot(...args), [repaints, drawn] as const),
        },
      ];
      // `paintFloor` reads a pixel back after each repaint, so it compares only with the drawn
      // runs; in the other pass `floor` below is undefined.
      if (drawn) {
        contenders.push({
          name: "floor: the canvas stroking our curves alone",
          round: () => page.evaluate((args) => chartBench.paintFloor(args), repaints),
        });
      }
      const figures = await interleave(contenders, { rounds: 40 });
      const what = drawn ? "drawn" : "the canvas's own drawing left out";
      report(`Signal chart, ${count} points × 3 curves, 390 × 196 at 2×, ${what} (per repaint)`, figures, {
        per: repaints,
      });
      const [, theirs, floor] = figures;
      if (theirs !== undefined) {
        // Turns ratios to the first contender into ratios to uPlot: if uPlot's is 2.5, ours (1)
        // prints as 0.40 and a floor of 0.5 as 0.20.
        const against = (ratio: number) => (ratio / theirs.ratio).toFixed(2);
        const floorLine = floor ? `; the floor ÷ uPlot ×${against(floor.ratio)}` : "";
        console.log(`  ours ÷ uPlot ×${against(1)}${floorLine}`);
      }
    }
    await page.close();
  },
);

test("stroke cost of one curve against its vertices and its height, in Chromium", async () => {
  const page = await chartPage();
  // Needed for the canvas that `strokeCost` draws on; the 600 samples play no part in its zigzag.
  await page.evaluate(() => chartBench.setup(600));
  const repaints = 5;
  // Nine cases, each vertex count at each height, so the two effects can be told apart; height 0
  // is a flat line.
  const cases = [150, 600, 2_400].flatMap((vertices) =>
    [0, 8, 64].map((amplitude) => ({ vertices, amplitude })),
  );
  const figures = await interleave(
    cases.map(({ vertices, amplitude }) => ({
      name: `${vertices} vertices, ${amplitude} device px high`,
      round: () =>
        page.evaluate((args) => chartBench.strokeCost(...args), [vertices, amplitude, repaints] as const),
    })),
    { rounds: 20 },
  );
  report("One stroke as the raw curve is drawn, a zigzag across the plot (per stroke)", figures, {
    per: repaints,
  });
  await page.close();
});
