// What a start decides before React and the app are loaded: the device service, what its store says, and on a
// first run the frame that the build drew for the start's language, shown at once.
import { bluetoothAvailable } from "./device/availability";
import { showDrawnFirstRun } from "./drawn-frame";
import "./kit/fonts";
import { resolveLocale } from "./localization/locale-rule";
import { contrastPreference } from "./platform/contrast-preference";
import { preferredLocales } from "./platform/preferred-locales";
import { storedStart } from "./service/stored-prefs";
import type { ServiceChoice } from "./services";
import { storeAtStart } from "./start-store";

export const params = new URLSearchParams(window.location.search);

function chooseService(): { choice: ServiceChoice; fellBack: boolean } {
  const asked = params.get("service");
  if (asked === "simulator" || asked === "bluetooth" || asked === "bluetooth-sim") {
    return { choice: asked, fellBack: false };
  }
  // The dev server keeps the simulator and its bench; the built app takes the radio where there is one.
  if (import.meta.env.DEV) return { choice: "simulator", fellBack: false };
  return bluetoothAvailable()
    ? { choice: "bluetooth", fellBack: false }
    : { choice: "simulator", fellBack: true };
}

export const { choice, fellBack } = chooseService();
const startStore = storeAtStart(choice);
export const stored = startStore === null ? null : storedStart(startStore);

const rootElement = document.getElementById("root");
if (rootElement === null) throw new Error("index.html has no #root");
export const root = rootElement;

/** A first run shows the frame that the build drew for its language; every other start waits for React's. */
export const drawn =
  stored !== null &&
  stored.address === "" &&
  !stored.appPrefs.debugMode &&
  !contrastPreference().moreContrast() &&
  showDrawnFirstRun(root, resolveLocale(stored.appPrefs.language, preferredLocales()));
