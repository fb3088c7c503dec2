import { memo, useContext } from "react";
import type { PaletteRole } from "../kit/palette";
import { ActivePalette } from "../kit/theme";
import type { SignalPoint } from "../model";
import { FedCanvas, type SceneFeed } from "./painted-canvas";

export const HOME_SPARKLINE_HEIGHT = 46;

/** What moves the line: the time (microseconds since the epoch) and the history, read when it is painted. */
export interface HomeSparklineData {
  readonly now: number;
  readonly points: readonly SignalPoint[];
}

export interface HomeSparklineProps {
  readonly feed: SceneFeed<HomeSparklineData>;
  /** Drawn in the palette that the contrast preference chose. */
  readonly lineColour: PaletteRole;
  /** The alarm threshold while protection is armed, otherwise null. */
  readonly thresholdDbm: number | null;
}

function HomeSparklineCanvas({ feed, lineColour, thresholdDbm }: HomeSparklineProps) {
  const colours = useContext(ActivePalette);
  return (
    <FedCanvas
      height={HOME_SPARKLINE_HEIGHT}
      scene="homeSparkline"
      inputs={{ lineColour: colours[lineColour], thresholdDbm }}
      feed={feed}
    />
  );
}

/**
 * The home screen's line of the last minute's smoothed signal: full width, 46 high, painted again when its
 * feed, the line's colour, the threshold or the active palette changed, without a render of the screen.
 */
export const HomeSparkline = memo(HomeSparklineCanvas);
