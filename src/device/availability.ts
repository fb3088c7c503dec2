import { Capacitor } from "@capacitor/core";

/** Bluetooth can be used here: a native app, or a browser with Web Bluetooth. */
export function bluetoothAvailable(): boolean {
  return Capacitor.isNativePlatform() || (typeof navigator !== "undefined" && "bluetooth" in navigator);
}
