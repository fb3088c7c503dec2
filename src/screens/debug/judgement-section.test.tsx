// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { css, palette } from "../../kit";
import { type ModelHarness, modelHarness, sampleEvent, stateEvent } from "../../testing/model-harness";
import { openSection, renderDebugPage } from "./testing/render-debug-page";

// Tiles and sliders are searched for in the whole document, so each test must start without the
// page of the one before.
afterEach(cleanup);

/**
 * Taken from sampleEvent's own signature, so the device fields in the tables follow what the
 * helper accepts.
 */
type Device = Parameters<typeof sampleEvent>[1];

/**
 * The section is opened before the event arrives. The event therefore has to reach a mounted
 * section and make it render again, which also exercises the list of facts it subscribes to.
 */
async function judgementSection(event: ReturnType<typeof stateEvent>) {
  const harness = await modelHarness();
  renderDebugPage(harness.model);
  openSection("报警判断");
  push(harness, event);
  return harness;
}

function push(harness: ModelHarness, event: ReturnType<typeof stateEvent>): void {
  act(() => harness.channels.emit(event));
}

function statusTag(): HTMLElement {
  return document.querySelector(".debug-panel-head .kit-tag") as HTMLElement;
}

/**
 * Finds a tile by the text of its first child, the caption. An unknown label leaves the panel
 * undefined despite the cast, and the next line throws. A tile without a bar gives an undefined
 * bar and a null color.
 */
function tile(label: string) {
  const panel = [...document.querySelectorAll<HTMLElement>(".debug-tiles > .kit-panel")].find(
    (candidate) => candidate.firstElementChild?.textContent === label,
  ) as HTMLElement;
  const fill = panel.querySelector<HTMLElement>(".debug-bar-fill");
  return {
    value: panel.querySelector(".debug-tile-value")?.textContent,
    bar: fill?.style.width,
    color: fill && getComputedStyle(fill).backgroundColor,
  };
}

function slider(name: string): HTMLInputElement {
  return screen.getByRole("slider", { name }) as HTMLInputElement;
}

/**
 * In document order, which the expectations below rely on: threshold, hysteresis, trigger time,
 * recovery time.
 */
function sliders(): HTMLInputElement[] {
  return screen.getAllByRole("slider") as HTMLInputElement[];
}

describe("current status", () => {
  // Each row holds a name, the event, the tag's text, its color and the explanation. The color and
  // the text vary independently: an alarming tag still reads "连接稳定", but in the danger color.
  it.each([
    ["not connected", stateEvent({ connection: "未连接" }), "未连接", palette.secondary, "尚未连接设备"],
    [
      "link lost with the phone alarming",
      stateEvent({ connection: "连接已断开", phoneAlarm: true }),
      "连接已断开",
      palette.danger,
      "蓝牙连接断开，触发断联报警",
    ],
    ["armed and linked", sampleEvent(1), "连接稳定", palette.accent, "按设备平滑 RSSI 与当前阈值判断"],
    [
      "recovering",
      sampleEvent(1, { state: "RECOVERING" }),
      "正在恢复",
      palette.accent,
      "信号已回到恢复阈值，等待稳定",
    ],
    ["alarming", sampleEvent(1, { alarm: 1 }), "连接稳定", palette.danger, "信号持续偏弱，已触发报警"],
    ["disarmed", sampleEvent(1, { armed: 0 }), "连接稳定", palette.accent, "防丢保护已关闭"],
  ])("%s: the tag and the explanation", async (_, event, label, color, explanation) => {
    await judgementSection(event);
    expect(statusTag().textContent).toBe(label);
    expect(getComputedStyle(statusTag()).color).toBe(css(color));
    expect(screen.getByText(explanation)).toBeTruthy();
  });

  it("reads the thresholds and the default timers when not connected; the bars are empty", async () => {
    await judgementSection(stateEvent({ connection: "未连接" }));
    expect(tile("报警阈值").value).toBe("−75dBm");
    // The recovery threshold is derived, −75 + 6 = −69, and the hysteresis follows as "+6".
    expect(tile("恢复阈值").value).toBe("−69dBm · +6");
    expect(tile("持续偏弱计时")).toMatchObject({ value: "0.0/ 3.0\u00a0秒", bar: "0%" });
    expect(tile("设备发声剩余")).toMatchObject({ value: "—/ 60\u00a0秒", bar: "0%" });
  });

  // 1500 of 3000 ms fills half the bar, and 4000 of 3000 is held at 100% while the text still says
  // 4.0. A zero delay gives a full bar instead of a division by zero. Remaining sound is rounded
  // up to whole seconds, so 1 ms reads 1 and 59_001 ms reads 60.
  it.each<[string, Device, string, string, string]>([
    ["half the delay", { low_ms: 1500, delay_ms: 3000 }, "持续偏弱计时", "1.5/ 3.0\u00a0秒", "50%"],
    ["past the delay", { low_ms: 4000, delay_ms: 3000 }, "持续偏弱计时", "4.0/ 3.0\u00a0秒", "100%"],
    ["no delay at all", { low_ms: 200, delay_ms: 0 }, "持续偏弱计时", "0.2/ 0.0\u00a0秒", "100%"],
    ["1 ms of sound", { remaining_ms: 1 }, "设备发声剩余", "1/ 60\u00a0秒", `${(1 / 60) * 100}%`],
    ["just over 59 s of sound", { remaining_ms: 59_001 }, "设备发声剩余", "60/ 60\u00a0秒", "100%"],
    ["no sound", { remaining_ms: 0 }, "设备发声剩余", "—/ 60\u00a0秒", "0%"],
  ])("timers, %s", async (_, device, label, value, bar) => {
    await judgementSection(sampleEvent(1, device));
    expect(tile(label)).toMatchObject({ value, bar });
  });

  it("fills the sound bar in red and the weak bar in amber", async () => {
    // Both timers run at once, so each bar's color is checked beside the other.
    await judgementSection(sampleEvent(1, { low_ms: 1000, remaining_ms: 30_000 }));
    expect(tile("持续偏弱计时").color).toBe(css(palette.warning));
    expect(tile("设备发声剩余").color).toBe(css(palette.danger));
  });
});

describe("parameter sliders", () => {
  it("are disabled while not connected and show the defaults", async () => {
    await judgementSection(stateEvent({ connection: "未连接" }));
    expect(sliders().map((input) => [input.disabled, input.getAttribute("aria-valuetext")])).toEqual([
      [true, "报警阈值 −75\u00a0dBm"],
      [true, "恢复迟滞 6\u00a0dB"],
      [true, "触发持续时间 3.0\u00a0秒"],
      [true, "恢复持续时间 2.0\u00a0秒"],
    ]);
  });

  // The hysteresis range shrinks as the threshold rises. At −38 it ends at 18, which puts recovery
  // at −20 dBm; at −75 the full 20 is available. At −10 the maximum is down to 2 and the slider is
  // disabled.
  it.each([
    [-75, "20", false],
    [-38, "18", false],
    [-10, "2", true],
  ])(
    "with the threshold at %d the hysteresis reaches %s (disabled: %s)",
    async (threshold, max, disabled) => {
      await judgementSection(sampleEvent(1, { threshold }));
      expect([slider("恢复迟滞").max, slider("恢复迟滞").disabled]).toEqual([max, disabled]);
    },
  );

  it("sends milliseconds on release, holds all sliders busy while the command runs, then follows the tag", async () => {
    const harness = await judgementSection(sampleEvent(1));
    const answer = harness.channels.defer("command");
    // An input event stands for dragging and a change event for letting go; only the release sends
    // the command.
    fireEvent.input(slider("触发持续时间"), { target: { value: "3500" } });
    fireEvent.change(slider("触发持续时间"));
    expect(harness.channels.sent("command")).toEqual([{ text: "delay 3500", save: false }]);
    // Busy rather than disabled, so that the slider in use keeps its focus.
    expect(sliders().map((input) => [input.disabled, input.getAttribute("aria-busy")])).toEqual(
      sliders().map(() => [false, "true"]),
    );
    // While the command is in flight the slider keeps the released value, although the tag still
    // reports 3000 ms.
    expect(slider("触发持续时间").getAttribute("aria-valuetext")).toBe("触发持续时间 3.5\u00a0秒");
    await act(async () => answer.resolve(null));
    // Until the tag reports the new value the slider shows the old one.
    expect(slider("触发持续时间").getAttribute("aria-valuetext")).toBe("触发持续时间 3.0\u00a0秒");
    expect(harness.model.temporaryParams).toBe(true);
    // The tag's own report, not the command's success, is what finally moves the slider to 3.5.
    push(harness, sampleEvent(2, { delay_ms: 3500 }));
    expect(slider("触发持续时间").getAttribute("aria-valuetext")).toBe("触发持续时间 3.5\u00a0秒");
    expect(sliders().some((input) => input.disabled || input.hasAttribute("aria-busy"))).toBe(false);
  });

  it("sends negative thresholds with an ASCII minus", async () => {
    const harness = await judgementSection(sampleEvent(1));
    // The screen prints a typographic minus, so the command has to be built from the number and
    // not from the displayed text.
    fireEvent.input(slider("报警阈值"), { target: { value: "-68" } });
    fireEvent.change(slider("报警阈值"));
    expect(harness.channels.sent("command")).toEqual([{ text: "threshold -68", save: false }]);
  });

  it("keeps a drag across state events until it is let go", async () => {
    const harness = await judgementSection(sampleEvent(1));
    fireEvent.input(slider("恢复持续时间"), { target: { value: "5000" } });
    // The event reports 1000 ms, which would read 1.0, but no change event has ended the drag, so
    // the dragged 5000 stays on the slider.
    push(harness, sampleEvent(2, { recovery_ms: 1000 }));
    expect(slider("恢复持续时间").getAttribute("aria-valuetext")).toBe("恢复持续时间 5.0\u00a0秒");
  });
});
