/*
 * Answers the app's requests by method name on behalf of a simulated phone and publishes state
 * events about the tag it follows. A request enters through `handle`, meets an injected failure or
 * a handler, and the handler works on the stored preferences, the link, the scanner or the phone's
 * alarm. In the other direction the link calls back with reports, readiness and loss, which update
 * the followed tag. Both paths end in `changed`, which leaves the publisher to compare and send
 * the state. Time comes from outside: `tick` drives link, scanner and followed tag, and requests
 * take their time from the clock.
 */
import type { TimerClock } from "../platform/clock";
import { type CodecValue, PlatformError, type SettingsPage } from "../service/channels";
import type { EventHub, EventRecord } from "../service/event-hub";
import { FollowedTag } from "../service/followed-tag";
import { PhoneAlarm } from "../service/phone-alarm";
import type { PrefsStore } from "../service/prefs-store";
import { argsRecord, exportFileName, invalidArgument, StatePublisher } from "../service/state-publisher";
import { StoredPrefs } from "../service/stored-prefs";
import { PhoneLink } from "./link";
import { linkTexts } from "./link-texts";
import { PhoneSettings, SETTINGS_PAGES } from "./phone-settings";
import { LinkClosed } from "./radio-link";
import { Scanner } from "./scanner";
import { TagRefusal, type TagReport } from "./tag-firmware";
import { TEXT } from "./texts";
import type { Timing } from "./timing";
import type { World } from "./world";

export { LOG_LIMIT } from "../service/state-publisher";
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

/**
 * May answer directly or through a promise; `handle` is async, so a handler that throws at once
 * also reaches the caller as a rejection.
 */
type Handler = (args: unknown, now: number) => CodecValue | Promise<CodecValue>;

/** A write that the link could not carry is no error for requests that go on without the tag. */
function ignoreLinkClosed(error: unknown): undefined {
  // Only a closed link is forgiven; a `TagRefusal` or a programming error goes on to the caller.
  if (!(error instanceof LinkClosed)) throw error;
  return undefined;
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

  private readonly tag: FollowedTag;
  private result = "";
  /**
   * One queue per method, served in the order of injection. A used-up queue stays in the map as an
   * empty array, so a key here does not mean that a failure is waiting.
   */
  private readonly failures = new Map<string, InjectedFailure[]>();
  private readonly publisher: StatePublisher;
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
    // The log callback looks up the publisher only when it is called. It is created on the next
    // line, so nothing may log while the `FollowedTag` is being constructed.
    this.tag = new FollowedTag(this.alarm, (text) => this.log(text));
    this.publisher = new StatePublisher(clock, events, () => this.stateRecord());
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
      command: (args) => this.command(args),
      silence: () => this.silence(),
      scan: (_args, now) => this.scan(now),
      connect: (args) => this.connect(args),
      disconnect: (args) => this.disconnect(args),
      forget: () => this.forget(),
      settings: (args) => this.openSettings(args),
      debug: (args) => this.debug(args),
      export: (args, now) => this.export(args, now),
    };
    // A binding kept in the store is followed again from the start. This comes last because the
    // link's callbacks use the tag and the publisher set up above.
    const binding = this.prefs.binding();
    if (binding) this.link.monitor(binding.address, this.settings.bluetooth);
  }

  /** Answers one request; a failure is a `PlatformError`. */
  async handle(method: string, args: unknown): Promise<CodecValue> {
    // Injected failures are looked up before the handler, so the request has none of its usual
    // effects. A failed `command` still sets the result text, as a real failure would, with
    // `settingsFailed` standing in for a null message.
    const injected = this.takeFailure(method);
    if (injected) {
      if (method === "command") this.setResult(injected.message ?? TEXT.settingsFailed);
      throw new PlatformError(injected.code, injected.message);
    }
    // Own keys only: a name such as "toString" is not a method of the service.
    const handler = Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) throw new PlatformError("unimplemented", null, method);
    return handler(args, this.clock.now());
  }

  /** The failure the next request of `method` is to meet, if one was injected; it is used up. */
  takeFailure(method: string): InjectedFailure | undefined {
    return this.failures.get(method)?.shift();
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

  /**
   * The link runs first, so reports and losses it delivers reach the followed tag before that
   * tag's own tick. The link announces its changes through callbacks; the followed tag says by its
   * return value whether a state event may be due.
   */
  tick(now: number): void {
    this.link.tick(now);
    this.scanner.tick(now);
    if (this.tag.tick(now)) this.changed();
  }

  /**
   * Setting the value it already has does nothing, not even a log line. The switch is stored
   * before the scanner and link are told, so callbacks they make meanwhile read the new value.
   */
  setBluetooth(on: boolean): void {
    if (this.settings.bluetooth === on) return;
    this.settings.bluetooth = on;
    this.log(on ? "bluetooth on" : "bluetooth off");
    if (!on) this.scanner.abort(TEXT.bluetoothTurnedOff);
    this.link.bluetoothChanged(on, this.clock.now());
    this.changed();
  }

  /**
   * Built anew from the current fields on each call, both to answer a `state` request and for the
   * publisher's own use. Without a binding the address is an empty text, not null.
   */
  stateRecord(): EventRecord {
    const prefs = this.prefs;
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

  /** A field may have changed: one state event goes out, later, if the state differs from the last one sent. */
  changed(): void {
    this.publisher.changed();
  }

  log(text: string): void {
    this.publisher.log(text);
  }

  private tagReported({ record, sample }: TagReport): void {
    // A report counts as alarming only on a ready link with the alarm raised and not suppressed:
    // alarm 1 with suppressed 0 does, alarm 1 with suppressed 1 does not.
    const alarming = this.link.isReady && record.alarm === 1 && record.suppressed === 0;
    this.tag.reported(record, sample, alarming, this.clock.now());
    // The phone's reading is taken over only with a sample, so a plain notification leaves the
    // value of the previous sample in the state.
    if (sample) this.tag.phoneRssi = this.link.lastPhoneReading;
    this.changed();
  }

  private linkReady(): void {
    this.tag.quiet();
    this.changed();
  }

  private linkLost(now: number): void {
    this.tag.linkLost(now);
    this.changed();
  }

  private setResult(text: string): void {
    this.result = text;
    this.changed();
  }

  private appPrefs(args: unknown): CodecValue {
    // Absent arguments make this a read, anything else an update. An update needs no `changed()`,
    // since `stateRecord` gathers the phone preferences but not these.
    if (args === undefined || args === null) return { ...this.prefs.appPrefs() };
    this.prefs.updateAppPrefs(args);
    return null;
  }

  private phonePrefs(args: unknown): CodecValue {
    this.prefs.setPhonePrefs(args);
    this.changed();
    return null;
  }

  /**
   * Sends one command and waits for the tag's answer. The outcome is told twice: as the answer or
   * error of this request, and as the result text in the state.
   */
  private async command(args: unknown): Promise<CodecValue> {
    const { text, save } = argsRecord(args);
    if (typeof text !== "string" || typeof save !== "boolean") throw invalidArgument("text and save");
    // Held from before the wait, so the write acts on the tag that was linked when the request
    // came in.
    const firmware = this.link.linkedTag?.firmware;
    // A function, because making the error also sets the result text; that may happen only once
    // the command has really failed.
    const unreachable = () => {
      this.setResult(TEXT.deviceNotConnected);
      return new PlatformError("unreachable", TEXT.deviceNotConnected);
    };
    if (!this.link.reachable || !firmware) throw unreachable();
    try {
      await this.link.write((at) => firmware.command(text, save, at));
    } catch (error) {
      // The link may also close after the tag took the command but before its answer was heard, so
      // `unreachable` does not prove that nothing was carried out.
      if (error instanceof LinkClosed) throw unreachable();
      if (!(error instanceof TagRefusal)) throw error;
      this.log(`command "${text}" refused`);
      this.setResult(TEXT.settingsFailed);
      throw new PlatformError("refused", null, text);
    }
    // Stored only after the tag accepted the command, so a refused "arm" leaves the preference
    // alone. The link asks for this value through `protectionWanted`.
    if (text === "arm" || text === "disarm") this.prefs.setProtection(text === "arm");
    this.log(`command "${text}"${save ? " saved" : ""}`);
    if (save) {
      this.setResult(TEXT.appliedSaving);
      // The answer goes out at once and the flash write is played out afterwards: with a latency
      // factor of 2 the text turns to saved after 800 ms.
      this.clock.after(SAVE_WRITE_MS * this.timing.latencyFactor, () => {
        // If another command has put a different text in place meanwhile, that newer text stays.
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

  /**
   * The phone's own alarm stops before the first wait, so it falls silent even when the tag cannot
   * be reached or the link closes during the write.
   */
  private async silence(): Promise<CodecValue> {
    this.alarm.stopRinging();
    this.log("alarm silenced");
    this.changed();
    const firmware = this.link.linkedTag?.firmware;
    // A tag out of reach keeps ringing until its button is pressed.
    if (this.link.reachable && firmware)
      await this.link.write((at) => firmware.stopSound(at)).catch(ignoreLinkClosed);
    return null;
  }

  /**
   * Bluetooth is checked first, so with both missing the caller gets `bluetooth_off`. Searching
   * needs every permission, while `connect` asks only for the nearby one.
   */
  private scan(now: number): CodecValue {
    if (!this.settings.bluetooth) throw new PlatformError("bluetooth_off", TEXT.bluetoothOff);
    if (!this.settings.granted) throw new PlatformError("permission_denied", TEXT.allowBeforeSearching);
    this.scanner.start(now);
    return null;
  }

  private async connect(args: unknown): Promise<CodecValue> {
    const { address, deviceName } = argsRecord(args);
    if (typeof address !== "string" || address.trim() === "" || typeof deviceName !== "string") {
      throw invalidArgument("address and deviceName");
    }
    if (!this.settings.bluetooth) throw new PlatformError("bluetooth_off", TEXT.bluetoothOff);
    if (!this.settings.nearby) throw new PlatformError("permission_denied", TEXT.nearbyPermissionMissing);
    // Spaces around the address and lower-case letters must not make the bound tag look like a new
    // one, which would disarm it and switch protection off.
    const normal = address.trim().toUpperCase();
    // With no binding the left side is undefined, so a first connection counts as a new bind too.
    const bind = this.prefs.binding()?.address !== normal;
    if (bind) {
      // Must come before the link turns to the new address, because it writes over the present
      // connection. The result is ignored: an old tag out of reach does not block the new binding.
      await this.disarmReachableTag();
      this.tag.forgotten();
      this.prefs.setProtection(false);
    }
    this.prefs.bind(normal, deviceName);
    this.log(`${bind ? "bind" : "reconnect"} ${normal}`);
    const connected = this.link.connect(normal, bind, this.clock.now());
    // Announced before the wait, so the app can follow the link's phase while this request is
    // still open.
    this.changed();
    await connected;
    return null;
  }

  private async disconnect(args: unknown): Promise<CodecValue> {
    const { force } = argsRecord(args);
    if (typeof force !== "boolean") throw invalidArgument("force");
    // Without `force` a link that is not idle is given up only once the tag confirms the disarm;
    // otherwise the request fails and monitoring goes on as before. An idle link has nothing to
    // confirm.
    if (!force && this.link.phase.kind !== "idle") {
      if (!(await this.disarmReachableTag())) throw new PlatformError("unreachable");
      this.log("tag confirmed protection off");
    }
    this.stopMonitoring();
    this.log(force ? "phone monitoring stopped" : "disconnected");
    return null;
  }

  private async forget(): Promise<CodecValue> {
    // Disarming needs the link that the next step gives up. An unreachable tag is forgotten all
    // the same.
    await this.disarmReachableTag();
    this.link.forget();
    this.prefs.unbind();
    this.tag.forgotten();
    this.log("binding removed");
    return null;
  }

  /**
   * A tag that is given up while it can still hear the phone is disarmed first, so that it does not ring;
   * true when the tag confirmed it.
   */
  private async disarmReachableTag(): Promise<boolean> {
    const firmware = this.link.linkedTag?.firmware;
    if (!this.link.reachable || !firmware) return false;
    try {
      await this.link.write((at) => firmware.command("disarm", false, at));
      return true;
    } catch (error) {
      // A closed link yields undefined and so false; a refusal by the tag is thrown on instead of
      // being reported as unconfirmed.
      return ignoreLinkClosed(error) ?? false;
    }
  }

  /**
   * An idle link is not stopped a second time, but protection is switched off and the tag quieted
   * in either case.
   */
  private stopMonitoring(): void {
    if (this.link.phase.kind !== "idle") {
      this.link.stop();
      this.tag.linkDown();
    }
    this.prefs.setProtection(false);
    this.tag.quiet();
    this.changed();
  }

  private openSettings(args: unknown): CodecValue {
    const { page } = argsRecord(args);
    // The list is widened to plain strings because `includes` would otherwise accept only a
    // `SettingsPage`; the check is what justifies the cast below.
    if (typeof page !== "string" || !(SETTINGS_PAGES as readonly string[]).includes(page))
      throw invalidArgument("page");
    this.settings.open(page as SettingsPage);
    this.log(`settings page: ${page}`);
    return null;
  }

  private debug(args: unknown): CodecValue {
    const { enabled } = argsRecord(args);
    if (typeof enabled !== "boolean") throw invalidArgument("enabled");
    this.debugScreen = enabled;
    return null;
  }

  private export(args: unknown, now: number): CodecValue {
    const { csv } = argsRecord(args);
    if (typeof csv !== "string") throw invalidArgument("csv");
    const fileName = exportFileName(now);
    // Without an export function the file counts as handed over, so it can be read from
    // `lastExport`. When the function returns false, the earlier export stays there and the answer
    // is false.
    const handedOver = this.exportFile ? this.exportFile(fileName, csv) : true;
    if (handedOver) this.lastExport = { fileName, text: csv };
    this.log(handedOver ? `exported ${fileName}` : "export cancelled");
    return handedOver;
  }
}
