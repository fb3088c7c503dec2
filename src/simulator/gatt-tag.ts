/*
 * Puts the simulated firmware behind the reads and writes of a GATT server. Reads turn the
 * firmware's current report into bytes; writes are decoded into a text command, passed to the
 * firmware, and leave a serial and a result that the phone finds in the next status. The sample
 * counter, serial and result live here, not in the firmware's record, and `status` joins the two.
 * No timer ends a save: the pending time is checked when a status is built. Times are in the
 * clock's microseconds.
 */
import type { CommandResult, TagStatus } from "../device/gatt-profile";
import {
  ALERT_HIGH,
  ALERT_LEVEL,
  ALERT_NONE,
  BATTERY_LEVEL,
  BATTERY_SERVICE,
  COMMAND_CHARACTERISTIC,
  DEVICE_INFORMATION_SERVICE,
  encodeStatus,
  encodeText,
  FIRMWARE_REVISION,
  IMMEDIATE_ALERT_SERVICE,
  LINK_LOSS_SERVICE,
  MODEL_NUMBER,
  NOT_READ_BACK,
  nextSerial,
  readCommandWrite,
  STATUS_CHARACTERISTIC,
  TX_POWER_LEVEL,
  TX_POWER_SERVICE,
  VINDRA_SERVICE,
} from "../device/gatt-profile";
import type { TimerClock } from "../platform/clock";
import type { TagState } from "../service/records";
import { SAVE_WRITE_MS } from "./phone-service";
import { type StatusRecord, type TagFirmware, TagRefusal } from "./tag-firmware";
import type { Timing } from "./timing";

/** A read or write the tag's GATT server does not offer. */
export class GattMissing extends Error {
  readonly kind = "missing";
  constructor(what: string) {
    super(`no ${what}`);
    this.name = "GattMissing";
  }
}

/**
 * A key that is absent or holds text counts as 0, so the encoder gets a number for each numeric
 * field.
 */
function whole(record: StatusRecord, key: string): number {
  const value = record[key];
  return typeof value === "number" ? value : 0;
}

/**
 * The simulated tag's firmware as a GATT server of the tag's profile: it encodes the firmware's status,
 * counts its measurements, takes command writes, keeps the command serial and result, and reports a saved
 * command as saved once its flash write is done.
 */
export class GattTag {
  private commandSerial = 0;
  private commandResult: CommandResult = "none";
  private sampleCount = 0;
  /**
   * Clock time at which the pending flash write is done, or null when none is awaited.
   */
  private savingUntil: number | null = null;

  constructor(
    readonly firmware: TagFirmware,
    readonly model: string,
    private readonly clock: TimerClock,
    private readonly timing: Timing,
  ) {}

  /** A notification carried a new measurement. */
  counted(sample: boolean): void {
    // The counter is 16 bits wide: after 65535 comes 0, so a reader must compare counts modulo
    // 65536.
    if (sample) this.sampleCount = (this.sampleCount + 1) & 0xffff;
  }

  status(record: StatusRecord): TagStatus {
    // The marker for a power that could not be read back becomes null, so it can't be taken for a
    // real level.
    const readBack = (key: string) => {
      const value = whole(record, key);
      return value === NOT_READ_BACK ? null : value;
    };
    // A save is settled here, on the first status at or after its time. The inner check matters
    // when another command came in during the flash write: its "applied" or "refused" must not be
    // overwritten with "saved" for the older command.
    if (this.savingUntil !== null && this.clock.now() >= this.savingUntil) {
      this.savingUntil = null;
      if (this.commandResult === "saving") this.commandResult = "saved";
    }
    return {
      state: record.state as TagState,
      armed: record.armed === 1,
      alarm: record.alarm === 1,
      suppressed: record.suppressed === 1,
      sound: record.sound === 1,
      fresh: record.fresh === 1,
      volume: whole(record, "volume"),
      mode: whole(record, "mode"),
      threshold: whole(record, "threshold"),
      hysteresis: whole(record, "hysteresis"),
      delayMs: whole(record, "delay_ms"),
      recoveryMs: whole(record, "recovery_ms"),
      lowMs: whole(record, "low_ms"),
      remainingMs: whole(record, "remaining_ms"),
      episode: whole(record, "episode"),
      txc: whole(record, "txc"),
      txa: whole(record, "txa"),
      txcRead: readBack("txc_read"),
      txaRead: readBack("txa_read"),
      txSteps: whole(record, "tx_steps"),
      raw: whole(record, "raw"),
      ema: whole(record, "ema"),
      boot: whole(record, "boot"),
      sampleCount: this.sampleCount,
      commandSerial: this.commandSerial,
      commandResult: this.commandResult,
    };
  }

  statusBytes(record: StatusRecord): Uint8Array {
    return encodeStatus(this.status(record));
  }

  read(service: string, characteristic: string, now: number): Uint8Array {
    if (service === VINDRA_SERVICE && characteristic === STATUS_CHARACTERISTIC) {
      return this.statusBytes(this.firmware.report(now));
    }
    if (service === DEVICE_INFORMATION_SERVICE && characteristic === FIRMWARE_REVISION) {
      return encodeText(this.firmware.info.fw);
    }
    if (service === DEVICE_INFORMATION_SERVICE && characteristic === MODEL_NUMBER)
      return encodeText(this.model);
    if (service === LINK_LOSS_SERVICE && characteristic === ALERT_LEVEL) {
      // The link loss level isn't stored; it follows the armed state, so arming by a command shows
      // up here too.
      return Uint8Array.of(this.firmware.report(now).armed === 1 ? ALERT_HIGH : ALERT_NONE);
    }
    if (service === BATTERY_SERVICE && characteristic === BATTERY_LEVEL)
      return Uint8Array.of(Math.round(this.firmware.batteryLevel));
    if (service === TX_POWER_SERVICE && characteristic === TX_POWER_LEVEL) {
      // The level is a signed byte: -12 dBm goes out as 244, its two's complement.
      return Uint8Array.of(this.firmware.appliedPower("txc") & 0xff);
    }
    throw new GattMissing(characteristic);
  }

  /** A write of the phone: every command write moves the serial, refused or not. */
  write(service: string, characteristic: string, value: DataView, now: number): void {
    const writable =
      (service === VINDRA_SERVICE && characteristic === COMMAND_CHARACTERISTIC) ||
      ((service === IMMEDIATE_ALERT_SERVICE || service === LINK_LOSS_SERVICE) &&
        characteristic === ALERT_LEVEL);
    // This comes before the serial moves, so a write to some other characteristic throws and
    // leaves serial and result as they were.
    if (!writable) throw new GattMissing(characteristic);
    const command = readCommandWrite(service, characteristic, value);
    // The serial moves before the outcome is known, so that the phone can tell a new refusal from
    // the result of its previous command.
    this.commandSerial = nextSerial(this.commandSerial);
    if (command === null) {
      this.commandResult = "refused";
      return;
    }
    try {
      this.firmware.command(command.text, command.save, now);
    } catch (error) {
      // A refusal by the firmware is an answer the phone can read; other errors are passed on to
      // the caller.
      if (!(error instanceof TagRefusal)) throw error;
      this.commandResult = "refused";
      return;
    }
    if (command.save) {
      this.commandResult = "saving";
      // The factor 1000 turns milliseconds into clock units. With a latency factor of 3 the save
      // takes three times as long; with 0 the next status already says "saved".
      this.savingUntil = now + SAVE_WRITE_MS * this.timing.latencyFactor * 1000;
    } else {
      // The text "save" sent without the save flag reports "saved" at once, with no "saving" in
      // between.
      this.commandResult = command.text === "save" ? "saved" : "applied";
    }
  }
}
