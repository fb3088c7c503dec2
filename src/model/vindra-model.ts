import {
  type Clock,
  MICROS_PER_MS,
  MICROS_PER_SECOND,
  type Subscription,
  systemClock,
} from "../platform/clock";
import {
  type CodecValue,
  type DeviceChannels,
  type MethodName,
  PlatformError,
  type SettingsPage,
} from "../service/channels";
import { isParameterCommand } from "../service/commands";
import { type AppPrefsChange, appPrefsView, type DeviceKey, STATE_LABELS } from "../service/records";
import type { StoredStart } from "../service/stored-prefs";
import {
  type CodecRecord,
  copyRecord,
  field,
  isExactlyFalse,
  isExactlyTrue,
  isRecord,
  readReal,
  readWhole,
  realOrNone,
  textForm,
  textOr,
  wholeOr,
} from "../service/values";
import { type DeviceRecord, emptyRecord, sameValue, stateText, stateValueText } from "./device-record";
import { type CsvValue, csvCell } from "./experiment";
import { ExperimentLog } from "./experiment-log";
import type { Slicing } from "./in-slices";
import { SignalMarker, SignalPoint, trimToWindow } from "./signal";
import { intakeReadings, stateEventFields } from "./state-event";

export const NOT_CONNECTED = "未连接";
export const READING_LABEL = "读取中";
export const SENDING = "发送中";
export const APPLIED = "已生效";
export const WAIT_FOR_DEVICE = "请等待设备连接或当前设置完成";
export const SETTINGS_FAILED = "设置失败";
export const SCAN_FAILED = "扫描失败";
export const CONNECT_FAILED = "连接失败";
export const ALLOW_BEFORE_SEARCH = "请允许附近设备和通知权限，再开始搜索";
export const C3_NAME = "Vindra-C3";
export const S3_NAME = "Vindra-S3";

/** The tabs, as the values of the model's `tab`. */
export const TAB = { home: 0, sound: 1, debug: 2, device: 3 } as const;
export type Tab = (typeof TAB)[keyof typeof TAB];

const FIND_WINDOW_SECONDS = 10;
const FRESH_SECONDS = 5;
const TICK_MS = 1000;
const COMMANDS_ENDING_FIND = new Set(["alarm_stop", "sound off", "volume 0", "disarm"]);

export interface CommandOptions {
  readonly save?: boolean;
}

export interface DisconnectOptions {
  readonly force?: boolean;
}

export interface PhonePrefsChange {
  readonly sound?: boolean;
  readonly vibration?: boolean;
}

/** The text to show for a platform error; any other error goes on to the caller. */
function platformText(error: unknown, fallback: string): string {
  if (error instanceof PlatformError) return error.platformMessage ?? fallback;
  throw error;
}

function dropFailure(): void {}

/**
 * The event's log lines in their text form; the current list itself when they are the same lines, so that
 * an event that repeats the log allocates nothing.
 */
function logLines(value: unknown, current: string[]): string[] {
  if (!Array.isArray(value)) return current.length === 0 ? current : [];
  let same = value.length === current.length;
  for (let index = 0; same && index < value.length; index++) same = value[index] === current[index];
  return same ? current : value.map((line: unknown) => textForm(line));
}

/**
 * The one observable object behind every screen: the state of the tag, the phone and the app, the intake
 * of the device service's events, the operations the screens call, and the signal history and
 * experiment log. Listeners hear of every change; `version` counts the notifications.
 */
export class VindraModel {
  device: DeviceRecord = emptyRecord();
  permissions: CodecRecord = emptyRecord();
  scanResults = new Map<string, CodecRecord>();
  connection = NOT_CONNECTED;
  address = "";
  resultText = "";
  message = "";
  ready = false;
  scanning = false;
  busy = false;
  phoneSound = true;
  phoneVibration = true;
  phoneAlarm = false;
  alarmLatched = false;
  reconnecting = false;
  stage = "";
  findUntil: number | null = null;
  granted = false;
  recording = false;
  temporaryParams = false;
  scanDone = false;
  tab: Tab = TAB.home;
  sampleSerial = -1;
  phoneRssi: number | null = null;
  note = "";
  logs: string[] = [];
  history: SignalPoint[] = [];
  markers: SignalMarker[] = [];
  records = new ExperimentLog();
  subscription: Subscription | null = null;
  ticker: Subscription | null = null;
  lastSampleAt: number | null = null;
  disposed = false;
  language = "system";
  debugMode = false;
  voiceAlarm = false;
  savedName = "";
  /** No state has been taken in yet: the binding and the preferences are what the store said at the start. */
  awaitingState = true;

  readonly #channels: DeviceChannels;
  /** Whether the store could be read at the start, so that the binding is known before the first state. */
  readonly #storeRead: boolean;
  readonly #clock: Clock;
  readonly #listeners = new Set<() => void>();
  /** The listeners as a list, made again only after a change: a notification then allocates nothing. */
  #listenerList: readonly (() => void)[] | null = null;
  #version = 0;
  /** The device record the intake made last, with its state text and "boot": the next event's old values. */
  #taken: DeviceRecord | null = null;
  #takenState: string | null = null;
  #takenBoot: unknown;

  /**
   * `stored` is what the store said at the start (absent: nothing stored, the initial values); null where the
   * store cannot be read before the service runs.
   */
  constructor(channels: DeviceChannels, clock: Clock = systemClock, stored?: StoredStart | null) {
    this.#channels = channels;
    this.#clock = clock;
    this.#storeRead = stored !== null;
    if (!stored) return;
    this.address = stored.address;
    this.language = stored.appPrefs.language;
    this.debugMode = stored.appPrefs.debugMode;
    this.voiceAlarm = stored.appPrefs.voiceAlarm;
    this.savedName = stored.appPrefs.deviceName;
  }

  // Observable

  /** Grows by one on every notification, for `useSyncExternalStore`. */
  get version(): number {
    return this.#version;
  }

  /** The model's clock time, microseconds since the epoch: the "now" of the screens and charts. */
  now(): number {
    return this.#clock.now();
  }

  /** Adds `listener` and returns the function that removes it again. */
  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
    this.#listenerList = null;
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
    this.#listenerList = null;
  }

  _notify(): void {
    if (this.disposed) return;
    this.#version++;
    this.#listenerList ??= [...this.#listeners];
    // The list stays as it is while listeners come and go during the round: each change makes a new one.
    for (const listener of this.#listenerList) {
      try {
        listener();
      } catch (error) {
        // A failing listener must neither stop the others nor break the event intake that notified it.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // Life

  async start(): Promise<void> {
    if (this.disposed || this.subscription) return;
    this.subscription = this.#channels.events.listen(
      (event) => this._event(event),
      (error) => {
        this.message = textForm(error);
        this._notify();
      },
    );
    // Only platform errors are the preferences' own business; anything else is shown, and start goes on.
    await this.loadAppPrefs().catch((error: unknown) => this.reportError(textForm(error)));
    await this.refreshInfo();
    try {
      const answer = await this.#channels.methods.invokeMethod("state");
      if (isRecord(answer)) this._event(answer);
    } catch {
      // The service sends the state again with its next event.
    }
    if (this.awaitingState) {
      // No state to be had: the screens go by the initial values.
      this.awaitingState = false;
      this._notify();
    }
    // Disposed while waiting: a ticker started now would never be cancelled.
    if (this.disposed) return;
    this.ticker = this.#clock.every(TICK_MS, () => this._notify());
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.ticker?.cancel();
    this.ticker = null;
    this.#listeners.clear();
    this.#listenerList = null;
  }

  async loadAppPrefs(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.#channels.methods.invokeMethod("appPrefs");
    } catch (error) {
      this.reportError(platformText(error, SETTINGS_FAILED));
      return;
    }
    const prefs = appPrefsView(answer);
    this.language = prefs.language;
    this.debugMode = prefs.debugMode;
    this.voiceAlarm = prefs.voiceAlarm;
    this.savedName = prefs.deviceName;
    this._notify();
  }

  lifecycle(resumed: boolean): void {
    this.#sendUnwatched("debug", { enabled: resumed && this.tab === TAB.debug });
    if (resumed) void this.refreshInfo();
  }

  async refreshInfo(): Promise<void> {
    try {
      const answer = await this.#channels.methods.invokeMethod("permissions");
      const permissions = isRecord(answer) ? copyRecord(answer) : emptyRecord();
      this.permissions = permissions;
      this.granted = isExactlyTrue(field(permissions, "granted"));
    } catch {
      // The last known permissions stay.
    }
    this._notify();
  }

  selectTab(tab: Tab): void {
    if (tab === TAB.debug && !this.debugMode) return;
    this.#switchTab(tab);
    this._notify();
  }

  #switchTab(tab: Tab): void {
    this.tab = tab;
    this.#sendUnwatched("debug", { enabled: tab === TAB.debug });
  }

  /** Sends a request whose answer nobody waits for; its failure changes nothing. */
  #sendUnwatched(method: MethodName, args: CodecValue): void {
    try {
      Promise.resolve(this.#channels.methods.invokeMethod(method, args)).catch(dropFailure);
    } catch {
      // A channel that fails at once is treated like one that fails later.
    }
  }

  // Readers and derived values

  /** Whole-number reader of the device status record: absent, null or not a number gives `fallback`. */
  n(key: DeviceKey, fallback = 0): number {
    return readWhole(this.device, key, fallback);
  }

  /** Real-number reader of the device status record: absent, null or not a number gives 0. */
  d(key: DeviceKey): number {
    return readReal(this.device, key);
  }

  get armed(): boolean {
    return this.n("armed") === 1;
  }

  get alarming(): boolean {
    return (this.ready && this.n("alarm") === 1) || this.phoneAlarm;
  }

  /** A device command may be sent: the tag is ready and no other command is in flight. */
  get canCommand(): boolean {
    return this.ready && !this.busy;
  }

  /** The user has stopped the current alarm: the connected tag says so, or, with the link lost, the phone went quiet. */
  get alarmStopped(): boolean {
    return this.ready ? this.n("suppressed") === 1 : this.linkLost && this.alarmLatched && !this.phoneAlarm;
  }

  /**
   * An alarm the shell still calls the user to (banner, tab dot): alarming, unless the connected tag reports
   * any stop of it; a "suppressed" other than 0 and 1 counts as stopped here, not on the home screen.
   */
  get alarmNeedsAttention(): boolean {
    return this.alarming && !(this.ready && this.n("suppressed") !== 0);
  }

  get linkLost(): boolean {
    if (this.ready || !this.armed) return false;
    return this.reconnecting || this.alarmLatched || this.phoneAlarm;
  }

  /** Before the first state, where the store could not be read at the start: nobody knows yet whether a tag is bound. */
  get bindingUnknown(): boolean {
    return this.awaitingState && !this.#storeRead;
  }

  /**
   * A link to the tag is on its way: the service reports a stage, or, before its first state, a tag is bound
   * (a bound tag connects at the start).
   */
  get linking(): boolean {
    return this.stage !== "" || (this.awaitingState && !this.ready && this.address !== "");
  }

  get connecting(): boolean {
    return !this.ready && this.linking;
  }

  get findLeft(): number {
    if (this.findUntil === null) return 0;
    const millis = Math.trunc((this.findUntil - this.#clock.now()) / MICROS_PER_MS);
    return Math.min(FIND_WINDOW_SECONDS, Math.max(0, Math.ceil(millis / 1000)));
  }

  get fresh(): boolean {
    if (!this.ready || this.n("fresh") !== 1 || this.lastSampleAt === null) return false;
    return Math.trunc((this.#clock.now() - this.lastSampleAt) / MICROS_PER_SECOND) < FRESH_SECONDS;
  }

  get label(): string {
    if (!this.ready) return this.connection;
    const state = stateText(this.device);
    if (state === null) return READING_LABEL;
    return Object.hasOwn(STATE_LABELS, state) ? (STATE_LABELS[state] as string) : state;
  }

  get nearbyDevices(): CodecRecord[] {
    const bound = this.address.trim().toUpperCase();
    const nearby: CodecRecord[] = [];
    for (const [key, record] of this.scanResults) {
      if (key.trim().toUpperCase() !== bound) nearby.push(record);
    }
    return nearby;
  }

  get deviceName(): string {
    if (textOr(field(this.device, "fw"), "").endsWith("-c3")) return C3_NAME;
    return this.savedName === C3_NAME ? C3_NAME : S3_NAME;
  }

  // Event intake

  /** Takes in one event of the event channel; never throws, whatever the event holds. */
  _event(event: unknown): void {
    if (!isRecord(event)) return;
    switch (field(event, "type")) {
      case "scan": {
        const result = copyRecord(event);
        this.scanResults.set(textOr(field(result, "address"), ""), result);
        break;
      }
      case "scanEnd": {
        this.scanDone = true;
        this.scanning = false;
        const error = field(event, "error");
        if (error !== null && error !== undefined) this.message = textForm(error);
        break;
      }
      case "state":
        this.#takeState(event);
        break;
      default:
        return;
    }
    this._notify();
  }

  #takeState(event: CodecRecord): void {
    const now = this.#clock.now();
    const wasReady = this.ready;
    const taken = this.#taken === this.device;
    const oldState = taken ? this.#takenState : stateText(this.device);
    const oldConnection = this.connection;

    const fields = stateEventFields(event);
    const device = isRecord(fields.device) ? copyRecord(fields.device) : emptyRecord();
    const readings = intakeReadings(device);
    const oldBoot = taken ? this.#takenBoot : field(this.device, "boot");
    const newBoot = readings.boot;
    if (oldBoot != null && newBoot != null && oldBoot !== newBoot && !sameValue(oldBoot, newBoot)) {
      this.temporaryParams = false;
    }
    this.device = device;
    this.awaitingState = false;

    this.ready = isExactlyTrue(fields.ready);
    this.connection = textOr(fields.connection, NOT_CONNECTED);
    this.address = textOr(fields.address, "");
    this.resultText = textOr(fields.result, "");
    this.phoneSound = !isExactlyFalse(fields.phoneSound);
    this.phoneVibration = !isExactlyFalse(fields.phoneVibration);
    this.phoneAlarm = isExactlyTrue(fields.phoneAlarm);
    this.alarmLatched = isExactlyTrue(fields.alarmLatched);
    this.reconnecting = isExactlyTrue(fields.reconnecting);
    this.stage = textOr(fields.stage, "");

    if (
      !this.ready ||
      wholeOr(readings.alarm, 0) === 1 ||
      wholeOr(readings.sound, 0) === 0 ||
      wholeOr(readings.volume, 0) === 0
    ) {
      this.findUntil = null;
    }
    this.phoneRssi = realOrNone(fields.phoneRssi);
    this.logs = logLines(fields.logs, this.logs);

    const serial = wholeOr(fields.sampleSerial, -1);
    if (serial !== this.sampleSerial && wholeOr(readings.fresh, 0) === 1 && this.ready) {
      this.sampleSerial = serial;
      this.lastSampleAt = now;
      const raw = realOrNone(readings.raw) ?? 0;
      const ema = realOrNone(readings.ema) ?? 0;
      this.history.push(new SignalPoint(now, raw, ema, this.phoneRssi, true));
      trimToWindow(this.history, now);
      if (this.recording) this.record("sample");
    }

    const state = stateValueText(readings.state);
    this.#taken = device;
    this.#takenState = state;
    this.#takenBoot = newBoot;
    if (state !== oldState || this.connection !== oldConnection) {
      this.mark(`state:${state ?? this.connection}`);
      if (!this.ready) this.history.push(SignalPoint.gap(now));
    }

    if (!wasReady && this.ready) this.#sendUnwatched("debug", { enabled: this.tab === TAB.debug });
  }

  // Device commands

  async command(text: string, { save = false }: CommandOptions = {}): Promise<boolean> {
    if (!this.canCommand) {
      this.message = WAIT_FOR_DEVICE;
      this._notify();
      return false;
    }
    this.busy = true;
    this.message = "";
    this.resultText = SENDING;
    this._notify();
    try {
      const answer = await this.#channels.methods.invokeMethod("command", { text, save });
      this.resultText = textOr(answer, APPLIED);
      if (text === "find" && this.ready) {
        this.findUntil = this.#clock.now() + FIND_WINDOW_SECONDS * MICROS_PER_SECOND;
      }
      if (COMMANDS_ENDING_FIND.has(text)) this.findUntil = null;
      if (save || text === "save") this.temporaryParams = false;
      else if (isParameterCommand(text)) this.temporaryParams = true;
      this.mark(`set:${text}${save ? ":saved" : ""}`);
      return true;
    } catch (error) {
      const failure = platformText(error, SETTINGS_FAILED);
      this.message = failure;
      this.resultText = failure;
      if (this.recording) this.record(`failed:${text}`);
      return false;
    } finally {
      this.busy = false;
      this._notify();
    }
  }

  async silence(): Promise<void> {
    await this.#channels.methods.invokeMethod("silence");
    this.findUntil = null;
    if (this.recording) this.record("stop-current-alarm");
    this._notify();
  }

  // Permissions, search and binding

  async ensurePermissions(): Promise<boolean> {
    await this.refreshInfo();
    if (this.granted) return true;
    try {
      this.granted = isExactlyTrue(await this.#channels.methods.invokeMethod("requestPermissions"));
    } catch (error) {
      this.message = textForm(error);
    }
    await this.refreshInfo();
    return this.granted;
  }

  async scan(): Promise<void> {
    if (!(await this.ensurePermissions())) {
      this.message = ALLOW_BEFORE_SEARCH;
      this._notify();
      return;
    }
    this.scanResults.clear();
    this.scanning = true;
    this.message = "";
    this._notify();
    try {
      await this.#channels.methods.invokeMethod("scan");
    } catch (error) {
      // The search did not start, whatever the failure: no "scanEnd" will end it.
      this.scanning = false;
      if (!(error instanceof PlatformError)) {
        this._notify();
        throw error;
      }
      this.message = error.platformMessage ?? SCAN_FAILED;
      this._notify();
    }
  }

  async connect(address: string): Promise<void> {
    if (!(await this.ensurePermissions())) return;
    const found = this.scanResults.get(address);
    const foundName = found ? field(found, "name") : undefined;
    const name =
      foundName !== null && foundName !== undefined
        ? textForm(foundName)
        : address === this.address
          ? this.savedName
          : "";
    try {
      await this.#channels.methods.invokeMethod("connect", { address, deviceName: name });
      this.savedName = name;
      this.message = "";
    } catch (error) {
      this.message = platformText(error, CONNECT_FAILED);
    }
    this._notify();
  }

  async disconnect({ force = false }: DisconnectOptions = {}): Promise<void> {
    await this.#channels.methods.invokeMethod("disconnect", { force });
  }

  async forget(): Promise<void> {
    await this.#channels.methods.invokeMethod("forget");
    this.address = "";
    this.savedName = "";
    this.temporaryParams = false;
    // The last search's end goes with its results: for the next tag no search has run yet.
    this.scanResults.clear();
    this.scanDone = false;
    this._notify();
  }

  async settings(page: SettingsPage): Promise<void> {
    await this.#channels.methods.invokeMethod("settings", { page });
  }

  // Preferences and messages

  async setAppPrefs({ language, debugMode, voiceAlarm }: AppPrefsChange = {}): Promise<void> {
    const change: Record<string, CodecValue> = {};
    if (language != null) change.language = language;
    if (debugMode != null) change.debugMode = debugMode;
    if (voiceAlarm != null) change.voiceAlarm = voiceAlarm;
    try {
      await this.#channels.methods.invokeMethod("appPrefs", change);
    } catch (error) {
      this.reportError(platformText(error, SETTINGS_FAILED));
      return;
    }
    if (language != null) this.language = language;
    if (debugMode != null) this.debugMode = debugMode;
    if (voiceAlarm != null) this.voiceAlarm = voiceAlarm;
    if (!this.debugMode && this.tab === TAB.debug) this.#switchTab(TAB.device);
    this._notify();
  }

  async phonePrefs({
    sound = this.phoneSound,
    vibration = this.phoneVibration,
  }: PhonePrefsChange = {}): Promise<void> {
    try {
      await this.#channels.methods.invokeMethod("phonePrefs", { sound, vibration });
      this.phoneSound = sound;
      this.phoneVibration = vibration;
    } catch (error) {
      this.message = textForm(error);
    }
    this._notify();
  }

  reportError(text: string): void {
    this.message = text;
    this._notify();
  }

  async export(): Promise<boolean> {
    const answer = await this.#channels.methods.invokeMethod("export", { csv: await this.csvInSlices() });
    return isExactlyTrue(answer);
  }

  // Signal history and experiment log

  mark(label: string): void {
    const now = this.#clock.now();
    this.markers.push(new SignalMarker(now, label));
    trimToWindow(this.markers, now);
    if (this.recording) this.record(label);
  }

  clearHistory(): void {
    this.history.length = 0;
    this.markers.length = 0;
    this._notify();
  }

  record(event: string): void {
    this.records.append({
      time: this.#clock.now(),
      event,
      note: this.note,
      device: this.device,
      phoneRssi: this.phoneRssi,
      fresh: this.fresh,
      connection: this.connection,
    });
  }

  startRecording(): void {
    // A new log, not an emptied one: an export still building its text keeps the rows it was asked for.
    this.records = new ExperimentLog();
    this.recording = true;
    this.record("start");
    this._notify();
  }

  stopRecording(): void {
    this.record("end");
    this.recording = false;
    this._notify();
  }

  csv(): string {
    return this.records.csv();
  }

  /** `csv()` built in slices that give way to the screen in between: what `export` sends. */
  csvInSlices(slicing?: Slicing): Promise<string> {
    return this.records.csvInSlices(slicing);
  }

  csvCell(value: CsvValue | undefined): string {
    return csvCell(value);
  }
}
