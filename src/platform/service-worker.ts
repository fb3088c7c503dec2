import { Workbox } from "workbox-window";
import { admitScriptUrl } from "./script-policy";

/** Registers the app's service worker and reports a new version once it is installed and waiting. */
export function registerServiceWorker(onNewVersion: () => void): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const workerUrl = `${import.meta.env.BASE_URL}sw.js`;
  admitScriptUrl(workerUrl);
  const workbox = new Workbox(workerUrl);
  workbox.addEventListener("waiting", onNewVersion);
  // Where no worker may register (a private window, a blocked origin) the app simply stays online-only.
  workbox.register().catch(() => undefined);
}
