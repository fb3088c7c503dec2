/*
 * Connects the simulator's firmware to Chromium's emulated Bluetooth, so that browser tests can
 * run the page against a tag without a radio. Setup announces the tag and its services, then
 * events take over: each operation the page makes arrives as a CDP event, is passed to the
 * firmware or its GATT layer where it concerns them, and is answered by a CDP command. The
 * handlers share the table from characteristic ids to UUIDs, which has to be rebuilt whenever the
 * link is dropped, and an operation log that tests can read. A one-second timer runs from
 * connection until the link is dropped or the tag is stopped.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import {
  ALERT_LEVEL,
  BATTERY_LEVEL,
  BATTERY_SERVICE,
  CLIENT_CHARACTERISTIC_CONFIGURATION,
  COMMAND_CHARACTERISTIC,
  DEVICE_INFORMATION_SERVICE,
  FIRMWARE_REVISION,
  IMMEDIATE_ALERT_SERVICE,
  LINK_LOSS_SERVICE,
  MODEL_NUMBER,
  STATUS_CHARACTERISTIC,
  TX_POWER_LEVEL,
  TX_POWER_SERVICE,
  VINDRA_SERVICE,
} from "../../src/device/gatt-profile";
import { systemClock } from "../../src/platform/clock";
import { memoryPrefsStore } from "../../src/service/prefs-store";
import { GattTag } from "../../src/simulator/gatt-tag";
import { TagFirmware } from "../../src/simulator/tag-firmware";
import { defaultTiming } from "../../src/simulator/timing";

type Properties = { read?: boolean; write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };

/** The tag's services as the browser's emulation is told them: service, characteristic, properties. */
const PROFILE: readonly (readonly [string, string, Properties])[] = [
  [VINDRA_SERVICE, STATUS_CHARACTERISTIC, { read: true, notify: true }],
  [VINDRA_SERVICE, COMMAND_CHARACTERISTIC, { write: true }],
  [IMMEDIATE_ALERT_SERVICE, ALERT_LEVEL, { writeWithoutResponse: true }],
  [LINK_LOSS_SERVICE, ALERT_LEVEL, { read: true, write: true }],
  [DEVICE_INFORMATION_SERVICE, FIRMWARE_REVISION, { read: true }],
  [DEVICE_INFORMATION_SERVICE, MODEL_NUMBER, { read: true }],
  [BATTERY_SERVICE, BATTERY_LEVEL, { read: true }],
  [TX_POWER_SERVICE, TX_POWER_LEVEL, { read: true }],
];

/**
 * Sent as the response code for connection, discovery and descriptor operations, and for
 * characteristic operations that did not throw.
 */
const SUCCESS = 0;
/** ATT's "unlikely error", for an operation the firmware could not carry out. */
const GATT_FAILURE = 0x0e;
/**
 * CDP messages are JSON, so binary values travel as base64. The peripheral and its advertisement
 * both use this entry and so agree.
 */
const MANUFACTURER_DATA = [{ key: 0xffff, data: Buffer.from([0x56, 0x44]).toString("base64") }];

/**
 * A Vindra tag in the browser's Bluetooth emulation (CDP `BluetoothEmulation`), driven by the simulator's
 * tag firmware: the test answers every GATT operation the page makes with what the firmware says, samples
 * the phone once a second while connected, and can drop the link. The emulation cannot push notifications,
 * so the page reads the status.
 */
export class EmulatedTag {
  readonly firmware = new TagFirmware("S3", memoryPrefsStore(), "tag");
  /**
   * Built on the same firmware instance, so GATT reads and writes act on the state that the link
   * changes and samples below also touch.
   */
  readonly gatt = new GattTag(this.firmware, "Vindra-S3", systemClock, defaultTiming());
  /** What the page did, in order: "connection", "read <characteristic>", "write <characteristic>", … */
  readonly operations: string[] = [];
  /** The strength at which the tag hears the phone. */
  rssi = -58;
  /**
   * Keyed by the id the emulation assigns. The service is kept as well because the alert level's
   * UUID occurs under two services, and the UUID alone would not tell them apart.
   */
  private readonly characteristics = new Map<string, { service: string; characteristic: string }>();
  private readonly answeredPrompts = new Set<string>();
  private sampler: ReturnType<typeof setInterval> | null = null;

  /**
   * Private because setup is asynchronous: going through `start` ensures that a caller only gets a
   * tag whose installation has finished.
   */
  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    readonly address: string,
  ) {}

  /** Emulates Bluetooth for the browser, puts the tag in range and answers the page's chooser. */
  static async start(browser: Browser, page: Page, address = "D4:F9:8D:3A:6C:21"): Promise<EmulatedTag> {
    const browserSession = await browser.newBrowserCDPSession();
    // Two sessions are needed: the Bluetooth emulation is driven through the browser's, while the
    // device chooser belongs to the page's.
    const pageSession = await page.context().newCDPSession(page);
    const tag = new EmulatedTag(browserSession, pageSession, address);
    await tag.install();
    return tag;
  }

  get connected(): boolean {
    return this.firmware.isLinked;
  }

  /** The link drops, as when the tag is carried out of range. */
  async dropLink(): Promise<void> {
    // Sampling stops before the firmware learns of the loss, so no timer tick can feed it a
    // reading after the link is down.
    this.stopSampling();
    // Firmware times are in microseconds, while `Date.now()` gives milliseconds: 5 ms becomes
    // 5000. The product stays below 2^53 and is therefore exact.
    this.firmware.linkDown(Date.now() * 1000);
    await this.browserSession.send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address });
    await this.addServices();
  }

  report() {
    return this.firmware.report(Date.now() * 1000);
  }

  stop(): void {
    // Ends only the timer, which would otherwise keep firing; the link state and the CDP sessions
    // stay as they are.
    this.stopSampling();
  }

  private async install(): Promise<void> {
    const cdp = this.browserSession;
    this.firmware.powerOn();
    await cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    await cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: this.address,
      name: "Vindra-S3",
      manufacturerData: MANUFACTURER_DATA,
      knownServiceUuids: [VINDRA_SERVICE],
    });
    await this.addServices();
    cdp.on("BluetoothEmulation.gattOperationReceived", (event) => void this.gattOperation(event));
    cdp.on(
      "BluetoothEmulation.characteristicOperationReceived",
      (event) => void this.characteristicOperation(event),
    );
    cdp.on("BluetoothEmulation.descriptorOperationReceived", (event) => void this.descriptorOperation(event));
    await cdp.send("BluetoothEmulation.simulateAdvertisement", {
      entry: {
        deviceAddress: this.address,
        rssi: -55,
        scanRecord: {
          name: "Vindra-S3",
          uuids: [VINDRA_SERVICE],
          appearance: 0,
          txPower: 0,
          manufacturerData: MANUFACTURER_DATA,
        },
      },
    });
    await this.pageSession.send("DeviceAccess.enable");
    // The prompt event comes twice; a second select of the same prompt crashes the browser.
    this.pageSession.on("DeviceAccess.deviceRequestPrompted", (event) => {
      const device = event.devices[0];
      // An event without devices is passed over before its id is recorded, so a later event for
      // the same prompt can still be answered.
      if (device === undefined || this.answeredPrompts.has(event.id)) return;
      this.answeredPrompts.add(event.id);
      this.operations.push("chooser");
      void this.pageSession.send("DeviceAccess.selectPrompt", { id: event.id, deviceId: device.id });
    });
  }

  /** The tag's services; the emulation forgets a peripheral's services when its link drops. */
  private async addServices(): Promise<void> {
    const cdp = this.browserSession;
    // Services added again get new entries here, so those from before the drop must not linger.
    this.characteristics.clear();
    const services = new Map<string, string>();
    for (const [service, characteristic, properties] of PROFILE) {
      let serviceId = services.get(service);
      // Rows of one service share a single registration: the eight rows of the profile make six
      // services, since the Vindra and device information services have two characteristics each.
      if (serviceId === undefined) {
        ({ serviceId } = await cdp.send("BluetoothEmulation.addService", {
          address: this.address,
          serviceUuid: service,
        }));
        services.set(service, serviceId);
      }
      const { characteristicId } = await cdp.send("BluetoothEmulation.addCharacteristic", {
        serviceId,
        characteristicUuid: characteristic,
        properties,
      });
      this.characteristics.set(characteristicId, { service, characteristic });
      if (properties.notify) {
        await cdp.send("BluetoothEmulation.addDescriptor", {
          characteristicId,
          descriptorUuid: CLIENT_CHARACTERISTIC_CONFIGURATION,
        });
      }
    }
  }

  private async gattOperation(event: { address: string; type: "connection" | "discovery" }): Promise<void> {
    this.operations.push(event.type);
    if (event.type === "connection") {
      // The firmware is linked before the response goes out, so it is ready when the page sees its
      // connection succeed.
      this.firmware.linkUp(Date.now() * 1000);
      this.startSampling();
    }
    await this.browserSession.send("BluetoothEmulation.simulateGATTOperationResponse", {
      address: event.address,
      type: event.type,
      code: SUCCESS,
    });
  }

  private async characteristicOperation(event: {
    characteristicId: string;
    type: "read" | "write" | "subscribe-to-notifications" | "unsubscribe-from-notifications";
    data?: string;
  }): Promise<void> {
    const target = this.characteristics.get(event.characteristicId);
    const now = Date.now() * 1000;
    let data: string | undefined;
    let code = SUCCESS;
    try {
      // Subscribing and unsubscribing match neither branch: they do not reach the firmware and are
      // answered with success and no data.
      if (target && event.type === "read") {
        data = Buffer.from(this.gatt.read(target.service, target.characteristic, now)).toString("base64");
      } else if (target && event.type === "write") {
        const bytes = Buffer.from(event.data ?? "", "base64");
        // A small Node Buffer can be a view into a larger shared pool. Copying it into a new
        // Uint8Array gives a buffer that starts at 0 and holds just the written bytes.
        this.gatt.write(
          target.service,
          target.characteristic,
          new DataView(new Uint8Array(bytes).buffer),
          now,
        );
      }
    } catch {
      // A throw from the firmware side becomes an error response, so the page sees a failed
      // operation instead of waiting for an answer.
      code = GATT_FAILURE;
    }
    // Logged before the response is sent, and for failed operations too, so a test that has seen
    // the page's result finds the entry.
    this.operations.push(`${event.type} ${target?.characteristic ?? event.characteristicId}`);
    await this.browserSession.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
      characteristicId: event.characteristicId,
      type: event.type,
      code,
      ...(data === undefined ? {} : { data }),
    });
  }

  private async descriptorOperation(event: { descriptorId: string; type: "read" | "write" }): Promise<void> {
    // Nothing written to a descriptor is stored; a read returns two zero bytes whatever was
    // written before.
    await this.browserSession.send("BluetoothEmulation.simulateDescriptorOperationResponse", {
      descriptorId: event.descriptorId,
      type: event.type,
      code: SUCCESS,
      ...(event.type === "read" ? { data: Buffer.from([0, 0]).toString("base64") } : {}),
    });
  }

  private startSampling(): void {
    // Clearing any earlier timer first keeps a second connection event from leaving two running
    // and doubling the samples.
    this.stopSampling();
    this.sampler = setInterval(() => {
      // `rssi` is read at each tick, so a test's change to it counts from the next sample; the
      // first comes a second after connecting.
      this.firmware.sample(this.rssi, Date.now() * 1000);
      this.gatt.counted(true);
    }, 1000);
  }

  private stopSampling(): void {
    if (this.sampler !== null) clearInterval(this.sampler);
    this.sampler = null;
  }
}
