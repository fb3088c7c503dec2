import { isNativeApp } from "../platform/native-app";

/** Bluetooth can be used here: a native app, or a browser with Web Bluetooth. */
export function bluetoothAvailable(): boolean {
  return isNativeApp() || (typeof navigator !== "undefined" && "bluetooth" in navigator);
}
