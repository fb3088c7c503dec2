import { spawn } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, test } from "vitest";
import { bundle, launchChromium } from "./browser";
import { interleave, report, summary } from "./harness";
import { walkCsv } from "./lab-fixture";

/** The port of the lab's own preview server, away from the app's and the browser tests'. */
const PORT = Number(process.env.LAB_BENCH_PORT ?? 5208);
const outDir = join(tmpdir(), `vindra-lab-bench-${process.pid}`);
// Vitest runs with NODE_ENV "test", which would give a development build of React.
process.env.NODE_ENV = "production";
// The lab's own build first, then the app's, as `npm run build` makes them.
await build({
  configFile: fileURLToPath(new URL("../vite.lab.config.ts", import.meta.url)),
  logLevel: "warn",
  build: { outDir },
});
await build({ logLevel: "warn", build: { outDir, emptyOutDir: false } });
// The preview server runs in a process of its own, so that this one's measuring never holds up its answers.
const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
const server = spawn(
  process.execPath,
  [vite, "preview", "--outDir", outDir, "--port", String(PORT), "--strictPort", "--host", "127.0.0.1"],
  { stdio: "ignore" },
);
for (let tries = 0; tries < 150; tries++) {
  const up = await fetch(`http://127.0.0.1:${PORT}/lab.html`).then(
    (response) => response.ok,
    () => false,
  );
  if (up) break;
  await new Promise((resolve) => setTimeout(resolve, 200));
}
const browser = await launchChromium();
afterAll(async () => {
  await browser.close();
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
});

/** The machine's load over the last minute, which the figures of a shared machine must be read with. */
const load = () => loadavg()[0]?.toFixed(1) ?? "?";

interface Opening {
  /** From the file input's change to the chart's first paint, ms. */
  readonly ms: number;
  /** The longest task on the page's thread meanwhile, ms (0 when none reached 50 ms). */
  readonly longest: number;
}

type LabWindow = { __longest: number; __since: number; __start: number };

test.each([36_000, 288_000])(
  "opening %i rows in lab.html, against PapaParse on the page's own thread",
  async (rows) => {
    const name = `walk-${rows}.csv`;
    const path = join(outDir, name);
    const text = walkCsv(rows);
    writeFileSync(path, text);
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });

    const openInLab = async (): Promise<Opening> => {
      await page.goto(`http://127.0.0.1:${PORT}/lab.html`);
      await page.evaluate(() => {
        const lab = window as unknown as LabWindow;
        lab.__longest = 0;
        lab.__since = Number.POSITIVE_INFINITY;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (entry.startTime >= lab.__since) lab.__longest = Math.max(lab.__longest, entry.duration);
        }).observe({ type: "longtask" });
        document.querySelector('[data-testid="lab-file"]')?.addEventListener(
          "change",
          () => {
            lab.__start = performance.now();
            lab.__since = lab.__start;
          },
          { once: true, capture: true },
        );
      });
      await page.locator('[data-testid="lab-file"]').setInputFiles(path);
      await page.waitForFunction(
        (file) =>
          (document.querySelector(".lab-summary")?.textContent ?? "").includes(file) &&
          document.querySelector(".lab-chart canvas") !== null,
        name,
        { timeout: 120_000 },
      );
      // Two frames: the chart's first paint is part of opening; long tasks are reported after they end.
      return page.evaluate(
        () =>
          new Promise<Opening>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const lab = window as unknown as LabWindow;
                const ms = performance.now() - lab.__start;
                setTimeout(() => resolve({ ms, longest: lab.__longest }), 50);
              }),
            ),
          ),
      );
    };

    const blank = await browser.newPage();
    await blank.setContent("<!doctype html><html><body></body></html>");
    await blank.addScriptTag({
      content: await bundle(fileURLToPath(new URL("lab/papa-page.ts", import.meta.url)), "LabPapa"),
    });
    await blank.evaluate((csv) => {
      (window as unknown as { csv: string }).csv = csv;
    }, text);
    const parseOnPage = () =>
      blank.evaluate(() => {
        const lab = window as unknown as {
          LabPapa: { parseOnPage(text: string): Promise<Opening> };
          csv: string;
        };
        return lab.LabPapa.parseOnPage(lab.csv);
      });

    const loadBefore = load();
    const openings: Opening[] = [];
    const onPage: Opening[] = [];
    const figures = await interleave(
      [
        {
          name: "lab.html: worker parse, checks, analysis, first paint",
          round: async () => {
            const opening = await openInLab();
            openings.push(opening);
            return opening.ms;
          },
        },
        {
          name: "Papa.parse alone on the page's own thread",
          round: async () => {
            const opening = await parseOnPage();
            onPage.push(opening);
            return opening.ms;
          },
        },
      ],
      { rounds: rows > 100_000 ? 6 : 10, warmup: 1 },
    );
    report(`Range lab in Chromium: open ${rows} rows (${(text.length / 1e6).toFixed(1)} MB)`, figures);
    const longest = (list: readonly Opening[]) => {
      const { median, q1, q3 } = summary(list.map((opening) => opening.longest));
      const worst = Math.max(...list.map((opening) => opening.longest));
      return `median ${median.toFixed(0)} ms (q1 ${q1.toFixed(0)}, q3 ${q3.toFixed(0)}), worst ${worst.toFixed(0)} ms`;
    };
    console.log(`  longest task on the page's thread, lab.html: ${longest(openings)}`);
    console.log(`  longest task on the page's thread, Papa alone: ${longest(onPage)}`);
    console.log(`  load average (1 min) before ${loadBefore}, after ${load()}`);
    await page.close();
    await blank.close();
  },
);
