import { type CanvasSurface, localSurface } from "./local-surface";
import type { SceneInputs, SceneName } from "./scenes";

/** The painting off the page's thread, loaded with the first canvas that can be handed to a worker. */
let offThread: Promise<typeof import("./off-thread")> | null = null;

/**
 * A surface that paints `canvas` as the scene `name`: in the painting worker where a canvas can be handed
 * to one, else on the page. Paints asked for before the worker's code has loaded wait for it, the last one
 * standing for all. `lost` is called when the worker failed after the canvas was handed to it.
 */
export function canvasSurface<Name extends SceneName>(
  canvas: HTMLCanvasElement,
  name: Name,
  lost: () => void,
): CanvasSurface<Name> {
  if (typeof Worker !== "function" || !("transferControlToOffscreen" in canvas))
    return localSurface(canvas, name);
  offThread ??= import("./off-thread");
  let surface: CanvasSurface<Name> | null = null;
  let waiting: Parameters<CanvasSurface<Name>["paint"]> | null = null;
  let stopped = false;
  const opened = (chosen: CanvasSurface<Name>) => {
    if (stopped) return;
    surface = chosen;
    if (waiting !== null) chosen.paint(...waiting);
    waiting = null;
  };
  offThread.then(
    (module) => opened(module.remoteSurface(canvas, name, lost)),
    () => opened(localSurface(canvas, name)),
  );
  return {
    paint(width: number, height: number, ratio: number, inputs: SceneInputs[Name]) {
      if (surface === null) waiting = [width, height, ratio, inputs];
      else surface.paint(width, height, ratio, inputs);
    },
    stop() {
      stopped = true;
      surface?.stop();
    },
  };
}
