import { memo, useContext, useMemo } from "react";
import type { PaletteRole } from "../kit/palette";
import { ActivePalette } from "../kit/theme";
import type { SignalPoint } from "../model";
import { PaintedCanvas, type PaintFollow, sameInputs } from "./painted-canvas";

export const HOME_SPARKLINE_HEIGHT = 46;

export interface HomeSparklineProps {
  /** Microseconds since the epoch, read once for this render. */
  readonly now: number;
  readonly points: readonly SignalPoint[];
  /** Drawn in the palette that the contrast preference chose. */
  readonly lineColour: PaletteRole;
  /** The alarm threshold while protection is armed, otherwise null. */
  readonly thresholdDbm: number | null;
  /** The time and the history as they move on between renders, painted at each of its notifications. */
  readonly follow?: PaintFollow<{ now: number; points: readonly SignalPoint[] }>;
}

function HomeSparklineCanvas({ now, points, lineColour, thresholdDbm, follow }: HomeSparklineProps) {
  const line = useContext(ActivePalette)[lineColour];
  const following = useMemo(
    () =>
      follow && {
        subscribe: follow.subscribe,
        read: () => ({ ...follow.read(), lineColour: line, thresholdDbm }),
      },
    [follow, line, thresholdDbm],
  );
  return (
    <PaintedCanvas
      height={HOME_SPARKLINE_HEIGHT}
      scene="homeSparkline"
      inputs={{ now, points, lineColour: line, thresholdDbm }}
      follow={following}
    />
  );
}

/**
 * The home screen's line of the last minute's smoothed signal: full width, 46 high, painted again when an
 * input or the active palette changed, and at each notification of `follow`.
 */
export const HomeSparkline = memo(HomeSparklineCanvas, sameInputs);
