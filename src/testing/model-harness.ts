import { VindraModel } from "../model/vindra-model";
import { FakeClock } from "../platform/fake-clock";
import type { CodecValue } from "../service/channels";
import { ScriptedChannels } from "./scripted-channels";

type Fields = Record<string, CodecValue>;

/** A state event as the service sends it. */
export function stateEvent(fields: Fields = {}): Fields {
  return { type: "state", ...fields };
}

/** The device status record of a connected, armed tag with a current measurement. */
export function connectedDevice(device: Fields = {}): Fields {
  return { state: "CONNECTED", armed: 1, fresh: 1, raw: -70, ema: -68.5, sound: 1, volume: 80, ...device };
}

/** A state event of a ready tag carrying the sample `serial`. */
export function sampleEvent(serial: number, device: Fields = {}, fields: Fields = {}): Fields {
  return stateEvent({
    ready: true,
    connection: "已连接",
    address: "AA:BB:CC:DD:EE:FF",
    phoneRssi: -61,
    sampleSerial: serial,
    device: connectedDevice(device),
    ...fields,
  });
}

export interface ModelHarness {
  readonly model: VindraModel;
  readonly channels: ScriptedChannels;
  readonly clock: FakeClock;
  /** Notifications heard so far. */
  readonly notified: () => number;
}

/**
 * A model on scripted channels and a fake clock, with a counting listener. `script` prepares the channels
 * before the model starts; unless `start` is false, the model is started and its start has finished.
 */
export async function modelHarness(
  script: (channels: ScriptedChannels) => void = () => {},
  { start = true }: { start?: boolean } = {},
): Promise<ModelHarness> {
  const channels = new ScriptedChannels();
  const clock = new FakeClock();
  script(channels);
  const model = new VindraModel(channels, clock);
  let count = 0;
  model.addListener(() => {
    count++;
  });
  if (start) {
    void model.start();
    await clock.settle();
  }
  return { model, channels, clock, notified: () => count };
}
