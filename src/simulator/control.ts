import type { Subscription, TimerClock } from "../platform/clock";
import type { SettingsPage } from "../service/channels";
import type { LinkPhase } from "./link";
import { linkTexts } from "./link-texts";
import type { ExportedFile, InjectedFailure, PhoneService } from "./phone-service";
import {
  type PermissionAnswer,
  PHONE_PROFILES,
  type PhoneIdentity,
  type PhoneProfile,
} from "./phone-settings";
import { clampDistance, type ObstacleKind, obstacleLossDb, RADIO } from "./radio";
import type { TagSoundKind } from "./tag-firmware";
import type { Timing } from "./timing";
import type { World } from "./world";

/** A tag switched off and on again is back after this long. */
export const RESTART_MS = 1000;

export interface TagTruth {
  readonly address: string;
  readonly name: string;
  readonly fw: string;
  readonly distanceM: number;
  readonly obstacles: readonly ObstacleKind[];
  readonly obstacleLossDb: number;
  readonly powered: boolean;
  readonly linked: boolean;
  readonly state: string;
  readonly sound: TagSoundKind | null;
  readonly ema: number | null;
  readonly txcApplied: number;
  readonly txaApplied: number;
  readonly powerMismatch: boolean;
  /** Percent, 0 to 100. */
  readonly battery: number;
}

export interface SignalTruth {
  /** How strongly the tag hears the phone, without noise, dBm. */
  readonly tagHearsPhone: number;
  /** How strongly the phone hears the connected tag; null while the tag is off. */
  readonly phoneHearsTag: number | null;
  /** How strongly the phone hears the tag's advertising; null while the tag is off. */
  readonly advertising: number | null;
  readonly sensitivity: number;
}

export interface PhoneTruth {
  readonly bluetooth: boolean;
  readonly nearby: boolean;
  readonly notifications: boolean;
  readonly batteryExempt: boolean;
  readonly identity: PhoneIdentity;
  readonly permissionAnswer: PermissionAnswer;
  readonly settingsPage: SettingsPage | null;
  readonly pagesOpened: readonly SettingsPage[];
  readonly debugScreen: boolean;
  readonly alarmRinging: boolean;
  readonly alarmLatched: boolean;
  /** What the phone does while its alarm rings, as its preferences say. */
  readonly ringing: boolean;
  readonly vibrating: boolean;
  /** Spoken alerts, in this language. */
  readonly speaking: string | null;
}

export interface BenchSnapshot {
  readonly now: number;
  readonly tag: TagTruth;
  readonly signal: SignalTruth;
  /** The phase is "" where the service in use tells only its texts. */
  readonly link: {
    readonly phase: LinkPhase["kind"] | "";
    readonly connection: string;
    readonly stage: string;
  };
  readonly phone: PhoneTruth;
  readonly latencyFactor: number;
  /** Samples per second of the tag; 0 when they are stopped. */
  readonly eventRate: number;
  readonly pendingFailures: readonly { readonly method: string; readonly message: string | null }[];
  /** The file of the last export, or none. */
  readonly lastExport: ExportedFile | null;
}

export interface FailureOptions {
  /** The error's message; none when absent or null. */
  readonly message?: string | null;
  readonly code?: string;
}

/**
 * The bench's handle on the simulated world: where the tag is, its power and button, the phone's
 * Bluetooth, permissions and brand, the radio's power mismatch, injected failures and the pace.
 * It reports the true values for display. It talks to the simulator only.
 */
export class SimulatorControl {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: TimerClock,
    private readonly world: World,
    private readonly service: PhoneService,
    private readonly timing: Timing,
  ) {}

  /** The listener runs after every step of the world and every change made here. */
  subscribe(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  snapshot(): BenchSnapshot {
    const now = this.clock.now();
    const tag = this.world.primary;
    const firmware = this.tagFirmware;
    const phone = this.service.settings;
    const phonePrefs = this.service.prefs.phonePrefs();
    const appPrefs = this.service.prefs.appPrefs();
    const ringing = this.service.alarm.ringing;
    const texts = linkTexts(this.service.link.phase, this.service.prefs.binding() !== null);
    return {
      now,
      tag: {
        address: tag.address,
        name: tag.name,
        fw: firmware.info.fw,
        distanceM: tag.placement.distanceM,
        obstacles: [...tag.placement.obstacles],
        obstacleLossDb: obstacleLossDb(tag.placement.obstacles),
        powered: firmware.isPowered,
        linked: firmware.isLinked,
        state: firmware.tagState,
        sound: firmware.playing(now),
        ema: firmware.smoothed,
        txcApplied: firmware.appliedPower("txc"),
        txaApplied: firmware.appliedPower("txa"),
        powerMismatch: firmware.powerMismatch,
        battery: firmware.batteryLevel,
      },
      signal: { ...this.world.trueSignal(tag), sensitivity: RADIO.sensitivityDbm },
      link: { phase: this.service.link.phase.kind, connection: texts.connection, stage: texts.stage },
      phone: {
        bluetooth: phone.bluetooth,
        nearby: phone.nearby,
        notifications: phone.notifications,
        batteryExempt: phone.batteryExempt,
        identity: phone.identity,
        permissionAnswer: phone.permissionAnswer,
        settingsPage: phone.openPage,
        pagesOpened: [...phone.pagesOpened],
        debugScreen: this.service.debugScreen,
        alarmRinging: ringing,
        alarmLatched: this.service.alarm.latched,
        ringing: ringing && phonePrefs.sound,
        vibrating: ringing && phonePrefs.vibration,
        speaking: ringing && phonePrefs.sound && appPrefs.voiceAlarm ? appPrefs.language : null,
      },
      latencyFactor: this.timing.latencyFactor,
      eventRate: Number.isFinite(this.timing.sampleIntervalMs) ? 1000 / this.timing.sampleIntervalMs : 0,
      pendingFailures: [...this.service.pendingFailures].flatMap(([method, failures]) =>
        failures.map((failure) => ({ method, message: failure.message })),
      ),
      lastExport: this.service.lastExport,
    };
  }

  /** Distance between phone and tag, metres. */
  setDistance(distanceM: number): void {
    if (!Number.isFinite(distanceM)) return;
    this.world.primary.placement = { ...this.world.primary.placement, distanceM: clampDistance(distanceM) };
    this.notify();
  }

  setObstacles(obstacles: readonly ObstacleKind[]): void {
    this.world.primary.placement = { ...this.world.primary.placement, obstacles: [...obstacles] };
    this.notify();
  }

  setTagPower(on: boolean): void {
    if (on) this.tagFirmware.powerOn();
    else this.tagFirmware.powerOff();
    this.notify();
  }

  /** The tag's battery charge, percent; the tag reports it with its next status. */
  setBattery(percent: number): void {
    this.tagFirmware.setBattery(percent);
    this.notify();
  }

  /** Switches the tag off and, a moment later, on again: a new boot, unsaved settings gone. */
  restartTag(): void {
    this.setTagPower(false);
    this.clock.after(RESTART_MS, () => this.setTagPower(true));
  }

  pressTagButton(): void {
    this.tagFirmware.stopSound(this.clock.now());
    this.notify();
  }

  setBluetooth(on: boolean): void {
    this.service.setBluetooth(on);
    this.notify();
  }

  setPermissions(change: { nearby?: boolean; notifications?: boolean; batteryExempt?: boolean }): void {
    Object.assign(this.service.settings, change);
    this.notify();
  }

  /** How the user answers the app's next permission request. */
  setPermissionAnswer(answer: PermissionAnswer): void {
    this.service.settings.permissionAnswer = answer;
    this.notify();
  }

  setPhone(phone: PhoneProfile | PhoneIdentity): void {
    this.service.settings.identity = typeof phone === "string" ? PHONE_PROFILES[phone] : { ...phone };
    this.notify();
  }

  /** The user comes back from the settings page to the app. */
  closeSettingsPage(): void {
    this.service.settings.openPage = null;
    this.notify();
  }

  /** The radio applies a power level other than the requested one. */
  setPowerMismatch(on: boolean): void {
    this.tagFirmware.powerMismatch = on;
    this.notify();
  }

  /** The next request of `method` fails with a platform error, with or without a message. */
  failNext(method: string, options: FailureOptions = {}): void {
    const failure: InjectedFailure = { code: options.code ?? "simulated", message: options.message ?? null };
    this.service.failNext(method, failure);
    this.notify();
  }

  /**
   * Uses up the failure injected for the next request of `method`, for a device service other than the
   * simulator's own that is to meet it.
   */
  takeFailure(method: string): InjectedFailure | undefined {
    const failure = this.service.takeFailure(method);
    if (failure) this.notify();
    return failure;
  }

  /** 1 is the normal pace; 3 makes every request and connection step three times slower. */
  setLatencyFactor(factor: number): void {
    if (!Number.isFinite(factor) || factor < 0) return;
    this.timing.latencyFactor = factor;
    this.notify();
  }

  /** Samples per second of the tag; 0 stops them, so the app's readings go stale. */
  setEventRate(perSecond: number): void {
    if (!Number.isFinite(perSecond) || perSecond < 0) return;
    this.timing.sampleIntervalMs = perSecond === 0 ? Number.POSITIVE_INFINITY : 1000 / perSecond;
    this.notify();
  }

  private get tagFirmware() {
    return this.world.primary.firmware;
  }
}
