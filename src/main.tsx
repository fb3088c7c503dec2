import type { ComponentType } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { VindraApp } from "./app/vindra-app";
import { bluetoothAvailable } from "./device/availability";
import { handOverDrawnFrame, showDrawnFirstRun } from "./drawn-frame";
import "./kit/fonts";
import { resolveLocale, translate } from "./localization";
import { pageElement } from "./page";
import { appUpdateSignal } from "./platform/app-updates";
import type { Subscription } from "./platform/clock";
import { contrastPreference } from "./platform/contrast-preference";
import { type LifecycleState, observeLifecycle } from "./platform/lifecycle";
import { preferredLocales } from "./platform/preferred-locales";
import { registerServiceWorker } from "./platform/service-worker";
import { deferredChannels } from "./service/deferred-channels";
import { storedStart } from "./service/stored-prefs";
import type { ServiceChoice } from "./services";
import type { BenchSnapshot, SimulatorControl } from "./simulator";
import type { BenchProps } from "./simulator/panel";
import { storeAtStart } from "./start-store";
import "./page.css";

declare global {
  interface Window {
    /** The simulator's bench control, for browser tests that drive the simulated tag and phone. */
    __vindraBench?: SimulatorControl;
  }
}

const NO_BLUETOOTH_NOTICE = "此浏览器不支持蓝牙，正在使用模拟设备";
const NOTICE_SHOWN_KEY = "vindra.noBluetoothNoticeShown";

const params = new URLSearchParams(window.location.search);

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
const startStore = storeAtStart(choice);
const stored = startStore === null ? null : storedStart(startStore);
// The services come in a chunk of their own while the app builds its first frame from the model's initial
// values; the model's requests wait for the service, and its subscription starts on it before they go out.
const services = import("./services");
const service = services.then(({ startService }) =>
  startService(choice, { translate: phoneText, measure: params.get("measure") === "simulator" }),
);

/** The page's lifecycle, and on a simulated world also the bench's switches of the phone's settings. */
function observeLifecycleWithShade(onChange: (state: LifecycleState) => void): Subscription {
  const page = observeLifecycle(onChange);
  let shade: Subscription | null = null;
  let cancelled = false;
  void Promise.all([services, service]).then(([{ observeSystemShade }, { bench }]) => {
    if (bench !== null && !cancelled) shade = observeSystemShade(bench, onChange);
  });
  return {
    cancel() {
      cancelled = true;
      shade?.cancel();
      page.cancel();
    },
  };
}

const appUpdates = appUpdateSignal();
registerServiceWorker(() => appUpdates.ready());
const app = (
  <VindraApp
    channels={deferredChannels(service.then(({ channels }) => channels))}
    stored={stored}
    observeLifecycle={observeLifecycleWithShade}
    startNotice={fallbackNotice(fellBack)}
    appUpdates={appUpdates}
  />
);

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");

interface PageBench {
  readonly Bench: ComponentType<BenchProps>;
  readonly control: SimulatorControl;
  readonly readings?: () => BenchSnapshot;
}

let bench: PageBench | null = null;
let page: Root | null = null;

function renderPage() {
  page?.render(
    pageElement(app, bench !== null && <bench.Bench control={bench.control} readings={bench.readings} />),
  );
}

/**
 * A first run shows the frame that the build drew for its language at once, and React takes its elements over
 * once it has been painted (the bench, when it came first, joins right after). Every other start waits for
 * React's first frame.
 */
const drawn =
  stored !== null &&
  stored.address === "" &&
  !stored.appPrefs.debugMode &&
  !contrastPreference().moreContrast() &&
  showDrawnFirstRun(root, resolveLocale(stored.appPrefs.language, preferredLocales()));
if (drawn) {
  requestAnimationFrame(() =>
    setTimeout(() => {
      handOverDrawnFrame(root);
      page = hydrateRoot(root, pageElement(app));
      if (bench !== null) renderPage();
    }),
  );
} else {
  page = createRoot(root);
  renderPage();
}
void Promise.all([services, service]).then(([{ Bench, benchWanted }, running]) => {
  if (running.bench === null) return;
  if (params.get("expose") === "bench") window.__vindraBench = running.bench;
  if (!benchWanted(window.location.search)) return;
  bench = { Bench, control: running.bench, readings: running.benchReadings };
  renderPage();
});
