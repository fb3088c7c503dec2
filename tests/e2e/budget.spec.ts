import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";

// The build's size budget. Bytes are deterministic, so these are plain tests of the build the browser tests run.

const DIST = join(import.meta.dirname, "..", "..", "dist");
const KB = 1000;

async function filesOf(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesOf(join(directory, entry.name))
        : Promise.resolve([join(directory, entry.name)]),
    ),
  );
  return nested.flat();
}

const gzipped = async (files: readonly string[]) =>
  (await Promise.all(files.map(async (file) => gzipSync(await readFile(file), { level: 9 }).length))).reduce(
    (sum, size) => sum + size,
    0,
  );

test("the whole build stays within 3 MB", async () => {
  const sizes = await Promise.all((await filesOf(DIST)).map(async (file) => (await stat(file)).size));
  expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(3_000 * KB);
});

test("the styles stay within 25 kB gzip", async () => {
  const styles = (await filesOf(DIST)).filter((file) => file.endsWith(".css"));
  expect(await gzipped(styles)).toBeLessThanOrEqual(25 * KB);
});

test("fonts ship as woff2 files only", async () => {
  const fonts = (await filesOf(DIST)).filter((file) => /\.(woff2?|ttf|otf|eot)$/.test(file));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((file) => !file.endsWith(".woff2"))).toEqual([]);
});

test("the scripts stay within 210 kB gzip, React included", async () => {
  // Both device services, the bench and the debug screen, which a start loads only where they run; see the first
  // screen's figures below, and the painting worker's.
  const scripts = (await filesOf(join(DIST, "assets"))).filter((file) => file.endsWith(".js"));
  expect(await gzipped(scripts)).toBeLessThanOrEqual(210 * KB);
});

test("the charts' painting worker stays within 6 kB gzip: its painters, without the translation table", async () => {
  // The page sends the chart its words translated; a lookup in the worker would bring the whole table along.
  const workers = (await filesOf(join(DIST, "assets"))).filter((file) =>
    /\/paint-worker-[^/]*\.js$/.test(file),
  );
  expect(workers).toHaveLength(1);
  expect(await gzipped(workers)).toBeLessThanOrEqual(6 * KB);
});

test("the script that the first frame waits for stays within 10 kB gzip", async () => {
  // The start: it shows a first run's drawn frame, and loads the app (React, the shell, the screens, the model,
  // the table and the simulated world) once that frame has been painted.
  const page = await readFile(join(DIST, "index.html"), "utf8");
  const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(page)?.[1];
  expect(entry).toBeDefined();
  expect(await gzipped([join(DIST, entry ?? "")])).toBeLessThanOrEqual(10 * KB);
});

// The page, its style sheet, the start's script and the app's chunk (with the simulated world), the favicon, and
// the font files of the texts on screen: the letters of English, Spanish, French and Russian from one variable file
// (Russian: its Latin and its Cyrillic slice), Chinese and Korean from their CJK file at 400 and 600 (Korean's with its quote
// marks joined in); the mono digits at 600; French draws its apostrophes from a third face at 400.
const FIRST_SCREEN: readonly (readonly [locale: string, requests: number])[] = [
  ["zh-CN", 8],
  ["en-US", 7],
  ["ko-KR", 8],
  ["ru-RU", 8],
  ["es-ES", 7],
  ["fr-FR", 8],
];

/** The start's script and the app's chunk, with the simulated world and its bench (the tests have no Bluetooth). */
const FIRST_SCREEN_SCRIPTS = 152.5 * KB;

for (const [locale, budget] of FIRST_SCREEN) {
  test(`the first screen in ${locale} loads at most ${budget} requests and ${FIRST_SCREEN_SCRIPTS / KB} kB gzip of scripts`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const requests: string[] = [];
    const scripts: Promise<number>[] = [];
    page.on("request", (request) => requests.push(request.url()));
    page.on("response", (response) => {
      if (response.url().endsWith(".js")) {
        scripts.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
      }
    });
    await page.goto("/", { waitUntil: "networkidle" });
    await page.evaluate(() => document.fonts.ready);
    expect(requests.length, requests.join("\n")).toBeLessThanOrEqual(budget);
    const sizes = await Promise.all(scripts);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(FIRST_SCREEN_SCRIPTS);
    await context.close();
  });
}
