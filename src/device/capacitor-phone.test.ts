// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * One log shared by the mocked plugins, in call order; it is emptied before each test.
 */
const calls: string[] = [];
/**
 * Builds an async plugin method that logs its name and its options as JSON, then resolves to
 * `result`. A call without options logs the bare name, as in "speech stop".
 */
const record =
  (name: string, result: unknown = undefined) =>
  async (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    return result;
  };

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" },
}));
vi.mock("@capacitor/haptics", () => ({ Haptics: { vibrate: record("vibrate") } }));
vi.mock("@capacitor-community/text-to-speech", () => ({
  TextToSpeech: { speak: record("speak"), stop: record("speech stop") },
}));
vi.mock("@capacitor-community/keep-awake", () => ({
  KeepAwake: { keepAwake: record("keep awake"), allowSleep: record("allow sleep") },
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    schedule: record("notify"),
    cancel: record("cancel notification"),
    checkPermissions: record("check", { display: "denied" }),
    requestPermissions: record("ask", { display: "denied" }),
  },
}));
vi.mock("@capacitor/device", () => ({
  Device: {
    getInfo: record("info", { platform: "web", model: "Pixel 8", manufacturer: "Google", osVersion: "15" }),
  },
}));
vi.mock("@capacitor-community/bluetooth-le", () => ({ BleClient: {} }));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: {}, Directory: {}, Encoding: {} }));
vi.mock("@capacitor/share", () => ({ Share: {} }));

/**
 * Imported here and not at the top because the mock factories call `record`: a static import would
 * run them before that constant is initialised.
 */
const { capacitorPhone } = await import("./capacitor-phone");

/**
 * The property must be configurable, or the second call could not redefine it. The event is
 * dispatched by hand because changing the value alone notifies no listener.
 */
function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

// Phones made by earlier tests still listen on the same document and log their own cancel calls
// here, so the checks below filter the log or look at its end.
beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
  setVisibility("visible");
});
afterEach(() => vi.useRealTimers());

describe("the phone's duties in a browser", () => {
  it("vibrates every 1.5 s and speaks every 15 s while it rings, and stops all of it", async () => {
    const phone = capacitorPhone();
    phone.ring({ sound: false, vibration: true, speech: { text: "Disconnected", lang: "en" } });
    await vi.advanceTimersByTimeAsync(15_100);
    // One pulse at once and ten more from 1.5 s to 15 s make 11; speech comes at 0 and at 15 s,
    // hence two entries.
    expect(calls.filter((call) => call.startsWith("vibrate"))).toHaveLength(11);
    expect(calls.filter((call) => call.startsWith("speak"))).toEqual([
      'speak {"text":"Disconnected","lang":"en"}',
      'speak {"text":"Disconnected","lang":"en"}',
    ]);
    calls.length = 0;
    phone.ring(null);
    await vi.advanceTimersByTimeAsync(20_000);
    // The single entry comes from stopping the speech; a timer left running would add pulses
    // during these 20 seconds.
    expect(calls).toEqual(["speech stop"]);
  });

  it("keeps the screen on while protecting and notifies only while the page is hidden", async () => {
    const phone = capacitorPhone();
    phone.protect({ title: "Protection is active", body: "Vindra-S3" });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain("keep awake");
    expect(calls.some((call) => call.startsWith("notify"))).toBe(false);
    setVisibility("hidden");
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.startsWith("notify"))).toEqual([
      'notify {"notifications":[{"id":1,"title":"Protection is active","body":"Vindra-S3","ongoing":true}]}',
    ]);
    phone.protect(null);
    await vi.advanceTimersByTimeAsync(0);
    // Ending protection cancels the notification although the page is still hidden, and under the
    // same id 1 it was shown with.
    expect(calls.slice(-2)).toEqual(["allow sleep", 'cancel notification {"notifications":[{"id":1}]}']);
  });

  it("cannot open settings pages: a platform error with a message, after asking for notifications", async () => {
    const phone = capacitorPhone();
    await expect(phone.openSettings("bluetooth")).rejects.toMatchObject({
      code: "unavailable",
      platformMessage: "此设备无法打开该设置页，请在系统设置中查找",
    });
    // This page differs from the one before: the permission is asked for first, and the error
    // follows because the answer is "denied".
    await expect(phone.openSettings("notifications")).rejects.toMatchObject({ code: "unavailable" });
    expect(calls).toContain("ask");
    // The maker is known to the plugin but reported as null outside a native app, and the system
    // version is given for Android alone.
    expect(await phone.facts()).toEqual({
      notifications: false,
      background: false,
      brand: null,
      model: "Pixel 8",
      android: null,
    });
  });
});
