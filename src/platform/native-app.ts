/** What a Capacitor shell puts on the page's window before any of its scripts run. */
export interface NativeShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs inside the native app: the test that `Capacitor.isNativePlatform()` makes, without
 * loading `@capacitor/core` into the start (a custom platform's name, else the shell's bridge on the window).
 */
export function isNativeApp(win: NativeShellWindow = globalThis as NativeShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
