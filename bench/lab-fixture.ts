import { VindraModel } from "../src/model/vindra-model";
import type { CodecValue } from "../src/service/channels";
import { BOOTED, FACTORY_JUDGEMENT, linkUp, setArmed, takeSample } from "../src/tag";
import { ScriptedChannels } from "../src/testing/scripted-channels";
import { SAMPLE_MS, SteppingClock, stateEvents } from "./model-fixture";

/**
 * The app's CSV of a recording of `rows` rows at 10 samples a second: a tag walked slowly back and forth through
 * its threshold (a five-minute cycle from −60 to −90 dBm with noise), its states taken by the tag's own logic.
 */
export function walkCsv(rows: number): string {
  const clock = new SteppingClock();
  const model = new VindraModel(new ScriptedChannels(), clock);
  const events = stateEvents();
  const device = events.event.device as Record<string, CodecValue>;
  let logic = setArmed(linkUp(BOOTED, clock.micros).logic, true, FACTORY_JUDGEMENT).logic;
  let seed = 7;
  const noise = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return (seed / 2 ** 31 - 0.5) * 8;
  };
  model.startRecording();
  for (let index = 1; index < rows - 1; index++) {
    clock.micros += SAMPLE_MS * 1000;
    const phase = (index % 3000) / 3000;
    const raw = Math.round(-75 - 15 * Math.cos(phase * 2 * Math.PI) + noise());
    logic = takeSample(logic, raw, clock.micros, FACTORY_JUDGEMENT).logic;
    device.raw = raw;
    device.ema = Math.round((logic.ema ?? raw) * 100) / 100;
    device.state = logic.state;
    device.low_ms = Math.round(logic.judgement.lowMs ?? 0);
    model._event(events.next());
  }
  model.stopRecording();
  return model.csv();
}
