/*
 * Stands in for the phone in tests, without touching a device. Calls that reach the phone are
 * appended to arrays in call order, while writable fields decide what it reports, grants, opens or
 * accepts; a test sets those before the call they should affect. A key-value store in memory and a
 * translator with predictable output cover the other dependencies.
 */
import { PlatformError, type SettingsPage } from "../../service/channels";
import type { KeyValueStore } from "../cached-store";
import type { PhoneDuties, PhoneFacts, Ringing } from "../phone";
import { DEVICE_TEXT } from "../texts";

/** The phone's duties, recorded: what the alarm did, the notices, pages opened and files handed over. */
export class FakePhone implements PhoneDuties {
  readonly rings: (Ringing | null)[] = [];
  readonly notices: ({ title: string; body: string } | null)[] = [];
  readonly pages: SettingsPage[] = [];
  readonly files: { fileName: string; text: string }[] = [];
  notifications: boolean | null = true;
  background = true;
  grantNotifications = true;
  /** Pages this phone can open. */
  opens: readonly SettingsPage[] = ["bluetooth", "app", "notifications", "battery"];
  shareAccepted = true;

  get ringing(): Ringing | null {
    // Null both before the first `ring` and after a silencing one; `rings` tells the two apart.
    return this.rings.at(-1) ?? null;
  }

  ring(ringing: Ringing | null): void {
    this.rings.push(ringing);
  }

  protect(notice: { title: string; body: string } | null): void {
    this.notices.push(notice);
  }

  async facts(): Promise<PhoneFacts> {
    return {
      notifications: this.notifications,
      background: this.background,
      brand: "Google",
      model: "Pixel 8",
      android: "15",
    };
  }

  async requestNotifications(): Promise<boolean> {
    // A refusal leaves the earlier value alone, so with `notifications` already true the answer is
    // still true; null counts as not granted.
    if (this.grantNotifications) this.notifications = true;
    return this.notifications === true;
  }

  async openSettings(page: SettingsPage): Promise<void> {
    // Rejects before recording, so `pages` holds just the pages that opened.
    if (!this.opens.includes(page)) throw new PlatformError("unavailable", DEVICE_TEXT.settingsUnavailable);
    this.pages.push(page);
  }

  async exportFile(fileName: string, text: string): Promise<boolean> {
    if (!this.shareAccepted) return false;
    this.files.push({ fileName, text });
    return true;
  }
}

/** Capacitor Preferences as a map. */
export function memoryKeyValueStore(entries = new Map<string, string>()): KeyValueStore & {
  entries: Map<string, string>;
} {
  // Hands back the caller's own map: a test can fill it beforehand, or pass it to a second store
  // to keep the data.
  return {
    entries,
    // Only a missing key becomes null; a stored empty string comes back as it is.
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

/** The phone speaks the source text, tagged with the language it was asked for. */
export const echoTranslator = (language: string, text: string) => ({
  text: `${language}:${text}`,
  lang: language,
});
