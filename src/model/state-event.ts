import { type CodecRecord, OwnKeys } from "../service/values";

/** What the state intake reads of a state event; a field the event does not own is undefined. */
export interface StateEventFields {
  readonly device: unknown;
  readonly ready: unknown;
  readonly connection: unknown;
  readonly address: unknown;
  readonly result: unknown;
  readonly phoneSound: unknown;
  readonly phoneVibration: unknown;
  readonly phoneAlarm: unknown;
  readonly alarmLatched: unknown;
  readonly reconnecting: unknown;
  readonly stage: unknown;
  readonly phoneRssi: unknown;
  readonly logs: unknown;
  readonly sampleSerial: unknown;
}

const stateEventKeys = new OwnKeys<keyof StateEventFields>([
  "device",
  "ready",
  "connection",
  "address",
  "result",
  "phoneSound",
  "phoneVibration",
  "phoneAlarm",
  "alarmLatched",
  "reconnecting",
  "stage",
  "phoneRssi",
  "logs",
  "sampleSerial",
]);

/** The event's own fields that the intake reads, each with a plain property read. */
export function stateEventFields(event: CodecRecord): StateEventFields {
  const own = stateEventKeys.of(event);
  return {
    device: own.device ? event.device : undefined,
    ready: own.ready ? event.ready : undefined,
    connection: own.connection ? event.connection : undefined,
    address: own.address ? event.address : undefined,
    result: own.result ? event.result : undefined,
    phoneSound: own.phoneSound ? event.phoneSound : undefined,
    phoneVibration: own.phoneVibration ? event.phoneVibration : undefined,
    phoneAlarm: own.phoneAlarm ? event.phoneAlarm : undefined,
    alarmLatched: own.alarmLatched ? event.alarmLatched : undefined,
    reconnecting: own.reconnecting ? event.reconnecting : undefined,
    stage: own.stage ? event.stage : undefined,
    phoneRssi: own.phoneRssi ? event.phoneRssi : undefined,
    logs: own.logs ? event.logs : undefined,
    sampleSerial: own.sampleSerial ? event.sampleSerial : undefined,
  };
}

/** What the state intake reads of the device record it has just copied. */
export interface IntakeReadings {
  readonly state: unknown;
  readonly boot: unknown;
  readonly fresh: unknown;
  readonly alarm: unknown;
  readonly sound: unknown;
  readonly volume: unknown;
  readonly raw: unknown;
  readonly ema: unknown;
}

/**
 * The readings of a device record made by `copyRecord`: without a prototype every key it has is its own, so
 * `in` answers what an own-key check would, and the engine inlines it.
 */
export function intakeReadings(device: CodecRecord): IntakeReadings {
  return {
    state: "state" in device ? device.state : undefined,
    boot: "boot" in device ? device.boot : undefined,
    fresh: "fresh" in device ? device.fresh : undefined,
    alarm: "alarm" in device ? device.alarm : undefined,
    sound: "sound" in device ? device.sound : undefined,
    volume: "volume" in device ? device.volume : undefined,
    raw: "raw" in device ? device.raw : undefined,
    ema: "ema" in device ? device.ema : undefined,
  };
}
