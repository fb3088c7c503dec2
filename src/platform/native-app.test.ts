/*
 * Runs isNativeApp over a table of window shapes, first passed in directly, then placed on the
 * global object to compare the answer with Capacitor's own. Only rows without a custom platform
 * take part in the comparison.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { isNativeApp, type NativeShellWindow } from "./native-app";

/**
 * The last row shows the precedence: a custom platform's name decides before any bridge is looked
 * at, so "web" gives false even with androidBridge present.
 */
const SHELLS: readonly [name: string, win: NativeShellWindow, native: boolean][] = [
  ["a browser", {}, false],
  ["Android's bridge", { androidBridge: {} }, true],
  ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ["Safari's message handlers without the bridge", { webkit: { messageHandlers: {} } }, false],
  ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
  [
    "a custom platform named web, beside a bridge",
    { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
    false,
  ],
];

describe("the native app check", () => {
  it.each(SHELLS)("on %s", (_name, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  const global = globalThis as { androidBridge?: unknown; webkit?: unknown };
  // Without this, a bridge left by one row would make the next row look native.
  afterEach(() => {
    delete global.androidBridge;
    delete global.webkit;
  });

  // Capacitor reads a custom platform once, as it loads; the bridges it reads on every call.
  it.each(SHELLS.filter(([, win]) => win.CapacitorCustomPlatform === undefined))(
    "agrees with Capacitor's own on %s",
    (_name, win) => {
      Object.assign(global, win);
      expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
    },
  );
});
