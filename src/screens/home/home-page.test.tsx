// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { css, palette } from "../../kit";
import { VindraModel } from "../../model";
import { FakeClock } from "../../platform/fake-clock";
import type { CodecValue } from "../../service/channels";
import type { StoredStart } from "../../service/stored-prefs";
import { type ModelHarness, modelHarness, sampleEvent, stateEvent } from "../../testing/model-harness";
import { ScriptedChannels } from "../../testing/scripted-channels";
import { renderScreen } from "../testing/render-screen";
import { HomePage } from "./home-page";

// A view left mounted would stay in the document, and the next test's queries would match its
// elements as well.
afterEach(cleanup);

/**
 * A non-empty address is what makes connect() reconnect rather than search.
 */
const ADDRESS = "AA:BB:CC:DD:EE:FF";

/**
 * The tag's own readings by key, as they stand under `device` in an event.
 */
type Device = Record<string, CodecValue>;

/**
 * Builds a model on scripted channels and shows the home page on it. The default locale is the
 * language of the source texts, so tests can look for them as written in the components.
 */
async function home(
  script: (channels: ScriptedChannels) => void = () => {},
  locale = "zh",
): Promise<ModelHarness & { emit: (event: Record<string, CodecValue>) => void }> {
  // The granted permissions are answered first, so a test's own script can replace them, as the
  // one with Bluetooth switched off does.
  const harness = await modelHarness((channels) => {
    channels.answer("permissions", { granted: true, bluetooth: true, nearby: true, notifications: true });
    script(channels);
  });
  renderScreen(() => <HomePage model={harness.model} />, locale);
  // Wrapped in act so that React has applied the event before the next expectation reads the
  // document.
  const emit = (event: Record<string, CodecValue>) => act(() => harness.channels.emit(event));
  return { ...harness, emit };
}

/**
 * Moves the fake clock, not real time; act applies the updates that timers cause on the way.
 */
async function pass(harness: ModelHarness, ms: number) {
  await act(() => harness.clock.advance(ms));
}

/** `count` samples a second apart, the last one now. */
async function samples(
  harness: ModelHarness & { emit: (event: Record<string, CodecValue>) => void },
  count: number,
  device: Record<string, CodecValue> = {},
) {
  // Time passes between samples but not after the last, so five samples span four seconds and the
  // newest is still fresh when the test goes on.
  for (let serial = 1; serial <= count; serial++) {
    harness.emit(sampleEvent(serial, device));
    if (serial < count) await pass(harness, 1000);
  }
}

/**
 * Gives null when nothing matches and throws when several buttons do. A string must equal the
 * whole accessible name; the find card and the settings rows need a pattern because their names
 * also take in the detail and the value.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });
/**
 * Looks the panel up on every call, so a test sees the card as it is after the latest event.
 */
const statusCard = () => document.querySelector<HTMLElement>('[data-item="status"] > .kit-panel');

/** Which of the main view's optional items are on the screen, found as the user finds them. */
function optionalItems(): string[] {
  // The order is that of this list, not of the screen. Expected `items` are compared as arrays and
  // must name their entries in the same order.
  const shown: [string, boolean][] = [
    ["stopAlarm", button("停止本次报警") !== null],
    ["alarmNote", screen.queryByText(/^(设备可能仍在响|已停止本次报警)$/) !== null],
    ["find", button(/寻找设备|设备正在响铃/) !== null],
    ["connect", button(/^(连接我的设备|正在连接…)$/) !== null],
    ["experiment", button("信号与距离实验") !== null],
  ];
  return shown.filter(([, present]) => present).map(([item]) => item);
}

describe("situations", () => {
  // The tag's last readings stay in the state after the link is gone; with `armed` set this is a
  // loss that matters.
  const lostDevice = { state: "LINK LOST", armed: 1, sound: 1, volume: 80 };
  // Each row sends one event to a fresh page. The header tells the state of the link and the level
  // 2 heading that of the tag, so they can differ: while reconnecting after a loss the header
  // reads "正在重连" and the heading "连接丢失". `phoneAlarm` brings the stop button; once it is gone,
  // `alarmLatched` with the link lost leaves just the note. In the last row the phone's alarm is
  // enough to show the main view although no tag is bound.
  test.each([
    {
      name: "tag bound, not connected",
      event: stateEvent({ address: ADDRESS, device: { state: "DISARMED" } }),
      header: "未连接",
      status: "设备未连接",
      items: ["connect"],
    },
    {
      name: "connecting",
      event: stateEvent({ address: ADDRESS, stage: "读取设备服务" }),
      header: "正在连接",
      status: "正在连接设备…",
      items: ["connect"],
    },
    {
      name: "link lost, phone alarming",
      event: stateEvent({
        address: ADDRESS,
        reconnecting: true,
        phoneAlarm: true,
        alarmLatched: true,
        device: lostDevice,
      }),
      header: "正在重连",
      status: "连接丢失",
      items: ["stopAlarm", "alarmNote"],
    },
    {
      name: "link lost, phone alarm stopped",
      event: stateEvent({ address: ADDRESS, alarmLatched: true, device: lostDevice }),
      header: "连接丢失",
      status: "连接丢失",
      items: ["alarmNote"],
    },
    {
      name: "connected",
      event: sampleEvent(1),
      header: "已连接",
      status: "一切正常",
      items: ["find"],
    },
    {
      name: "connected, alarming",
      event: sampleEvent(1, { state: "TOO FAR", alarm: 1, remaining_ms: 42_000 }),
      header: "已连接",
      status: "设备已远离",
      items: ["stopAlarm"],
    },
    {
      name: "connected, alarm stopped",
      event: sampleEvent(1, { state: "TOO FAR", alarm: 1, suppressed: 1 }),
      header: "已连接",
      status: "设备已远离",
      items: ["alarmNote"],
    },
    {
      name: "no tag bound, but the phone alarms",
      event: stateEvent({ phoneAlarm: true }),
      header: "未连接",
      status: "连接丢失",
      items: ["stopAlarm"],
    },
  ])("$name", async ({ event, header, status, items }) => {
    const harness = await home();
    harness.emit(event);
    expect(within(document.querySelector("header") as HTMLElement).getByText(header)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2, name: status })).toBeTruthy();
    expect(optionalItems()).toEqual(items);
    // The protection switch belongs to the main view and is missing from the first-run view, so it
    // shows which of the two was rendered.
    expect(screen.getByRole("switch", { name: "防丢保护" })).toBeTruthy();
  });

  // Follows connect() with no address: first the tab changes, then one search starts.
  test("without a bound tag the first-run view leads to a search on the device screen", async () => {
    const harness = await home();
    expect(screen.getByRole("heading", { name: "连接你的防丢设备" })).toBeTruthy();
    // The text of an item joins the number badge and the step without a space, hence "1打开…".
    expect(screen.getAllByRole("listitem").map((step) => step.textContent)).toEqual([
      "1打开设备电源，放在手机旁边",
      "2开启蓝牙，并允许「附近设备」权限",
      "3搜索设备并完成系统配对",
    ]);
    expect(screen.queryByRole("switch")).toBeNull();
    fireEvent.click(button("连接我的设备") as HTMLElement);
    // The button starts connect() without waiting for it, so the pending promises have to run
    // before the calls are checked.
    await act(() => harness.clock.settle());
    expect(harness.model.tab).toBe(3);
    // One entry per call, holding its arguments; a search takes none.
    expect(harness.channels.sent("scan")).toEqual([undefined]);
    // A search already running is not started again.
    act(() => harness.model.selectTab(0));
    // The first search is still running, so connect() takes neither of its branches and the total
    // stays at one.
    fireEvent.click(button("连接我的设备") as HTMLElement);
    await act(() => harness.clock.settle());
    expect(harness.channels.sent("scan")).toHaveLength(1);
  });

  describe("before the service's first state", () => {
    const appPrefs = { language: "system", debugMode: false, voiceAlarm: false, deviceName: "Vindra-S3" };
    // Builds the model directly instead of through the harness, so no state arrives until the test
    // sends one. `stored` is what was read from the store at the start, or null where that failed.
    const homeBefore = (stored: StoredStart | null) => {
      const channels = new ScriptedChannels();
      const model = new VindraModel(channels, new FakeClock(), stored);
      renderScreen(() => <HomePage model={model} />);
      return { model, channels };
    };

    // The stored address alone is enough to show the main view, before the service has said
    // anything.
    test("a bound tag is shown connecting, as it does at the start, until the state comes", () => {
      const { model } = homeBefore({ appPrefs, address: ADDRESS });
      expect(within(document.querySelector("header") as HTMLElement).getByText("正在连接")).toBeTruthy();
      expect(screen.getByRole("heading", { level: 2, name: "正在连接设备…" })).toBeTruthy();
      // The native `disabled` is expected here, unlike a button that waits for a command and keeps
      // its focus.
      expect((button("正在连接…") as HTMLButtonElement).disabled).toBe(true);
      // This state has the address but no connection stage, so the assumed connecting ends and the
      // tag counts as not connected.
      act(() => model._event(stateEvent({ address: ADDRESS })));
      expect(screen.getByRole("heading", { level: 2, name: "设备未连接" })).toBeTruthy();
    });

    // Showing the first-run view here would tell the owner of a bound tag to bind one, so the page
    // shows neither headings nor buttons until the first state settles it.
    test("nothing is shown while it is not known whether a tag is bound", () => {
      const { model } = homeBefore(null);
      expect(screen.queryByRole("heading")).toBeNull();
      expect(screen.queryByRole("button")).toBeNull();
      // An empty address is a definite answer, no tag bound, unlike the null before it.
      act(() => model._event(stateEvent({ address: "" })));
      expect(screen.getByRole("heading", { name: "连接你的防丢设备" })).toBeTruthy();
    });
  });

  // Same button as on the first-run view, but with an address connect() reconnects instead of
  // searching.
  test("the connect button reconnects the bound tag and is disabled while connecting", async () => {
    const harness = await home();
    harness.emit(stateEvent({ address: ADDRESS }));
    fireEvent.click(button("连接我的设备") as HTMLElement);
    await act(() => harness.clock.settle());
    expect(harness.model.tab).toBe(3);
    expect(harness.channels.sent("connect")).toEqual([{ address: ADDRESS, deviceName: "" }]);
    // Connecting moved the model to the device screen; this goes back to the home tab.
    act(() => harness.model.selectTab(0));
    // A connection stage in the event is what turns the button into its connecting form.
    harness.emit(stateEvent({ address: ADDRESS, stage: "读取设备服务" }));
    expect((button("正在连接…") as HTMLButtonElement).disabled).toBe(true);
  });

  test("Bluetooth switched off shows in the status of an unconnected tag", async () => {
    // Must be exactly false: the facts compare the flag with false, so an absent value does not
    // count as switched off.
    const harness = await home((channels) => channels.answer("permissions", { bluetooth: false }));
    harness.emit(stateEvent({ address: ADDRESS }));
    expect(screen.getByRole("heading", { level: 2, name: "蓝牙已关闭" })).toBeTruthy();
  });

  test("debug mode adds the way to the experiments", async () => {
    // Answered in the script, before the model starts, so the preference is in place when the page
    // is first shown.
    const harness = await home((channels) => channels.answer("appPrefs", { debugMode: true }));
    harness.emit(sampleEvent(1));
    fireEvent.click(button("信号与距离实验") as HTMLElement);
    expect(harness.model.tab).toBe(2);
  });
});

describe("status card", () => {
  // The three readings come without time passing between them, so the five seconds count from the
  // last one.
  test("the reading: U+2212, lit bars, and no stale number after five seconds", async () => {
    const harness = await home();
    harness.emit(sampleEvent(1, { ema: -62.5 }));
    const card = statusCard() as HTMLElement;
    // A reading of -62.5 shows as 63 with a true minus sign: the half goes away from zero, where
    // Math.round would give -62.
    expect(within(card).getByText("\u221263")).toBeTruthy();
    expect(within(card).getByText("实时更新中")).toBeTruthy();
    expect(card.querySelectorAll('.home-bar[data-lit="true"]')).toHaveLength(4);
    // The stronger reading lights a fifth bar and the next one takes it away again, so the bars
    // are shown to follow in both directions.
    harness.emit(sampleEvent(2, { ema: -59.5 }));
    expect(within(card).getByRole("img", { name: "信号强度 5/5" })).toBeTruthy();
    harness.emit(sampleEvent(3, { ema: -62.5 }));
    expect(within(card).getByRole("img", { name: "信号强度 4/5" })).toBeTruthy();
    expect(card.querySelectorAll('.home-bar[data-lit="true"]')).toHaveLength(4);
    // The number holds at 4999 ms and is gone at 5000, which pins the limit to the millisecond.
    await pass(harness, 4999);
    expect(within(card).getByText("\u221263")).toBeTruthy();
    await pass(harness, 1);
    expect(within(card).getByText("—")).toBeTruthy();
    expect(within(card).getByText("暂无数据 · 不显示过期数值")).toBeTruthy();
    // The bars go out together with the number; a lit bar would be a stale reading too.
    expect(card.querySelectorAll('.home-bar[data-lit="true"]')).toHaveLength(0);
  });

  // The alarm flag stays set in both samples; just the remaining time differs, and that decides
  // the fill.
  test("the card is filled in its strong colour while the tag still sounds, softly once it is quiet", async () => {
    const harness = await home();
    harness.emit(sampleEvent(1, { state: "TOO FAR", alarm: 1, remaining_ms: 1500 }));
    expect(getComputedStyle(statusCard() as HTMLElement).backgroundColor).toBe(css(palette.danger));
    // Remaining time is rounded up: 1500 ms reads as 2 seconds, so the text does not promise
    // silence too early.
    expect(screen.getByText("设备还会响 2 秒")).toBeTruthy();
    harness.emit(sampleEvent(2, { state: "TOO FAR", alarm: 1, remaining_ms: 0 }));
    expect(getComputedStyle(statusCard() as HTMLElement).backgroundColor).toBe(css(palette.redTint));
    expect(screen.getByText("设备声音已结束，等待信号恢复")).toBeTruthy();
  });

  // Four samples are one too few for a line and five are enough. The curve and its time caption
  // must appear together.
  test.each([
    { count: 4, shown: false },
    { count: 5, shown: true },
  ])("$count samples: sparkline $shown", async ({ count, shown }) => {
    const harness = await home();
    await samples(harness, count);
    expect(document.querySelector(".home-sparkline canvas") !== null).toBe(shown);
    expect(screen.queryByText("60 秒前") !== null).toBe(shown);
  });

  test("the sparkline's caption names the threshold only while armed", async () => {
    const harness = await home();
    // Disarmed, the right end of the caption reads "现在"; the sixth sample comes from an armed tag
    // and changes it to the threshold's legend.
    await samples(harness, 5, { armed: 0, state: "DISARMED" });
    expect(screen.getByText("现在")).toBeTruthy();
    harness.emit(sampleEvent(6));
    expect(screen.getByText("虚线：报警阈值")).toBeTruthy();
  });

  // Six samples would be enough for a sparkline, so its absence is due to the weak signal and not
  // to a short history.
  test("a weak signal shows its progress instead of the sparkline", async () => {
    const harness = await home();
    await samples(harness, 6, { state: "WEAK SIGNAL", low_ms: 1200 });
    expect(screen.getByText("持续偏弱 1.2 / 3.0 秒")).toBeTruthy();
    // 1200 ms of a 3000 ms delay is 40 percent.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
    expect(document.querySelector(".home-sparkline")).toBeNull();
  });

  // The phone's alarm fills the card in its strong colour, where amber text would be hard to read;
  // the bar keeps its amber in both rows.
  test.each([
    { name: "on the soft fill it is amber", phoneAlarm: false, text: palette.warning },
    { name: "on the filled card it turns white", phoneAlarm: true, text: palette.surface },
  ])("the weak-signal count: $name, its bar stays amber", async ({ phoneAlarm, text }) => {
    const harness = await home();
    harness.emit(sampleEvent(1, { state: "WEAK SIGNAL", low_ms: 1200 }, { phoneAlarm }));
    expect(getComputedStyle(screen.getByText("持续偏弱 1.2 / 3.0 秒")).color).toBe(css(text));
    // The coloured part is the first child of the progress bar element.
    const bar = screen.getByRole("progressbar").firstElementChild as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe(css(palette.warning));
  });

  test("texts with numbers are translated by their patterns", async () => {
    // Passing undefined keeps the default empty script, so only the locale changes.
    const harness = await home(undefined, "en");
    harness.emit(sampleEvent(1));
    expect(screen.getByText("Signal stable · Monitoring")).toBeTruthy();
    // A delay other than 3000 ms shows that both numbers are carried into the translated text:
    // 2500 of 4000 ms becomes 2.5 / 4.0.
    harness.emit(sampleEvent(2, { state: "WEAK SIGNAL", low_ms: 2500, delay_ms: 4000 }));
    expect(screen.getByText("Weak for 2.5 / 4.0 sec")).toBeTruthy();
    harness.emit(sampleEvent(3, { state: "TOO FAR", alarm: 1, remaining_ms: 42_000 }));
    expect(screen.getByText("Device rings for 42 more sec")).toBeTruthy();
  });
});

describe("find card", () => {
  // The card is one button with two jobs, so the second tap must send "alarm_stop" and not ring
  // again.
  test("rings the tag, counts ten seconds down and stops the ringing on a tap", async () => {
    const harness = await home();
    harness.emit(sampleEvent(1));
    fireEvent.click(button(/寻找设备/) as HTMLElement);
    await act(() => harness.clock.settle());
    expect(harness.channels.sent("command")).toEqual([{ text: "find", save: false }]);
    // Searched anew each time, because the card's name and contents change as the countdown runs.
    const ringing = () => button(/设备正在响铃/) as HTMLElement;
    expect(within(ringing()).getByText("10s")).toBeTruthy();
    await pass(harness, 1000);
    expect(within(ringing()).getByText("9s")).toBeTruthy();
    // Nine seconds have now passed in all, so the tap below falls in the last second in which it
    // still means stop.
    await pass(harness, 8000);
    expect(within(ringing()).getByText("1s")).toBeTruthy();
    fireEvent.click(ringing());
    await act(() => harness.clock.settle());
    expect(harness.channels.sent("command")).toEqual([
      { text: "find", save: false },
      { text: "alarm_stop", save: false },
    ]);
    expect(button(/寻找设备/)).toBeTruthy();
  });

  test("after ten seconds the card returns to its idle form", async () => {
    const harness = await home();
    harness.emit(sampleEvent(1));
    fireEvent.click(button(/寻找设备/) as HTMLElement);
    await act(() => harness.clock.settle());
    // Nothing comes from the tag meanwhile: the countdown ends by the phone's clock alone.
    await pass(harness, 10_000);
    expect(within(button(/寻找设备/) as HTMLElement).getByText("响铃")).toBeTruthy();
  });

  // The rows cover both ways in which the card has no tap: one passes when the command ends, the
  // others last until the tag's sound settings change.
  test.each<{ name: string; device: Device; busy: boolean }>([
    { name: "a command is in flight", device: {}, busy: true },
    { name: "the volume is 0", device: { volume: 0 }, busy: false },
    { name: "the sound is off", device: { sound: 0 }, busy: false },
  ])("does nothing while $name", async ({ device, busy }) => {
    const harness = await home();
    harness.emit(sampleEvent(1, device));
    if (busy) {
      // The command gets no answer in this test, so the model stays busy through all the checks.
      harness.channels.defer("command");
      act(() => void harness.model.command("arm"));
    }
    const card = button(/寻找设备/) as HTMLButtonElement;
    // Waiting for a command it keeps its focus; it cannot ring at all, it is off.
    expect([card.disabled, card.getAttribute("aria-busy")]).toEqual(busy ? [false, "true"] : [true, null]);
    fireEvent.click(card);
    await act(() => harness.clock.settle());
    // In the busy row the "arm" command is itself among those sent, so only "find" entries are
    // counted.
    expect(harness.channels.sent("command").filter((args) => JSON.stringify(args).includes("find"))).toEqual(
      [],
    );
  });
});

describe("settings card", () => {
  test("the protection switch arms and disarms, and waits for the tag", async () => {
    const harness = await home();
    harness.emit(sampleEvent(1, { armed: 0, state: "DISARMED" }));
    // Queried on each call, so every check reads the switch as last rendered.
    const protection = () => screen.getByRole("switch", { name: "防丢保护" }) as HTMLButtonElement;
    expect(protection().getAttribute("aria-checked")).toBe("false");
    // Holding back the answer keeps the switch in its waiting state long enough to be checked.
    const answer = harness.channels.defer("command");
    fireEvent.click(protection());
    expect(harness.channels.sent("command")).toEqual([{ text: "arm", save: false }]);
    // Waiting is told by `aria-disabled` while the native attribute stays off, which lets the
    // switch keep its focus.
    expect([protection().disabled, protection().getAttribute("aria-disabled")]).toEqual([false, "true"]);
    // The answer ends the wait; a sample from the armed tag follows before the switch is expected
    // to be on.
    await act(async () => answer.resolve(null));
    harness.emit(sampleEvent(2));
    expect(protection().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(protection());
    // Looks for an entry instead of comparing the whole list, since the earlier "arm" is still in
    // it.
    expect(harness.channels.sent("command")).toContainEqual({ text: "disarm", save: false });
  });

  test("without a connection the switch is disabled and the values read —", async () => {
    const harness = await home();
    // The event carries readings, but without a connection they are old and must not be shown as
    // current.
    harness.emit(stateEvent({ address: ADDRESS, device: { armed: 0, sound: 1, volume: 40 } }));
    expect((screen.getByRole("switch", { name: "防丢保护" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("连接设备后可开启")).toBeTruthy();
    // Two of these are the sensitivity and sound rows; the third stands outside the settings card.
    expect(screen.getAllByText("—")).toHaveLength(3);
  });

  // Mode 5 reads as far and -1 as near, so values at either extreme still get a name; the row
  // without a mode reads as the middle one. Sound that is on at volume 0 shows "0%", not the tag
  // for switched off.
  test.each<{ device: Device; sensitivity: string; sound: string }>([
    { device: { mode: 5, sound: 1, volume: 30 }, sensitivity: "远", sound: "30%" },
    { device: { mode: -1, sound: 0 }, sensitivity: "近", sound: "已关闭" },
    { device: { sound: 1, volume: 0 }, sensitivity: "中", sound: "0%" },
  ])(
    "sensitivity $sensitivity and device sound $sound; both rows open the sound screen",
    async ({ device, sensitivity, sound }) => {
      const harness = await home();
      harness.emit(sampleEvent(1, device));
      // Anchored at the start because the row's accessible name begins with its title and goes on
      // with the detail and value.
      const sensitivityRow = button(/^灵敏度/) as HTMLElement;
      expect(within(sensitivityRow).getByText(sensitivity)).toBeTruthy();
      const soundRow = button(/^设备声音/) as HTMLElement;
      expect(within(soundRow).getByText(sound)).toBeTruthy();
      fireEvent.click(soundRow);
      expect(harness.model.tab).toBe(1);
      // Back to the home tab first; otherwise the second check would pass on the tab left by the
      // first tap.
      act(() => harness.model.selectTab(0));
      fireEvent.click(button(/^灵敏度/) as HTMLElement);
      expect(harness.model.tab).toBe(1);
    },
  );
});

describe("stop-alarm button", () => {
  // The phone is alarming and the tag is out of reach: stopping can only quiet the phone, which is
  // why a question comes first.
  const linkLost = stateEvent({
    address: ADDRESS,
    reconnecting: true,
    phoneAlarm: true,
    alarmLatched: true,
    device: { state: "LINK LOST", armed: 1 },
  });

  test("with the link down it asks first; Cancel calls nothing", async () => {
    const harness = await home();
    harness.emit(linkLost);
    fireEvent.click(button("停止本次报警") as HTMLElement);
    expect(screen.getByText("设备已断开。请短按设备上的 BOOT 按钮停止设备声音。")).toBeTruthy();
    fireEvent.click(button("取消") as HTMLElement);
    await act(() => harness.clock.settle());
    // Checked after the promises have run, so a call made late would be seen as well.
    expect(harness.channels.sent("silence")).toEqual([]);
    expect(screen.queryByText("停止手机提醒？")).toBeNull();
  });

  // The dialog was opened for a lost link, and the event arrives while it is open. The
  // confirmation must still do what its button says rather than get lost with the changed state.
  test("with the link down, confirming silences the phone, even if the link came back meanwhile", async () => {
    const harness = await home();
    harness.emit(linkLost);
    fireEvent.click(button("停止本次报警") as HTMLElement);
    harness.emit(sampleEvent(1, { state: "TOO FAR", alarm: 1, remaining_ms: 20_000 }));
    // The exact name matches the confirming button alone; the dialog's title has a question mark
    // at the end.
    fireEvent.click(button("停止手机提醒") as HTMLElement);
    await act(() => harness.clock.settle());
    expect(harness.channels.sent("silence")).toEqual([undefined]);
  });

  // With the link up there is nothing to explain, so no dialog may appear. The call is the same
  // "silence" as after a confirmation; only the question differs.
  test("with the tag connected it stops the alarm at once", async () => {
    const harness = await home();
    harness.emit(sampleEvent(1, { state: "TOO FAR", alarm: 1, remaining_ms: 20_000 }));
    fireEvent.click(button("停止本次报警") as HTMLElement);
    await act(() => harness.clock.settle());
    expect(screen.queryByText("停止手机提醒？")).toBeNull();
    expect(harness.channels.sent("silence")).toEqual([undefined]);
  });
});
