// Cold start of the built app against a hello-world React 19 page built by the same Vite and served the same
// way: largest contentful paint at 4x CPU slowdown, in interleaved rounds on one machine, medians compared.
// Run by `npm run bench`; ROUNDS sets the number of rounds (default 9).
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { loadavg } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";

const root = join(fileURLToPath(import.meta.url), "..", "..");
const out = join(root, "node_modules", ".cache", "vindra-bench");
const ROUNDS = Number(process.env.ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;

async function buildPages() {
  const quiet = { logLevel: "warn" };
  await build({ ...quiet, root, build: { outDir: join(out, "app"), emptyOutDir: true } });
  await build({
    ...quiet,
    root: join(root, "bench", "hello"),
    configFile: false,
    plugins: [react()],
    build: { outDir: join(out, "hello"), emptyOutDir: true },
  });
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2" };

/** A static server of one built page at its root; both pages are served by the same code with the same headers. */
function serve(directory) {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = normalize(join(directory, path.endsWith("/") ? `${path}index.html` : path));
    try {
      if (!file.startsWith(directory)) throw new Error("outside");
      const body = await readFile(file);
      response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** A cold visit: a fresh profile (no cache, no service worker), CPU slowed, LCP read once the page settled. */
async function coldLcp(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: "networkidle" });
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
  await context.close();
  return lcp;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

await buildPages();
const servers = await Promise.all(["app", "hello"].map((name) => serve(join(out, name))));
const [app, hello] = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);
const pages = { app, hello };
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
const times = { app: [], hello: [] };
// The machine is shared: the load beside the figures tells a quiet run from a busy one.
const loadBefore = loadavg()[0];
try {
  // A first visit of each warms the browser and the server, not the pages: each round starts from a fresh profile.
  for (const url of Object.values(pages)) await coldLcp(browser, url);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ["app", "hello"] : ["hello", "app"];
    for (const name of order) times[name].push(await coldLcp(browser, pages[name]));
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const summary = Object.fromEntries(
  Object.entries(times).map(([name, values]) => [
    name,
    {
      median: Math.round(median(values)),
      min: Math.round(Math.min(...values)),
      max: Math.round(Math.max(...values)),
    },
  ]),
);
const ratios = times.app.map((value, round) => value / times.hello[round]);
console.log(
  `Cold start, LCP at ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} interleaved rounds (ms), ` +
    `load ${loadBefore.toFixed(2)} before, ${loadavg()[0].toFixed(2)} after:`,
);
for (const [name, { median: m, min, max }] of Object.entries(summary)) {
  console.log(`  ${name.padEnd(5)} median ${m}  (min ${min}, max ${max})`);
}
console.log(
  `  app / hello: ${(summary.app.median / summary.hello.median).toFixed(2)}x of the medians; ` +
    `per round median ${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
);
