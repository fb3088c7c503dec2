// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type ModelHarness, modelHarness, sampleEvent, stateEvent } from "../../testing/model-harness";
import { openSection, renderDebugPage } from "./testing/render-debug-page";

// Queries here search the whole document, so a page left mounted by one test would give the next
// one duplicate labels, chips and cards.
afterEach(cleanup);

/**
 * Mounts the page on a harness model and returns the harness fields together with the view, so one
 * object drives events, clock and commands and can also reopen the page. The default locale shows
 * the source strings, which is why most expectations can quote them literally.
 */
async function debugScreen(locale = "zh") {
  const harness = await modelHarness();
  const view = renderDebugPage(harness.model, locale);
  return { ...harness, view };
}

/**
 * Emitting inside act makes React finish the resulting renders before the call returns, so an
 * assertion may follow directly.
 */
function push(harness: ModelHarness, event: ReturnType<typeof stateEvent>): void {
  act(() => harness.channels.emit(event));
}

/** The text of the element that holds `label` and its value. */
function rowOf(label: string, index = 0): string {
  // The index picks among repeated labels: "更新" occurs twice, first for the device sample, whose
  // age grows, then for the phone, which shows a fixed rate.
  const element = screen.getAllByText(label)[index];
  // Label and value run together in the parent's text, so label "数据" with value "无效" reads "数据无效".
  // An index past the last match gives an empty string, while a label that is absent altogether
  // makes getAllByText throw.
  return element?.parentElement?.textContent ?? "";
}

/**
 * A string name must match in full, so "实验记录" does not find the chip "实验记录 ●". The lookup throws
 * unless exactly one button matches.
 */
function button(name: string | RegExp): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

function cardValues(): string[] {
  return [...document.querySelectorAll(".debug-card-value")].map((value) => value.textContent ?? "");
}

const OFFLINE = stateEvent({ ready: false, connection: "未连接" });

describe("live readings", () => {
  it("reads — everywhere with no tag connected", async () => {
    const harness = await debugScreen();
    push(harness, OFFLINE);
    expect(rowOf("设备接收 · 平滑")).toBe("设备接收 · 平滑—");
    expect(rowOf("手机接收 · 实时")).toBe("手机接收 · 实时—");
    expect(cardValues()).toEqual(["—dBm", "—dBm"]);
    expect(rowOf("原始")).toBe("原始—");
    expect(rowOf("数据")).toBe("数据无效");
    expect([rowOf("更新", 0), rowOf("更新", 1)]).toEqual(["更新—", "更新—"]);
  });

  it("shows a current sample: one decimal for the device, whole numbers for raw and phone", async () => {
    const harness = await debugScreen();
    // The values sit where rounding shows: −71.26 becomes −71.3 at one decimal, and −67.5 rounds
    // half away from zero to −68, where Math.round would give −67.
    push(harness, sampleEvent(1, { ema: -71.26, raw: -73 }, { phoneRssi: -67.5 }));
    expect(rowOf("设备接收 · 平滑")).toBe("设备接收 · 平滑−71.3\u00a0dBm");
    expect(rowOf("手机接收 · 实时")).toBe("手机接收 · 实时−68\u00a0dBm");
    // The cards hold number and unit in separate pieces with no space character between them,
    // unlike the strip, which joins them with a no-break space.
    expect(cardValues()).toEqual(["−71.3dBm", "−68dBm"]);
    expect(rowOf("原始")).toBe("原始−73\u00a0dBm");
    expect(rowOf("数据")).toBe("数据有效");
    expect([rowOf("更新", 0), rowOf("更新", 1)]).toEqual(["更新0.0 秒前", "更新约每秒"]);
  });

  it("ages the sample with the tick and drops the device readings from 5 seconds on; the phone's stay", async () => {
    const harness = await debugScreen();
    push(harness, sampleEvent(1));
    // Awaiting act flushes the ticks and their renders. At 4000 ms the sample is still current;
    // the next 1000 ms lands on exactly 5000, which already counts as stale.
    await act(() => harness.clock.advance(4000));
    expect(rowOf("更新", 0)).toBe("更新4.0 秒前");
    await act(() => harness.clock.advance(1000));
    expect(rowOf("设备接收 · 平滑")).toBe("设备接收 · 平滑—");
    expect(rowOf("原始")).toBe("原始—");
    expect(rowOf("数据")).toBe("数据无效");
    expect(rowOf("更新", 0)).toBe("更新—");
    // The phone's text depends on the link being ready and not on the sample's freshness, so it
    // outlives the device readings.
    expect(rowOf("手机接收 · 实时")).toBe("手机接收 · 实时−61\u00a0dBm");
    expect(rowOf("更新", 1)).toBe("更新约每秒");
  });

  it("writes every unit of the live section the Russian way, as its chart caption does", async () => {
    const harness = await debugScreen("ru");
    push(harness, sampleEvent(1, { ema: -71.26, raw: -73 }, { phoneRssi: -67.5 }));
    const shown = document.body.textContent ?? "";
    expect(shown).toContain("дБм · Штриховка");
    // Checks both directions: no Latin unit is left anywhere on the page, and the raw reading is
    // joined to its Russian unit by a no-break space. Comparing the matched text makes a failure
    // show what was found.
    expect([shown.includes("dBm"), shown.match(/−73\u00a0дБм/)?.[0]]).toEqual([false, "−73\u00a0дБм"]);
  });

  it("translates the age through its pattern", async () => {
    const harness = await debugScreen("en");
    push(harness, sampleEvent(1));
    await act(() => harness.clock.advance(2000));
    expect(rowOf("Updated", 0)).toBe("Updated2.0\u00a0sec ago");
  });

  it("clears the chart's history and marks at once, also while not connected", async () => {
    const harness = await debugScreen();
    push(harness, sampleEvent(1));
    push(harness, OFFLINE);
    // The zeros at the end prove something only if the history and marks outlived the disconnect,
    // so that is checked first.
    expect(harness.model.history.length).toBeGreaterThan(0);
    expect(harness.model.markers.length).toBeGreaterThan(0);
    fireEvent.click(button("清空曲线"));
    expect([harness.model.history.length, harness.model.markers.length]).toEqual([0, 0]);
  });
});

describe("frame", () => {
  it("marks the fourth chip while recording, whichever section is shown", async () => {
    const harness = await debugScreen();
    push(harness, sampleEvent(1));
    act(() => harness.model.startRecording());
    // The last chip is looked up by its recording name, because the plain name no longer exists
    // while recording runs. Going through all four sections shows that the mark does not depend on
    // the selection.
    for (const section of ["实时信号", "报警判断", "发射功率", "实验记录 ●"]) {
      openSection(section);
      expect(button(section).getAttribute("aria-pressed")).toBe("true");
      expect(screen.queryByRole("button", { name: "实验记录" })).toBeNull();
      expect(button("实验记录 ●")).toBeTruthy();
    }
  });

  it("jumps the list to its top on a tap of any chip, the selected one included", async () => {
    await debugScreen();
    const list = document.querySelector(".debug-list") as HTMLElement;
    list.scrollTop = 300;
    // This section is already selected, so choosing it changes no state. The scroll reset
    // therefore has to come from the click handler itself and cannot rely on a render.
    openSection("实时信号");
    expect(list.scrollTop).toBe(0);
    expect(button("实时信号").getAttribute("aria-pressed")).toBe("true");
    list.scrollTop = 300;
    openSection("发射功率");
    expect(list.scrollTop).toBe(0);
    expect(screen.getByText("连接发射功率")).toBeTruthy();
  });

  it("shows the temporary-settings notice in sections 0 to 2 only, and saves from it", async () => {
    const harness = await debugScreen();
    push(harness, sampleEvent(1));
    // An accepted parameter command sets the model's temporary flag, which brings up the notice.
    await act(() => harness.model.command("threshold -70"));
    for (const [section, shown] of [
      ["报警判断", true],
      ["发射功率", true],
      ["实验记录", false],
      ["实时信号", true],
    ] as const) {
      // The live section comes after the recording one in the list, so the last step also shows
      // that the notice returns after being hidden.
      openSection(section);
      expect(screen.queryByText("参数仅临时生效") !== null).toBe(shown);
    }
    // Holding the answer back keeps the command in flight, so the busy state can be observed
    // before it resolves.
    const answer = harness.channels.defer("command");
    fireEvent.click(button("保存到设备"));
    // The earlier threshold command is in the sent list too, hence the look at the last entry.
    expect(harness.channels.sent("command").at(-1)).toEqual({ text: "save", save: false });
    // In flight: the button waits, keeping its focus, and the result line says so.
    expect(button("保存到设备").getAttribute("aria-busy")).toBe("true");
    expect(screen.getByText("正在等待设备确认…")).toBeTruthy();
    await act(async () => answer.resolve(null));
    expect(screen.queryByText("参数仅临时生效")).toBeNull();
    expect(screen.getByText("已生效")).toBeTruthy();
  });

  it("disables the notice's save button while the tag is not ready", async () => {
    const harness = await debugScreen();
    push(harness, sampleEvent(1));
    await act(() => harness.model.command("txc -12"));
    push(harness, OFFLINE);
    // Without canCommand the notice passes no press handler, which disables the button. The lookup
    // also shows that the notice outlasts the lost link, since it would throw if the button were
    // gone.
    expect(button("保存到设备").disabled).toBe(true);
  });

  it.each([
    ["no result and not busy", {}, false],
    ["a result from the service", { result: "已生效" }, true],
  ])("adds the result line only when there is something to say: %s", async (_, fields, shown) => {
    const harness = await debugScreen();
    push(harness, sampleEvent(1, {}, fields));
    expect(document.querySelector(".kit-result") !== null).toBe(shown);
  });

  it("starts over on section 0 after leaving the tab, the note field refilled from the model", async () => {
    const harness = await debugScreen();
    openSection("实验记录");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "走廊尽头" } });
    expect(harness.model.note).toBe("走廊尽头");
    // Reopening drops the page's own state: the section falls back to 0 and the local note text to
    // null. The text found afterwards can then only come from model.note, which the change handler
    // wrote.
    harness.view.reopen();
    expect(button("实时信号").getAttribute("aria-pressed")).toBe("true");
    openSection("实验记录");
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("走廊尽头");
  });
});
