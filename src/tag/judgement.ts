import type { JudgementParams } from "./params";
import type { TagState } from "./states";

/** The part of the tag's state that its alarm judgement carries from one sample to the next. */
export interface Judgement {
  readonly state: TagState;
  readonly alarm: boolean;
  /** How long the smoothed signal has been below the threshold; null while it is not. */
  readonly lowMs: number | null;
  /** How long, during an alarm, it has stayed at or above the recovery threshold; null while it has not. */
  readonly recoveringMs: number | null;
}

export interface JudgementStep {
  readonly next: Judgement;
  readonly alarmStarted: boolean;
  readonly alarmEnded: boolean;
}

export const CALM: Judgement = { state: "CONNECTED", alarm: false, lowMs: null, recoveringMs: null };

const quiet = (next: Judgement): JudgementStep => ({ next, alarmStarted: false, alarmEnded: false });

/** A timer that starts at 0 on the first sample of its condition and grows by the time between samples. */
function timer(running: boolean, previous: number | null, elapsedMs: number): number | null {
  if (!running) return null;
  return previous === null ? 0 : previous + elapsedMs;
}

/**
 * One armed judgement of the smoothed signal, taken `elapsedMs` after the previous one. The alarm
 * comes once the signal has been weak for the delay and clears once it has been back above the
 * recovery threshold for the recovery time. `ema` null means no valid measurement: the timers hold,
 * and the state says so unless an alarm runs.
 */
export function judge(
  previous: Judgement,
  ema: number | null,
  elapsedMs: number,
  params: JudgementParams,
): JudgementStep {
  // Literals rather than spreads throughout: this runs for every sample of a replay.
  if (ema === null) {
    const state = previous.alarm ? previous.state : "NO DATA";
    return quiet({
      state,
      alarm: previous.alarm,
      lowMs: previous.lowMs,
      recoveringMs: previous.recoveringMs,
    });
  }
  const lowMs = timer(ema < params.threshold, previous.lowMs, elapsedMs);
  if (!previous.alarm) {
    if (lowMs !== null && lowMs >= params.delayMs) {
      return {
        next: { state: "TOO FAR", alarm: true, lowMs, recoveringMs: null },
        alarmStarted: true,
        alarmEnded: false,
      };
    }
    return quiet({
      state: lowMs === null ? "CONNECTED" : "WEAK SIGNAL",
      alarm: false,
      lowMs,
      recoveringMs: null,
    });
  }
  const recoveringMs = timer(ema >= params.threshold + params.hysteresis, previous.recoveringMs, elapsedMs);
  if (recoveringMs !== null && recoveringMs >= params.recoveryMs) {
    return {
      next: { state: CALM.state, alarm: false, lowMs, recoveringMs: null },
      alarmStarted: false,
      alarmEnded: true,
    };
  }
  return quiet({ state: recoveringMs === null ? "TOO FAR" : "RECOVERING", alarm: true, lowMs, recoveringMs });
}
