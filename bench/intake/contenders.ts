import { isExpired, SignalPoint } from "../../src/model";
import type { CodecValue } from "../../src/service/channels";
import { isRecord } from "../../src/service/values";
import { modelWith, SAMPLE_MS, SteppingClock, stateEvents } from "../model-fixture";

/** The model's own intake after `samples` samples; `feed` takes in one more state event. */
export function modelIntake(samples: number, recording: boolean) {
  return modelWith(samples, recording).feed;
}

/**
 * What a first version would write: copy every field of the event, then a new history array each time by
 * copying, pushing and filtering out what has expired.
 */
export function naiveIntake(samples: number) {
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
  return () => {
    feed();
    return history.length + Object.keys(state).length;
  };
}
