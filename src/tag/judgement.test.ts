/*
 * Checks the signal judgement by feeding it short series of readings and comparing one line of
 * text per step. `story` passes each step's result into the next call, so an expected list shows
 * how state, timers and alarm events develop together.
 */
import { describe, expect, it } from "vitest";
import { CALM, type Judgement, judge } from "./judgement";

/**
 * A reading below -75 is weak, and recovery needs at least -75 + 6 = -69.
 */
const PARAMS = { threshold: -75, hysteresis: 6, delayMs: 3000, recoveryMs: 2000 };

/** Judges one sample a second from a calm start; each step as "STATE low/recovering" plus alarm events. */
function story(emas: readonly (number | null)[], params = PARAMS, start: Judgement = CALM): string[] {
  let judgement = start;
  return emas.map((ema, index) => {
    // The first sample has no time before it, so a delay of 3000 ms is reached at the fourth weak
    // sample.
    const step = judge(judgement, ema, index === 0 ? 0 : 1000, params);
    judgement = step.next;
    const events = `${step.alarmStarted ? " +alarm" : ""}${step.alarmEnded ? " -alarm" : ""}`;
    // Only null prints as "-"; a timer that has just started prints 0.
    return `${step.next.state} ${step.next.lowMs ?? "-"}/${step.next.recoveringMs ?? "-"}${events}`;
  });
}

describe("judge", () => {
  it("alarms once the signal has been weak for the delay", () => {
    expect(story([-70, -80, -80, -80, -80, -80])).toEqual([
      "CONNECTED -/-",
      "WEAK SIGNAL 0/-",
      "WEAK SIGNAL 1000/-",
      "WEAK SIGNAL 2000/-",
      "TOO FAR 3000/- +alarm",
      "TOO FAR 4000/-",
    ]);
  });

  it("starts the weak timer again after the signal was back above the threshold", () => {
    // The -75 equals the threshold and already clears the timer.
    expect(story([-80, -80, -75, -80, -80, -80])).toEqual([
      "WEAK SIGNAL 0/-",
      "WEAK SIGNAL 1000/-",
      "CONNECTED -/-",
      "WEAK SIGNAL 0/-",
      "WEAK SIGNAL 1000/-",
      "WEAK SIGNAL 2000/-",
    ]);
  });

  it("recovers only above threshold plus hysteresis, and only after the recovery time", () => {
    const alarm: Judgement = { state: "TOO FAR", alarm: true, lowMs: 5000, recoveringMs: null };
    // -69 is just enough to start recovering; -71 discards the 1000 ms gathered, and the count
    // restarts at 0.
    expect(story([-72, -69, -69, -71, -69, -68, -66], PARAMS, alarm)).toEqual([
      "TOO FAR -/-",
      "RECOVERING -/0",
      "RECOVERING -/1000",
      "TOO FAR -/-",
      "RECOVERING -/0",
      "RECOVERING -/1000",
      "CONNECTED -/- -alarm",
    ]);
  });

  it("counts the weak time on through an alarm", () => {
    const alarm: Judgement = { state: "TOO FAR", alarm: true, lowMs: 3000, recoveringMs: null };
    expect(story([-90, -90], PARAMS, alarm)).toEqual(["TOO FAR 3000/-", "TOO FAR 4000/-"]);
  });

  it("alarms on the first weak sample when the delay is zero", () => {
    expect(story([-80], { ...PARAMS, delayMs: 0 })).toEqual(["TOO FAR 0/- +alarm"]);
  });

  it("holds its timers while there is no valid measurement", () => {
    // The gap adds nothing: 1000 ms before it plus 1000 for the last sample gives 2000.
    expect(story([-80, -80, null, null, -80])).toEqual([
      "WEAK SIGNAL 0/-",
      "WEAK SIGNAL 1000/-",
      "NO DATA 1000/-",
      "NO DATA 1000/-",
      "WEAK SIGNAL 2000/-",
    ]);
    // During an alarm a missing reading keeps the state as well, instead of showing NO DATA.
    const alarm: Judgement = { state: "RECOVERING", alarm: true, lowMs: null, recoveringMs: 1000 };
    expect(story([null], PARAMS, alarm)).toEqual(["RECOVERING -/1000"]);
  });
});
