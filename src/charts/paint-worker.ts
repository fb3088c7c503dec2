// The worker that paints the app's charts: it owns the canvases handed to it and keeps each one's inputs,
// changed by the patches the page sends, so that stroking a minute of curves never holds up the page.
import { LanguageFaces } from "../kit/language-faces";
import { paintFrame } from "./canvas-frame";
import type { PaintRequest } from "./paint-protocol";
import { applyScenePatch } from "./scene-patch";
import { type SceneName, type ScenePaint, scenePaint } from "./scenes";

interface Surface {
  readonly canvas: OffscreenCanvas;
  readonly paint: ScenePaint<SceneName>;
  readonly inputs: Record<string, unknown>;
  size: { width: number; height: number; ratio: number } | null;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PaintRequest>) => void) | null;
  fonts: FontFaceSet;
  requestAnimationFrame?: (run: () => void) => number;
};

const surfaces = new Map<number, Surface>();
const faces = new LanguageFaces(scope.fonts);
/** The faces of the texts, loading; the canvases with texts are painted once they have loaded. */
let facesLoading: Promise<unknown> | null = null;
const waiting = new Set<Surface>();

function draw(surface: Surface): void {
  if (surface.size === null) return;
  const { width, height, ratio } = surface.size;
  paintFrame(surface.canvas, width, height, ratio, (ctx, w, h, hairline) =>
    surface.paint(ctx, w, h, hairline, surface.inputs as never),
  );
}

/** Canvases to draw at the worker's next animation frame: the paints asked for within one frame draw once. */
const due = new Set<Surface>();
let frameAsked = false;

function drawInFrame(surface: Surface): void {
  if (scope.requestAnimationFrame === undefined) {
    draw(surface);
    return;
  }
  due.add(surface);
  if (frameAsked) return;
  frameAsked = true;
  scope.requestAnimationFrame(() => {
    frameAsked = false;
    for (const next of due) draw(next);
    due.clear();
  });
}

function drawWhenReady(surface: Surface): void {
  if (facesLoading === null || !("locale" in surface.inputs)) {
    drawInFrame(surface);
    return;
  }
  waiting.add(surface);
}

/** Shows the faces of a listing and paints the canvases with texts once those of regular weight have loaded. */
function showFaces(listing: string): void {
  const regular = faces.show(listing).filter((face) => {
    const [lowest = 400, highest = lowest] = face.weight.split(" ").map(Number);
    return lowest <= 400 && 400 <= highest;
  });
  const loading = Promise.all(regular.map((face) => face.load().catch(() => undefined)));
  facesLoading = loading;
  loading.then(() => {
    if (facesLoading !== loading) return;
    facesLoading = null;
    for (const surface of waiting) drawInFrame(surface);
    waiting.clear();
  });
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case "attach":
      surfaces.set(data.id, { canvas: data.canvas, paint: scenePaint(data.scene), inputs: {}, size: null });
      break;
    case "faces":
      showFaces(data.listing);
      break;
    case "paint": {
      const surface = surfaces.get(data.id);
      if (surface === undefined) return;
      applyScenePatch(surface.inputs, data.patch);
      surface.size = { width: data.width, height: data.height, ratio: data.ratio };
      drawWhenReady(surface);
      break;
    }
    case "drop": {
      const surface = surfaces.get(data.id);
      if (surface !== undefined) {
        waiting.delete(surface);
        due.delete(surface);
      }
      surfaces.delete(data.id);
      break;
    }
  }
};
