// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { css } from "../kit/palette";
import type { PaintRequest } from "./paint-protocol";
import { fixedFeed } from "./testing/feeds";
import { FakeIntersectionObserver, FakeResizeObserver } from "./testing/observers";
import { type RecordingContext, recordingContext } from "./testing/recording-context";

/**
 * In microseconds, so 30_000_000 less is half a minute earlier.
 */
const NOW = 1_700_000_000_000_000;

/** A worker that keeps what the page sent it; a browser without module workers never reads the `type`. */
class FakeWorker {
  static started: FakeWorker[] = [];
  static readsType = true;
  readonly sent: PaintRequest[] = [];
  terminated = false;
  onerror: (() => void) | null = null;
  constructor(
    readonly url: string,
    options: { type?: string },
  ) {
    // Reading the property fires a getter that the caller may have put on the options. With
    // readsType false nothing reads it, and the test of that case expects the worker terminated
    // and no canvas handed over.
    if (FakeWorker.readsType) void options.type;
    FakeWorker.started.push(this);
  }
  postMessage(request: PaintRequest) {
    // The clone fixes the request as it was when posted, as a real postMessage does, so later
    // changes to its lists do not reach the record. The canvas is left out of it; handedOver
    // counts those.
    this.sent.push(structuredClone({ ...request, canvas: undefined }) as PaintRequest);
  }
  terminate() {
    this.terminated = true;
  }
}

let rec: RecordingContext;
let handedOver: number;

beforeEach(() => {
  // canvasSurface keeps the loaded worker code in a module variable, so without a reset one test
  // would go on with the worker of the test before.
  vi.resetModules();
  rec = recordingContext();
  handedOver = 0;
  FakeWorker.started = [];
  FakeWorker.readsType = true;
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("devicePixelRatio", 2);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // A paint on the page shows up here as one clearRect, which paintFrame calls each time. No
  // clearRect means that the page painted nothing itself.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(rec.ctx as never);
  // canvasSurface looks for this method with `in` and paints on the page without it. It has to be
  // configurable, or afterEach could not delete it again.
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
    configurable: true,
    value: () => ({ handedOver: ++handedOver }),
  });
});

afterEach(async () => {
  // Modules are reset only before the next test, so this import gives the copy that fresh loaded.
  // Another copy would not know what was rendered here.
  (await import("@testing-library/react")).cleanup();
  Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The modules afresh, with no worker started yet: React and the testing library with them, one copy each. */
async function fresh() {
  const [{ act, render }, { StrictMode }, { HomeSparkline }, { SignalChart }, { knowFaceListings }] =
    await Promise.all([
      import("@testing-library/react"),
      import("react"),
      import("./home-sparkline"),
      import("./signal-chart"),
      import("../kit/language-faces"),
    ]);
  // The model's samples as the fresh modules know them.
  const { SignalPoint } = await import("../model");
  const points = [
    new SignalPoint(NOW - 30_000_000, -70, -70, null, true),
    new SignalPoint(NOW, -70, -70, null, true),
  ];
  /** Lays the canvases out 390 wide and lets the worker's code load and the paint due run. */
  const layOut = async () => {
    act(() => {
      for (const observer of FakeResizeObserver.live) observer.resize(390);
    });
    await act(async () => {
      // Until the import has settled, canvasSurface only remembers the last paint asked for, and
      // an assertion made earlier would find nothing sent.
      await vi.dynamicImportSettled();
      vi.runOnlyPendingTimers();
    });
  };
  // Each call makes a new feed and a new array around the same samples, so a new array alone must
  // not count as a changed list.
  const sparkline = (now: number) => (
    <HomeSparkline feed={fixedFeed({ now, points: [...points] })} lineColour="accent" thresholdDbm={null} />
  );
  return { act, render, StrictMode, SignalChart, knowFaceListings, layOut, sparkline, points };
}

const worker = () => FakeWorker.started[0] as FakeWorker;

describe("painting off the page's thread", () => {
  it("hands the canvas to the worker once and sends it only what changed", async () => {
    const { render, layOut, sparkline } = await fresh();
    const { rerender } = render(sparkline(NOW));
    await layOut();
    rerender(sparkline(NOW + 6_000_000));
    expect(worker().url).toMatch(/paint-worker/);
    const [attach, first, second] = worker().sent;
    expect(attach).toMatchObject({ kind: "attach", id: 0, scene: "homeSparkline" });
    expect(first).toMatchObject({ kind: "paint", id: 0, width: 390, height: 46, ratio: 2 });
    // The role "accent" is already a colour number here: HomeSparkline looks it up in the active
    // palette before the inputs leave the page.
    expect(first?.kind === "paint" && first.patch.values).toEqual({
      now: NOW,
      lineColour: 0xff0e7c66,
      thresholdDbm: null,
    });
    // Ten entries for two samples, five to a sample.
    expect(first?.kind === "paint" && first.patch.lists.points?.add).toHaveLength(10);
    expect(second?.kind === "paint" && second.patch).toEqual({ values: { now: NOW + 6_000_000 }, lists: {} });
    expect(rec.calls("clearRect")).toEqual([]);
  });

  it("hands a canvas that React starts twice over once, and drops it in the worker once it has left", async () => {
    const { render, StrictMode, layOut, sparkline } = await fresh();
    const { unmount } = render(<StrictMode>{sparkline(NOW)}</StrictMode>);
    await layOut();
    // StrictMode runs effects, tears them down and runs them again in development, while a browser
    // lets a canvas hand over its control only once; a second call throws.
    expect(handedOver).toBe(1);
    unmount();
    // Lets the timers left by the unmount run before the drop is looked for. The teardown within
    // StrictMode must not show up as a drop between attach and paint.
    vi.runOnlyPendingTimers();
    expect(worker().sent.map((request) => request.kind)).toEqual(["attach", "paint", "drop"]);
  });

  it("sends the faces of the chart's language once, before the paint that draws its texts", async () => {
    const { render, SignalChart, knowFaceListings, layOut, points } = await fresh();
    knowFaceListings({ zh: '[{"family":"Noto Sans SC"}]', en: "[]" });
    const feed = fixedFeed({ now: NOW, history: points, markers: [], threshold: -75, recovery: -69 });
    const { rerender } = render(<SignalChart feed={feed} locale="zh" />);
    await layOut();
    feed.change({ now: NOW + 1_000_000 });
    await Promise.resolve();
    rerender(<SignalChart feed={feed} locale="zh" />);
    // The second paint brings no faces with it, since the language is the same.
    expect(worker().sent.map((request) => request.kind)).toEqual(["attach", "faces", "paint", "paint"]);
    expect(worker().sent[1]).toEqual({ kind: "faces", listing: '[{"family":"Noto Sans SC"}]' });
  });

  it("paints on the page where the browser cannot start a module worker", async () => {
    FakeWorker.readsType = false;
    const { render, layOut, sparkline } = await fresh();
    render(sparkline(NOW));
    await layOut();
    expect(worker().terminated).toBe(true);
    // A canvas that was handed over gives the page no context any more, so the choice to paint
    // here has to be made before the transfer.
    expect(handedOver).toBe(0);
    expect(rec.calls("clearRect")).toHaveLength(1);
    expect(rec.strokes().at(-1)?.state.strokeStyle).toBe(css(0xff0e7c66));
  });

  it("paints on a new canvas on the page once the worker has failed", async () => {
    const { act, render, layOut, sparkline } = await fresh();
    const { container } = render(sparkline(NOW));
    await layOut();
    const handed = container.querySelector("canvas");
    act(() => worker().onerror?.());
    // The page cannot paint on the canvas it gave away, so the failure has to put a new element in
    // its place.
    expect(container.querySelector("canvas")).not.toBe(handed);
    await layOut();
    expect(worker().terminated).toBe(true);
    // Still 1 after the failure: the new canvas stays with the page, and its single paint is the
    // one clearRect below.
    expect(handedOver).toBe(1);
    expect(rec.calls("clearRect")).toHaveLength(1);
  });
});
