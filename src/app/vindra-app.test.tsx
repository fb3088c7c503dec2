// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VindraModel } from "../model";
import type { ContrastPreference } from "../platform/contrast-preference";
import { FakeClock } from "../platform/fake-clock";
import type { LifecycleState } from "../platform/lifecycle";
import { PlatformError } from "../service/channels";
import { ScriptedChannels } from "../testing/scripted-channels";
import { MESSAGE_SHOWN_MS } from "./timings";
import { VindraApp } from "./vindra-app";

// Unmounting runs the holder's tear-down. Restoring the spies also drops their recorded calls;
// otherwise `model()` in `mountApp` could return the model of an earlier test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface Setup {
  strict?: boolean;
  locales?: readonly string[];
  prefs?: Record<string, string | boolean>;
  contrast?: ContrastPreference;
}

/**
 * Renders the whole app over scripted parts and returns before the model's start, which still
 * waits in a microtask. Answers given right after mounting are thus in time for it; a test that
 * needs the started model awaits `settle` first.
 */
function mountApp({ strict = false, locales = ["zh-CN"], prefs = {}, contrast }: Setup = {}) {
  // Without a replacement the spy still runs the real `start`; it is there to record which model
  // it was called on.
  const start = vi.spyOn(VindraModel.prototype, "start");
  const channels = new ScriptedChannels().answer("appPrefs", prefs);
  const clock = new FakeClock();
  // Counts the locale choices: the app calls this once per render of its root.
  const preferredLocales = vi.fn(() => locales);
  const observers = { live: 0 };
  // Ignores the callback, so no lifecycle change can be reported here; it just counts observers
  // registered and not yet cancelled.
  const observeLifecycle = (_: (state: LifecycleState) => void) => {
    observers.live++;
    return { cancel: () => observers.live-- };
  };
  const app = (
    <VindraApp
      channels={channels}
      clock={clock}
      preferredLocales={preferredLocales}
      observeLifecycle={observeLifecycle}
      {...(contrast === undefined ? {} : { contrast })}
    />
  );
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  /** Lets the start run its course, with React seeing each notification. */
  const settle = () => act(() => clock.settle());
  /** The model that was started: the app's own. */
  const model = () => start.mock.contexts[0] as VindraModel;
  return { channels, clock, view, preferredLocales, observers, settle, model };
}

function navLabels(): string[] {
  return within(screen.getByRole("navigation"))
    .getAllByRole("button")
    .map((button) => button.textContent ?? "");
}

/**
 * Finds the tab by `aria-current`, as assistive technology does, and gives null when no button
 * carries it.
 */
function selectedLabel(): string | null {
  return (
    within(screen.getByRole("navigation"))
      .getAllByRole("button")
      .find((button) => button.getAttribute("aria-current") === "page")?.textContent ?? null
  );
}

describe("start and tear-down", () => {
  it("shows the first frame at once, from the model's initial values", () => {
    mountApp();
    expect(screen.getByRole("heading", { name: "连接你的防丢设备" })).toBeDefined();
    expect(navLabels()).toEqual(["首页", "声音", "设备"]);
    expect(selectedLabel()).toBe("首页");
    expect(document.title).toBe("Vindra");
  });

  // StrictMode runs the effect, its clean-up and the effect again. The clean-up tears the first
  // holder down before its queued start, and the second run finds it torn down and puts a fresh
  // holder in its place. Hence one start, one dispose, and on different models.
  it("under StrictMode's double mount starts one model and disposes the other", async () => {
    const dispose = vi.spyOn(VindraModel.prototype, "dispose");
    const { channels, settle, observers, model } = mountApp({ strict: true });
    await settle();
    const start = vi.mocked(VindraModel.prototype.start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.contexts[0]).not.toBe(model());
    expect(channels.sent("state")).toHaveLength(1);
    expect(channels.sent("appPrefs")).toHaveLength(1);
    expect(channels.listenerCount).toBe(1);
    expect(observers.live).toBe(1);
  });

  it("the frame shows the started model", async () => {
    const { channels, settle } = mountApp({ strict: true });
    channels.answer("permissions", { bluetooth: false, nearby: true });
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("蓝牙已关闭，无法连接设备");
    act(() => channels.emit({ type: "state", ready: true, device: { alarm: 1 } }));
    // Changing tabs shows that the banners belong to the frame and not to the home screen.
    act(() => within(screen.getByRole("navigation")).getByRole("button", { name: "声音" }).click());
    expect(selectedLabel()).toBe("声音");
    // The order matters: the alarm stands above the Bluetooth banner although it came later. Each
    // text runs straight into the label of the banner's button.
    expect(screen.getAllByRole("alert").map((banner) => banner.textContent)).toEqual([
      "设备已远离，正在报警停止本次报警",
      "蓝牙已关闭，无法连接设备开启",
    ]);
  });

  it("on unmount unregisters the lifecycle observer and ends the model's subscription", async () => {
    const { channels, settle, view, observers, clock } = mountApp();
    await settle();
    view.unmount();
    expect(observers.live).toBe(0);
    expect(channels.listenerCount).toBe(0);
    // After unmounting, five seconds of clock time must add no request, so no timer of the model
    // is left running.
    const sent = channels.requests.length;
    await clock.advance(5000);
    expect(channels.requests.length).toBe(sent);
  });
});

describe("locale", () => {
  // An unsupported language is passed over, not turned into English at once: de-DE then fr-FR
  // gives "fr", while de-DE alone runs out of choices and gives "en". A stored "de" likewise falls
  // through to the browser's ko-KR.
  it.each<[string, Setup, string[], string]>([
    [
      "the browser's languages German then French give French",
      { locales: ["de-DE", "fr-FR"] },
      ["Accueil", "Son", "Appareil"],
      "fr",
    ],
    ["German alone gives English", { locales: ["de-DE"] }, ["Home", "Sound", "Device"], "en"],
    ["no languages give English", { locales: [] }, ["Home", "Sound", "Device"], "en"],
    ["Chinese with a region gives Chinese", { locales: ["zh-TW"] }, ["首页", "声音", "设备"], "zh"],
    [
      "a stored language wins over the browser's",
      { locales: ["fr-FR"], prefs: { language: "zh" } },
      ["首页", "声音", "设备"],
      "zh",
    ],
    [
      "a stored language that is not supported falls back to the browser's",
      { locales: ["ko-KR"], prefs: { language: "de" } },
      ["홈", "소리", "기기"],
      "ko",
    ],
  ])("%s", async (_, setup, labels, lang) => {
    const { settle } = mountApp(setup);
    // The stored language arrives with the start. Until then the labels follow the browser's
    // languages, so the checks have to wait.
    await settle();
    expect(navLabels()).toEqual(labels);
    expect(document.documentElement.lang).toBe(lang);
  });

  it("is chosen again only when the model's language changes", async () => {
    const { settle, preferredLocales, clock, model } = mountApp({
      locales: ["zh-CN"],
      prefs: { language: "system" },
    });
    await settle();
    const choices = () => preferredLocales.mock.calls.length;
    // A baseline, because the start may itself render the root. Ticks rebuild the frame below the
    // root and must leave this count alone; the switch to "en" adds exactly one.
    const chosen = choices();
    await act(() => clock.advance(3000));
    expect(choices()).toBe(chosen);

    await act(() => model().setAppPrefs({ language: "system" }));
    expect(choices()).toBe(chosen);
    expect(navLabels()).toEqual(["首页", "声音", "设备"]);

    await act(() => model().setAppPrefs({ language: "en" }));
    expect(choices()).toBe(chosen + 1);
    expect(navLabels()).toEqual(["Home", "Sound", "Device"]);
    expect(document.documentElement.lang).toBe("en");
  });
});

describe("transient messages", () => {
  it("shows a new model message once at the bottom, translated", async () => {
    const { settle, model } = mountApp({ locales: ["en-GB"] });
    await settle();
    act(() => model().reportError("扫描失败"));
    const status = screen.getByRole("status");
    // The fixture passes no `afterFrame`, so the message waits for a real animation frame and has
    // to be polled for.
    await vi.waitFor(() => expect(status.textContent).toBe("Scan failed"));
  });

  // The controls are given as functions, since the table is built before anything is rendered.
  it.each<[string, () => HTMLElement]>([
    ["the protection switch", () => screen.getByRole("switch", { name: "防丢保护" })],
    ["the find card", () => screen.getByRole("button", { name: /寻找设备/ })],
  ])("a tap on %s that fails with an error of another kind shows it", async (_, control) => {
    const { settle, channels } = mountApp();
    await settle();
    act(() => channels.emit({ type: "state", ready: true, device: { armed: 0, sound: 1, volume: 40 } }));
    // A plain TypeError, not a PlatformError, checks that a failure from outside the service's own
    // error type reaches the user as well.
    channels.failOnce("command", new TypeError("the channel went away"));
    act(() => control().click());
    await settle();
    await vi.waitFor(() => expect(screen.getByRole("status").textContent).toContain("the channel went away"));
  });

  it("shows a service error once, however often it repeats, and again after a success", async () => {
    // Fakes the timeouts alone, so the message's stay can be skipped while promises run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { settle, model, channels } = mountApp();
      channels.answer("permissions", { granted: true });
      channels.fail("connect", new PlatformError("GATT", "连接失败"));
      await settle();
      const status = screen.getByRole("status");
      const connect = () => act(() => model().connect("AA:BB:CC:DD:EE:FF"));
      // 4000 + 100 = 4100 ms, just past the time a message stays.
      const frameAndFade = () => act(() => vi.advanceTimersByTime(MESSAGE_SHOWN_MS + 100));

      await connect();
      // Repeats the same text, which the holder does not queue again; the empty status after the
      // stay shows that no second copy followed.
      await connect();
      await vi.waitFor(() => expect(status.textContent).toBe("连接失败"));
      await frameAndFade();
      expect(status.textContent).toBe("");

      // The success in between is essential: with no other text in between, the holder shows an
      // equal text again only after the model's message has been empty.
      channels.answer("connect", null);
      await connect();
      channels.fail("connect", new PlatformError("GATT", "连接失败"));
      await connect();
      await vi.waitFor(() => expect(status.textContent).toBe("连接失败"));
      await frameAndFade();
      expect(status.textContent).toBe("");
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests; restoring
      // mocks does not bring the real ones back.
      vi.useRealTimers();
    }
  });
});

describe("contrast", () => {
  it("takes the more-contrast palette while the system asks for it, and the default one otherwise", () => {
    let more = false;
    const listeners = new Set<() => void>();
    // A small external store: `moreContrast` reads the variable at each call, and the listener set
    // reveals whether the app unsubscribes.
    const contrast: ContrastPreference = {
      moreContrast: () => more,
      subscribe: (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
    };
    const { view } = mountApp({ contrast });
    const root = view.container.querySelector<HTMLElement>(".vindra-app");
    const muted = () => root?.style.getPropertyValue("--palette-muted");
    expect([muted(), root?.style.getPropertyValue("--palette-ink")]).toEqual(["#8c9198", "#16191d"]);
    act(() => {
      // Set before the listeners run, because React compares a fresh snapshot when notified and
      // would skip the render if it still read false.
      more = true;
      for (const listener of listeners) listener();
    });
    // Muted text gets darker while the ink is the same in both palettes, so a switch is visible in
    // the first value alone.
    expect([muted(), root?.style.getPropertyValue("--palette-ink")]).toEqual(["#5f646b", "#16191d"]);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
