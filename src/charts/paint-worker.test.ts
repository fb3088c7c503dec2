import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SignalPoint } from "../model";
import type { PaintRequest } from "./paint-protocol";
import { scenePatch } from "./scene-patch";
import type { SceneInputs } from "./scenes";
import { type RecordingContext, recordingContext } from "./testing/recording-context";

const NOW = 1_700_000_000_000_000;

let rec: RecordingContext;
/** The animation frames the worker asked for and has not had yet. */
let frames: (() => void)[];

/** The worker's module afresh in a scope of its own, with or without animation frames; returns its handler. */
async function worker({ animationFrames = true } = {}) {
  frames = [];
  const scope: Record<string, unknown> = { onmessage: null, fonts: new Set() };
  if (animationFrames) scope.requestAnimationFrame = (run: () => void) => frames.push(run);
  vi.stubGlobal("self", scope);
  vi.resetModules();
  await import("./paint-worker");
  const handle = scope.onmessage as (event: { data: PaintRequest }) => void;
  const canvas = { width: 0, height: 0, getContext: () => rec.ctx };
  handle({ data: { kind: "attach", id: 0, scene: "homeSparkline", canvas: canvas as never } });
  let sent: SceneInputs["homeSparkline"] | null = null;
  return {
    /** Asks the worker to paint the sparkline for `now`, sent as the page sends it: what changed. */
    paint(now: number) {
      const inputs = {
        now,
        points: [new SignalPoint(NOW, -70, -70, null, true)],
        lineColour: 0xff0e7c66,
        thresholdDbm: null,
      };
      const { patch } = scenePatch(sent, inputs);
      sent = inputs;
      handle({ data: { kind: "paint", id: 0, width: 390, height: 46, ratio: 2, patch } });
    },
    drop: () => handle({ data: { kind: "drop", id: 0 } }),
  };
}

const runFrames = () => {
  const due = frames;
  frames = [];
  for (const run of due) run();
};
/** Where the sparkline's one sample was drawn: its x moves left as the time goes on. */
const drawnAt = () => rec.strokes().at(-1)?.path.at(-1)?.[1];

beforeEach(() => {
  rec = recordingContext();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the painting worker", () => {
  it("draws the paints asked for within one animation frame once, at that frame, as the last one asked", async () => {
    const painter = await worker();
    painter.paint(NOW);
    painter.paint(NOW + 1_000_000);
    painter.paint(NOW + 2_000_000);
    expect(rec.calls("clearRect")).toEqual([]);
    expect(frames).toHaveLength(1);
    runFrames();
    expect(rec.calls("clearRect")).toHaveLength(1);
    const lastAsked = drawnAt();
    rec.clear();
    painter.paint(NOW + 2_000_000);
    painter.paint(NOW);
    runFrames();
    expect(rec.calls("clearRect")).toHaveLength(1);
    expect(drawnAt()).toBeGreaterThan(lastAsked as number);
  });

  it("draws nothing for a canvas dropped before its frame", async () => {
    const painter = await worker();
    painter.paint(NOW);
    painter.drop();
    runFrames();
    expect(rec.calls("clearRect")).toEqual([]);
  });

  it("draws each paint at once where the worker has no animation frames", async () => {
    const painter = await worker({ animationFrames: false });
    painter.paint(NOW);
    painter.paint(NOW + 1_000_000);
    expect(rec.calls("clearRect")).toHaveLength(2);
  });
});
