/*
 * Turns bench values into display text: numbers with their units, lists joined by commas and
 * settings pages by name.
 */
import { MISSING } from "../../kit/number-display";
import type { SettingsPage } from "../../service/channels";

/** At most two decimals, none that are zero: 0.5, 3, 12.25. */
function short(value: number): string {
  // toFixed pads with zeros and Number drops them again: 3 becomes "3.00", then 3.
  return String(Number(value.toFixed(2)));
}

export function metres(distanceM: number): string {
  return `${short(distanceM)} m`;
}

export function dbm(value: number | null): string {
  // A tag that is off hears nothing.
  return value === null ? MISSING : `${value.toFixed(1)} dBm`;
}

export function latencyFactor(factor: number): string {
  return `×${short(factor)}`;
}

export function eventRate(perSecond: number): string {
  // Exactly 0 reads "stopped"; 0.5 reads "0.5/s".
  return perSecond === 0 ? "stopped" : `${short(perSecond)}/s`;
}

export function listOrNone(items: readonly string[]): string {
  return items.length === 0 ? "none" : items.join(", ");
}

export const SETTINGS_PAGE_NAMES: Readonly<Record<SettingsPage, string>> = {
  bluetooth: "Bluetooth",
  app: "App",
  notifications: "Notification",
  battery: "Battery",
  sound: "Sound",
};
