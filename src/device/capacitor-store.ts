import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./cached-store";

/** Capacitor Preferences (localStorage on the web), each key under `prefix`. */
export function capacitorStore(prefix = ""): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key: prefix + key })).value,
    set: (key, value) => Preferences.set({ key: prefix + key, value }),
    remove: (key) => Preferences.remove({ key: prefix + key }),
  };
}
