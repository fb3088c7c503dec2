// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { css, palette } from "../kit/palette";
import { SignalMarker, SignalPoint } from "../model";
import { HomeSparkline } from "./home-sparkline";
import { SignalChart } from "./signal-chart";
import { fixedFeed } from "./testing/feeds";
import { FakeIntersectionObserver, FakeResizeObserver } from "./testing/observers";
import { type RecordingContext, recordingContext } from "./testing/recording-context";

/**
 * Times here are in microseconds, so `NOW - 30_000_000` is 30 seconds back and `NOW + 6_000_000`
 * is 6 seconds on.
 */
const NOW = 1_700_000_000_000_000;

let rec: RecordingContext;

/** Runs the tasks scheduled so far, as the browser does after the frame that scheduled them. */
function nextTask() {
  // Only timers already pending run; one that a task schedules while running waits for the next
  // call, so each call stands for a single round of tasks.
  act(() => vi.runOnlyPendingTimers());
}

/** Reports `width` to every observer and runs the task that paints it. */
function resizeAll(width: number) {
  act(() => {
    for (const observer of FakeResizeObserver.live) observer.resize(width);
  });
  nextTask();
}

beforeEach(() => {
  rec = recordingContext();
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  // A ratio of 3 gives the expected sizes: 390 × 46 in CSS pixels becomes a backing store of 1170
  // × 138, and a hairline is a third of a unit wide.
  vi.stubGlobal("devicePixelRatio", 3);
  // Promises stay real, so work queued as a microtask still runs on an `await`, while work put off
  // with `setTimeout` waits for `nextTask`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Every canvas gets the same recording context, so one log holds all painting and a test counts
  // paints by its `clearRect` calls.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(rec.ctx as never);
});

afterEach(() => {
  // Unmounting comes first, while the fake observers and timers are still in place for whatever
  // the components undo.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Two equal readings 30 seconds apart make a flat line: on a 390 wide sparkline showing 60 seconds
 * they lie at x 195 and 390.
 */
const POINTS = [
  new SignalPoint(NOW - 30_000_000, -70, -70, null, true),
  new SignalPoint(NOW, -70, -70, null, true),
];

/** The sparkline as a screen renders it, with a fresh copy of the same history each time. */
const sparkline = (now: number) => (
  <HomeSparkline feed={fixedFeed({ now, points: [...POINTS] })} lineColour="accent" thresholdDbm={null} />
);

describe("canvas elements", () => {
  it("back the canvas at the pixel ratio and paint in CSS pixels", () => {
    const { container } = render(sparkline(NOW));
    resizeAll(390);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([1170, 138]);
    expect(canvas.style.height).toBe("46px");
    // The last `setTransform` marks the start of the latest paint, whatever was logged before it.
    // With the scale of 3 set there, the `clearRect` after it is given in CSS pixels.
    const paintStart = rec.log.findLastIndex(
      (entry) => entry.type === "call" && entry.name === "setTransform",
    );
    expect(rec.log[paintStart]).toMatchObject({ args: [3, 0, 0, 3, 0, 0] });
    expect(rec.log[paintStart + 1]).toMatchObject({ name: "clearRect", args: [0, 0, 390, 46] });
    expect(rec.strokes().at(-1)?.path).toEqual([
      ["moveTo", 195, 23],
      ["lineTo", 390, 23],
    ]);
    expect(rec.strokes().at(-1)?.state.strokeStyle).toBe(css(0xff0e7c66));
  });

  it("repaint on a render with new inputs, so the line moves with the clock", () => {
    const { rerender } = render(sparkline(NOW));
    resizeAll(390);
    rec.clear();
    rerender(sparkline(NOW + 6_000_000));
    // No `nextTask` is needed here: unlike a new width, new inputs are painted with the render
    // itself. Six seconds move the line left by 6 / 60 × 390 = 39, from 195 to 156 and from 390 to
    // 351.
    expect(rec.calls("clearRect")).toHaveLength(1);
    expect(rec.strokes().at(-1)?.path).toEqual([
      ["moveTo", 156, 23],
      ["lineTo", 351, 23],
    ]);
  });

  /** Takes the canvas out of sight (`true`) or back into it, in one of the two ways it can leave. */
  const sightChanges: [string, (away: boolean) => void][] = [
    [
      "scrolled away",
      (away) => {
        for (const observer of FakeIntersectionObserver.live) observer.see(!away);
      },
    ],
    [
      "on a hidden page",
      (away) => {
        // The property is set on the document itself and hides the inherited one; `configurable`
        // lets it be set again on return and deleted at the end.
        Object.defineProperty(document, "hidden", { value: away, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ];

  it.each(sightChanges)("paint nothing while %s, then the last picture once in sight again", (_, leave) => {
    const { rerender } = render(sparkline(NOW));
    resizeAll(390);
    act(() => leave(true));
    rec.clear();
    rerender(sparkline(NOW + 6_000_000));
    rerender(sparkline(NOW + 12_000_000));
    nextTask();
    expect(rec.calls("clearRect")).toHaveLength(0);
    // Two renders were missed, yet coming back paints once, at once, and with the inputs of the
    // second.
    act(() => leave(false));
    expect(rec.calls("clearRect")).toHaveLength(1);
    // The line as it stands 12 s on: from 42 s ago to 12 s ago.
    const [from, to] = rec.strokes().at(-1)?.path ?? [];
    expect([from?.[1], to?.[1]].map(Number).map(Math.round)).toEqual([117, 312]);
    Reflect.deleteProperty(document, "hidden");
  });

  it("paint a new width in a task after the frame that laid it out, not in that frame", () => {
    render(sparkline(NOW));
    // The resize is reported by hand because `resizeAll` would also run the task, hiding the
    // moment between layout and paint.
    act(() => {
      for (const observer of FakeResizeObserver.live) observer.resize(390);
    });
    expect(rec.calls("clearRect")).toHaveLength(0);
    nextTask();
    expect(rec.calls("clearRect")).toHaveLength(1);
  });

  it("paint nothing for a render with the same inputs, nor for a task due after unmounting", () => {
    const { rerender, unmount } = render(sparkline(NOW));
    act(() => {
      for (const observer of FakeResizeObserver.live) observer.resize(390);
    });
    // The points are a new array with the same elements, which must not count as a change. The
    // task from the resize is still pending when the chart unmounts, so it must then do nothing.
    rerender(sparkline(NOW));
    unmount();
    nextTask();
    expect(rec.calls("clearRect")).toHaveLength(0);
  });

  it("draw the chart 196 high with marks one device pixel wide", () => {
    const { container } = render(
      <SignalChart
        feed={fixedFeed({
          now: NOW,
          history: [],
          markers: [new SignalMarker(NOW, "state:CONNECTED")],
          threshold: -75,
          recovery: -69,
        })}
        locale="zh"
      />,
    );
    resizeAll(390);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([1170, 588]);
    // A label starting with "state:" takes the info colour, and the 0.6 opacity picks out the
    // mark's line from its solid triangle. The plot ends at 390 − 8 = 382, device pixel edge 1146,
    // hence the centre at 1145.5.
    const markLine = rec.strokes().find((stroke) => stroke.state.strokeStyle === css(0xff2a61d0, 0.6));
    expect(markLine?.state.lineWidth).toBeCloseTo(1 / 3);
    // On the right edge, snapped to the centre of the last device pixel before it.
    expect(markLine?.path[0]?.[1]).toBeCloseTo(1145.5 / 3, 9);
  });

  describe("a chart fed by its source", () => {
    const feed = () =>
      fixedFeed({ now: NOW, history: [...POINTS], markers: [], threshold: -75, recovery: -69 });
    /** The chart on `source`, laid out and painted once, its log cleared. */
    const shown = (source: ReturnType<typeof feed>) => {
      const view = render(<SignalChart feed={source} locale="zh" />);
      resizeAll(390);
      rec.clear();
      return view;
    };
    // Awaiting a resolved promise inside `act` lets queued microtasks run before the count. No
    // timer is run, so a paint put off with `setTimeout` would not be counted.
    const changesInOneTask = async (run: () => void) => {
      await act(async () => {
        run();
        await Promise.resolve();
      });
      return rec.calls("clearRect").length;
    };

    it.each([
      ["after one change", 1, (source: ReturnType<typeof feed>) => source.change({ now: NOW + 1_000_000 })],
      [
        "after three changes in one task",
        1,
        (source: ReturnType<typeof feed>) => {
          source.change({ now: NOW + 100_000 });
          source.change({ history: [...POINTS, new SignalPoint(NOW + 100_000, -71, -70, null, true)] });
          source.change({ now: NOW + 200_000 });
        },
      ],
      [
        "after a notification that changed nothing it shows",
        0,
        (source: ReturnType<typeof feed>) => source.change({}),
      ],
      [
        "after a copy of the same lists",
        0,
        (source: ReturnType<typeof feed>) => source.change({ history: [...POINTS] }),
      ],
    ])("%s: %i paint(s)", async (_, paints, change) => {
      const source = feed();
      shown(source);
      expect(await changesInOneTask(() => change(source))).toBe(paints);
    });

    it("paints what the source holds at the end of the task, and nothing once unmounted", async () => {
      const source = feed();
      const { unmount } = shown(source);
      // Had the first change been painted too, `find` would return its line, at 174 − 30 / 60 ×
      // 152 = 98, instead of the one for −80 at about 123.3.
      await changesInOneTask(() => {
        source.change({ threshold: -70 });
        source.change({ threshold: -80 });
      });
      // The alarm line at −80 on a scale from −100 to −40, 152 high below a top of 22.
      const alarmLine = rec.strokes().find((stroke) => stroke.state.strokeStyle === css(palette.danger));
      expect(alarmLine?.path[0]?.[2]).toBeCloseTo(174 - (20 / 60) * 152, 6);
      rec.clear();
      // The unmount falls in the same task as the change, before the paint it asked for could run.
      await changesInOneTask(() => {
        source.change({ now: NOW + 1_000_000 });
        unmount();
      });
      expect(rec.calls("clearRect")).toEqual([]);
    });
  });

  it("paint again once a web font has loaded", () => {
    const fonts = new EventTarget();
    // A bare event target is enough to send `loadingdone`; it is in place before the render so
    // that the chart finds it on mounting.
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    render(sparkline(NOW));
    resizeAll(390);
    rec.clear();
    act(() => {
      fonts.dispatchEvent(new Event("loadingdone"));
    });
    nextTask();
    expect(rec.calls("clearRect")).toHaveLength(1);
    Reflect.deleteProperty(document, "fonts");
  });

  it("stop watching the size and the sight when unmounted", () => {
    const { unmount } = render(sparkline(NOW));
    // The counts before unmounting show that there was something to stop; without them the zeros
    // would also pass for a chart that never watched.
    expect([FakeResizeObserver.live.size, FakeIntersectionObserver.live.size]).toEqual([1, 1]);
    unmount();
    expect([FakeResizeObserver.live.size, FakeIntersectionObserver.live.size]).toEqual([0, 0]);
  });
});
