import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VindraApp } from "./app/vindra-app";
import { bluetoothAvailable, bluetoothDeviceService, capacitorPhone } from "./device";
import { themeVariables } from "./kit";
import "./kit/fonts";
import { resolveLocale, translate } from "./localization";
import { appUpdateSignal } from "./platform/app-updates";
import { systemClock } from "./platform/clock";
import { observeLifecycle } from "./platform/lifecycle";
import { preferredLocales } from "./platform/preferred-locales";
import { registerServiceWorker } from "./platform/service-worker";
import type { DeviceChannels } from "./service/channels";
import { textPrefsStore } from "./service/prefs-store";
import { type BenchSnapshot, createSimulator, type SimulatorControl } from "./simulator";
import { browserPrefsStore, downloadFile } from "./simulator/browser";
import { measuredClock } from "./simulator/measured-clock";
import { Bench, benchWanted } from "./simulator/panel";
import { ServiceWatch } from "./simulator/service-watch";
import { simulatedPhone } from "./simulator/simulated-phone";
import { withSystemShade } from "./simulator/system-shade";
import "./page.css";

declare global {
  interface Window {
    /** The simulator's bench control, for browser tests that drive the simulated tag and phone. */
    __vindraBench?: SimulatorControl;
  }
}

/** Which device service runs: the simulator, the Bluetooth one on the real radio, or on the simulated world. */
type ServiceChoice = "simulator" | "bluetooth" | "bluetooth-sim";

const NO_BLUETOOTH_NOTICE = "此浏览器不支持蓝牙，正在使用模拟设备";
const NOTICE_SHOWN_KEY = "vindra.noBluetoothNoticeShown";

const params = new URLSearchParams(window.location.search);

/** The User Timing name of the simulator's work in a profile. */
const SIMULATOR_MEASURE = "vindra-simulator";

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

/** The notice that a browser without Bluetooth runs the simulator: once per browser. */
function fallbackNotice(fellBack: boolean): string | undefined {
  if (!fellBack || window.localStorage.getItem(NOTICE_SHOWN_KEY) !== null) return undefined;
  window.localStorage.setItem(NOTICE_SHOWN_KEY, "1");
  return NO_BLUETOOTH_NOTICE;
}

/** The phone speaks and notifies in the app's language. */
function phoneText(language: string, text: string) {
  const locale = resolveLocale(language, preferredLocales());
  return { text: translate(locale, text), lang: locale };
}

const { choice, fellBack } = chooseService();
let channels: DeviceChannels;
let bench: SimulatorControl | null = null;
let benchReadings: (() => BenchSnapshot) | undefined;
if (choice === "bluetooth") {
  channels = bluetoothDeviceService({ clock: systemClock, translate: phoneText }).channels;
} else if (choice === "bluetooth-sim") {
  // A world of its own in the store, so that it never meets the simulator's binding.
  const simulator = createSimulator({
    clock: systemClock,
    store: textPrefsStore(window.localStorage, "vindra-blesim."),
  });
  bench = simulator.control;
  // The bench shows the phone's side as the service in use has it, not as the simulator's unused one.
  const watch = new ServiceWatch(simulator.control);
  benchReadings = () => watch.snapshot();
  channels = watch.channels(
    bluetoothDeviceService({
      clock: systemClock,
      translate: phoneText,
      bluetooth: simulator.bluetooth(),
      phone: watch.phone(simulatedPhone(simulator.control, capacitorPhone())),
      storePrefix: "bluetooth-sim.",
    }).channels,
  );
} else {
  const simulator = createSimulator({
    // `?measure=simulator` marks the simulator's own work for profiles (npm run bench).
    clock:
      params.get("measure") === "simulator" ? measuredClock(systemClock, SIMULATOR_MEASURE) : systemClock,
    store: browserPrefsStore(),
    exportFile: downloadFile,
  });
  bench = simulator.control;
  channels = simulator.channels;
}
if (bench !== null && params.get("expose") === "bench") window.__vindraBench = bench;

const appUpdates = appUpdateSignal();
registerServiceWorker(() => appUpdates.ready());

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");

createRoot(root).render(
  <StrictMode>
    <div className="vindra-page" style={themeVariables()}>
      <div className="vindra-phone">
        <VindraApp
          channels={channels}
          observeLifecycle={bench ? withSystemShade(bench, observeLifecycle) : observeLifecycle}
          startNotice={fallbackNotice(fellBack)}
          appUpdates={appUpdates}
        />
      </div>
      {bench !== null && benchWanted(window.location.search) && (
        <Bench control={bench} readings={benchReadings} />
      )}
    </div>
  </StrictMode>,
);
