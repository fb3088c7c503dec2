import type { Subscription } from "./clock";

/** Tells whoever listens that a new version of the app is installed and waits for the app to be opened again. */
export interface AppUpdates {
  /** Calls `onReady` when a new version is ready, at once if one already is. */
  subscribe(onReady: () => void): Subscription;
}

/** The app's update signal: `ready` is called by the service worker's registration, `subscribe` by the shell. */
export function appUpdateSignal(): AppUpdates & { ready(): void } {
  const listeners = new Set<() => void>();
  let isReady = false;
  return {
    ready() {
      isReady = true;
      for (const listener of [...listeners]) listener();
    },
    subscribe(onReady) {
      listeners.add(onReady);
      if (isReady) onReady();
      return { cancel: () => listeners.delete(onReady) };
    },
  };
}
