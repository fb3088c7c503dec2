import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium } from "./browser";
import { summary } from "./harness";

// The built app on the simulator, in a phone-sized page with the CPU slowed 4× as on a mid-range phone.
const PORT = Number(process.env.BENCH_PORT ?? 4199);
const OUT_DIR = fileURLToPath(new URL("../node_modules/.cache/vindra-bench-app", import.meta.url));
const SIMULATOR = "vindra-simulator";
const CPU_SLOWDOWN = 4;
const BOUND_TAG = "D4:F9:8D:3A:6C:21";

let server: PreviewServer;
const browser = await launchChromium();

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which would give React's development build.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  await build({ mode: "production", logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  process.env.NODE_ENV = testEnv;
  server = await preview({
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { port: PORT, strictPort: true, host: "127.0.0.1" },
  });
}, 300_000);

afterAll(async () => {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
});

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; traceId?: number };
}

/** The spans of `spans` joined where they overlap, in order. */
function merged(spans: readonly [number, number][]): [number, number][] {
  const joined: [number, number][] = [];
  for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = joined.at(-1);
    if (last !== undefined && from <= last[1]) last[1] = Math.max(last[1], to);
    else joined.push([from, to]);
  }
  return joined;
}

/** The page's main thread in a trace: of the renderers' main threads, the one that painted most. */
function mainThread(events: readonly TraceEvent[]) {
  const threads = events.filter(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const paints = (thread: TraceEvent) =>
    events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.name === "Paint")
      .length;
  const main = threads.reduce<TraceEvent | undefined>(
    (best, thread) => (best === undefined || paints(thread) > paints(best) ? thread : best),
    undefined,
  );
  const onMain = events.filter((event) => event.pid === main?.pid && event.tid === main?.tid);
  const tasks = onMain.filter(
    (event) => event.name === "RunTask" && event.ph === "X" && (event.dur ?? 0) > 0,
  );
  return { onMain, tasks };
}

/** The complete events of `sorted` (complete events in order of start) that start in [from, to). */
function within(sorted: readonly TraceEvent[], from: number, to: number): TraceEvent[] {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((sorted[middle] as TraceEvent).ts < from) low = middle + 1;
    else high = middle;
  }
  const found: TraceEvent[] = [];
  for (let index = low; index < sorted.length && (sorted[index] as TraceEvent).ts < to; index++) {
    found.push(sorted[index] as TraceEvent);
  }
  return found;
}

/** Trace events that only carry a task and its script, and do no work of their own. */
const CARRIERS = new Set([
  "RunTask",
  "ThreadControllerImpl::RunTask",
  "TimerFire",
  "BlinkScheduler_PerformMicrotaskCheckpoint",
  "UserTiming::Measure",
]);

const endOf = (event: TraceEvent) => event.ts + (event.dur ?? 0);
const holds = (outer: TraceEvent, inner: TraceEvent) => inner.ts >= outer.ts && endOf(inner) <= endOf(outer);

/**
 * Whether only the simulator's measured work ran in `task`: each of its script calls is one of the simulator's
 * (the measuring wrapper, which calls `performance.measure` at its end), and everything else in it lies within
 * those calls. Such a task is the simulator's timer and nothing of the app runs in it, so also its dispatch,
 * which `performance.measure` cannot take in from inside the callback, is the simulator's.
 */
function simulatorAlone(
  complete: readonly TraceEvent[],
  task: TraceEvent,
  measureCalls: ReadonlySet<TraceEvent>,
): boolean {
  const inside = within(complete, task.ts, endOf(task));
  const work = inside.filter((event) => !CARRIERS.has(event.name));
  const calls = work.filter((event) => event.name === "FunctionCall");
  const measuring = inside.filter((event) => measureCalls.has(event));
  if (!calls.every((call) => measuring.some((measure) => holds(call, measure)))) return false;
  return work.every((event) => calls.some((call) => holds(call, event)));
}

/**
 * The app's own main-thread work in a trace: each task's duration less the simulator's measured part and
 * the measuring of it.
 */
function appWork(events: readonly TraceEvent[]) {
  const { onMain, tasks } = mainThread(events);
  const marked: [number, number][] = [];
  const open = new Map<string, number>();
  const measures = new Set<number>();
  for (const event of events) {
    if (event.name !== SIMULATOR || !event.cat.includes("blink.user_timing")) continue;
    if (event.args?.traceId !== undefined) measures.add(event.args.traceId);
    const id = event.id ?? event.id2?.local ?? "";
    if (event.ph === "b") open.set(id, event.ts);
    if (event.ph === "e" && open.has(id)) {
      marked.push([open.get(id) as number, event.ts]);
      open.delete(id);
    }
    if (event.ph === "X") marked.push([event.ts, event.ts + (event.dur ?? 0)]);
  }
  // The marking's own cost: each `performance.measure` call that records the simulator's part, made after it.
  const measureCalls = new Set<TraceEvent>();
  for (const event of onMain) {
    if (event.name !== "UserTiming::Measure" || event.ph !== "X") continue;
    if (event.args?.traceId === undefined || !measures.has(event.args.traceId)) continue;
    marked.push([event.ts, event.ts + (event.dur ?? 0)]);
    measureCalls.add(event);
  }
  const simulator = merged(marked);
  const complete = onMain.filter((event) => event.ph === "X").sort((a, b) => a.ts - b.ts);
  const own = tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = simulator.reduce(
      (sum, [from, to]) => sum + Math.max(0, Math.min(to, end) - Math.max(from, task.ts)),
      0,
    );
    const app = Math.max(0, (task.dur ?? 0) - inside) / 1000;
    const alone = inside > 0 && simulatorAlone(complete, task, measureCalls);
    return { ts: task.ts, total: (task.dur ?? 0) / 1000, app: alone ? 0 : app, alone: alone ? app : 0 };
  });
  const layout = onMain
    .filter((event) => event.name === "Layout" && event.ph === "X")
    .map((event) => (event.dur ?? 0) / 1000);
  // Where the main thread's time went, by trace event (nested events count within their parents).
  const byName = new Map<string, number>();
  for (const event of onMain) {
    if (event.ph !== "X" || event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask")
      continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  const breakdown = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8);
  // The charts' painting worker: its tasks on its own thread, which the page's figures leave out. Chromium
  // throttles pages only ("Operation is only supported for pages, not workers"), so the worker runs at full speed.
  const workerThreads = events.filter(
    (event) => event.name === "thread_name" && event.args?.name === "DedicatedWorker thread",
  );
  const painting = events
    .filter(
      (event) =>
        event.name === "RunTask" &&
        event.ph === "X" &&
        workerThreads.some((thread) => thread.pid === event.pid && thread.tid === event.tid),
    )
    .map((event) => (event.dur ?? 0) / 1000);
  return { own, layout, breakdown, painting, measuredSimulator: measures.size };
}

async function traced(page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "blink.user_timing",
      "toplevel",
    ],
  });
  await run();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

const APP_URL = `http://127.0.0.1:${PORT}/?service=simulator&expose=bench&bench=0&measure=simulator`;

/** A phone-sized page that will open the app (in debug mode or not) with the simulator's tag bound. */
async function appPage(debugMode: boolean): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
  await page.addInitScript(
    ([address, debug]) => {
      localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
      localStorage.setItem("vindra-sim.appPrefs", JSON.stringify({ debugMode: debug }));
      // Frames of more than 50 ms, as the Long Animation Frames API reports them, with the scripts it
      // names in them (those of more than 5 ms): which callback of which source ran how long.
      const seen = window as unknown as { longFrames: number; longFrameScripts: string[] };
      seen.longFrames = 0;
      seen.longFrameScripts = [];
      new PerformanceObserver((list) => {
        seen.longFrames += list.getEntries().length;
        for (const frame of list.getEntries() as unknown as {
          scripts: { invoker: string; sourceURL: string; duration: number }[];
        }[])
          for (const script of frame.scripts)
            seen.longFrameScripts.push(
              `${script.invoker} in ${script.sourceURL.split("/").pop() || "the page"} ${Math.round(script.duration)} ms`,
            );
      }).observe({ type: "long-animation-frame" });
    },
    [BOUND_TAG, debugMode] as const,
  );
  return page;
}

/** The app (in debug mode unless told otherwise) with the simulator's tag bound and connected, the CPU slowed. */
async function openApp(debugMode = true): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await appPage(debugMode);
  await page.goto(APP_URL);
  await page
    .getByText("连接稳定")
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(() => undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Busy share and the p95 of tasks with work, of a trace's tasks over `seconds`. */
function workLoad(own: readonly { app: number }[], seconds: number) {
  const busy = own.reduce((sum, task) => sum + task.app, 0);
  const working = own.filter((task) => task.app >= 0.1).map((task) => task.app);
  const sorted = [...working].sort((a, b) => a - b);
  return {
    busy,
    share: (100 * busy) / (seconds * 1000),
    working,
    sorted,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

/**
 * The browser's own floor for the same rate, in the same browser slowed the same way: an otherwise empty page
 * of the phone's size that shows one reading and changes it at every event, so that each event is a frame.
 */
async function peerLoad(rate: number, seconds: number) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.setContent(
    `<p style="font: 600 52px sans-serif"><span id="reading">−60</span> dBm</p><script>
      let serial = 0;
      setInterval(() => { document.getElementById("reading").firstChild.nodeValue = "−" + (60 + (serial++ % 9)); }, ${1000 / rate});
    </script>`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(2_000);
  const events = await traced(page, () => page.waitForTimeout(seconds * 1000));
  await page.close();
  return workLoad(appWork(events).own, seconds);
}

// The debug screen at 10 events a second is traced for a minute of live chart.
test.each([
  ["首页", 10, 20],
  ["声音", 10, 20],
  ["调试", 5, 20],
  ["调试", 10, 60],
  ["设备", 10, 20],
])(
  "per state event on the %s tab at %i events a second for %i s, CPU slowed 4×",
  async (label, rate, seconds) => {
    const { page } = await openApp();
    await tab(page, label).click();
    await page.evaluate((perSecond) => window.__vindraBench?.setEventRate(perSecond), rate);
    await page.waitForTimeout(2_000);
    const before = await page.evaluate(() => {
      const seen = window as unknown as { longFrames: number; longFrameScripts: string[] };
      seen.longFrameScripts = [];
      return seen.longFrames;
    });
    const events = await traced(page, () => page.waitForTimeout(seconds * 1000));
    const longFrames =
      (await page.evaluate(() => (window as unknown as { longFrames: number }).longFrames)) - before;
    const longFrameScripts = await page.evaluate(
      () => (window as unknown as { longFrameScripts: string[] }).longFrameScripts,
    );
    const { own, layout, breakdown, painting, measuredSimulator } = appWork(events);
    expect(measuredSimulator).toBeGreaterThan(0);
    await page.close();
    const { busy, share, working, sorted, p95 } = workLoad(own, seconds);
    const perTask = summary(working);
    const alone = own.filter((task) => task.alone > 0);
    const aloneMs = alone.reduce((sum, task) => sum + task.alone, 0);
    const peer = await peerLoad(rate, seconds);
    console.log(
      [
        `App on the ${label} tab, ${rate} events/s, CPU ×${CPU_SLOWDOWN}, ${seconds} s traced`,
        `  app's own main-thread work: ${share.toFixed(1)} % busy, ${ms(busy / (seconds * rate))} per event`,
        `  tasks of the simulator alone (its timers, in which nothing of the app ran): ${alone.length}, their dispatch ${ms(aloneMs)} left out; counted as the app's, as before: ${((100 * (busy + aloneMs)) / (seconds * 1000)).toFixed(1)} % busy`,
        `  tasks with app work: ${working.length}, median ${ms(perTask.median)} (q1 ${ms(perTask.q1)}, q3 ${ms(perTask.q3)}), p95 ${ms(p95)}, max ${ms(sorted.at(-1) ?? 0)}`,
        `  peer, an empty page whose one number changes at every event, traced next: ${peer.share.toFixed(1)} % busy, p95 ${ms(peer.p95)}; the app ${(share / peer.share).toFixed(2)}× its busy share`,
        `  tasks over 50 ms: ${own.filter((task) => task.total > 50).length}; long animation frames: ${longFrames} (${((longFrames * 60) / seconds).toFixed(0)} a minute)${longFrameScripts.length > 0 ? `; the scripts in them: ${longFrameScripts.slice(0, 8).join(", ")}` : ""}`,
        `  layout: ${layout.length} runs, median ${ms(summary(layout).median)}, total ${ms(layout.reduce((a, b) => a + b, 0))}`,
        `  trace events, total ms: ${breakdown.map(([name, total]) => `${name} ${total.toFixed(0)}`).join(", ")}`,
        `  painting worker (its own thread, which CDP cannot slow: the figure is at 1×): ${painting.length} tasks, ${ms(painting.reduce((a, b) => a + b, 0) / (seconds * rate))} per event, median ${ms(summary(painting).median)}, max ${ms(Math.max(0, ...painting))}`,
      ].join("\n"),
    );
  },
);

/**
 * Records, for each tap, the time from the tap to the end of the first frame that shows the new screen: the one
 * in which the old screen begins to fade out over it.
 */
async function watchTapToScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: number[] = [];
    (window as unknown as { tapToScreen: number[] }).tapToScreen = shown;
    const pages = document.querySelector(".app-pages");
    if (pages === null) throw new Error("no page area");
    const tapped = (event: PointerEvent) => {
      const before = pages.querySelector(".app-page-leaving");
      const watch = new MutationObserver(() => {
        const leaving = pages.querySelector(".app-page-leaving");
        if (leaving === null || leaving === before) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => shown.push(performance.now() - event.timeStamp)));
      });
      watch.observe(pages, { subtree: true, childList: true, attributeFilter: ["class"] });
    };
    addEventListener("pointerdown", tapped, { capture: true });
  });
}

test.each([
  ["on", ["声音", "调试", "设备", "首页"]],
  ["off", ["声音", "设备", "首页"]],
])("tab change, debug mode %s, CPU slowed 4×", async (debugMode, order) => {
  const { page } = await openApp(debugMode === "on");
  const longest: number[] = [];
  // Each tab is clicked at its place: a locator would query the page's accessibility tree while traced.
  const places = new Map<string, { x: number; y: number }>();
  for (const label of order) {
    const box = await tab(page, label).boundingBox();
    if (box === null) throw new Error(`no tab ${label}`);
    places.set(label, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  await watchTapToScreen(page);
  for (let round = 0; round < 3; round++) {
    for (const label of order) {
      const place = places.get(label) as { x: number; y: number };
      const events = await traced(page, async () => {
        await page.mouse.click(place.x, place.y);
        await page.waitForTimeout(800);
      });
      longest.push(Math.max(...appWork(events).own.map((task) => task.total)));
    }
  }
  const figures = summary(longest);
  const shown = await page.evaluate(() => (window as unknown as { tapToScreen: number[] }).tapToScreen);
  expect(shown).toHaveLength(longest.length);
  const latency = summary(shown);
  console.log(
    `Tab change, debug mode ${debugMode}, CPU ×${CPU_SLOWDOWN}: longest task per change median ${ms(figures.median)} (q1 ${ms(figures.q1)}, q3 ${ms(figures.q3)}), max ${ms(Math.max(...longest))}, changes with a task over 50 ms: ${longest.filter((value) => value > 50).length} of ${longest.length}; tap to the frame that shows the new screen: median ${ms(latency.median)} (q1 ${ms(latency.q1)}, q3 ${ms(latency.q3)})`,
  );
  await page.close();
});

// After the start each other tab's screen is laid out ahead of its first visit, in pieces in idle time; on a
// slow phone that warming must hold no long task of its own.
test.each(["on", "off"])(
  "screens laid out ahead, debug mode %s, CPU slowed 4× from the start",
  async (debugMode) => {
    const page = await appPage(debugMode === "on");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const events = await traced(page, async () => {
      await page.goto(APP_URL);
      await page.waitForTimeout(12_000);
    });
    const { onMain, tasks } = mainThread(events);
    const inside = (task: TraceEvent, names: readonly string[]) =>
      onMain.some(
        (event) =>
          names.includes(event.name) &&
          event.ph === "X" &&
          event.ts >= task.ts &&
          event.ts < task.ts + (task.dur ?? 0),
      );
    // The idle callbacks that laid a piece out, not those that found the moment unfit and asked again.
    const pieces = tasks.filter(
      (task) => inside(task, ["FireIdleCallback"]) && inside(task, ["Layout", "UpdateLayoutTree"]),
    );
    expect(pieces.length).toBeGreaterThan(0);
    const durations = pieces.map((task) => (task.dur ?? 0) / 1000);
    const figures = summary(durations);
    const since = Math.min(...pieces.map((task) => task.ts));
    const after = tasks.filter((task) => task.ts >= since).map((task) => (task.dur ?? 0) / 1000);
    console.log(
      [
        `Screens laid out ahead, debug mode ${debugMode}, CPU ×${CPU_SLOWDOWN} from the start`,
        `  idle-time pieces: ${pieces.length}, median ${ms(figures.median)} (q1 ${ms(figures.q1)}, q3 ${ms(figures.q3)}), max ${ms(Math.max(...durations))}`,
        `  from the first piece on: ${after.length} tasks, ${after.filter((value) => value > 50).length} over 50 ms, longest ${ms(Math.max(...after))}`,
      ].join("\n"),
    );
    await page.close();
  },
);
