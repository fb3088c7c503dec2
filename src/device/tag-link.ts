import type { Subscription, TimerClock } from "../platform/clock";
import { PlatformError } from "../service/channels";
import { TEXT } from "../service/service-texts";
import { BluetoothFailure, failureKind, type TagBluetooth } from "./bluetooth";
import {
  BATTERY_LEVEL,
  BATTERY_SERVICE,
  commandWrite,
  DEVICE_INFORMATION_SERVICE,
  decodeBatteryLevel,
  decodeStatus,
  decodeText,
  decodeTxPowerLevel,
  FIRMWARE_REVISION,
  nextSerial,
  STATUS_CHARACTERISTIC,
  type TagStatus,
  TX_POWER_LEVEL,
  TX_POWER_SERVICE,
  VINDRA_SERVICE,
} from "./gatt-profile";
import { DEVICE_TEXT } from "./texts";

/** How long one connection attempt may take. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** How long a read or write may take before the tag counts as not answering. */
export const OPERATION_TIMEOUT_MS = 3000;
/** Status reads while notifications do not come. */
export const POLL_MS = 1000;
/** A notification newer than this makes a poll unnecessary. */
export const NOTIFICATION_FRESH_MS = 1500;
/** Without a status for this long the link counts as lost, even if the platform still calls it connected. */
export const SUPERVISION_TIMEOUT_MS = 6000;
/** Pause between two attempts to reconnect to the bound tag. */
export const RECONNECT_PAUSE_MS = 2000;
/** Reads after a command write until the tag's command serial moves. */
const COMMAND_CONFIRM_READS = 3;

export type SetupStep = "connecting" | "reading" | "sound";
export type IdleReason = "none" | "user" | "failed";

export type LinkPhase =
  | { readonly kind: "idle"; readonly reason: IdleReason }
  | { readonly kind: "bluetoothOff" }
  /** Bound, but the browser must be shown the tag again (a new page has no access to it yet). */
  | { readonly kind: "unchosen" }
  | { readonly kind: "setup"; readonly step: SetupStep; readonly origin: LinkOrigin }
  | { readonly kind: "ready" }
  /** Between two attempts: after a loss, or while the bound tag has not shown up since the start. */
  | { readonly kind: "waiting"; readonly origin: LinkOrigin };

/** Why the phone connects: the user asked, the app started with a bound tag, or the link was lost. */
export type LinkOrigin = "connect" | "start" | "lost";

export interface LinkHooks {
  changed(): void;
  /** A status of the tag; `sample` when it carries a new measurement. */
  status(status: TagStatus, fw: string, sample: boolean): void;
  /** The phone's measurement of the link, after a sample; never where the platform cannot measure it. */
  rssi(dbm: number): void;
  ready(): void;
  /** The link went down without the user asking for it. */
  lost(): void;
  /** The phone keeps protection on across the tag's restarts. */
  protectionWanted(): boolean;
  log(text: string): void;
}

export interface CommandOutcome {
  readonly result: TagStatus["commandResult"];
}

/** A new tag that the phone binds is silent out of the box; the phone gives it a sound. */
export const FIRST_SETUP_COMMANDS = ["sound on", "volume 30"] as const;

function timeout(ms: number, clock: TimerClock): { promise: Promise<never>; cancel: () => void } {
  let timer: Subscription | null = null;
  const promise = new Promise<never>((_resolve, reject) => {
    timer = clock.after(ms, () => reject(new BluetoothFailure("timeout")));
  });
  promise.catch(() => undefined);
  return { promise, cancel: () => timer?.cancel() };
}

/**
 * The phone's side of the link to one tag: connecting and reading its services, status by notification
 * or by reading about once a second, supervision, commands confirmed by the tag's command serial, and
 * reconnection after a loss. Every wait has its own time limit, so a tag that answers nothing ends in a
 * failure rather than a stuck link.
 */
export class TagLink {
  private current: LinkPhase = { kind: "idle", reason: "none" };
  private deviceId: string | null = null;
  /** Counts connections: callbacks of an older one are ignored. */
  private generation = 0;
  private fw = "";
  private last: TagStatus | null = null;
  private lastHeardAt = 0;
  private lastNotifiedAt = 0;
  private poller: Subscription | null = null;
  private retry: Subscription | null = null;
  private polling = false;
  private rssiMeasurable = true;
  private commands: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly bluetooth: TagBluetooth,
    private readonly clock: TimerClock,
    private readonly hooks: LinkHooks,
  ) {}

  get phase(): LinkPhase {
    return this.current;
  }

  get isReady(): boolean {
    return this.current.kind === "ready";
  }

  get target(): string | null {
    return this.deviceId;
  }

  get lastStatus(): TagStatus | null {
    return this.last;
  }

  /** Looks after `deviceId` from now on, without connecting yet. */
  watch(deviceId: string, phase: LinkPhase): void {
    this.stopTimers();
    this.generation += 1;
    this.deviceId = deviceId;
    this.rssiMeasurable = true;
    this.enter(phase);
  }

  /**
   * Connects to the watched tag and reads it; resolves when the link is ready. A new bond also gives a
   * silent tag its sound. Fails with a `PlatformError`; only the user's own attempt gives up, the others
   * try again after a pause.
   */
  async open(options: { bind: boolean; origin: LinkOrigin }): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null) throw new PlatformError("connect_failed");
    this.stopTimers();
    const generation = ++this.generation;
    this.enter({ kind: "setup", step: "connecting", origin: options.origin });
    this.hooks.log(`connecting ${deviceId}`);
    try {
      await this.limit(
        this.bluetooth.connect(deviceId, () => this.disconnected(generation)),
        CONNECT_TIMEOUT_MS,
      );
      this.stillCurrent(generation);
      this.enter({ kind: "setup", step: "reading", origin: options.origin });
      await this.readServices(deviceId, generation);
      if (options.bind && this.last && (!this.last.sound || this.last.volume === 0)) {
        this.enter({ kind: "setup", step: "sound", origin: options.origin });
        for (const text of FIRST_SETUP_COMMANDS) await this.runCommand(deviceId, text, true, generation);
        this.hooks.log(`sound set up: ${FIRST_SETUP_COMMANDS.join(", ")}`);
      }
      if (!options.bind && this.hooks.protectionWanted() && this.last && !this.last.armed) {
        await this.runCommand(deviceId, "arm", false, generation);
        this.hooks.log("protection restored");
      }
      this.stillCurrent(generation);
    } catch (error) {
      if (generation !== this.generation) throw new PlatformError("cancelled");
      this.hooks.log(`connection attempt failed: ${error instanceof Error ? error.message : String(error)}`);
      void this.bluetooth.disconnect(deviceId).catch(() => undefined);
      if (options.origin !== "connect") this.scheduleReconnect(generation, options.origin);
      else this.enter({ kind: "idle", reason: "failed" });
      throw this.connectError(error);
    }
    this.lastHeardAt = this.clock.now();
    this.enter({ kind: "ready" });
    this.hooks.log(`connected ${deviceId}`);
    this.poller = this.clock.every(POLL_MS, () => void this.poll(generation));
    this.hooks.ready();
  }

  /** Ends the link on the user's request; the tag sees it as a loss. */
  async close(): Promise<void> {
    const deviceId = this.deviceId;
    const wasConnected = this.current.kind === "ready" || this.current.kind === "setup";
    this.stopTimers();
    this.generation += 1;
    this.enter({ kind: "idle", reason: "user" });
    if (deviceId !== null && wasConnected) await this.bluetooth.disconnect(deviceId).catch(() => undefined);
  }

  async forget(): Promise<void> {
    await this.close();
    this.deviceId = null;
    this.last = null;
    this.enter({ kind: "idle", reason: "none" });
  }

  bluetoothChanged(on: boolean): void {
    const phase = this.current.kind;
    if (!on && phase !== "idle" && phase !== "bluetoothOff") {
      const wasReady = phase === "ready";
      this.stopTimers();
      this.generation += 1;
      this.enter({ kind: "bluetoothOff" });
      this.hooks.log("bluetooth off: link closed");
      if (wasReady) this.hooks.lost();
    } else if (on && phase === "bluetoothOff" && this.deviceId !== null) {
      this.scheduleReconnect(this.generation, "lost");
    }
  }

  /** Sends a command text; answers with the tag's result once its command serial has moved. */
  command(text: string, save: boolean): Promise<CommandOutcome> {
    const run = async () => {
      const deviceId = this.deviceId;
      if (!this.isReady || deviceId === null) {
        throw new PlatformError("unreachable", TEXT.deviceNotConnected);
      }
      return this.runCommand(deviceId, text, save, this.generation);
    };
    const outcome = this.commands.then(run, run);
    this.commands = outcome.catch(() => undefined);
    return outcome;
  }

  private async runCommand(
    deviceId: string,
    text: string,
    save: boolean,
    generation: number,
  ): Promise<CommandOutcome> {
    let write: ReturnType<typeof commandWrite>;
    try {
      write = commandWrite(text, save);
    } catch {
      throw new PlatformError("invalid_argument", null, text);
    }
    try {
      const before = await this.readStatus(deviceId, generation);
      const value = new DataView(write.value.buffer, write.value.byteOffset, write.value.byteLength);
      await this.limit(
        this.bluetooth.write(deviceId, write.service, write.characteristic, value, write.withResponse),
        OPERATION_TIMEOUT_MS,
      );
      const expected = nextSerial(before.commandSerial);
      for (let read = 0; read < COMMAND_CONFIRM_READS; read += 1) {
        const after = await this.readStatus(deviceId, generation);
        if (after.commandSerial === expected) return { result: after.commandResult };
      }
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (failureKind(error) === "disconnected" || generation !== this.generation) {
        throw new PlatformError("unreachable", TEXT.deviceNotConnected);
      }
      if (failureKind(error) === "timeout") throw new PlatformError("timeout", DEVICE_TEXT.noAnswer);
      throw new PlatformError("failed", null, String(error));
    }
    throw new PlatformError("timeout", DEVICE_TEXT.noAnswer);
  }

  private async readServices(deviceId: string, generation: number): Promise<void> {
    const fwBytes = await this.limit(
      this.bluetooth.read(deviceId, DEVICE_INFORMATION_SERVICE, FIRMWARE_REVISION),
      OPERATION_TIMEOUT_MS,
    ).catch(() => null);
    this.fw = (fwBytes && decodeText(fwBytes)) ?? "";
    try {
      await this.readStatus(deviceId, generation);
    } catch (error) {
      if (failureKind(error) === "missing") throw new PlatformError("incompatible", TEXT.oldKeyboardFirmware);
      throw error;
    }
    this.hooks.log(`services read, fw ${this.fw || "?"}`);
    await this.bluetooth
      .startNotifications(deviceId, VINDRA_SERVICE, STATUS_CHARACTERISTIC, (value) =>
        this.notified(value, generation),
      )
      .catch(() => this.hooks.log("status notifications unavailable: reading once a second"));
    const battery = await this.optionalRead(deviceId, BATTERY_SERVICE, BATTERY_LEVEL, decodeBatteryLevel);
    const power = await this.optionalRead(deviceId, TX_POWER_SERVICE, TX_POWER_LEVEL, decodeTxPowerLevel);
    if (battery !== null) this.hooks.log(`battery ${battery}%`);
    if (power !== null) this.hooks.log(`tx power ${power} dBm`);
    this.stillCurrent(generation);
  }

  private async optionalRead(
    deviceId: string,
    service: string,
    characteristic: string,
    decode: (value: DataView) => number | null,
  ): Promise<number | null> {
    try {
      return decode(
        await this.limit(this.bluetooth.read(deviceId, service, characteristic), OPERATION_TIMEOUT_MS),
      );
    } catch {
      return null;
    }
  }

  /** Reads and decodes the status; a packet that fails its checks is a failure like a lost read. */
  private async readStatus(deviceId: string, generation: number): Promise<TagStatus> {
    const value = await this.limit(
      this.bluetooth.read(deviceId, VINDRA_SERVICE, STATUS_CHARACTERISTIC),
      OPERATION_TIMEOUT_MS,
    );
    this.stillCurrent(generation);
    const decoded = decodeStatus(value);
    if (!decoded.ok) {
      this.hooks.log(`status refused: ${decoded.fault}`);
      throw new BluetoothFailure("failed", `status ${decoded.fault}`);
    }
    this.took(decoded.value, this.isSample(decoded.value));
    return decoded.value;
  }

  private notified(value: DataView, generation: number): void {
    if (generation !== this.generation) return;
    const decoded = decodeStatus(value);
    if (!decoded.ok) {
      // A notification cut short by a small MTU: the read below fetches the whole packet.
      if (decoded.fault !== "short") this.hooks.log(`status refused: ${decoded.fault}`);
      return;
    }
    this.lastNotifiedAt = this.clock.now();
    this.took(decoded.value, this.isSample(decoded.value));
  }

  private isSample(status: TagStatus): boolean {
    const last = this.last;
    return last === null || status.sampleCount !== last.sampleCount || status.boot !== last.boot;
  }

  private took(status: TagStatus, sample: boolean): void {
    this.last = status;
    this.lastHeardAt = this.clock.now();
    this.hooks.status(status, this.fw, sample);
    const deviceId = this.deviceId;
    if (!sample || !this.rssiMeasurable || deviceId === null) return;
    const generation = this.generation;
    this.bluetooth.readRssi(deviceId).then(
      (rssi) => {
        if (generation === this.generation) this.hooks.rssi(rssi);
      },
      () => {
        this.rssiMeasurable = false;
      },
    );
  }

  private async poll(generation: number): Promise<void> {
    const deviceId = this.deviceId;
    if (this.polling || generation !== this.generation || deviceId === null) return;
    const now = this.clock.now();
    if (now - this.lastHeardAt >= SUPERVISION_TIMEOUT_MS * 1000) {
      this.hooks.log("link lost: the tag stopped answering");
      void this.bluetooth.disconnect(deviceId).catch(() => undefined);
      this.disconnected(generation);
      return;
    }
    if (now - this.lastNotifiedAt < NOTIFICATION_FRESH_MS * 1000) return;
    this.polling = true;
    try {
      await this.readStatus(deviceId, generation);
    } catch {
      // The supervision above decides when silence becomes a loss.
    } finally {
      this.polling = false;
    }
  }

  private disconnected(generation: number): void {
    if (generation !== this.generation) return;
    const wasReady = this.current.kind === "ready";
    if (!wasReady) return;
    this.hooks.log("link lost");
    this.stopTimers();
    this.generation += 1;
    this.hooks.lost();
    this.scheduleReconnect(this.generation, "lost");
  }

  /** Tries again after a pause; `start` connects at once. */
  private scheduleReconnect(generation: number, origin: LinkOrigin): void {
    this.enter({ kind: "waiting", origin });
    this.retry?.cancel();
    this.retry = this.clock.after(RECONNECT_PAUSE_MS, () => {
      if (generation !== this.generation) return;
      this.open({ bind: false, origin }).catch(() => undefined);
    });
  }

  /** Keeps trying to reach the watched tag until it answers or the user stops it. */
  reach(origin: LinkOrigin): void {
    this.open({ bind: false, origin }).catch(() => undefined);
  }

  private connectError(error: unknown): PlatformError {
    if (error instanceof PlatformError) return error;
    switch (failureKind(error)) {
      case "unavailable":
        return new PlatformError("bluetooth_off", TEXT.bluetoothOff);
      case "missing":
        return new PlatformError("incompatible", TEXT.oldKeyboardFirmware);
      default:
        return new PlatformError("connect_failed");
    }
  }

  private stillCurrent(generation: number): void {
    if (generation !== this.generation) throw new BluetoothFailure("disconnected", "superseded");
  }

  private async limit<T>(operation: Promise<T>, ms: number): Promise<T> {
    const limit = timeout(ms, this.clock);
    try {
      return await Promise.race([operation, limit.promise]);
    } finally {
      limit.cancel();
    }
  }

  private stopTimers(): void {
    this.poller?.cancel();
    this.poller = null;
    this.retry?.cancel();
    this.retry = null;
    this.polling = false;
  }

  private enter(phase: LinkPhase): void {
    this.current = phase;
    this.hooks.changed();
  }
}
