import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { canvasSurface } from "./canvas-surface";
import type { CanvasSurface } from "./local-surface";
import type { SceneInputs, SceneName } from "./scenes";

/**
 * Props that draw the same picture: each the same value, or an array of the same values (a fresh copy of the
 * same history): a paint with unchanged inputs is skipped.
 */
function sameInputs<Props extends object>(before: Props, after: Props): boolean {
  const keys = Object.keys(before) as (keyof Props)[];
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) => {
    const a = before[key];
    const b = after[key];
    if (Object.is(a, b)) return true;
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((entry, index) => Object.is(entry, b[index]));
  });
}

interface FramePainter<Name extends SceneName> {
  /** Paints the scene from `inputs` at `height` now, once the width is known. */
  paint(inputs: SceneInputs[Name], height: number): void;
  stop(): void;
}

/** How far beyond the screen (and beyond its scrolling list) a canvas counts as in sight, painted ahead of a scroll. */
const SIGHT_MARGIN = "50% 0px";

/**
 * Paints `canvas` with the last given picture. The width comes from a ResizeObserver, never from a layout
 * read; a new width is painted in a task of its own after the frame that laid out the screen (a new screen's
 * first frame is long enough as it is), not in the next animation frame, whose commit to the compositor
 * would then also flush the drawing: one long frame instead of two short tasks. A picture given by a render
 * is painted at once, in the render's commit, for the same reason. Out of sight (scrolled far away, or the
 * page hidden) a picture is not painted; the last one is painted when the canvas comes near sight again.
 */
function framePainter<Name extends SceneName>(
  canvas: HTMLCanvasElement,
  surface: CanvasSurface<Name>,
): FramePainter<Name> {
  let width: number | null = null;
  let job: { inputs: SceneInputs[Name]; height: number } | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let inSight = true;
  let behind = false;
  const draw = () => {
    pending = null;
    if (job === null || width === null) return;
    behind = !inSight || document.hidden;
    if (!behind) surface.paint(width, job.height, window.devicePixelRatio || 1, job.inputs);
  };
  const schedule = () => {
    if (pending === null && width !== null) pending = setTimeout(draw, 0);
  };
  const catchUp = () => {
    if (behind && inSight && !document.hidden) draw();
  };
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    width = entry.contentRect.width;
    schedule();
  });
  observer.observe(canvas);
  const sight =
    typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            inSight = entry.isIntersecting;
            catchUp();
          },
          { rootMargin: SIGHT_MARGIN, scrollMargin: SIGHT_MARGIN },
        )
      : null;
  sight?.observe(canvas);
  document.addEventListener("visibilitychange", catchUp);
  // Canvas text falls back to another face until a web font has loaded; paint again once it has.
  document.fonts?.addEventListener("loadingdone", schedule);
  return {
    paint(inputs, height) {
      job = { inputs, height };
      if (pending !== null) clearTimeout(pending);
      draw();
    },
    stop() {
      observer.disconnect();
      sight?.disconnect();
      document.removeEventListener("visibilitychange", catchUp);
      document.fonts?.removeEventListener("loadingdone", schedule);
      if (pending !== null) clearTimeout(pending);
      pending = null;
      surface.stop();
    },
  };
}

/** The canvas element of a scene and the painter of its picture, which outlives the element's renders. */
function useFramePainter<Name extends SceneName>(scene: Name, height: number) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painter = useRef<FramePainter<Name> | null>(null);
  const [element, replaceElement] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a replaced element starts on a surface of its own.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const started = framePainter(
      canvas,
      canvasSurface(canvas, scene, () => replaceElement((count) => count + 1)),
    );
    painter.current = started;
    return () => {
      started.stop();
      painter.current = null;
    };
  }, [scene, element]);

  const canvas = <canvas key={element} ref={canvasRef} style={{ display: "block", width: "100%", height }} />;
  return { canvas, painter };
}

/** Inputs of a picture that change between the renders of its element: told of each change, read when painted. */
export interface SceneFeed<Fed> {
  /** Calls `changed` after each change (it may call it more often); returns the function that stops it. */
  subscribe(changed: () => void): () => void;
  read(): Fed;
}

/**
 * A full-width canvas of a fixed CSS height, backed at the screen's pixel density and painted as `scene` from
 * the element's own `inputs` and from `feed`, without the element rendering again: the changes that come in
 * one task are painted once, at its end, and only when they changed what the picture is drawn from. It paints
 * in the painting worker where one runs, else on the page; a canvas handed to a worker that then failed is
 * replaced by a new element, painted on the page.
 */
export function FedCanvas<Name extends SceneName, Fed extends Partial<SceneInputs[Name]>>({
  height,
  scene,
  inputs,
  feed,
}: {
  height: number;
  scene: Name;
  inputs: Omit<SceneInputs[Name], keyof Fed>;
  feed: SceneFeed<Fed>;
}) {
  const { canvas, painter } = useFramePainter(scene, height);
  const latest = useRef({ inputs, feed, height });
  latest.current = { inputs, feed, height };
  const painted = useRef<{ by: FramePainter<Name>; inputs: SceneInputs[Name]; height: number } | null>(null);
  const paint = useCallback(() => {
    const by = painter.current;
    if (by === null) return;
    const { inputs: own, feed: source, height: at } = latest.current;
    const next = { ...source.read(), ...own } as unknown as SceneInputs[Name];
    const last = painted.current;
    if (last !== null && last.by === by && last.height === at && sameInputs(last.inputs, next)) return;
    painted.current = { by, inputs: next, height: at };
    by.paint(next, at);
  }, [painter]);
  useLayoutEffect(paint);
  useLayoutEffect(() => {
    let queued = false;
    return feed.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        paint();
      });
    });
  }, [feed, paint]);
  return canvas;
}
