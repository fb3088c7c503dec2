// Each device service's store as start.ts reads it before the service has loaded, so that the first frame
// shows the stored language, debug mode and binding.
import { storeReadAtOnce } from "./device/web-preferences";
import type { PrefsStore } from "./service/prefs-store";
import type { ServiceChoice } from "./services";
import { browserPrefsStore } from "./simulator/browser";

/** The Bluetooth service on the simulated world keeps a store of its own, apart from the real one's. */
export const BLUETOOTH_SIM_STORE_PREFIX = "bluetooth-sim.";

/** The chosen service's store, or null where it cannot be read at once (the native app's). */
export function storeAtStart(choice: ServiceChoice): PrefsStore | null {
  switch (choice) {
    case "simulator":
      return browserPrefsStore();
    case "bluetooth-sim":
      return storeReadAtOnce(BLUETOOTH_SIM_STORE_PREFIX);
    case "bluetooth":
      return storeReadAtOnce();
  }
}
