import type { TimerClock } from "../platform/clock";
import { type CodecValue, PlatformError, type SettingsPage } from "../service/channels";
import type { EventHub, EventRecord } from "./event-hub";
import { PhoneLink } from "./link";
import { linkTexts } from "./link-texts";
import { PhoneAlarm } from "./phone-alarm";
import { PhoneSettings, SETTINGS_PAGES } from "./phone-settings";
import type { PrefsStore } from "./prefs-store";
import { Scanner } from "./scanner";
import { StoredPrefs } from "./stored-prefs";
import { type DeviceRecord, TagRefusal, type TagReport } from "./tag-firmware";
import { TEXT } from "./texts";
import type { Timing } from "./timing";
import type { World } from "./world";

/** Diagnostic lines kept for the app's device screen. */
export const LOG_LIMIT = 40;
/** How long the tag takes to write its flash after a saved command. */
export const SAVE_WRITE_MS = 400;

export interface ExportedFile {
  readonly fileName: string;
  readonly text: string;
}

/** Hands a file to the user; true when that was done (in the browser: a download). */
export type ExportFile = (fileName: string, text: string) => boolean;

export interface InjectedFailure {
  readonly code: string;
  readonly message: string | null;
}

type Handler = (args: unknown, now: number) => CodecValue | Promise<CodecValue>;

function argsRecord(args: unknown): { [key: string]: unknown } {
  return args !== null && typeof args === "object" && !Array.isArray(args)
    ? (args as { [key: string]: unknown })
    : {};
}

function invalid(what: string): PlatformError {
  return new PlatformError("invalid_argument", null, what);
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

function clockText(now: number): string {
  const date = new Date(now / 1000);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function fileStamp(now: number): string {
  const date = new Date(now / 1000);
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-${clockText(now).replaceAll(":", "")}`;
}

/**
 * The phone's device service: permissions and preferences, the link to the bound tag with its
 * supervision and reconnection, the phone's own alarm, the search for tags, and the state event
 * that reports all of it whenever a field changes.
 */
export class PhoneService {
  readonly settings = new PhoneSettings();
  readonly prefs: StoredPrefs;
  readonly alarm = new PhoneAlarm();
  readonly link: PhoneLink;
  readonly scanner: Scanner;
  /** The file of the last export; an earlier one is not kept. */
  lastExport: ExportedFile | null = null;
  /** The app's debug screen is in view. */
  debugScreen = false;

  private device: DeviceRecord = {};
  private result = "";
  private serial = -1;
  private phoneRssi: number | null = null;
  private readonly logs: string[] = [];
  private tagAlarming = false;
  private readonly failures = new Map<string, InjectedFailure[]>();
  private changeScheduled = false;
  private lastSent = "";
  private readonly handlers: Readonly<Record<string, Handler>>;

  constructor(
    private readonly clock: TimerClock,
    world: World,
    store: PrefsStore,
    private readonly timing: Timing,
    private readonly events: EventHub,
    private readonly exportFile: ExportFile | null,
  ) {
    this.prefs = new StoredPrefs(store);
    this.link = new PhoneLink(world, timing, {
      changed: () => this.changed(),
      report: (report) => this.tagReported(report),
      ready: () => this.linkReady(),
      lost: (now) => this.linkLost(now),
      protectionWanted: () => this.prefs.protection,
      log: (text) => this.log(text),
    });
    this.scanner = new Scanner(
      world,
      (event) => this.events.publish(event),
      (text) => this.log(text),
    );
    this.handlers = {
      state: () => this.stateRecord(),
      permissions: () => this.settings.permissionsRecord(),
      requestPermissions: () => this.settings.requestPermissions(),
      appPrefs: (args) => this.appPrefs(args),
      phonePrefs: (args) => this.phonePrefs(args),
      command: (args, now) => this.command(args, now),
      silence: (_args, now) => this.silence(now),
      scan: (_args, now) => this.scan(now),
      connect: (args, now) => this.connect(args, now),
      disconnect: (args, now) => this.disconnect(args, now),
      forget: (_args, now) => this.forget(now),
      settings: (args) => this.openSettings(args),
      debug: (args) => this.debug(args),
      export: (args, now) => this.export(args, now),
    };
    const binding = this.prefs.binding();
    if (binding) this.link.monitor(binding.address, this.settings.bluetooth);
  }

  /** Answers one request; a failure is a `PlatformError`. */
  async handle(method: string, args: unknown): Promise<CodecValue> {
    const injected = this.failures.get(method)?.shift();
    if (injected) {
      if (method === "command") this.setResult(injected.message ?? TEXT.settingsFailed);
      throw new PlatformError(injected.code, injected.message);
    }
    // Own keys only: a name such as "toString" is not a method of the service.
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) throw new PlatformError("unimplemented", null, method);
    return handler(args, this.clock.now());
  }

  /** Makes the next request of `method` fail. */
  failNext(method: string, failure: InjectedFailure): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(failure);
    this.failures.set(method, queue);
  }

  get pendingFailures(): ReadonlyMap<string, readonly InjectedFailure[]> {
    return this.failures;
  }

  tick(now: number): void {
    this.link.tick(now);
    this.scanner.tick(now);
    if (this.alarm.tick(now)) {
      this.log("phone alarm: rang its full time");
      this.changed();
    }
  }

  setBluetooth(on: boolean): void {
    if (this.settings.bluetooth === on) return;
    this.settings.bluetooth = on;
    this.log(on ? "bluetooth on" : "bluetooth off");
    if (!on) this.scanner.abort(TEXT.bluetoothTurnedOff);
    this.link.bluetoothChanged(on, this.clock.now());
    this.changed();
  }

  stateRecord(): EventRecord {
    const binding = this.prefs.binding();
    const texts = linkTexts(this.link.phase, binding !== null);
    const phonePrefs = this.prefs.phonePrefs();
    const ready = this.link.isReady;
    return {
      type: "state",
      device: { ...this.device },
      ready,
      connection: texts.connection,
      address: binding?.address ?? "",
      result: this.result,
      phoneSound: phonePrefs.sound,
      phoneVibration: phonePrefs.vibration,
      phoneAlarm: this.alarm.ringing,
      alarmLatched: this.alarm.latched,
      reconnecting: texts.reconnecting,
      stage: texts.stage,
      ...(ready && this.phoneRssi !== null ? { phoneRssi: this.phoneRssi } : {}),
      logs: [...this.logs],
      sampleSerial: this.serial,
    };
  }

  /** A field may have changed: one state event goes out, later, if the state differs from the last one sent. */
  changed(): void {
    if (this.changeScheduled) return;
    this.changeScheduled = true;
    queueMicrotask(() => {
      this.changeScheduled = false;
      const record = this.stateRecord();
      const text = JSON.stringify(record);
      if (text === this.lastSent) return;
      this.lastSent = text;
      this.events.publish(record);
    });
  }

  log(text: string): void {
    this.logs.push(`${clockText(this.clock.now())} ${text}`);
    if (this.logs.length > LOG_LIMIT) this.logs.splice(0, this.logs.length - LOG_LIMIT);
    this.changed();
  }

  private tagReported({ record, sample }: TagReport): void {
    const previousBoot = this.device.boot;
    if (previousBoot !== undefined && previousBoot !== record.boot) {
      this.log(`tag restarted (boot ${String(previousBoot)} -> ${String(record.boot)})`);
    }
    this.device = record;
    if (sample) {
      this.serial += 1;
      this.phoneRssi = this.link.lastPhoneReading;
    }
    const alarming = this.link.isReady && record.alarm === 1 && record.suppressed === 0;
    if (alarming && !this.tagAlarming) {
      this.alarm.raise("distance", this.clock.now());
      this.log("phone alarm: tag too far");
    } else if (!alarming && this.alarm.cause === "distance") {
      this.alarm.clear();
    }
    this.tagAlarming = alarming;
    this.changed();
  }

  private linkReady(): void {
    this.alarm.clear();
    this.tagAlarming = false;
    this.changed();
  }

  private linkLost(now: number): void {
    const armed = this.device.armed === 1;
    this.keepDeviceAfterLinkDown();
    this.tagAlarming = false;
    if (armed) {
      this.alarm.raise("linkLoss", now);
      this.log("phone alarm: link to armed tag lost");
    }
    this.changed();
  }

  /** The last status of the tag stays, marked as the tag itself would now be. */
  private keepDeviceAfterLinkDown(): void {
    this.phoneRssi = null;
    if (Object.keys(this.device).length === 0) return;
    this.device = { ...this.device, state: this.device.armed === 1 ? "LINK LOST" : "WAITING", fresh: 0 };
  }

  private setResult(text: string): void {
    this.result = text;
    this.changed();
  }

  private appPrefs(args: unknown): CodecValue {
    if (args === undefined || args === null) return { ...this.prefs.appPrefs() };
    this.prefs.updateAppPrefs(args);
    return null;
  }

  private phonePrefs(args: unknown): CodecValue {
    this.prefs.setPhonePrefs(args);
    this.changed();
    return null;
  }

  private command(args: unknown, now: number): CodecValue {
    const { text, save } = argsRecord(args);
    if (typeof text !== "string" || typeof save !== "boolean") throw invalid("text and save");
    const firmware = this.link.linkedTag?.firmware;
    if (!this.link.reachable || !firmware) {
      this.setResult(TEXT.deviceNotConnected);
      throw new PlatformError("unreachable", TEXT.deviceNotConnected);
    }
    try {
      firmware.command(text, save, now);
    } catch (error) {
      if (!(error instanceof TagRefusal)) throw error;
      this.log(`command "${text}" refused`);
      this.setResult(TEXT.settingsFailed);
      throw new PlatformError("refused", null, text);
    }
    if (text === "arm" || text === "disarm") this.prefs.setProtection(text === "arm");
    this.log(`command "${text}"${save ? " saved" : ""}`);
    if (save) {
      this.setResult(TEXT.appliedSaving);
      this.clock.after(SAVE_WRITE_MS * this.timing.latencyFactor, () => {
        if (this.result === TEXT.appliedSaving) this.setResult(TEXT.saved);
      });
      return TEXT.appliedSaving;
    }
    if (text === "save") {
      this.setResult(TEXT.saved);
      return TEXT.saved;
    }
    this.setResult(TEXT.applied);
    return null;
  }

  private silence(now: number): CodecValue {
    this.alarm.stopRinging();
    if (this.link.reachable) this.link.linkedTag?.firmware?.stopSound(now);
    this.log("alarm silenced");
    this.changed();
    return null;
  }

  private scan(now: number): CodecValue {
    if (!this.settings.bluetooth) throw new PlatformError("bluetooth_off", TEXT.bluetoothOff);
    if (!this.settings.granted) throw new PlatformError("permission_denied", TEXT.allowBeforeSearching);
    this.scanner.start(now);
    return null;
  }

  private async connect(args: unknown, now: number): Promise<CodecValue> {
    const { address, deviceName } = argsRecord(args);
    if (typeof address !== "string" || address.trim() === "" || typeof deviceName !== "string") {
      throw invalid("address and deviceName");
    }
    if (!this.settings.bluetooth) throw new PlatformError("bluetooth_off", TEXT.bluetoothOff);
    if (!this.settings.nearby) throw new PlatformError("permission_denied", TEXT.nearbyPermissionMissing);
    const normal = address.trim().toUpperCase();
    const bind = this.prefs.binding()?.address !== normal;
    if (bind) {
      this.disarmReachableTag(now);
      this.alarm.clear();
      this.tagAlarming = false;
      this.device = {};
      this.prefs.setProtection(false);
    }
    this.prefs.bind(normal, deviceName);
    this.log(`${bind ? "bind" : "reconnect"} ${normal}`);
    const connected = this.link.connect(normal, bind, now);
    this.changed();
    await connected;
    return null;
  }

  private disconnect(args: unknown, now: number): CodecValue {
    const { force } = argsRecord(args);
    if (typeof force !== "boolean") throw invalid("force");
    if (!force && this.link.phase.kind !== "idle") {
      if (!this.link.reachable) throw new PlatformError("unreachable");
      this.disarmReachableTag(now);
      this.log("tag confirmed protection off");
    }
    this.stopMonitoring(now);
    this.log(force ? "phone monitoring stopped" : "disconnected");
    return null;
  }

  private forget(now: number): CodecValue {
    this.disarmReachableTag(now);
    this.link.forget(now);
    this.prefs.unbind();
    this.alarm.clear();
    this.tagAlarming = false;
    this.device = {};
    this.phoneRssi = null;
    this.log("binding removed");
    return null;
  }

  /** A tag that is given up while it can still hear the phone is disarmed first, so that it does not ring. */
  private disarmReachableTag(now: number): void {
    if (this.link.reachable) this.link.linkedTag?.firmware?.command("disarm", false, now);
  }

  private stopMonitoring(now: number): void {
    if (this.link.phase.kind !== "idle") {
      this.link.stop(now);
      this.keepDeviceAfterLinkDown();
    }
    this.prefs.setProtection(false);
    this.alarm.clear();
    this.tagAlarming = false;
    this.changed();
  }

  private openSettings(args: unknown): CodecValue {
    const { page } = argsRecord(args);
    if (typeof page !== "string" || !(SETTINGS_PAGES as readonly string[]).includes(page))
      throw invalid("page");
    this.settings.open(page as SettingsPage);
    this.log(`settings page: ${page}`);
    return null;
  }

  private debug(args: unknown): CodecValue {
    const { enabled } = argsRecord(args);
    if (typeof enabled !== "boolean") throw invalid("enabled");
    this.debugScreen = enabled;
    return null;
  }

  private export(args: unknown, now: number): CodecValue {
    const { csv } = argsRecord(args);
    if (typeof csv !== "string") throw invalid("csv");
    const fileName = `vindra-${fileStamp(now)}.csv`;
    const handedOver = this.exportFile ? this.exportFile(fileName, csv) : true;
    if (handedOver) this.lastExport = { fileName, text: csv };
    this.log(handedOver ? `exported ${fileName}` : "export cancelled");
    return handedOver;
  }
}
