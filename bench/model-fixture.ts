import { VindraModel } from "../src/model/vindra-model";
import type { Clock } from "../src/platform/clock";
import type { CodecValue } from "../src/service/channels";
import { ScriptedChannels } from "../src/testing/scripted-channels";

export const SAMPLE_MS = 100;
/** A full 60-second history at 10 samples a second. */
export const SAMPLES_PER_MINUTE = 600;

/** A clock that moves only when told, without timers: the bench drives the intake itself. */
export class SteppingClock implements Clock {
  micros = Date.UTC(2026, 11, 20, 8, 0, 0) * 1000;
  now(): number {
    return this.micros;
  }
  every(): { cancel(): void } {
    return { cancel() {} };
  }
}

export const device: Record<string, CodecValue> = {
  state: "CONNECTED",
  armed: 1,
  alarm: 0,
  suppressed: 0,
  sound: 1,
  volume: 80,
  mode: 1,
  threshold: -75,
  hysteresis: 6,
  delay_ms: 3000,
  recovery_ms: 2000,
  low_ms: 0,
  remaining_ms: 0,
  episode: 4,
  txc: 0,
  txa: 0,
  txc_read: 0,
  txa_read: -999,
  tx_steps: 2,
  fresh: 1,
  raw: -71,
  ema: -69.4,
  fw: "2.3.1-c3",
  boot: 17,
};

/** One state event as the service sends it, with its serial counted up by `next`. */
export function stateEvents() {
  const event: { [key: string]: CodecValue; sampleSerial: number } = {
    type: "state",
    device,
    ready: true,
    connection: "连接稳定",
    address: "AA:BB:CC:DD:EE:FF",
    result: "",
    phoneSound: true,
    phoneVibration: true,
    phoneAlarm: false,
    alarmLatched: false,
    reconnecting: false,
    stage: "",
    phoneRssi: -62.5,
    logs: Array.from({ length: 20 }, (_, index) => `12:00:${String(index).padStart(2, "0")} 已连接`),
    sampleSerial: 0,
  };
  return {
    event,
    next() {
      const serial = ++event.sampleSerial;
      // Readings that move as a tag's do: whole raw values, the smoothed one in hundredths.
      device.raw = -60 - (serial % 25);
      device.ema = (-6500 - ((serial * 7) % 900)) / 100;
      event.phoneRssi = -55 - (serial % 30);
      return event;
    },
  };
}

/** A model that has taken in `samples` samples at 10 a second; `feed` takes in one more. */
export function modelWith(samples: number, recording: boolean) {
  const clock = new SteppingClock();
  const model = new VindraModel(new ScriptedChannels(), clock);
  const events = stateEvents();
  if (recording) model.startRecording();
  const feed = () => {
    clock.micros += SAMPLE_MS * 1000;
    model._event(events.next());
  };
  for (let index = 0; index < samples; index++) feed();
  return { model, clock, feed };
}
