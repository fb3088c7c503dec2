// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { StoredPrefs, storedStart } from "../service/stored-prefs";
import { loadCachedStore } from "./cached-store";
import { capacitorStore } from "./capacitor-store";
import { storeReadAtOnce } from "./web-preferences";

afterEach(() => {
  // Stored entries and the stubbed `androidBridge` both outlive a test unless removed, and either
  // would change what the next one reads.
  window.localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const ADDRESS = "D4:F9:8D:3A:6C:21";

// Each row gives the prefix written under and the other one, which must stay untouched.
it.each([
  ["the real radio's", "", "bluetooth-sim."],
  ["the simulated world's", "bluetooth-sim.", ""],
])(
  "reads at once what the service stored through Capacitor Preferences in %s store",
  async (_name, prefix, other) => {
    const store = await loadCachedStore(capacitorStore(prefix), ["appPrefs", "binding"]);
    const prefs = new StoredPrefs(store);
    prefs.updateAppPrefs({ language: "ru", debugMode: true });
    prefs.bind(ADDRESS, "Vindra-S3");
    // Writes go out asynchronously, so the direct read of localStorage below has to wait for them.
    await store.flushed();

    const read = (storePrefix: string) => {
      const atOnce = storeReadAtOnce(storePrefix);
      if (atOnce === null) throw new Error("a browser's store is read at once");
      return storedStart(atOnce);
    };
    // `deviceName` comes from the binding, not from the preferences update; `voiceAlarm` was never
    // set and shows its default.
    expect(read(prefix)).toEqual({
      appPrefs: { language: "ru", debugMode: true, voiceAlarm: false, deviceName: "Vindra-S3" },
      address: ADDRESS,
    });
    // An empty address shows that the binding did not leak into the store under the other prefix.
    expect(read(other).address).toBe("");
  },
);

it("cannot read the native app's store at once", () => {
  // What the Android shell puts on the page before the app's scripts run.
  vi.stubGlobal("androidBridge", {});
  expect(storeReadAtOnce()).toBeNull();
});
