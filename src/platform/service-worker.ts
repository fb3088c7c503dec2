import { Workbox } from "workbox-window";

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

/**
 * Registers the app's service worker and reports a new version once it is installed and waiting. The page
 * requires Trusted Types, and registering a worker is a script URL sink: the page's one policy (the policy
 * directive admits no other) lets exactly the app's own worker through and refuses every other script URL.
 */
export function registerServiceWorker(onNewVersion: () => void): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const workerUrl = `${import.meta.env.BASE_URL}sw.js`;
  const trustedTypes = (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  trustedTypes?.createPolicy("default", { createScriptURL: (url) => (url === workerUrl ? url : null) });
  const workbox = new Workbox(workerUrl);
  workbox.addEventListener("waiting", onNewVersion);
  // Where no worker may register (a private window, a blocked origin) the app simply stays online-only.
  workbox.register().catch(() => undefined);
}
