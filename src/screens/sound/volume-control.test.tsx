// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { PlatformError } from "../../service/channels";
import { type ModelHarness, modelHarness, stateEvent } from "../../testing/model-harness";
import { renderScreen } from "../testing/render-screen";
import { SoundPage } from "./sound-page";
import { VolumeControl } from "./volume-control";

afterEach(cleanup);

/**
 * The device record is passed on as given, so leaving out a key tests the fallback for a value the
 * tag did not report.
 */
function tag(device: Record<string, number>, ready = true) {
  return stateEvent({ ready, connection: ready ? "已连接" : "未连接", device });
}

/**
 * Wrapped in act so that the renders caused by the event are done before the next assertion reads
 * the page.
 */
function push(harness: ModelHarness, event: ReturnType<typeof tag>): void {
  act(() => harness.channels.emit(event));
}

async function settle(harness: ModelHarness): Promise<void> {
  await act(() => harness.clock.settle());
}

/**
 * The state event is sent after rendering, and renderScreen builds just once, so the device values
 * reach the page through the control's own subscription.
 */
async function volumeControl(device: Record<string, number> = { sound: 1, volume: 30 }) {
  const harness = await modelHarness();
  const view = renderScreen(() => <VolumeControl model={harness.model} />);
  push(harness, tag(device));
  return { harness, view };
}

function slider(): HTMLInputElement {
  return screen.getByRole("slider", { name: "音量" });
}

/** The big number at the right of the head row, with its "%". */
function headValue(): string | null {
  return document.querySelector(".sound-volume-value")?.textContent ?? null;
}

/**
 * React ignores a change event whose value equals the one the input already holds, so a test that
 * ends on the tag's own value has to move away first. Called without values, this is a press
 * alone.
 */
function drag(...values: number[]): void {
  fireEvent.pointerDown(slider());
  for (const value of values) fireEvent.change(slider(), { target: { value: String(value) } });
}

/**
 * Fired on the window, not on the slider, because that is where the control listens for the
 * release once a press has begun.
 */
function lift(): void {
  fireEvent.pointerUp(window);
}

describe("VolumeControl", () => {
  test("the dragged value holds across rebuilds until the release's command has finished", async () => {
    const { harness } = await volumeControl();
    // Holds the command's answer back, so the test can look at the control while the command is
    // still running.
    const answer = harness.channels.defer("command");
    drag(20, 44.5);
    push(harness, tag({ sound: 1, volume: 60 }));
    // The tag's 60 is ignored during the drag. The slider keeps the exact 44.5, while the head row
    // and the spoken text round it to 45.
    expect([headValue(), slider().value, slider().getAttribute("aria-valuetext")]).toEqual([
      "45%",
      "44.5",
      "45%",
    ]);
    expect(harness.channels.sent("command")).toEqual([]);

    lift();
    expect(harness.channels.sent("command")).toEqual([{ text: "volume 45", save: true }]);
    // The same report arrives again after the release; the value stays at 45 because the sent drag
    // is kept until the command ends.
    push(harness, tag({ sound: 1, volume: 60 }));
    await settle(harness);
    expect(headValue()).toBe("45%");

    answer.resolve("已保存");
    await settle(harness);
    // With the drag cleared, the control shows the tag's latest report of 60, not the 45 that was
    // sent.
    expect(headValue()).toBe("60%");
  });

  test("a failed volume command falls back to the tag's last volume and shows its failure", async () => {
    const harness = await modelHarness();
    // The whole page is rendered since the volume control itself draws no failure text.
    renderScreen(() => <SoundPage model={harness.model} />);
    push(harness, tag({ sound: 1, volume: 30 }));
    const answer = harness.channels.defer("command");
    drag(75);
    lift();
    expect(headValue()).toBe("75%");
    answer.reject(new PlatformError("REFUSED", "设备拒绝"));
    await settle(harness);
    expect(headValue()).toBe("30%");
    expect(screen.getByText("设备拒绝")).toBeTruthy();
  });

  // 0 must count as a dragged value and not as the absence of one, and a value equal to the tag's
  // own is sent all the same: the release does not compare the two.
  test.each([
    ["0", [40, 0], "volume 0"],
    ["the tag's own value after moving away and back", [50, 30], "volume 30"],
    ["the far end", [100], "volume 100"],
  ])("released at %s sends it", async (_, values, text) => {
    const { harness } = await volumeControl();
    drag(...values);
    lift();
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([{ text, save: true }]);
  });

  // Without a change event there is no drag to send, so the release returns early.
  test("a press and release that never moved the slider sends nothing", async () => {
    const { harness } = await volumeControl();
    drag();
    lift();
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([]);
  });

  test("a keyboard step sends once on key release, however many keys lift while it runs", async () => {
    const { harness } = await volumeControl();
    const answer = harness.channels.defer("command");
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.change(slider(), { target: { value: "31" } });
    fireEvent.keyUp(slider(), { key: "ArrowRight" });
    // The second key finds the drag already marked as sent. That mark is kept in a ref, so it
    // holds even before the next render.
    fireEvent.keyUp(slider(), { key: "Shift" });
    expect(harness.channels.sent("command")).toEqual([{ text: "volume 31", save: true }]);
    expect(headValue()).toBe("31%");
    answer.resolve(null);
    await settle(harness);
    // The command has finished and cleared the drag, so this key finds nothing to send.
    fireEvent.keyUp(slider(), { key: "Tab" });
    expect(harness.channels.sent("command")).toHaveLength(1);
  });

  test.each([
    ["device sound off", { sound: 0, volume: 30 }, true],
    ["the tag not ready", { sound: 1, volume: 30 }, false],
  ])("with %s the slider is disabled, does not move and sends nothing", async (_, device, ready) => {
    // The control starts out enabled and is then switched off by a later event, so the slider must
    // lose its press handler on that render.
    const { harness } = await volumeControl();
    push(harness, tag(device, ready));
    expect(slider().disabled).toBe(true);
    drag(70);
    lift();
    await settle(harness);
    expect([headValue(), harness.channels.sent("command")]).toEqual(["30%", []]);
  });

  test("a drag that the tag's disconnection interrupts is dropped unsent at release", async () => {
    const { harness } = await volumeControl();
    drag(70);
    push(harness, tag({ sound: 1, volume: 30 }, false));
    // The release checks the rules again at this moment, finds the volume disabled and clears the
    // drag. The empty message shows that no failure is reported for it.
    lift();
    await settle(harness);
    expect([headValue(), harness.channels.sent("command"), harness.model.message]).toEqual(["30%", [], ""]);
  });

  test("a key lifted while the finger is still down does not end the drag", async () => {
    const { harness } = await volumeControl();
    drag(70);
    // While the pointer is pressed, lifting a key is ignored; otherwise Shift would send 70 before
    // the finger lifts.
    fireEvent.keyUp(slider(), { key: "Shift" });
    expect(harness.channels.sent("command")).toEqual([]);
    lift();
    expect(harness.channels.sent("command")).toEqual([{ text: "volume 70", save: true }]);
  });

  test("the head row shows the number in ink when enabled and in the disabled grey when not", async () => {
    const { harness } = await volumeControl();
    // Queried afresh on each call. The first span inside the value is the number; the "%" beside
    // it has its own class.
    const numberColor = () =>
      getComputedStyle(document.querySelector(".sound-volume-value > span") as HTMLElement).color;
    expect(numberColor()).toBe("#16191d");
    push(harness, tag({ sound: 0, volume: 30 }));
    expect(numberColor()).toBe("#b9bcc1");
  });

  // No reported volume shows the default of 30. With 150 the number stays as reported and only the
  // thumb is held at 100.
  test.each([
    [{ sound: 1 }, "30%", "30"],
    [{ sound: 1, volume: 150 }, "150%", "100"],
    [{ sound: 1, volume: 0 }, "0%", "0"],
  ])("the tag's record %o shows %s with the slider at %s", async (device, shown, position) => {
    await volumeControl(device);
    expect([headValue(), slider().value]).toEqual([shown, position]);
  });

  test("leaving the screen mid-drag stops listening for the release", async () => {
    const { harness, view } = await volumeControl();
    drag(70);
    view.unmount();
    // The unsent 70 is still held when the screen goes, so a window listener left behind would
    // send it here.
    lift();
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([]);
  });
});
