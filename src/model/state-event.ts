import { type CodecRecord, copyRecord } from "../service/values";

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

/** Whether Object.prototype holds a key with the name of one of the fields: only if someone has added one. */
function prototypeHasAField(): boolean {
  const base = Object.prototype;
  return (
    "device" in base ||
    "ready" in base ||
    "connection" in base ||
    "address" in base ||
    "result" in base ||
    "phoneSound" in base ||
    "phoneVibration" in base ||
    "phoneAlarm" in base ||
    "alarmLatched" in base ||
    "reconnecting" in base ||
    "stage" in base ||
    "phoneRssi" in base ||
    "logs" in base ||
    "sampleSerial" in base
  );
}

/** Whether `in` answers for the event what an own-key check would: it inherits no key of a field's name. */
function inheritsNoField(event: CodecRecord): boolean {
  const prototype = Object.getPrototypeOf(event);
  return prototype === null || (prototype === Object.prototype && !prototypeHasAField());
}

/**
 * The event's own fields that the intake reads. For a plain event `in` tells its own keys, and the engine
 * inlines it where an own-key check is a call each; any other event is first copied without a prototype.
 */
export function stateEventFields(event: CodecRecord): StateEventFields {
  const record = inheritsNoField(event) ? event : copyRecord(event);
  return {
    device: "device" in record ? record.device : undefined,
    ready: "ready" in record ? record.ready : undefined,
    connection: "connection" in record ? record.connection : undefined,
    address: "address" in record ? record.address : undefined,
    result: "result" in record ? record.result : undefined,
    phoneSound: "phoneSound" in record ? record.phoneSound : undefined,
    phoneVibration: "phoneVibration" in record ? record.phoneVibration : undefined,
    phoneAlarm: "phoneAlarm" in record ? record.phoneAlarm : undefined,
    alarmLatched: "alarmLatched" in record ? record.alarmLatched : undefined,
    reconnecting: "reconnecting" in record ? record.reconnecting : undefined,
    stage: "stage" in record ? record.stage : undefined,
    phoneRssi: "phoneRssi" in record ? record.phoneRssi : undefined,
    logs: "logs" in record ? record.logs : undefined,
    sampleSerial: "sampleSerial" in record ? record.sampleSerial : undefined,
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
