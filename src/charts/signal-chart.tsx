import { memo, useContext } from "react";
import { ActivePalette } from "../kit/theme";
import type { SignalMarker, SignalPoint } from "../model";
import { PaintedCanvas, sameInputs } from "./painted-canvas";

export const SIGNAL_CHART_HEIGHT = 196;

export interface SignalChartProps {
  /** Microseconds since the epoch, read once for this render. */
  readonly now: number;
  readonly history: readonly SignalPoint[];
  readonly markers: readonly SignalMarker[];
  readonly threshold: number;
  readonly recovery: number;
  readonly locale: string;
}

function SignalChartCanvas({ now, history, markers, threshold, recovery, locale }: SignalChartProps) {
  const colours = useContext(ActivePalette);
  return (
    <PaintedCanvas
      height={SIGNAL_CHART_HEIGHT}
      scene="signalChart"
      inputs={{ now, history, markers, threshold, recovery, locale, colours }}
    />
  );
}

/**
 * The 60-second chart of the debug screen: full width, 196 high, painted again when an input or the active
 * palette changed.
 */
export const SignalChart = memo(SignalChartCanvas, sameInputs);
