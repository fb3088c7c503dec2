/*
 * Answers named requests through one handler table and pushes state, scan results and log lines
 * out through an event hub. Requests wait until the stored preferences are loaded; they then act
 * on those preferences, the tag link or the phone. What alters state ends in changed(), and the
 * publisher's callback there first brings ringing and notification in line and then builds the
 * state record. Link callbacks and a periodic alarm tick feed the same path. The ticker runs from
 * construction until dispose().
 */
import type { Subscription, TimerClock } from "../platform/clock";
import { type CodecValue, type DeviceChannels, PlatformError, type SettingsPage } from "../service/channels";
import { EventHub, type EventRecord } from "../service/event-hub";
import { FollowedTag } from "../service/followed-tag";
import { PhoneAlarm } from "../service/phone-alarm";
import { scanFailedText, TEXT } from "../service/service-texts";
import { argsRecord, exportFileName, invalidArgument, StatePublisher } from "../service/state-publisher";
import { StoredPrefs } from "../service/stored-prefs";
import { type FoundTag, failureKind, type SearchOptions, type TagBluetooth } from "./bluetooth";
import { type CachedStore, type KeyValueStore, loadCachedStore } from "./cached-store";
import { deviceRecord, TAG_SERVICES, type TagStatus } from "./gatt-profile";
import { linkTexts } from "./link-texts";
import type { PhoneDuties, PhoneTranslator, Ringing } from "./phone";
import { type LinkOrigin, TagLink } from "./tag-link";
import { DEVICE_TEXT } from "./texts";

/** How long a search by scanning runs. */
export const SCAN_MS = 5000;
/** The phone's alarm is checked this often for its 60 seconds. */
const ALARM_TICK_MS = 500;
const STORE_KEYS = ["appPrefs", "phonePrefs", "binding", "protection", "nearby"];
/**
 * Typed as plain strings so that includes() accepts an unchecked argument. openSettings casts to
 * SettingsPage on the strength of this list, so an entry outside that union would slip past the
 * compiler.
 */
const SETTINGS_PAGES: readonly string[] = ["bluetooth", "app", "notifications", "battery", "sound"];
/**
 * Shared by the scan and by both chooser calls, so they look for the same devices. Web Bluetooth
 * lets a page reach only the services named when the device was requested, hence optionalServices.
 */
export const SEARCH: SearchOptions = { namePrefix: "Vindra", optionalServices: TAG_SERVICES };

/**
 * Everything that depends on the platform comes in here, time included: alarm ticks, the end of a
 * scan and export file names all go by clock.
 */
export interface DeviceServiceOptions {
  readonly bluetooth: TagBluetooth;
  readonly phone: PhoneDuties;
  readonly store: KeyValueStore;
  readonly clock: TimerClock;
  readonly translate: PhoneTranslator;
}

/**
 * May answer directly or by promise; handle() is async, so a synchronous throw also reaches the
 * caller as a rejection.
 */
type Handler = (args: { [key: string]: unknown }) => CodecValue | Promise<CodecValue>;

/** The text a command's result leaves in "result", and the answer of the request. */
const RESULT_TEXT = {
  none: TEXT.applied,
  applied: TEXT.applied,
  saving: TEXT.appliedSaving,
  saved: TEXT.saved,
};

/**
 * The device service over Bluetooth LE: every request of the channel contract, the state event whenever a
 * field changes, the link to the bound tag, and the phone's own duties (alarm, notification, store).
 */
export class BluetoothDeviceService {
  readonly events = new EventHub();
  private readonly link: TagLink;
  private readonly alarm = new PhoneAlarm();
  private readonly ready: Promise<StoredPrefs>;
  /**
   * Null until start() has loaded the store. Code that can run earlier has to test for null, while
   * request handlers go through the `stored` getter.
   */
  private prefs: StoredPrefs | null = null;
  private cache: CachedStore | null = null;
  /**
   * Outcome text of the latest command. It goes out with each state record and stays until another
   * outcome replaces it.
   */
  private result = "";
  private readonly tag: FollowedTag;
  private scanning = false;
  /**
   * Only success is remembered; after a failed attempt the next whenInitialized() may try again.
   */
  private initialized = false;
  /** Devices the browser has handed over in this page's life. */
  private readonly chosen = new Set<string>();
  private readonly publisher: StatePublisher;
  /**
   * The value last handed to phone.ring, kept so that updateDuties() can tell whether anything
   * differs.
   */
  private ringing: Ringing | null = null;
  private noticeShown = "";
  private readonly ticker: Subscription;
  private readonly handlers: Readonly<Record<string, Handler>>;

  constructor(private readonly options: DeviceServiceOptions) {
    const { bluetooth, clock } = options;
    this.tag = new FollowedTag(this.alarm, (text) => this.log(text));
    // Null stands for "no state yet": before the preferences are loaded, stateRecord() would throw
    // "unavailable". Publishing is also what drives the phone's outputs, so a change that never
    // reaches changed() does not ring or silence the phone.
    this.publisher = new StatePublisher(clock, this.events, () => {
      if (this.prefs === null) return null;
      this.updateDuties();
      return this.stateRecord();
    });
    this.link = new TagLink(bluetooth, clock, {
      changed: () => this.changed(),
      status: (status, fw, sample) => this.tagReported(status, fw, sample),
      rssi: (dbm) => {
        this.tag.phoneRssi = dbm;
        this.changed();
      },
      ready: () => this.linkReady(),
      lost: () => this.linkLost(),
      // Read at the moment the link asks, so it sees the current setting; preferences not yet
      // loaded count as not wanted.
      protectionWanted: () => this.prefs?.protection === true,
      log: (text) => this.log(text),
    });
    this.handlers = {
      state: () => this.stateRecord(),
      permissions: () => this.permissions(),
      requestPermissions: () => this.requestPermissions(),
      appPrefs: (args) => this.appPrefs(args),
      phonePrefs: (args) => this.phonePrefs(args),
      command: (args) => this.command(args),
      silence: () => this.silence(),
      scan: () => this.scan(),
      connect: (args) => this.connect(args),
      disconnect: (args) => this.disconnect(args),
      forget: () => this.forget(),
      settings: (args) => this.openSettings(args),
      debug: (args) => this.debug(args),
      export: (args) => this.export(args),
    };
    // Comes after the link, publisher and handlers are assigned, because start() uses the first
    // two.
    this.ready = this.start();
    this.ticker = clock.every(ALARM_TICK_MS, () => {
      if (this.tag.tick(clock.now())) this.changed();
    });
  }

  get channels(): DeviceChannels {
    return {
      methods: { invokeMethod: (method, args) => this.handle(method, args) },
      events: this.events,
    };
  }

  /** Answers one request; a failure is a `PlatformError`. */
  async handle(method: string, args: unknown): Promise<CodecValue> {
    // Once this resolves, prefs and cache are set. If loading failed, each request rejects here
    // with that same error.
    await this.ready;
    // The own-property test keeps a method name such as "toString" from finding a function
    // inherited from Object.prototype.
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) throw new PlatformError("unimplemented", null, method);
    // Missing arguments become an empty record, which appPrefs takes as a request to read.
    return handler(args === undefined || args === null ? {} : argsRecord(args));
  }

  dispose(): void {
    this.ticker.cancel();
    void this.link.close();
    this.options.phone.ring(null);
    this.options.phone.protect(null);
  }

  private async start(): Promise<StoredPrefs> {
    const store = await loadCachedStore(this.options.store, STORE_KEYS);
    const prefs = new StoredPrefs(store);
    this.cache = store;
    this.prefs = prefs;
    const binding = prefs.binding();
    const { bluetooth } = this.options;
    // Neither awaited nor allowed to fail the start: without this watch the service still answers
    // requests. The preferences are assigned first because the callback leads to changed().
    bluetooth
      .watchEnabled((on) => {
        this.log(on ? "bluetooth on" : "bluetooth off");
        this.link.bluetoothChanged(on);
        this.changed();
      })
      .catch(() => undefined);
    if (binding !== null) {
      // Where connecting needs the chooser, a stored binding cannot be reached unasked, so the
      // link is only told which tag it belongs to. Elsewhere it starts out waiting and is reached
      // at once.
      if (bluetooth.choosesToConnect) {
        this.link.watch(binding.address, { kind: "unchosen" });
      } else {
        this.link.watch(binding.address, { kind: "waiting", origin: "start" });
        // Left to run on its own, since handle() awaits start() and a slow radio would otherwise
        // hold up every request. If Bluetooth cannot be initialized, reach() is not called.
        void this.whenInitialized().then((ok) => ok && this.link.reach("start"));
      }
    }
    this.changed();
    return prefs;
  }

  private get stored(): StoredPrefs {
    if (this.prefs === null) throw new PlatformError("unavailable");
    return this.prefs;
  }

  private get store(): CachedStore {
    if (this.cache === null) throw new PlatformError("unavailable");
    return this.cache;
  }

  private async whenInitialized(): Promise<boolean> {
    if (this.initialized) return true;
    const { bluetooth } = this.options;
    // Where initializing may prompt, it is held back until requestPermissions() has stored a
    // success under "nearby". Reading the state or starting up thus does not raise a prompt by
    // itself.
    if (bluetooth.promptsForPermission && this.store.read("nearby") !== true) return false;
    try {
      await bluetooth.initialize();
      this.initialized = true;
    } catch {
      this.initialized = false;
    }
    return this.initialized;
  }

  stateRecord(): EventRecord {
    const prefs = this.stored;
    const binding = prefs.binding();
    return this.publisher.stateEvent({
      device: this.tag.device,
      ready: this.link.isReady,
      texts: linkTexts(this.link.phase, binding !== null),
      address: binding?.address ?? "",
      result: this.result,
      phonePrefs: prefs.phonePrefs(),
      alarm: this.alarm,
      phoneRssi: this.tag.phoneRssi,
      sampleSerial: this.tag.serial,
    });
  }

  private changed(): void {
    this.publisher.changed();
  }

  private log(text: string): void {
    this.publisher.log(text);
  }

  /** The phone's outputs follow the state: the alarm, the notification, the screen kept on. */
  private updateDuties(): void {
    const prefs = this.stored;
    const { phone, translate } = this.options;
    const appPrefs = prefs.appPrefs();
    const phonePrefs = prefs.phonePrefs();
    // Any cause other than "linkLoss" gets the distance text; the choice matters only while the
    // alarm rings.
    const speechText =
      this.alarm.cause === "linkLoss" ? DEVICE_TEXT.linkLossSpeech : DEVICE_TEXT.distanceSpeech;
    const ringing: Ringing | null = this.alarm.ringing
      ? {
          sound: phonePrefs.sound,
          vibration: phonePrefs.vibration,
          speech: appPrefs.voiceAlarm && phonePrefs.sound ? translate(appPrefs.language, speechText) : null,
        }
      : null;
    // The record is built anew on each call, so identity would always differ. Comparing the JSON
    // calls phone.ring only on a real change, for example when the alarm starts, or when sound is
    // switched off while it rings.
    if (JSON.stringify(ringing) !== JSON.stringify(this.ringing)) {
      this.ringing = ringing;
      phone.ring(ringing);
    }
    // Protection without a bound tag shows no notification, so unbinding takes it down as well.
    const protecting = prefs.protection && prefs.binding() !== null;
    const notice = protecting
      ? { title: translate(appPrefs.language, DEVICE_TEXT.protectionOn).text, body: appPrefs.deviceName }
      : null;
    const shown = JSON.stringify(notice);
    if (shown !== this.noticeShown) {
      this.noticeShown = shown;
      phone.protect(notice);
    }
  }

  private tagReported(status: TagStatus, fw: string, sample: boolean): void {
    // An alarm flag counts only once the link is ready and while the tag does not report it as
    // suppressed.
    const alarming = this.link.isReady && status.alarm && !status.suppressed;
    this.tag.reported(deviceRecord(status, fw), sample, alarming, this.options.clock.now());
    // Completes a save that was still pending: a command answered "saving" leaves appliedSaving,
    // and a later status with "saved" turns it into saved. If another result has replaced the text
    // meanwhile, it stays.
    if (status.commandResult === "saved" && this.result === TEXT.appliedSaving) this.result = TEXT.saved;
    this.changed();
  }

  private linkReady(): void {
    this.tag.quiet();
    this.changed();
  }

  private linkLost(): void {
    this.tag.linkLost(this.options.clock.now());
    this.changed();
  }

  private async bluetoothUsable(): Promise<void> {
    if (!(await this.whenInitialized())) {
      // A browser has no permission to refuse: what fails there is the radio (none, or switched off).
      throw this.options.bluetooth.promptsForPermission
        ? new PlatformError("permission_denied", TEXT.nearbyPermissionMissing)
        : new PlatformError("bluetooth_off", TEXT.bluetoothOff);
    }
    // A failing query counts as switched off.
    if (!(await this.options.bluetooth.isEnabled().catch(() => false))) {
      throw new PlatformError("bluetooth_off", TEXT.bluetoothOff);
    }
  }

  private async permissions(): Promise<CodecValue> {
    const { bluetooth, phone } = this.options;
    // If the phone's facts cannot be had, the fields drawn from them are left out and the request
    // still answers.
    const facts = await phone.facts().catch(() => null);
    const usable = await this.whenInitialized();
    // In a browser the chooser is the permission, and notifications are asked for separately; a radio
    // that cannot be used there is Bluetooth off.
    const browser = !bluetooth.promptsForPermission;
    const nearby = usable || browser;
    // Null means unknown and leaves the field out. A phone without the permission gives nearby
    // false and no bluetooth field; a browser with an unusable radio gives nearby true and
    // bluetooth false.
    const on = usable ? await bluetooth.isEnabled().catch(() => false) : browser ? false : null;
    const notifications = facts?.notifications ?? null;
    const record: { [key: string]: CodecValue } = {
      granted: nearby && (browser || notifications === true),
      nearby,
    };
    if (on !== null) record.bluetooth = on;
    if (notifications !== null) record.notifications = notifications;
    if (facts) record.background = facts.background;
    if (facts?.brand) record.brand = facts.brand;
    if (facts?.model) record.model = facts.model;
    if (facts?.android) record.android = facts.android;
    return record;
  }

  private async requestPermissions(): Promise<CodecValue> {
    const { bluetooth, phone } = this.options;
    try {
      // Calls initialize() directly, because whenInitialized() returns false on a prompting
      // platform until "nearby" is stored as true, and this is where that happens.
      await bluetooth.initialize();
      this.initialized = true;
      this.store.write("nearby", true);
    } catch {
      this.initialized = false;
      this.store.write("nearby", false);
    }
    const notifications = await phone.requestNotifications().catch(() => false);
    // Where permissions are prompted for, both Bluetooth and notifications are needed; in a
    // browser Bluetooth alone is enough.
    return this.initialized && (notifications || !bluetooth.promptsForPermission);
  }

  private async appPrefs(args: { [key: string]: unknown }): Promise<CodecValue> {
    // No keys means read, answered with a copy; any key means update, answered with null.
    if (Object.keys(args).length === 0) return { ...this.stored.appPrefs() };
    this.stored.updateAppPrefs(args);
    await this.store.flushed();
    this.changed();
    return null;
  }

  private async phonePrefs(args: { [key: string]: unknown }): Promise<CodecValue> {
    this.stored.setPhonePrefs(args);
    await this.store.flushed();
    this.changed();
    return null;
  }

  private setResult(text: string): void {
    this.result = text;
    this.changed();
  }

  private async command(args: { [key: string]: unknown }): Promise<CodecValue> {
    const { text, save } = args;
    if (typeof text !== "string" || typeof save !== "boolean") throw invalidArgument("text and save");
    try {
      // A refusal comes back as a result, while other failures throw. The catch below therefore
      // skips "refused", whose text has already been set here.
      const { result } = await this.link.command(text, save);
      if (result === "refused") {
        this.log(`command "${text}" refused`);
        this.setResult(TEXT.settingsFailed);
        throw new PlatformError("refused", null, text);
      }
      // Stored only after the tag has not refused, so a refused "arm" leaves the protection
      // setting as it was.
      if (text === "arm" || text === "disarm") this.stored.setProtection(text === "arm");
      this.log(`command "${text}"${save ? " saved" : ""}`);
      this.setResult(RESULT_TEXT[result]);
      // Null tells the caller that nothing is left to say; "saving" and "saved" return their text.
      return result === "applied" || result === "none" ? null : RESULT_TEXT[result];
    } catch (error) {
      if (error instanceof PlatformError && error.code !== "refused") {
        this.setResult(error.platformMessage ?? TEXT.settingsFailed);
      }
      throw error;
    }
  }

  private async silence(): Promise<CodecValue> {
    // The phone goes quiet before the tag is asked, so a slow or failed command cannot keep it
    // ringing.
    this.alarm.stopRinging();
    if (this.link.isReady) await this.link.command("alarm_stop", false).catch(() => undefined);
    this.log("alarm silenced");
    this.changed();
    return null;
  }

  /**
   * A null answer means only that the search has started. Finds arrive as "scan" events and the
   * finish as "scanEnd".
   */
  private async scan(): Promise<CodecValue> {
    const { bluetooth, clock } = this.options;
    await this.bluetoothUsable();
    // No await lies between this test and setting the flag, so two overlapping requests cannot
    // both pass.
    if (this.scanning) throw new PlatformError("scan_failed", scanFailedText(1));
    this.scanning = true;
    const report = (tag: FoundTag) => {
      // Remembered so that a later connect() to this device does not open the chooser again.
      this.chosen.add(tag.deviceId);
      const record: EventRecord = { type: "scan", address: tag.deviceId };
      if (tag.name !== null) record.name = tag.name;
      if (tag.rssi !== null) record.rssi = tag.rssi;
      this.events.publish(record);
    };
    const end = (error: string | null) => {
      this.scanning = false;
      this.events.publish(error === null ? { type: "scanEnd" } : { type: "scanEnd", error });
    };
    if (!bluetooth.scans) {
      // The browser's chooser: called before any other wait, so that the user's tap still counts.
      bluetooth.requestDevice(SEARCH).then(
        (tag) => {
          report(tag);
          end(null);
        },
        (error: unknown) => {
          // Closing the chooser ends the search without an error; other failures put one into
          // "scanEnd".
          const cancelled = failureKind(error) === "cancelled";
          this.log(cancelled ? "search: chooser closed" : `search failed: ${String(error)}`);
          end(cancelled ? null : DEVICE_TEXT.scanFailed);
        },
      );
      return null;
    }
    try {
      await bluetooth.requestLEScan(SEARCH, report);
    } catch (error) {
      // No search began, so the flag is released and the request itself fails, without a "scanEnd"
      // event.
      this.scanning = false;
      throw new PlatformError("scan_failed", DEVICE_TEXT.scanFailed, String(error));
    }
    clock.after(SCAN_MS, () => {
      void bluetooth.stopLEScan().catch(() => undefined);
      end(null);
    });
    return null;
  }

  private async connect(args: { [key: string]: unknown }): Promise<CodecValue> {
    const { address, deviceName } = args;
    if (typeof address !== "string" || address.trim() === "" || typeof deviceName !== "string") {
      throw invalidArgument("address and deviceName");
    }
    await this.bluetoothUsable();
    let deviceId = address.trim();
    let name = deviceName;
    // A device this page has not been handed must go through the chooser. The user's pick then
    // replaces the requested address, and its name, if it has one, the given name.
    if (this.options.bluetooth.choosesToConnect && !this.chosen.has(deviceId)) {
      const chosen = await this.options.bluetooth.requestDevice(SEARCH).catch((error: unknown) => {
        throw new PlatformError(failureKind(error) === "cancelled" ? "cancelled" : "connect_failed");
      });
      this.chosen.add(chosen.deviceId);
      deviceId = chosen.deviceId;
      name = chosen.name ?? deviceName;
    }
    const prefs = this.stored;
    // Compared without regard to case, so "c4" and "C4" are the same tag. With no binding the left
    // side is undefined and this counts as a new one.
    const bind = prefs.binding()?.address.toUpperCase() !== deviceId.toUpperCase();
    if (!bind && this.link.isReady) return null;
    if (bind) {
      // The order matters: the old tag can be disarmed only while its link is up. Its data and the
      // protection setting are then dropped, so the new tag starts unprotected.
      await this.disarmReachableTag();
      await this.link.close();
      this.tag.forgotten();
      prefs.setProtection(false);
    }
    prefs.bind(deviceId, name);
    this.log(`${bind ? "bind" : "reconnect"} ${deviceId}`);
    this.link.watch(deviceId, { kind: "waiting", origin: "connect" });
    // The binding is already stored, so if opening fails the caller gets the error but the tag
    // stays bound.
    await this.link.open({ bind, origin: "connect" satisfies LinkOrigin });
    return null;
  }

  private async disconnect(args: { [key: string]: unknown }): Promise<CodecValue> {
    const { force } = args;
    if (typeof force !== "boolean") throw invalidArgument("force");
    // Without force, a link that is neither idle nor ready ends in "unreachable" with nothing
    // changed, since the tag cannot be told to disarm. With force the phone stops monitoring
    // without asking the tag.
    if (!force && this.link.phase.kind !== "idle") {
      if (!this.link.isReady) throw new PlatformError("unreachable");
      await this.link.command("disarm", false).catch(() => {
        throw new PlatformError("unreachable");
      });
      this.log("tag confirmed protection off");
    }
    await this.stopMonitoring();
    this.log(force ? "phone monitoring stopped" : "disconnected");
    return null;
  }

  private async forget(): Promise<CodecValue> {
    // Must precede link.forget(), as the command needs the link.
    await this.disarmReachableTag();
    await this.link.forget();
    this.stored.unbind();
    this.tag.forgotten();
    this.log("binding removed");
    return null;
  }

  /** A tag that is given up while it can still hear the phone is disarmed first, so that it does not ring. */
  private async disarmReachableTag(): Promise<void> {
    // A failure is ignored, because the tag is being given up either way.
    if (this.link.isReady) await this.link.command("disarm", false).catch(() => undefined);
  }

  private async stopMonitoring(): Promise<void> {
    if (this.link.phase.kind !== "idle") {
      await this.link.close();
      this.tag.linkDown();
    }
    // Also done for an idle link; the change published below then takes the protection
    // notification down.
    this.stored.setProtection(false);
    this.tag.quiet();
    this.changed();
  }

  private async openSettings(args: { [key: string]: unknown }): Promise<CodecValue> {
    const { page } = args;
    if (typeof page !== "string" || !SETTINGS_PAGES.includes(page)) throw invalidArgument("page");
    await this.options.phone.openSettings(page as SettingsPage);
    this.log(`settings page: ${page}`);
    return null;
  }

  private debug(args: { [key: string]: unknown }): CodecValue {
    const { enabled } = args;
    if (typeof enabled !== "boolean") throw invalidArgument("enabled");
    return null;
  }

  private async export(args: { [key: string]: unknown }): Promise<CodecValue> {
    const { csv } = args;
    if (typeof csv !== "string") throw invalidArgument("csv");
    const fileName = exportFileName(this.options.clock.now());
    // False means the export was cancelled, which is an ordinary answer and not an error.
    const handedOver = await this.options.phone.exportFile(fileName, csv);
    this.log(handedOver ? `exported ${fileName}` : "export cancelled");
    return handedOver;
  }
}

/**
 * Loading and the alarm ticker start with this call, so the caller has to call dispose when
 * finished. The arrow function keeps `this` bound when dispose is passed around on its own.
 */
export function createDeviceService(options: DeviceServiceOptions): {
  readonly channels: DeviceChannels;
  readonly dispose: () => void;
} {
  const service = new BluetoothDeviceService(options);
  return { channels: service.channels, dispose: () => service.dispose() };
}
