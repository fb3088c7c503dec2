/*
 * Plays the phone's Bluetooth for the device service on top of the simulated world. Scans and the
 * chooser ask the world which tags the phone hears; connecting waits for a tag to be heard, opens
 * a radio link and files it under the device id. Reads and writes then cross that link to the
 * tag's GattTag, while its reports come back as notifications. Whichever way a connection ends,
 * its entry is removed from the shared map before onDisconnect is called.
 */
import { BluetoothFailure, type FoundTag, type SearchOptions, type TagBluetooth } from "../device/bluetooth";
import type { Subscription, TimerClock } from "../platform/clock";
import { GattTag } from "./gatt-tag";
import type { PhoneSettings } from "./phone-settings";
import { LinkClosed, type RadioLink } from "./radio-link";
import type { Timing } from "./timing";
import type { World, WorldTag } from "./world";

/** How often a scan reports each tag it hears, and how often the radio looks for the tag it connects to. */
const SCAN_REPORT_MS = 1000;
/**
 * Also the period at which watchEnabled polls the Bluetooth switch, so a change is noticed up to
 * 100 ms late.
 */
const CONNECT_LOOK_MS = 100;

/**
 * With both options left out it behaves as a phone whose notifications work.
 */
export interface SimulatedBluetoothOptions {
  /** The tag's status notifications reach the phone (false: as under the browser's test emulation). */
  readonly notifications?: boolean;
  /** Behave as a browser: the chooser instead of a scan, no signal reading of a connection. */
  readonly browser?: boolean;
}

/**
 * State of one open link. The object's identity matters: a late callback compares it with the
 * map's entry to tell whether it still belongs to the current connection.
 */
interface Connection {
  readonly tag: WorldTag;
  /**
   * Null for a tag without firmware; reads and writes on it fail as "missing".
   */
  readonly gatt: GattTag | null;
  readonly radio: RadioLink;
  readonly onDisconnect: () => void;
  readonly openedAt: number;
  /**
   * Null until startNotifications sets it; each new connection has to subscribe again.
   */
  notify: ((value: DataView) => void) | null;
}

/**
 * Passes on offset and length, so a slice of a larger buffer shows just its own bytes. The memory
 * is shared, not copied.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The phone's Bluetooth on the simulated world: the same narrow interface the device service uses on a real
 * radio, over the world's two-way radio links, with every tag's firmware as a GATT server of the profile.
 */
export class SimulatedBluetooth implements TagBluetooth {
  readonly scans: boolean;
  readonly choosesToConnect: boolean;
  readonly promptsForPermission: boolean;
  private readonly connections = new Map<string, Connection>();
  /**
   * Keyed by tag and kept across connections, so a reconnect meets the same GattTag and its state.
   */
  private readonly gattTags = new Map<WorldTag, GattTag>();
  private scan: Subscription | null = null;
  private watcher: Subscription | null = null;

  constructor(
    private readonly clock: TimerClock,
    private readonly world: World,
    private readonly phone: PhoneSettings,
    private readonly timing: Timing,
    private readonly options: SimulatedBluetoothOptions = {},
  ) {
    this.scans = options.browser !== true;
    this.choosesToConnect = options.browser === true;
    this.promptsForPermission = options.browser !== true;
  }

  /** On a phone this is where the system asks for the permission, answered as the bench says. */
  async initialize(): Promise<void> {
    // A granted answer is stored in the phone settings, so later calls find the permission already
    // given. In browser mode nothing is granted here.
    if (!this.phone.nearby && this.promptsForPermission && this.phone.permissionAnswer === "grant") {
      this.phone.nearby = true;
    }
    if (!this.phone.nearby) throw new BluetoothFailure("unavailable", "permission denied");
  }

  async isEnabled(): Promise<boolean> {
    return this.phone.bluetooth;
  }

  async watchEnabled(listener: (on: boolean) => void): Promise<void> {
    // The state at the call is the baseline: the listener hears changes from it, not the initial
    // value. A second call replaces the earlier watcher.
    let last = this.phone.bluetooth;
    this.watcher?.cancel();
    this.watcher = this.clock.every(CONNECT_LOOK_MS, () => {
      if (this.phone.bluetooth === last) return;
      last = this.phone.bluetooth;
      // Iterates over a copy of the keys because end deletes from the map. Connections are closed
      // before the listener hears that Bluetooth is off.
      if (!last) for (const deviceId of [...this.connections.keys()]) this.end(deviceId);
      listener(last);
    });
  }

  /** The user picks the strongest Vindra device the phone hears. */
  async requestDevice(options: SearchOptions): Promise<FoundTag> {
    this.requireOn();
    // Sorts strongest first, for example -60 before -72; a missing reading would rank last.
    const heard = this.heard(options).sort((a, b) => (b.rssi ?? -999) - (a.rssi ?? -999))[0];
    if (!heard) throw new BluetoothFailure("cancelled", "nothing to choose");
    return { ...heard, rssi: null };
  }

  async requestLEScan(options: SearchOptions, onResult: (tag: FoundTag) => void): Promise<void> {
    this.requireOn();
    this.scan?.cancel();
    this.scan = this.clock.every(SCAN_REPORT_MS, () => {
      for (const tag of this.heard(options)) onResult(tag);
    });
  }

  async stopLEScan(): Promise<void> {
    this.scan?.cancel();
    this.scan = null;
  }

  /** Waits until the tag advertises within reach, then opens a radio link and waits for its first exchange. */
  connect(deviceId: string, onDisconnect: () => void): Promise<void> {
    this.requireOn();
    const tag = this.world.find(deviceId);
    if (!tag) return Promise.reject(new BluetoothFailure("failed", `unknown device ${deviceId}`));
    // Drops an earlier connection to the same device, including its onDisconnect call, before the
    // new attempt begins.
    this.end(deviceId);
    return new Promise<void>((resolve, reject) => {
      // Each look is one step: fail if Bluetooth is off, check a link that is already open, or
      // open one once the tag is heard. Until then the promise stays pending.
      const look = this.clock.every(CONNECT_LOOK_MS, () => {
        if (!this.phone.bluetooth) {
          look.cancel();
          reject(new BluetoothFailure("unavailable", "bluetooth off"));
          return;
        }
        const connection = this.connections.get(deviceId);
        if (connection) {
          // An opened link is not enough; an exchange after openedAt must have taken place. If the
          // link is lost before that, its entry disappears and the next look starts again with the
          // advertising.
          if (connection.radio.lastExchangeAt > connection.openedAt) {
            look.cancel();
            resolve();
          }
          return;
        }
        if (this.world.phoneHears(tag, "advertising") === null) return;
        this.open(deviceId, tag, onDisconnect);
      });
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    this.end(deviceId);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    const connection = this.connection(deviceId);
    const gatt = connection.gatt;
    return this.overTheAir(connection, (now) => {
      // Thrown inside the exchange, so the answer that the service is missing takes a trip over
      // the radio like any other.
      if (gatt === null) throw new BluetoothFailure("missing", `no ${service}`);
      return view(gatt.read(service, characteristic, now));
    });
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    const connection = this.connection(deviceId);
    const gatt = connection.gatt;
    // Copies the bytes before waiting for the radio, so a caller that reuses its buffer cannot
    // change what is sent. A view at offset 2 with length 3 yields bytes 2 to 4.
    const bytes = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    await this.overTheAir(connection, (now) => {
      if (gatt === null) throw new BluetoothFailure("missing", `no ${service}`);
      gatt.write(service, characteristic, view(bytes), now);
    });
  }

  async startNotifications(
    deviceId: string,
    _service: string,
    _characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void> {
    const connection = this.connection(deviceId);
    // Fails the subscription outright, so the caller learns of it and can read the status instead.
    if (this.options.notifications === false) {
      throw new BluetoothFailure("failed", "notifications not supported");
    }
    connection.notify = onValue;
  }

  async readRssi(deviceId: string): Promise<number> {
    const reading = this.connection(deviceId).radio.lastPhoneReading;
    // Fails in browser mode, and also while the link has no phone reading yet.
    if (this.options.browser || reading === null) throw new BluetoothFailure("unavailable", "no RSSI");
    return reading;
  }

  private open(deviceId: string, tag: WorldTag, onDisconnect: () => void): void {
    const gatt = this.gattFor(tag);
    // The callbacks below refer to this constant while it is still being initialised, so openLink
    // must not call them before it returns.
    const connection: Connection = {
      tag,
      gatt,
      onDisconnect,
      openedAt: this.clock.now(),
      notify: null,
      radio: this.world.openLink(tag, {
        notified: (report) => {
          // The sample is counted whether or not anyone has subscribed to notifications.
          gatt?.counted(report.sample);
          if (gatt && connection.notify) connection.notify(view(gatt.statusBytes(report.record)));
        },
        lost: () => {
          // Ignores a link that was already ended or replaced, so a late loss cannot remove its
          // successor or report the disconnect twice.
          if (this.connections.get(deviceId) !== connection) return;
          this.connections.delete(deviceId);
          onDisconnect();
        },
      }),
    };
    this.connections.set(deviceId, connection);
    tag.firmware?.linkUp(this.clock.now());
  }

  private end(deviceId: string): void {
    const connection = this.connections.get(deviceId);
    if (!connection) return;
    // Removed before the radio closes: if closing reports the link as lost, that callback finds no
    // entry and onDisconnect still runs once.
    this.connections.delete(deviceId);
    connection.radio.close();
    connection.onDisconnect();
  }

  private gattFor(tag: WorldTag): GattTag | null {
    if (tag.firmware === null) return null;
    let gatt = this.gattTags.get(tag);
    if (!gatt) {
      gatt = new GattTag(tag.firmware, tag.name, this.clock, this.timing);
      this.gattTags.set(tag, gatt);
    }
    return gatt;
  }

  private connection(deviceId: string): Connection {
    const connection = this.connections.get(deviceId);
    // Covers both an unknown device id and an entry whose radio has already closed.
    if (!connection?.radio.isOpen) {
      throw new BluetoothFailure("disconnected", "not connected");
    }
    return connection;
  }

  /** A request and its answer over the radio link; a link that closes first fails it as disconnected. */
  private async overTheAir<T>(connection: Connection, perform: (now: number) => T): Promise<T> {
    try {
      return await connection.radio.write(perform);
    } catch (error) {
      // Translates just the closed link; a failure thrown by the tag's side, such as "missing",
      // passes through unchanged.
      if (error instanceof LinkClosed) throw new BluetoothFailure("disconnected", error.message);
      throw error;
    }
  }

  private heard(options: SearchOptions): FoundTag[] {
    const found: FoundTag[] = [];
    for (const tag of this.world.tags) {
      // Skips foreign names before asking the world for a reading; tags the phone does not hear
      // are left out afterwards.
      if (!tag.name.startsWith(options.namePrefix)) continue;
      const rssi = this.world.phoneHears(tag, "advertising");
      if (rssi !== null) found.push({ deviceId: tag.address, name: tag.name, rssi });
    }
    return found;
  }

  private requireOn(): void {
    if (!this.phone.bluetooth) throw new BluetoothFailure("unavailable", "bluetooth off");
  }
}
