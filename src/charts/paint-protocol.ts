import type { ScenePatch } from "./scene-patch";
import type { SceneName } from "./scenes";

/** What the page tells the painting worker. */
export type PaintRequest =
  /** A canvas handed over, from now on painted by the worker only. */
  | {
      readonly kind: "attach";
      readonly id: number;
      readonly scene: SceneName;
      readonly canvas: OffscreenCanvas;
    }
  /** Paint the canvas at this size (CSS pixels) and pixel ratio, its inputs changed by `patch`. */
  | {
      readonly kind: "paint";
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
      readonly patch: ScenePatch;
    }
  /** The faces that draw the charts' texts in the page's language, as `faceListing` gives them. */
  | { readonly kind: "faces"; readonly listing: string }
  /** The canvas left the page: forget it. */
  | { readonly kind: "drop"; readonly id: number };
