import { memo, useContext } from "react";
import { ActivePalette } from "../kit/theme";
import { PaintedCanvas, sameInputs } from "./painted-canvas";
import type { SceneInputs } from "./scenes";
import { signalChartWords } from "./signal-chart-words";

export const SIGNAL_CHART_HEIGHT = 196;

/** The chart's scene less its colours, which come from the active palette, and its words, from the locale. */
export type SignalChartProps = Omit<SceneInputs["signalChart"], "colours" | "words">;

function SignalChartCanvas({ now, history, markers, threshold, recovery, locale }: SignalChartProps) {
  const colours = useContext(ActivePalette);
  return (
    <PaintedCanvas
      height={SIGNAL_CHART_HEIGHT}
      scene="signalChart"
      inputs={{
        now,
        history,
        markers,
        threshold,
        recovery,
        locale,
        words: signalChartWords(locale),
        colours,
      }}
    />
  );
}

/**
 * The 60-second chart of the debug screen: full width, 196 high, painted again when an input or the active
 * palette changed.
 */
export const SignalChart = memo(SignalChartCanvas, sameInputs);
