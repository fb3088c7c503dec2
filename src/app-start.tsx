// The app, which main.tsx loads once the start has been decided (and a first run's drawn frame painted): React,
// the shell and its screens, the device services with the simulated world, and the bench beside the app.
import { VindraApp } from "./app/vindra-app";
import { resolveLocale, translate } from "./localization";
import { startPage } from "./page-root";
import { appUpdateSignal } from "./platform/app-updates";
import type { Subscription } from "./platform/clock";
import { type LifecycleState, observeLifecycle } from "./platform/lifecycle";
import { preferredLocales } from "./platform/preferred-locales";
import { registerServiceWorker } from "./platform/service-worker";
import { deferredChannels } from "./service/deferred-channels";
import { Bench, benchWanted, observeSystemShade, startService } from "./services";
import type { SimulatorControl } from "./simulator";
import { choice, drawn, fellBack, params, root, stored } from "./start";
import "./page.css";

declare global {
  interface Window {
    /** The simulator's bench control, for browser tests that drive the simulated tag and phone. */
    __vindraBench?: SimulatorControl;
  }
}

const NO_BLUETOOTH_NOTICE = "此浏览器不支持蓝牙，正在使用模拟设备";
const NOTICE_SHOWN_KEY = "vindra.noBluetoothNoticeShown";

/** The notice that a browser without Bluetooth runs the simulator: once per browser. */
function fallbackNotice(): string | undefined {
  if (!fellBack || window.localStorage.getItem(NOTICE_SHOWN_KEY) !== null) return undefined;
  window.localStorage.setItem(NOTICE_SHOWN_KEY, "1");
  return NO_BLUETOOTH_NOTICE;
}

/** The phone speaks and notifies in the app's language. */
function phoneText(language: string, text: string) {
  const locale = resolveLocale(language, preferredLocales());
  return { text: translate(locale, text), lang: locale };
}

// The app builds its first frame from the model's initial values while the service starts; the model's requests
// wait for the service, and its subscription starts on it before they go out.
const service = startService(choice, {
  translate: phoneText,
  measure: params.get("measure") === "simulator",
});

/** The page's lifecycle, and on a simulated world also the bench's switches of the phone's settings. */
function observeLifecycleWithShade(onChange: (state: LifecycleState) => void): Subscription {
  const page = observeLifecycle(onChange);
  let shade: Subscription | null = null;
  let cancelled = false;
  void service.then(({ bench }) => {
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

const page = startPage(
  root,
  <VindraApp
    channels={deferredChannels(service.then(({ channels }) => channels))}
    stored={stored}
    observeLifecycle={observeLifecycleWithShade}
    startNotice={fallbackNotice()}
    appUpdates={appUpdates}
  />,
  drawn,
);

void service.then((running) => {
  if (running.bench === null) return;
  if (params.get("expose") === "bench") window.__vindraBench = running.bench;
  if (!benchWanted(window.location.search)) return;
  page.showBench(<Bench control={running.bench} readings={running.benchReadings} />);
});
