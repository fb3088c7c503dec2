/*
 * Adapts the `BleClient` plugin to the narrow Bluetooth interface that the device service is
 * written against. Whether the app runs natively is read once, when the adapter is created, and
 * sets the flags that tell the service how to search and connect. Calls to the plugin pass through
 * one wrapper, so a rejection reaches the service as a classified failure.
 */
import { Capacitor } from "@capacitor/core";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { classifyBluetoothError, type TagBluetooth } from "./bluetooth";
import { CONNECT_TIMEOUT_MS } from "./tag-link";

async function classified<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would let its rejection leave this
    // function past the catch, unclassified.
    return await operation();
  } catch (error) {
    throw classifyBluetoothError(error);
  }
}

/** `BleClient` behind the narrow interface: Web Bluetooth in a browser, the platform's radio natively. */
export function capacitorBluetooth(): TagBluetooth {
  const native = Capacitor.isNativePlatform();
  return {
    scans: native,
    choosesToConnect: !native,
    promptsForPermission: native,
    initialize: () => classified(() => BleClient.initialize({ androidNeverForLocation: true })),
    isEnabled: () => classified(() => BleClient.isEnabled()),
    // In a browser this resolves without subscribing, so the listener is not called there.
    watchEnabled: (listener) =>
      native ? classified(() => BleClient.startEnabledNotifications(listener)) : Promise.resolve(),
    requestDevice: (options) =>
      classified(async () => {
        const device = await BleClient.requestDevice({
          namePrefix: options.namePrefix,
          optionalServices: [...options.optionalServices],
        });
        return { deviceId: device.deviceId, name: device.name ?? null, rssi: null };
      }),
    // Duplicates are allowed so that a tag heard again is reported again with its current
    // strength. The advertised name wins over the device name the platform holds.
    requestLEScan: (options, onResult) =>
      classified(() =>
        BleClient.requestLEScan(
          {
            namePrefix: options.namePrefix,
            optionalServices: [...options.optionalServices],
            allowDuplicates: true,
          },
          (result) =>
            onResult({
              deviceId: result.device.deviceId,
              name: result.localName ?? result.device.name ?? null,
              rssi: result.rssi ?? null,
            }),
        ),
      ),
    stopLEScan: () => classified(() => BleClient.stopLEScan()),
    // The plugin's own time limit ends an unanswered attempt; its "Connection timeout" error is
    // classified as "timeout".
    connect: (deviceId, onDisconnect) =>
      classified(() => BleClient.connect(deviceId, () => onDisconnect(), { timeout: CONNECT_TIMEOUT_MS })),
    disconnect: (deviceId) => classified(() => BleClient.disconnect(deviceId)),
    read: (deviceId, service, characteristic) =>
      classified(() => BleClient.read(deviceId, service, characteristic)),
    write: (deviceId, service, characteristic, value, withResponse) =>
      classified(() =>
        withResponse
          ? BleClient.write(deviceId, service, characteristic, value)
          : BleClient.writeWithoutResponse(deviceId, service, characteristic, value),
      ),
    startNotifications: (deviceId, service, characteristic, onValue) =>
      classified(() => BleClient.startNotifications(deviceId, service, characteristic, onValue)),
    readRssi: (deviceId) => classified(() => BleClient.readRssi(deviceId)),
  };
}
