import { MICROS_PER_MS } from "../platform/clock";
import type { CodecValue } from "../service/channels";
import type { PrefsStore } from "../service/prefs-store";
import { type CodecRecord, isRecord } from "../service/values";
import {
  BOOTED,
  type JudgementParams,
  linkDown,
  linkUp,
  setArmed,
  type TagLogic,
  type TagLogicStep,
  type TagState,
  takeSample,
} from "../tag";
import { acceptsParam, parseTagCommand } from "./tag-commands";
import {
  appliedPowerLevel,
  FACTORY_PARAMS,
  TAG_MODELS,
  type TagModel,
  type TagModelInfo,
  type TagParams,
} from "./tag-config";
import { defaultTiming, micros, type Timing } from "./timing";

export const ALARM_SOUND_MS = 60_000;
export const FIND_SOUND_MS = 10_000;
export const PREVIEW_SOUND_MS = 1000;
/** What the read-back keys hold before the radio was first read back. */
export const NOT_READ_BACK = -999;
/** Percent of the battery a switched-on tag uses in an hour, and the extra an hour of sound takes. */
export const BATTERY_DRAIN_PER_HOUR = 0.5;
export const SOUND_DRAIN_PER_HOUR = 60;
const MICROS_PER_HOUR = 3_600_000_000;

export type TagSoundKind = "alarm" | "find" | "preview";
export type StatusRecord = { [key: string]: CodecValue };

/** The tag did not accept a command text. */
export class TagRefusal extends Error {
  constructor(readonly text: string) {
    super(`refused: ${text}`);
    this.name = "TagRefusal";
  }
}

export interface TagReport {
  readonly record: StatusRecord;
  /** The report carries a new measurement (valid or not), not only a change of state. */
  readonly sample: boolean;
}

interface Flash {
  params: TagParams;
  boots: number;
}

function asRecord(value: unknown): CodecRecord {
  return isRecord(value) ? value : {};
}

/** What the flash holds, each value checked as the command reader checks it; a value out of range takes the factory value. */
function readFlash(stored: CodecValue | undefined, powerLevels: readonly number[]): Flash {
  const record = asRecord(stored);
  const saved = asRecord(record.params);
  const params = { ...FACTORY_PARAMS };
  for (const key of Object.keys(FACTORY_PARAMS) as (keyof TagParams)[]) {
    const value = saved[key];
    if (acceptsParam(key, value, powerLevels)) Object.assign(params, { [key]: value });
  }
  const boots = record.boots;
  return { params, boots: typeof boots === "number" && Number.isInteger(boots) && boots >= 0 ? boots : 0 };
}

/**
 * The tag's firmware as the phone sees it: it smooths what it hears of the phone, judges it by its
 * parameters, runs its sounds, keeps saved parameters in flash and forgets the rest when it restarts.
 * Times are microseconds since the epoch; the caller drives it (samples, link changes, ticks).
 */
export class TagFirmware {
  readonly info: TagModelInfo;
  /** The radio applies a level other than the requested one (set from the bench). */
  powerMismatch = false;

  private flash: Flash;
  private params: TagParams;
  private powered = false;
  private boot = 0;
  private logic: TagLogic = BOOTED;
  private suppressed = false;
  private episode = 0;
  /** When the last sample fell due on the tag's own schedule. */
  private sampleDueAt = 0;
  private readBack = false;
  private sound: { kind: TagSoundKind; untilMicros: number } | null = null;
  /** Percent, kept as a real number so that the slow drain adds up; a restart does not refill it. */
  private battery = 100;
  private drainedAt: number | null = null;
  private listener: ((report: TagReport) => void) | null = null;

  constructor(
    model: TagModel,
    private readonly store: PrefsStore,
    private readonly storeKey: string,
    private readonly timing: Pick<Timing, "sampleIntervalMs"> = defaultTiming(),
  ) {
    this.info = TAG_MODELS[model];
    this.flash = readFlash(store.read(storeKey), this.info.powerLevels);
    this.params = { ...this.flash.params };
  }

  get isPowered(): boolean {
    return this.powered;
  }

  /** Which power-up of the tag this is. */
  get bootNumber(): number {
    return this.boot;
  }

  get isLinked(): boolean {
    return this.logic.linked;
  }

  get tagState(): TagState {
    return this.logic.state;
  }

  get smoothed(): number | null {
    return this.logic.ema;
  }

  /** Power levels the radio really uses now. */
  appliedPower(kind: "txc" | "txa"): number {
    return appliedPowerLevel(this.params[kind], this.info.powerLevels, this.powerMismatch);
  }

  playing(now: number): TagSoundKind | null {
    return this.sound && now < this.sound.untilMicros ? this.sound.kind : null;
  }

  /** Receives every status notification while a phone is connected. */
  setReportListener(listener: ((report: TagReport) => void) | null): void {
    this.listener = listener;
  }

  powerOn(): void {
    if (this.powered) return;
    this.flash.boots += 1;
    this.writeFlash();
    this.powered = true;
    this.boot = this.flash.boots;
    this.params = { ...this.flash.params };
    this.logic = BOOTED;
    this.suppressed = false;
    this.episode = 0;
    this.readBack = false;
    this.sound = null;
  }

  powerOff(): void {
    this.powered = false;
    this.logic = { ...this.logic, linked: false };
    this.sound = null;
  }

  linkUp(now: number): void {
    if (!this.powered) return;
    this.sampleDueAt = now;
    this.apply(linkUp(this.logic, now), now);
    this.emit(now, false);
  }

  /** The link is gone: an armed tag raises its own alarm, since it can no longer see the phone. */
  linkDown(now: number): void {
    this.apply(linkDown(this.logic), now);
  }

  /**
   * A connection event with the phone: `heard` is its packet's strength, null when the tag missed it.
   * The tag samples on its own schedule, from the packet of the event at which a sample falls due.
   */
  connectionEvent(heard: number | null, now: number): void {
    if (!this.logic.linked) return;
    const interval = micros(this.timing.sampleIntervalMs);
    const due = this.sampleDueAt + interval;
    if (now < due) return;
    // Keep the rate over time; after a pause or a change of rate, start the schedule afresh.
    this.sampleDueAt = now - due < interval ? due : now;
    this.sample(heard, now);
  }

  /** One reading of the phone, taken about once a second while connected; null when none came through. */
  sample(raw: number | null, now: number): void {
    if (!this.logic.linked) return;
    this.readBack = true;
    this.apply(takeSample(this.logic, raw, now, this.judgementParams()), now);
    this.emit(now, true);
  }

  /** Carries out a command text; throws `TagRefusal` when the firmware does not accept it. */
  command(text: string, save: boolean, now: number): void {
    const command = parseTagCommand(text, this.info.powerLevels);
    if (!this.powered || command === null) throw new TagRefusal(text);
    switch (command.kind) {
      case "arm":
      case "disarm":
        this.apply(setArmed(this.logic, command.kind === "arm", this.judgementParams()), now);
        break;
      case "find":
        this.startSound("find", FIND_SOUND_MS, text, now);
        break;
      case "preview":
        this.startSound("preview", PREVIEW_SOUND_MS, text, now);
        break;
      case "alarm_stop":
        this.silence();
        break;
      case "save":
        this.saveParams();
        break;
      case "set":
        Object.assign(this.params, command.changes);
        if ("txc" in command.changes || "txa" in command.changes) this.readBack = true;
        if (!this.audible()) this.sound = null;
        break;
    }
    if (save) this.saveParams();
    this.emit(now, false);
  }

  /** The tag's button, and "alarm_stop": stops the sound; a running alarm stays suppressed until it ends. */
  stopSound(now: number): void {
    if (!this.powered) return;
    this.silence();
    this.emit(now, false);
  }

  tick(now: number): void {
    this.drain(now);
    if (this.sound && now >= this.sound.untilMicros) this.sound = null;
  }

  /** The battery's charge in percent, 0 to 100. */
  get batteryLevel(): number {
    return this.battery;
  }

  /** A fresh or a weak battery, from the bench. */
  setBattery(percent: number): void {
    if (Number.isFinite(percent)) this.battery = Math.min(100, Math.max(0, percent));
  }

  private drain(now: number): void {
    const since = this.drainedAt;
    this.drainedAt = now;
    if (!this.powered || since === null || now <= since) return;
    const perHour = BATTERY_DRAIN_PER_HOUR + (this.sound === null ? 0 : SOUND_DRAIN_PER_HOUR);
    this.battery = Math.max(0, this.battery - (perHour * (now - since)) / MICROS_PER_HOUR);
  }

  report(now: number): StatusRecord {
    const remaining =
      this.sound?.kind === "alarm"
        ? Math.max(0, Math.round((this.sound.untilMicros - now) / MICROS_PER_MS))
        : 0;
    return {
      state: this.logic.state,
      armed: this.logic.armed ? 1 : 0,
      alarm: this.logic.judgement.alarm ? 1 : 0,
      suppressed: this.suppressed ? 1 : 0,
      sound: this.params.sound,
      volume: Math.round(this.params.volume),
      mode: Math.round(this.params.mode),
      threshold: Math.round(this.params.threshold),
      hysteresis: Math.round(this.params.hysteresis),
      delay_ms: Math.round(this.params.delayMs),
      recovery_ms: Math.round(this.params.recoveryMs),
      low_ms: Math.round(this.logic.judgement.lowMs ?? 0),
      remaining_ms: remaining,
      episode: this.episode,
      txc: this.params.txc,
      txa: this.params.txa,
      txc_read: this.readBack ? this.appliedPower("txc") : NOT_READ_BACK,
      txa_read: this.readBack ? this.appliedPower("txa") : NOT_READ_BACK,
      tx_steps: this.info.txSteps,
      fresh: this.logic.fresh ? 1 : 0,
      raw: this.logic.raw ?? 0,
      ema: this.logic.ema === null ? 0 : Math.round(this.logic.ema * 100) / 100,
      fw: this.info.fw,
      boot: this.boot,
      battery: Math.round(this.battery),
    };
  }

  private judgementParams(): JudgementParams {
    return {
      threshold: this.params.threshold,
      hysteresis: this.params.hysteresis,
      delayMs: this.params.delayMs,
      recoveryMs: this.params.recoveryMs,
    };
  }

  private apply(step: TagLogicStep, now: number): void {
    this.logic = step.logic;
    if (step.alarmEnded) this.endAlarm();
    if (step.alarmStarted) this.startAlarm(now);
  }

  private startAlarm(now: number): void {
    this.episode += 1;
    this.suppressed = false;
    this.sound = this.audible() ? { kind: "alarm", untilMicros: now + ALARM_SOUND_MS * MICROS_PER_MS } : null;
  }

  private endAlarm(): void {
    this.suppressed = false;
    if (this.sound?.kind === "alarm") this.sound = null;
  }

  private silence(): void {
    this.sound = null;
    if (this.logic.judgement.alarm) this.suppressed = true;
  }

  private startSound(kind: TagSoundKind, ms: number, text: string, now: number): void {
    if (!this.audible() || this.logic.judgement.alarm) throw new TagRefusal(text);
    this.sound = { kind, untilMicros: now + ms * MICROS_PER_MS };
  }

  private audible(): boolean {
    return this.params.sound === 1 && this.params.volume > 0;
  }

  private saveParams(): void {
    this.flash.params = { ...this.params };
    this.writeFlash();
  }

  private writeFlash(): void {
    this.store.write(this.storeKey, { params: { ...this.flash.params }, boots: this.flash.boots });
  }

  private emit(now: number, sample: boolean): void {
    if (this.logic.linked && this.listener) this.listener({ record: this.report(now), sample });
  }
}
