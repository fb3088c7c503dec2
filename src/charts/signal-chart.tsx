import { memo, useContext } from "react";
import { ActivePalette } from "../kit/theme";
import { FedCanvas, type SceneFeed } from "./painted-canvas";
import type { SceneInputs } from "./scenes";
import { signalChartWords } from "./signal-chart-words";

export const SIGNAL_CHART_HEIGHT = 196;

/** What the chart shows of the model: its scene less the language, its words and the colours. */
export type SignalChartData = Omit<SceneInputs["signalChart"], "colours" | "locale" | "words">;

export interface SignalChartProps {
  /** The model's side of the picture, read afresh at the end of each task that changed it. */
  readonly feed: SceneFeed<SignalChartData>;
  readonly locale: string;
}

function SignalChartCanvas({ feed, locale }: SignalChartProps) {
  const colours = useContext(ActivePalette);
  return (
    <FedCanvas
      height={SIGNAL_CHART_HEIGHT}
      scene="signalChart"
      inputs={{ locale, words: signalChartWords(locale), colours }}
      feed={feed}
    />
  );
}

/**
 * The 60-second chart of the debug screen: full width, 196 high, painted again when its feed, the language or
 * the active palette changed what it shows, never by a render of the screen around it.
 */
export const SignalChart = memo(SignalChartCanvas);
