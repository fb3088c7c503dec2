import { memo, useContext } from "react";
import type { PaletteRole } from "../kit/palette";
import { ActivePalette } from "../kit/theme";
import type { SignalPoint } from "../model";
import { PaintedCanvas, sameInputs } from "./painted-canvas";

export const HOME_SPARKLINE_HEIGHT = 46;

export interface HomeSparklineProps {
  /** Microseconds since the epoch, read once for this render. */
  readonly now: number;
  readonly points: readonly SignalPoint[];
  /** Drawn in the palette that the contrast preference chose. */
  readonly lineColour: PaletteRole;
  /** The alarm threshold while protection is armed, otherwise null. */
  readonly thresholdDbm: number | null;
}

function HomeSparklineCanvas({ now, points, lineColour, thresholdDbm }: HomeSparklineProps) {
  const colours = useContext(ActivePalette);
  return (
    <PaintedCanvas
      height={HOME_SPARKLINE_HEIGHT}
      scene="homeSparkline"
      inputs={{ now, points, lineColour: colours[lineColour], thresholdDbm }}
    />
  );
}

/**
 * The home screen's line of the last minute's smoothed signal: full width, 46 high, painted again when an
 * input or the active palette changed.
 */
export const HomeSparkline = memo(HomeSparklineCanvas, sameInputs);
