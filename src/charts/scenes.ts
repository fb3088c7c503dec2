import type { Palette } from "../kit/theme";
import type { SignalMarker, SignalPoint } from "../model";
import type { PaintContext } from "./canvas-frame";
import { paintHomeSparkline } from "./paint-home-sparkline";
import { paintSignalChart, type SignalChartWords, signalChartLayers } from "./paint-signal-chart";

/** What each painted canvas is drawn from: plain values and lists, so that they can be sent to a worker. */
export interface SceneInputs {
  readonly signalChart: {
    /** Microseconds since the epoch, read once for this render. */
    readonly now: number;
    readonly history: readonly SignalPoint[];
    readonly markers: readonly SignalMarker[];
    readonly threshold: number;
    readonly recovery: number;
    /** The language of the chart's texts, whose faces draw them. */
    readonly locale: string;
    /** The chart's words in that language, translated by the page: the worker carries no table. */
    readonly words: SignalChartWords;
    readonly colours: Palette;
  };
  readonly homeSparkline: {
    /** Microseconds since the epoch, read once for this render. */
    readonly now: number;
    readonly points: readonly SignalPoint[];
    /** 0xAARRGGBB. */
    readonly lineColour: number;
    readonly thresholdDbm: number | null;
  };
}

export type SceneName = keyof SceneInputs;

/** Paints one canvas's picture from its inputs, keeping what the painter keeps between two paints. */
export type ScenePaint<Name extends SceneName> = (
  ctx: PaintContext,
  width: number,
  height: number,
  hairline: number,
  inputs: SceneInputs[Name],
) => void;

const SCENES: { readonly [Name in SceneName]: () => ScenePaint<Name> } = {
  signalChart: () => {
    const layers = signalChartLayers();
    return (ctx, width, height, hairline, { now, locale: _, ...inputs }) =>
      paintSignalChart(ctx, width, height, now, { ...inputs, hairline }, layers);
  },
  homeSparkline:
    () =>
    (ctx, width, height, _hairline, { now, ...inputs }) =>
      paintHomeSparkline(ctx, width, height, now, inputs),
};

/** A painter for one canvas of the scene `name`. */
export function scenePaint<Name extends SceneName>(name: Name): ScenePaint<Name> {
  return SCENES[name]();
}
