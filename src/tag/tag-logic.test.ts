/*
 * Drives the tag's pure state functions through short event stories and compares the reported
 * states with written-out lists. Each function takes the present logic and returns a step, and the
 * helper threads that step's logic into the next event, so a case reads as one timeline from boot.
 * All judging uses the factory parameters, so the expected states depend on their delay and
 * threshold.
 */
import { describe, expect, it } from "vitest";
import { FACTORY_JUDGEMENT } from "./params";
import {
  BOOTED,
  linkDown,
  linkUp,
  setArmed,
  type TagLogic,
  type TagLogicStep,
  takeSample,
} from "./tag-logic";

/**
 * A number is a raw reading for takeSample; null is a sample in which no reading came through.
 */
type Event = "up" | "down" | "arm" | "disarm" | number | null;

/** Runs events one second apart from boot; each step as its state plus "+" or "-" for an alarm starting or ending. */
function story(events: readonly Event[]): string[] {
  let logic: TagLogic = BOOTED;
  return events.map((event, index) => {
    // Times are microseconds, so neighbouring samples are 1000 ms apart for the judgement.
    const now = (index + 1) * 1_000_000;
    let step: TagLogicStep;
    if (event === "up") step = linkUp(logic, now);
    else if (event === "down") step = linkDown(logic);
    else if (event === "arm" || event === "disarm")
      step = setArmed(logic, event === "arm", FACTORY_JUDGEMENT);
    else step = takeSample(logic, event, now, FACTORY_JUDGEMENT);
    logic = step.logic;
    return `${logic.state}${step.alarmStarted ? "+" : ""}${step.alarmEnded ? "-" : ""}`;
  });
}

describe("tag logic", () => {
  // In the delay case the second -90 ends the reading phase and starts the low timer at 0; the
  // next three bring it to 1000, 2000 and 3000 ms, and 3000 reaches the delay.
  it.each<[string, Event[], string[]]>([
    [
      "reads two valid samples before judging",
      ["up", "arm", -60, null, -60, -60],
      ["READING", "READING", "READING", "READING", "CONNECTED", "CONNECTED"],
    ],
    [
      "stays disarmed until armed",
      ["up", -60, -60, -60, "arm"],
      ["READING", "READING", "DISARMED", "DISARMED", "CONNECTED"],
    ],
    ["ignores samples while not linked", [-60, "up"], ["WAITING", "READING"]],
    [
      "alarms after the delay and ends the alarm when disarmed",
      ["up", "arm", -90, -90, -90, -90, -90, -90, "disarm"],
      [
        "READING",
        "READING",
        "READING",
        "WEAK SIGNAL",
        "WEAK SIGNAL",
        "WEAK SIGNAL",
        "TOO FAR+",
        "TOO FAR",
        "DISARMED-",
      ],
    ],
    [
      "raises its own alarm when an armed link goes",
      ["up", "arm", -60, -60, "down"],
      ["READING", "READING", "READING", "CONNECTED", "LINK LOST+"],
    ],
    [
      "only waits when an unarmed link goes",
      ["up", -60, -60, "down", "down"],
      ["READING", "READING", "DISARMED", "WAITING", "WAITING"],
    ],
    [
      "ends a link-loss alarm on the next connection",
      ["up", "arm", -60, -60, "down", "up"],
      ["READING", "READING", "READING", "CONNECTED", "LINK LOST+", "READING-"],
    ],
  ])("%s", (_name, events, states) => {
    expect(story(events)).toEqual(states);
  });

  it("starts the smoothing afresh on each connection", () => {
    let logic = linkUp(BOOTED, 0).logic;
    logic = takeSample(logic, -60, 1_000_000, FACTORY_JUDGEMENT).logic;
    logic = takeSample(logic, -70, 2_000_000, FACTORY_JUDGEMENT).logic;
    // -60 + 0.3 · (-70 + 60) = -63; compared loosely because of floating point.
    expect(logic.ema).toBeCloseTo(-63, 10);
    // linkDown keeps the average; linkUp is what clears it.
    logic = linkUp(linkDown(logic).logic, 3_000_000).logic;
    expect(logic.ema).toBeNull();
    expect(takeSample(logic, -80, 4_000_000, FACTORY_JUDGEMENT).logic.ema).toBe(-80);
  });
});
