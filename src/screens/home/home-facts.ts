import { batteryLevel, stateText, type VindraModel } from "../../model";
import { DEVICE_DEFAULTS, permissionFlag } from "../../service/records";

/** What the home screen reads from the model, taken once at the start of each build. */
export interface HomeFacts {
  readonly ready: boolean;
  readonly address: string;
  readonly linking: boolean;
  /** Before the first state, where the store could not be read: whether a tag is bound is not known yet. */
  readonly bindingUnknown: boolean;
  readonly busy: boolean;
  readonly canCommand: boolean;
  readonly scanning: boolean;
  readonly reconnecting: boolean;
  readonly phoneAlarm: boolean;
  readonly alarmLatched: boolean;
  /** The phone's Bluetooth is reported switched off (exactly false). */
  readonly bluetoothOff: boolean;
  readonly debugMode: boolean;
  readonly alarming: boolean;
  readonly linkLost: boolean;
  readonly armed: boolean;
  readonly connecting: boolean;
  readonly findLeft: number;
  readonly fresh: boolean;
  readonly label: string;
  readonly deviceName: string;
  /** The tag's "state" as text; null when absent. */
  readonly state: string | null;
  readonly alarmStopped: boolean;
  readonly remainingMs: number;
  readonly sound: number;
  readonly volume: number;
  readonly mode: number;
  readonly lowMs: number;
  readonly delayMs: number;
  readonly threshold: number;
  readonly ema: number;
  /** The tag's battery charge in percent; null when the tag reports none. */
  readonly battery: number | null;
  /** Samples (not gap points) in the signal history. */
  readonly validPoints: number;
}

/** The home screen's facts without the readings that only the status card shows, for the rest of it. */
export interface LayoutFacts extends HomeFacts {
  readonly resultText: string;
}

export function layoutFacts(model: VindraModel): LayoutFacts {
  return { ...homeFacts(model), ema: 0, lowMs: 0, validPoints: 0, resultText: model.resultText };
}

export function homeFacts(model: VindraModel): HomeFacts {
  return {
    ready: model.ready,
    address: model.address,
    linking: model.linking,
    bindingUnknown: model.bindingUnknown,
    busy: model.busy,
    canCommand: model.canCommand,
    scanning: model.scanning,
    reconnecting: model.reconnecting,
    phoneAlarm: model.phoneAlarm,
    alarmLatched: model.alarmLatched,
    bluetoothOff: permissionFlag(model.permissions, "bluetooth") === false,
    debugMode: model.debugMode,
    alarming: model.alarming,
    linkLost: model.linkLost,
    armed: model.armed,
    connecting: model.connecting,
    findLeft: model.findLeft,
    fresh: model.fresh,
    label: model.label,
    deviceName: model.deviceName,
    state: stateText(model.device),
    alarmStopped: model.alarmStopped,
    remainingMs: model.n("remaining_ms"),
    sound: model.n("sound"),
    volume: model.n("volume"),
    mode: model.n("mode", DEVICE_DEFAULTS.mode),
    lowMs: model.n("low_ms"),
    delayMs: model.n("delay_ms", DEVICE_DEFAULTS.delay_ms),
    threshold: model.n("threshold", DEVICE_DEFAULTS.threshold),
    ema: model.d("ema"),
    battery: batteryLevel(model.device),
    validPoints: model.history.reduce((count, point) => (point.valid ? count + 1 : count), 0),
  };
}
