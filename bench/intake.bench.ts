import { test } from "vitest";
import { isExpired, SignalPoint } from "../src/model";
import type { CodecValue } from "../src/service/channels";
import { isRecord } from "../src/service/values";
import { interleave, report, timed } from "./harness";
import { modelWith, SAMPLE_MS, SAMPLES_PER_MINUTE, SteppingClock, stateEvents } from "./model-fixture";

/**
 * What a first version would write: copy every field of the event, then a new history array each time by
 * copying, pushing and filtering out what has expired.
 */
function naiveIntake(samples: number) {
  const clock = new SteppingClock();
  const events = stateEvents();
  let state: Record<string, CodecValue> = {};
  let history: SignalPoint[] = [];
  const feed = () => {
    clock.micros += SAMPLE_MS * 1000;
    const event = events.next();
    const now = clock.micros;
    state = { ...event, device: isRecord(event.device) ? { ...event.device } : {} };
    const device = state.device as Record<string, number>;
    const point = new SignalPoint(now, device.raw ?? 0, device.ema ?? 0, state.phoneRssi as number, true);
    history = [...history, point].filter((entry) => !isExpired(entry.time, now));
  };
  for (let index = 0; index < samples; index++) feed();
  return { feed, size: () => history.length + Object.keys(state).length };
}

test("state intake with a full 60-second history, against a naive copy-push-filter", async () => {
  const ours = modelWith(SAMPLES_PER_MINUTE, false);
  const recording = modelWith(SAMPLES_PER_MINUTE, true);
  const naive = naiveIntake(SAMPLES_PER_MINUTE);
  const events = 1_000;
  const figures = await interleave(
    [
      { name: "VindraModel._event", round: timed(events, ours.feed) },
      { name: "VindraModel._event while recording", round: timed(events, recording.feed) },
      { name: "naive copy-push-filter", round: timed(events, naive.feed) },
    ],
    { rounds: 100 },
  );
  report("State intake, one event with a new sample, 600 samples held (per event)", figures, {
    per: events,
    unit: "µs",
    scale: 1e3,
  });
});
