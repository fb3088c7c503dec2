import { SUPPORTED_LANGUAGES } from "../localization/languages";
import type { CodecValue } from "./channels";
import type { PrefsStore } from "./prefs-store";
import type { AppPrefs } from "./records";
import { argsRecord, invalidArgument } from "./state-publisher";
import { isRecord } from "./values";

export interface AppPrefsRecord {
  language: string;
  debugMode: boolean;
  voiceAlarm: boolean;
  deviceName: string;
}

export interface Binding {
  readonly address: string;
  readonly name: string;
}

/**
 * What the store says before the device service runs, read at once where the store can be read at once:
 * the app's first frame is drawn from it rather than from a guess.
 */
export interface StoredStart {
  readonly appPrefs: AppPrefs;
  /** The bound tag's address; empty when none is bound. */
  readonly address: string;
}

export function storedStart(store: PrefsStore): StoredStart {
  const prefs = new StoredPrefs(store);
  return { appPrefs: prefs.appPrefs(), address: prefs.binding()?.address ?? "" };
}

const DEFAULT_APP_PREFS: AppPrefsRecord = {
  language: "system",
  debugMode: false,
  voiceAlarm: false,
  deviceName: "",
};
const LANGUAGES: readonly string[] = ["system", ...SUPPORTED_LANGUAGES];

/**
 * What the phone's service keeps across restarts of the app: the app preferences, the phone's
 * alarm preferences, the bound tag and whether its protection should be on.
 */
export class StoredPrefs {
  constructor(private readonly store: PrefsStore) {}

  appPrefs(): AppPrefsRecord {
    const stored = argsRecord(this.store.read("appPrefs"));
    const text = (key: "language" | "deviceName") =>
      typeof stored[key] === "string" ? (stored[key] as string) : DEFAULT_APP_PREFS[key];
    return {
      language: text("language"),
      debugMode: stored.debugMode === true,
      voiceAlarm: stored.voiceAlarm === true,
      deviceName: text("deviceName"),
    };
  }

  /** Stores the given keys and leaves the others; refuses keys or values the app never sends. */
  updateAppPrefs(change: unknown): void {
    if (!isRecord(change)) throw invalidArgument("a record");
    const next = this.appPrefs();
    for (const [key, value] of Object.entries(change)) {
      if (key === "language" && typeof value === "string" && LANGUAGES.includes(value)) next.language = value;
      else if (key === "debugMode" && typeof value === "boolean") next.debugMode = value;
      else if (key === "voiceAlarm" && typeof value === "boolean") next.voiceAlarm = value;
      else throw invalidArgument(`appPrefs ${key}`);
    }
    this.writeAppPrefs(next);
  }

  phonePrefs(): { sound: boolean; vibration: boolean } {
    const stored = argsRecord(this.store.read("phonePrefs"));
    return { sound: stored.sound !== false, vibration: stored.vibration !== false };
  }

  setPhonePrefs(args: unknown): void {
    const { sound, vibration } = argsRecord(args);
    if (typeof sound !== "boolean" || typeof vibration !== "boolean")
      throw invalidArgument("sound and vibration");
    this.store.write("phonePrefs", { sound, vibration });
  }

  binding(): Binding | null {
    const stored = argsRecord(this.store.read("binding"));
    return typeof stored.address === "string" && stored.address !== ""
      ? { address: stored.address, name: this.appPrefs().deviceName }
      : null;
  }

  bind(address: string, name: string): void {
    this.store.write("binding", { address });
    this.writeAppPrefs({ ...this.appPrefs(), deviceName: name });
  }

  unbind(): void {
    this.store.write("binding", undefined);
    this.writeAppPrefs({ ...this.appPrefs(), deviceName: "" });
    this.setProtection(false);
  }

  get protection(): boolean {
    return this.store.read("protection") === true;
  }

  setProtection(on: boolean): void {
    this.store.write("protection", on);
  }

  private writeAppPrefs(prefs: AppPrefsRecord): void {
    const record: { [key: string]: CodecValue } = { ...prefs };
    this.store.write("appPrefs", record);
  }
}
