import { BluetoothFailure, type FoundTag, type SearchOptions, type TagBluetooth } from "../bluetooth";
import {
  DEVICE_INFORMATION_SERVICE,
  encodeStatus,
  FIRMWARE_REVISION,
  nextSerial,
  readCommandWrite,
  STATUS_CHARACTERISTIC,
  type TagStatus,
  VINDRA_SERVICE,
} from "../gatt-profile";

/** A tag at rest: connected, disarmed, its sound set up. */
export const RESTING_STATUS: TagStatus = {
  state: "DISARMED",
  armed: false,
  alarm: false,
  suppressed: false,
  sound: true,
  fresh: true,
  volume: 30,
  mode: 1,
  threshold: -75,
  hysteresis: 6,
  delayMs: 3000,
  recoveryMs: 2000,
  lowMs: 0,
  remainingMs: 0,
  episode: 0,
  txc: 0,
  txa: -12,
  txcRead: 0,
  txaRead: -12,
  txSteps: 2,
  raw: -60,
  ema: -60,
  boot: 1,
  sampleCount: 0,
  commandSerial: 0,
  commandResult: "none",
};

/** How one kind of operation behaves: it answers, never answers, fails, or drops the link on the way. */
export type Behaviour = "answer" | "hang" | "fail" | "drop";

const never = new Promise<never>(() => undefined);

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * A tag and a phone radio whose every answer a test sets: the status it reports, whether reads, writes and
 * connects answer, hang, fail or drop the link, and what the user picks in the chooser. It keeps the
 * profile's rules for the command serial, so the service's confirmations work as on a real tag.
 */
export class ScriptedBluetooth implements TagBluetooth {
  scans = false;
  choosesToConnect = true;
  promptsForPermission = false;
  available = true;
  enabled = true;
  fw = "1.4.2-s3";
  /** The tag offers the Vindra service (false: the old keyboard firmware). */
  vindra = true;
  notifies = false;
  rssi: number | null = null;
  status: TagStatus = { ...RESTING_STATUS };
  /** Bytes the next status reads give instead of the status, one entry per read. */
  readonly corruptReads: Uint8Array[] = [];
  connectBehaviour: Behaviour = "answer";
  readBehaviour: Behaviour = "answer";
  writeBehaviour: Behaviour = "answer";
  /** Texts the tag refuses. */
  readonly refuses = new Set<string>();
  chooserAnswer: FoundTag | "cancel" | "fail" = { deviceId: "tag-1", name: "Vindra-S3", rssi: null };
  readonly written: { text: string; save: boolean }[] = [];
  readonly calls: string[] = [];
  connected = false;
  private onDisconnect: (() => void) | null = null;
  private notify: ((value: DataView) => void) | null = null;

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (!this.available) throw new BluetoothFailure("unavailable");
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async watchEnabled(): Promise<void> {}

  async requestDevice(options: SearchOptions): Promise<FoundTag> {
    this.calls.push(`requestDevice ${options.namePrefix}`);
    if (this.chooserAnswer === "cancel") throw new BluetoothFailure("cancelled");
    if (this.chooserAnswer === "fail") throw new BluetoothFailure("failed", "SecurityError");
    return this.chooserAnswer;
  }

  async requestLEScan(_options: SearchOptions, onResult: (tag: FoundTag) => void): Promise<void> {
    this.calls.push("requestLEScan");
    if (this.chooserAnswer !== "cancel" && this.chooserAnswer !== "fail") onResult(this.chooserAnswer);
  }

  async stopLEScan(): Promise<void> {
    this.calls.push("stopLEScan");
  }

  async connect(deviceId: string, onDisconnect: () => void): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    await this.behave(this.connectBehaviour);
    this.connected = true;
    this.onDisconnect = onDisconnect;
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    this.drop();
  }

  async read(_deviceId: string, service: string, characteristic: string): Promise<DataView> {
    this.requireLink();
    if (service === DEVICE_INFORMATION_SERVICE && characteristic === FIRMWARE_REVISION) {
      return view(new TextEncoder().encode(this.fw));
    }
    if (service !== VINDRA_SERVICE || characteristic !== STATUS_CHARACTERISTIC || !this.vindra) {
      throw new BluetoothFailure("missing", `no ${characteristic}`);
    }
    await this.behave(this.readBehaviour);
    const corrupt = this.corruptReads.shift();
    return view(corrupt ?? encodeStatus(this.status));
  }

  async write(_deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.requireLink();
    this.calls.push(`write ${service} ${characteristic}`);
    await this.behave(this.writeBehaviour);
    const command = readCommandWrite(service, characteristic, value);
    const refused = command === null || this.refuses.has(command.text);
    if (command) this.written.push(command);
    if (!refused && command) this.apply(command.text);
    this.report({
      commandSerial: nextSerial(this.status.commandSerial),
      commandResult: refused ? "refused" : command.save || command.text === "save" ? "saved" : "applied",
    });
  }

  async startNotifications(
    _deviceId: string,
    _service: string,
    _characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void> {
    if (!this.notifies) throw new BluetoothFailure("failed", "notifications not supported");
    this.notify = onValue;
  }

  async readRssi(): Promise<number> {
    if (this.rssi === null) throw new BluetoothFailure("unavailable", "readRssi is not available on web");
    return this.rssi;
  }

  /** The tag changes its status (and notifies it, when notifications work). */
  report(change: Partial<TagStatus>): void {
    this.status = { ...this.status, ...change };
    if (this.connected) this.notify?.(view(encodeStatus(this.status)));
  }

  /** The next measurement of the tag. */
  sample(raw: number): void {
    this.report({ raw, ema: raw, fresh: true, sampleCount: (this.status.sampleCount + 1) & 0xffff });
  }

  /** Sends raw bytes as a notification. */
  notifyBytes(bytes: Uint8Array): void {
    this.notify?.(view(bytes));
  }

  /** The link drops, as when the tag goes out of range or loses power. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this.notify = null;
    const onDisconnect = this.onDisconnect;
    this.onDisconnect = null;
    onDisconnect?.();
  }

  private apply(text: string): void {
    const [word, value] = text.split(" ");
    if (word === "arm" || word === "disarm") {
      this.status = {
        ...this.status,
        armed: word === "arm",
        state: word === "arm" ? "CONNECTED" : "DISARMED",
      };
    } else if (word === "volume") this.status = { ...this.status, volume: Number(value) };
    else if (word === "sound") this.status = { ...this.status, sound: value === "on" };
    else if (word === "alarm_stop" && this.status.alarm) this.status = { ...this.status, suppressed: true };
  }

  private requireLink(): void {
    if (!this.connected) throw new BluetoothFailure("disconnected", "GATT Server is disconnected");
  }

  private async behave(behaviour: Behaviour): Promise<void> {
    switch (behaviour) {
      case "answer":
        return;
      case "hang":
        return never;
      case "fail":
        throw new BluetoothFailure("failed", "GATT operation failed");
      case "drop":
        this.drop();
        throw new BluetoothFailure("disconnected", "GATT Server is disconnected");
    }
  }
}
