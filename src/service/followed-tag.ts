import type { CodecValue } from "./channels";
import type { PhoneAlarm } from "./phone-alarm";
import { linkDownRecord } from "./state-publisher";

type StatusRecord = { [key: string]: CodecValue };

/**
 * What a device service keeps of its tag and makes of it for the phone: the last status record, the count
 * of samples, the phone's reading of the tag, and the phone's alarm, which the ready tag's distance alarm
 * raises and ends, and the loss of an armed tag raises.
 */
export class FollowedTag {
  device: StatusRecord = {};
  serial = -1;
  phoneRssi: number | null = null;
  #tagAlarming = false;

  constructor(
    readonly alarm: PhoneAlarm,
    private readonly log: (text: string) => void,
  ) {}

  /** A status report; `alarming`: the ready tag reports its alarm and it was not stopped. */
  reported(record: StatusRecord, sample: boolean, alarming: boolean, now: number): void {
    const previousBoot = this.device.boot;
    if (previousBoot !== undefined && previousBoot !== record.boot) {
      this.log(`tag restarted (boot ${String(previousBoot)} -> ${String(record.boot)})`);
    }
    this.device = record;
    if (sample) this.serial += 1;
    if (alarming && !this.#tagAlarming) {
      this.alarm.raise("distance", now);
      this.log("phone alarm: tag too far");
    } else if (!alarming && this.alarm.cause === "distance") {
      this.alarm.clear();
    }
    this.#tagAlarming = alarming;
  }

  /** The phone's alarm rings out; true when its time was up now. */
  tick(now: number): boolean {
    if (!this.alarm.tick(now)) return false;
    this.log("phone alarm: rang its full time");
    return true;
  }

  linkLost(now: number): void {
    const armed = this.device.armed === 1;
    this.linkDown();
    this.#tagAlarming = false;
    if (armed) {
      this.alarm.raise("linkLoss", now);
      this.log("phone alarm: link to armed tag lost");
    }
  }

  /** The last status of the tag stays, marked as the tag itself would now be. */
  linkDown(): void {
    this.phoneRssi = null;
    this.device = linkDownRecord(this.device);
  }

  /** The phone's alarm ends, whatever raised it: the link is back, or the user stopped monitoring. */
  quiet(): void {
    this.alarm.clear();
    this.#tagAlarming = false;
  }

  /** Nothing is known of the tag any more: another one is bound, or none. */
  forgotten(): void {
    this.quiet();
    this.device = {};
    this.phoneRssi = null;
  }
}
