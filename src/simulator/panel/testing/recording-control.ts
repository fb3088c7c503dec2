import type { Subscription } from "../../../platform/clock";
import type { BenchSnapshot, FailureOptions } from "../../control";
import type { PermissionAnswer, PhoneIdentity, PhoneProfile } from "../../phone-settings";
import type { ObstacleKind } from "../../radio";
import type { BenchControl } from "../bench-control";

/**
 * These four groups may be given in part; the other snapshot fields are replaced whole.
 */
type Parts = {
  readonly [Part in "tag" | "signal" | "link" | "phone"]?: Partial<BenchSnapshot[Part]>;
};

/** A world with the user's tag linked 3 m away behind a wall, the phone as it comes. */
export function snapshotWith(change: Parts & Partial<Omit<BenchSnapshot, keyof Parts>> = {}): BenchSnapshot {
  const { tag, signal, link, phone, ...rest } = change;
  // Each group spreads its change last, so { tag: { linked: false } } alters that one field and
  // keeps the rest. Related fields do not follow: other obstacles still come with a loss of 12
  // unless obstacleLossDb is given too.
  return {
    now: 1_797_753_600_000_000,
    latencyFactor: 1,
    eventRate: 1,
    pendingFailures: [],
    lastExport: null,
    ...rest,
    tag: {
      address: "D4:F9:8D:3A:6C:21",
      name: "Vindra-S3",
      fw: "1.4.2-s3",
      distanceM: 3,
      obstacles: ["wall"],
      obstacleLossDb: 12,
      powered: true,
      linked: true,
      state: "CONNECTED",
      sound: null,
      ema: -84.25,
      txcApplied: 0,
      txaApplied: -12,
      powerMismatch: false,
      battery: 86,
      ...tag,
    },
    signal: { tagHearsPhone: -83.9, phoneHearsTag: -83.9, advertising: -95.9, sensitivity: -96, ...signal },
    link: { phase: "ready", connection: "已连接", stage: "", ...link },
    phone: {
      bluetooth: true,
      nearby: true,
      notifications: true,
      batteryExempt: false,
      identity: { brand: "Google", model: "Pixel 8", android: "15" },
      permissionAnswer: "grant",
      settingsPage: null,
      pagesOpened: [],
      debugScreen: false,
      alarmRinging: false,
      alarmLatched: false,
      ringing: false,
      vibrating: false,
      speaking: null,
      ...phone,
    },
  };
}

/**
 * The method's name comes first, then its arguments, such as ["setDistance", 3].
 */
export type ControlCall = readonly [method: string, ...args: unknown[]];

/** A bench control that only records what it is asked; the world changes when a test says so. */
export class RecordingControl implements BenchControl {
  readonly calls: ControlCall[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private current: BenchSnapshot = snapshotWith()) {}

  /**
   * Lets a test see that a component has unsubscribed: the count falls again after cancel.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The world has moved on: the next snapshot is this one, and every listener hears of it. */
  show(snapshot: BenchSnapshot): void {
    // The snapshot is replaced before anyone is told, because listeners read it through
    // snapshot().
    this.current = snapshot;
    // Looping over a copy keeps the round fixed when a listener cancels or subscribes during it.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): Subscription {
    // Being a set, it holds a function subscribed twice only once, and one cancel removes it.
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /**
   * Returns the same object until show replaces it, whatever setters were called.
   */
  snapshot(): BenchSnapshot {
    return this.current;
  }

  setDistance(distanceM: number): void {
    this.calls.push(["setDistance", distanceM]);
  }

  setObstacles(obstacles: readonly ObstacleKind[]): void {
    // The list is kept by reference, so changing it later would change the record.
    this.calls.push(["setObstacles", obstacles]);
  }

  setTagPower(on: boolean): void {
    this.calls.push(["setTagPower", on]);
  }

  restartTag(): void {
    this.calls.push(["restartTag"]);
  }

  pressTagButton(): void {
    this.calls.push(["pressTagButton"]);
  }

  setBattery(percent: number): void {
    this.calls.push(["setBattery", percent]);
  }

  setBluetooth(on: boolean): void {
    this.calls.push(["setBluetooth", on]);
  }

  setPermissions(change: { nearby?: boolean; notifications?: boolean; batteryExempt?: boolean }): void {
    this.calls.push(["setPermissions", change]);
  }

  setPermissionAnswer(answer: PermissionAnswer): void {
    this.calls.push(["setPermissionAnswer", answer]);
  }

  setPhone(phone: PhoneProfile | PhoneIdentity): void {
    this.calls.push(["setPhone", phone]);
  }

  closeSettingsPage(): void {
    this.calls.push(["closeSettingsPage"]);
  }

  setPowerMismatch(on: boolean): void {
    this.calls.push(["setPowerMismatch", on]);
  }

  failNext(method: string, options?: FailureOptions): void {
    // The entry has three items even without options; the last is then undefined.
    this.calls.push(["failNext", method, options]);
  }

  setLatencyFactor(factor: number): void {
    this.calls.push(["setLatencyFactor", factor]);
  }

  setEventRate(perSecond: number): void {
    this.calls.push(["setEventRate", perSecond]);
  }
}
