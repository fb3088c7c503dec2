// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { idleTimeByHand } from "../testing/idle-time";
import { sampleEvent } from "../testing/model-harness";
import { ScriptedChannels } from "../testing/scripted-channels";
import { VindraApp } from "./vindra-app";

// Each part of the frame is wrapped so that its renders are counted; it renders as it always does.
const renders = vi.hoisted(() => new Map<string, number>());
function counted<Props extends object>(name: string, part: (props: Props) => unknown) {
  return (props: Props) => {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return part(props);
  };
}
vi.mock("./navigation", async (actual) => {
  const module = await actual<typeof import("./navigation")>();
  return { ...module, NavigationBar: counted("navigation bar", module.NavigationBar) };
});
vi.mock("./banners", async (actual) => {
  const module = await actual<typeof import("./banners")>();
  return { ...module, ShellBanners: counted("banners", module.ShellBanners) };
});
vi.mock("../screens/home", async (actual) => {
  const module = await actual<typeof import("../screens/home")>();
  return { ...module, HomePage: counted("home screen", module.HomePage) };
});
vi.mock("../screens/home/status-card", async (actual) => {
  const module = await actual<typeof import("../screens/home/status-card")>();
  return { ...module, StatusCard: counted("status card", module.StatusCard) };
});
vi.mock("../screens/home/status-reading", async (actual) => {
  const module = await actual<typeof import("../screens/home/status-reading")>();
  return { ...module, StatusReading: counted("status reading", module.StatusReading) };
});

vi.mock("../kit/reading-text", async (actual) => {
  const module = await actual<typeof import("../kit/reading-text")>();
  return { ...module, ReadingText: counted("reading number", module.ReadingText) };
});

vi.mock("../screens/sound", async (actual) => {
  const module = await actual<typeof import("../screens/sound")>();
  return { ...module, SoundPage: counted("sound screen", module.SoundPage) };
});
vi.mock("../screens/sound/volume-control", async (actual) => {
  const module = await actual<typeof import("../screens/sound/volume-control")>();
  return { ...module, VolumeControl: counted("volume control", module.VolumeControl) };
});
vi.mock("../screens/debug", async (actual) => {
  const module = await actual<typeof import("../screens/debug")>();
  return { ...module, DebugPage: counted("debug screen", module.DebugPage) };
});
vi.mock("../kit/ui-text", async (actual) => {
  const module = await actual<typeof import("../kit/ui-text")>();
  return { ...module, UiText: counted("texts", module.UiText) };
});
vi.mock("../charts/painted-canvas", async (actual) => {
  const module = await actual<typeof import("../charts/painted-canvas")>();
  return { ...module, FedCanvas: counted("debug chart", module.FedCanvas) };
});
vi.mock("../screens/device", async (actual) => {
  const module = await actual<typeof import("../screens/device")>();
  return { ...module, SettingsPage: counted("device screen", module.SettingsPage) };
});
vi.mock("../screens/model-part", async (actual) => {
  const module = await actual<typeof import("../screens/model-part")>();
  return { ...module, ModelPart: counted("screen parts", module.ModelPart) };
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The app on the tab labelled `tab` (debug mode on) with a bound, connected tag, and its parts' renders
 * counted from here on.
 */
async function homeWithATag(tab = "首页") {
  // The debug screen's chunk, loaded before: the screen shows once it is in.
  if (tab === "调试") await import("../screens/debug");
  const channels = new ScriptedChannels()
    .answer("appPrefs", { debugMode: true })
    .answer("state", sampleEvent(1));
  const clock = new FakeClock();
  render(<VindraApp channels={channels} clock={clock} preferredLocales={() => ["zh-CN"]} />);
  await act(() => clock.settle());
  fireEvent.click(screen.getByRole("button", { name: tab }));
  await act(() => clock.advance(1000));
  renders.clear();
  let serial = 1;
  return {
    clock,
    /** Takes in one more sample event with `device` fields over the connected tag's, and other `fields`. */
    sample: (device: Record<string, number | string>, fields: Record<string, number> = {}) =>
      act(() => channels.emit(sampleEvent(++serial, device, fields))),
  };
}

const counts = (names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, renders.get(name) ?? 0]));
const parts = () =>
  counts(["home screen", "status card", "status reading", "reading number", "banners", "navigation bar"]);

/** The home screen's reading as shown, and the pattern its box is sized to. */
const shownReading = () => {
  const box = document.querySelector(".home-reading-value");
  return [box?.textContent, box?.getAttribute("data-pattern")];
};

describe("an event renders again only the parts that show what it changed", () => {
  it("a new smoothed reading is written into the number's box: no render of it, the reading around it, the card, the rest of the screen, the banners or the bar", async () => {
    const app = await homeWithATag();
    await app.sample({ ema: -60.5 });
    expect(shownReading()).toEqual(["−61", "−00"]);
    await app.sample({ ema: -64.4 });
    expect(shownReading()).toEqual(["−64", "−00"]);
    expect(parts()).toEqual({
      "home screen": 0,
      "status card": 0,
      "status reading": 0,
      "reading number": 0,
      banners: 0,
      "navigation bar": 0,
    });
  });

  it("a new smoothed reading changes one text on the page, and nothing else", async () => {
    const app = await homeWithATag();
    await app.sample({ ema: -60.5 });
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) changes.push(`${record.type} ${record.target.parentElement?.className}`);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    await app.sample({ ema: -64.4 });
    await act(() => Promise.resolve());
    observer.disconnect();
    expect(changes).toEqual(["characterData kit-reading-value"]);
  });

  it("a reading with another count of digits renders the number, whose box takes the new pattern", async () => {
    const app = await homeWithATag();
    await app.sample({ ema: -9.2 });
    expect(shownReading()).toEqual(["−9", "−0"]);
    await app.sample({ ema: -8.6 });
    await app.sample({ ema: -100.2 });
    expect(shownReading()).toEqual(["−100", "−000"]);
    expect(renders.get("reading number")).toBe(2);
  });

  it("disarming renders the screen and the status card, and still not the banners or the bar", async () => {
    const app = await homeWithATag();
    await app.sample({ armed: 0 });
    expect(parts()).toMatchObject({ "home screen": 1, "status card": 1, banners: 0, "navigation bar": 0 });
  });

  it("an alarm badges the home tab: the bar renders again", async () => {
    const app = await homeWithATag();
    await app.sample({ alarm: 1, state: 3 });
    expect(renders.get("navigation bar")).toBe(1);
  });

  it("a tap on another tab renders no part of the screen it leaves, which fades out as it was", async () => {
    await homeWithATag();
    fireEvent.click(screen.getByRole("button", { name: "声音" }));
    await act(() => Promise.resolve());
    expect(counts(["home screen", "status card", "sound screen"])).toEqual({
      "home screen": 0,
      "status card": 0,
      "sound screen": 1,
    });
  });

  it("events while the screen left fades out render none of its parts", async () => {
    const app = await homeWithATag();
    fireEvent.click(screen.getByRole("button", { name: "声音" }));
    renders.clear();
    const before = shownReading();
    await app.sample({ ema: -64.4, armed: 0 });
    expect(document.querySelector(".app-page-leaving")).not.toBeNull();
    expect(counts(["home screen", "status card"])).toEqual({ "home screen": 0, "status card": 0 });
    expect(shownReading()).toEqual(before);
  });

  it("the one-second tick moves the sparkline without rendering the parts that show no time", async () => {
    const app = await homeWithATag();
    await act(() => app.clock.advance(1000));
    expect(parts()).toMatchObject({ "home screen": 0, banners: 0, "navigation bar": 0 });
  });
});

describe("on every screen, an event renders again only the parts that show what it changed", () => {
  const frame = { banners: 0, "navigation bar": 0 };
  it.each([
    [
      "首页",
      { ema: -60.5 },
      { "home screen": 0, "status card": 0, "status reading": 0, "reading number": 0 },
    ],
    ["声音", { ema: -60.5 }, { "sound screen": 0, "volume control": 0 }],
    ["声音", { volume: 40 }, { "sound screen": 0, "volume control": 1 }],
    ["声音", { sound: 0 }, { "sound screen": 1, "volume control": 1 }],
    ["设备", { ema: -60.5 }, { "device screen": 0, "screen parts": 0 }],
    ["设备", { battery: 12 }, { "device screen": 0, "screen parts": 1 }],
    ["设备", { fw: "1.5.0-s3" }, { "device screen": 0, "screen parts": 1 }],
  ])("on the %s tab, %o renders %o", async (tab, device, expected) => {
    const app = await homeWithATag(tab);
    await app.sample(device);
    expect(counts([...Object.keys(expected), ...Object.keys(frame)])).toEqual({ ...expected, ...frame });
  });
});

describe("on the 调试 tab, a sample writes its readings into their boxes without a render", () => {
  /** The readouts' texts, in the order of the screen, with plain minus signs and spaces. */
  const readouts = () =>
    [...document.querySelectorAll(".debug-page .kit-reading-value")].map((box) =>
      box.textContent?.replace(/\u2212/g, "-").replace(/\u00a0/g, " "),
    );
  // Each reading shows twice: over the sections and on its card. Before the sample: −68.5, −70 and −61, a
  // second old. The chart paints without a render; the cards around the readings stand.
  it.each([
    [
      "a new smoothed reading",
      { ema: -60.5 },
      {},
      0,
      ["-60.5 dBm", "-61 dBm", "-60.5", "-70 dBm", "0.0 秒前", "-61"],
    ],
    [
      "a new raw reading",
      { raw: -64 },
      {},
      0,
      ["-68.5 dBm", "-61 dBm", "-68.5", "-64 dBm", "0.0 秒前", "-61"],
    ],
    [
      "a new phone reading",
      {},
      { phoneRssi: -55 },
      0,
      ["-68.5 dBm", "-55 dBm", "-68.5", "-70 dBm", "0.0 秒前", "-55"],
    ],
    [
      "a smoothed reading with another count of digits",
      { ema: -100.5 },
      {},
      2,
      ["-100.5 dBm", "-61 dBm", "-100.5", "-70 dBm", "0.0 秒前", "-61"],
    ],
  ])("%s: %o %o renders %i reading(s) and shows %o", async (_, device, fields, rendered, shown) => {
    const app = await homeWithATag("调试");
    await app.sample(device, fields);
    expect(counts(["debug screen", "screen parts", "reading number", "debug chart"])).toEqual({
      "debug screen": 0,
      "screen parts": 0,
      "reading number": rendered,
      "debug chart": 0,
    });
    expect(readouts()).toEqual(shown);
  });
});

describe("a debug section other than the live one renders again only for what it shows", () => {
  it.each([
    ["报警判断", { ema: -60.5, raw: -64 }, false],
    ["报警判断", { low_ms: 1500 }, true],
    ["发射功率", { ema: -60.5, low_ms: 1500 }, false],
    ["发射功率", { txc_read: -4 }, true],
    ["实验记录", { ema: -60.5, low_ms: 1500 }, false],
    ["实验记录", { hysteresis: 8 }, true],
  ])("on %s, %o renders its texts: %s", async (section, device, rendered) => {
    const app = await homeWithATag("调试");
    fireEvent.click(screen.getByRole("button", { name: section }));
    renders.clear();
    await app.sample(device);
    expect((renders.get("texts") ?? 0) > 0).toBe(rendered);
    expect(renders.get("debug screen") ?? 0).toBe(0);
  });
});

describe("a screen laid out ahead of its first visit", () => {
  it("renders once and follows no event while it is laid out", async () => {
    // The copy's chunk, loaded before: its first load on a busy machine outlasts the idle periods below.
    await import("./warm-copy");
    const time = idleTimeByHand();
    const app = await homeWithATag();
    time.advance(1000);
    expect(await time.idleUntil(() => document.querySelector(".app-warmup") !== null)).toBe(true);
    // A new volume renders a shown sound screen's volume control (see above); the copy's stands.
    await app.sample({ volume: 40, ema: -60.5 });
    expect(counts(["sound screen", "volume control", "banners", "navigation bar"])).toEqual({
      "sound screen": 1,
      "volume control": 1,
      banners: 0,
      "navigation bar": 0,
    });
  });
});
