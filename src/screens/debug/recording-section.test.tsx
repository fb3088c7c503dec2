// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { css, palette } from "../../kit";
import { PlatformError } from "../../service/channels";
import { type ModelHarness, modelHarness, sampleEvent, stateEvent } from "../../testing/model-harness";
import { openSection, renderDebugPage } from "./testing/render-debug-page";

// The queries below search the whole document, so a page left mounted would give the next test
// duplicate buttons and make `getByRole` throw.
afterEach(cleanup);

const OFFLINE = stateEvent({ connection: "未连接" });
/**
 * The section chip is found by its accessible name, which is in the display language, so a new
 * locale used with `recordingSection` needs its entry here.
 */
const SECTION_NAMES: Record<string, string> = { zh: "实验记录", en: "Test log", fr: "Journal" };

/**
 * Opens the section before the event is pushed, so the tests also cover the redraw that an event
 * causes, not just a first render. The harness is returned for pushing later events and for
 * reading the model directly.
 */
async function recordingSection(event: ReturnType<typeof stateEvent>, locale = "zh") {
  const harness = await modelHarness();
  renderDebugPage(harness.model, locale);
  openSection(SECTION_NAMES[locale] ?? "实验记录");
  push(harness, event);
  return harness;
}

function push(harness: ModelHarness, event: ReturnType<typeof stateEvent>): void {
  // `act` flushes the React updates that the event sets off; without it the next query could still
  // see the old page.
  act(() => harness.channels.emit(event));
}

/**
 * A string name must match the whole accessible name, and `getByRole` throws when nothing matches.
 * That makes a plain lookup an assertion: "实验记录" does not find the chip while it reads "实验记录 ●".
 */
function button(name: string | RegExp): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

function noteField(): HTMLTextAreaElement {
  return screen.getByRole("textbox") as HTMLTextAreaElement;
}

/** What the recording part of the section shows and offers. */
function recordingView() {
  // The status sits in a panel nested inside the note's panel. `closest` below stops at the inner
  // one, which is the one that turns red.
  const status = document.querySelector(".debug-recording-status") as HTMLElement;
  // One of the two buttons is drawn at a time. `queryByRole` gives null for a missing start button
  // instead of throwing, and the lookup then falls through to the end button.
  const startOrEnd = screen.queryByRole("button", { name: "开始实验" }) ?? button("结束实验");
  return {
    status: status.querySelector(".debug-heading")?.textContent,
    count: status.querySelector(".debug-mono")?.textContent,
    tinted:
      getComputedStyle(status.closest(".kit-panel") as HTMLElement).backgroundColor === css(palette.redTint),
    button: startOrEnd.textContent,
    buttonEnabled: !(startOrEnd as HTMLButtonElement).disabled,
    exportEnabled: !button("导出 CSV").disabled,
    noteEnabled: !noteField().disabled,
    presetsEnabled: !button("隔一道墙").disabled,
  };
}

describe("recording", () => {
  // Starting adds a row at once, the next sample adds a second and ending adds a third, hence the
  // counts 1, 2 and 3. The sample pushed before the start is not counted.
  it("goes from idle to recording to ended, with its buttons", async () => {
    const harness = await recordingSection(sampleEvent(1));
    expect(recordingView()).toEqual({
      status: "未在记录",
      count: "0 条",
      tinted: false,
      button: "开始实验",
      buttonEnabled: true,
      exportEnabled: false,
      noteEnabled: true,
      presetsEnabled: true,
    });

    fireEvent.click(button("开始实验"));
    expect(recordingView()).toEqual({
      status: "正在记录",
      count: "1 条",
      tinted: true,
      button: "结束实验",
      buttonEnabled: true,
      exportEnabled: true,
      noteEnabled: false,
      presetsEnabled: false,
    });
    expect(button("实验记录 ●")).toBeTruthy();

    push(harness, sampleEvent(2));
    expect(recordingView().count).toBe("2 条");

    fireEvent.click(button("结束实验"));
    expect(recordingView()).toEqual({
      status: "记录已结束",
      count: "3 条",
      tinted: false,
      button: "开始实验",
      buttonEnabled: true,
      exportEnabled: true,
      noteEnabled: true,
      presetsEnabled: true,
    });
    expect(button("实验记录")).toBeTruthy();
  });

  // Starting needs a ready tag but ending does not; otherwise a lost link would leave the
  // recording running with no way to end it.
  it("cannot start without a tag, yet stops a recording after the link was lost and keeps its rows", async () => {
    const harness = await recordingSection(sampleEvent(1));
    fireEvent.click(button("开始实验"));
    push(harness, OFFLINE);
    expect(button("结束实验").disabled).toBe(false);
    fireEvent.click(button("结束实验"));
    expect(recordingView()).toMatchObject({
      status: "记录已结束",
      buttonEnabled: false,
      exportEnabled: true,
    });
  });

  // One row from the start and one from the sample make 2. The number is part of the text to
  // translate, so the whole "2 条" has to be matched by a pattern.
  it("counts rows through the entries pattern in other languages", async () => {
    const harness = await recordingSection(sampleEvent(1), "fr");
    fireEvent.click(button("Démarrer"));
    push(harness, sampleEvent(2));
    expect(screen.getByText("2 entrées")).toBeTruthy();
  });

  it("exports the rows, and shows a failed export as the model's message", async () => {
    const harness = await recordingSection(sampleEvent(1));
    fireEvent.click(button("开始实验"));
    fireEvent.click(button("结束实验"));
    fireEvent.click(button("导出 CSV"));
    // The export is asynchronous and its click handler does not wait for it, so the pending work
    // has to finish before the sent data can be read.
    await act(() => harness.clock.settle());
    const [sent] = harness.channels.sent("export") as { csv: string }[];
    // Starting and ending give two records, which account for two of the three pieces.
    expect(sent?.csv.split("\r\n")).toHaveLength(3);

    // Just the next export fails. The rejection must reach the model's message with both its code
    // and its detail, and the two records must survive so that the export can be tried again.
    harness.channels.failOnce("export", new PlatformError("EXPORT_FAILED", "no storage"));
    fireEvent.click(button("导出 CSV"));
    await act(() => harness.clock.settle());
    expect(harness.model.message).toContain("EXPORT_FAILED");
    expect(harness.model.message).toContain("no storage");
    expect(harness.model.records).toHaveLength(2);
  });
});

describe("note", () => {
  // The second edit replaces the first. Checking the field as well as the model shows that the two
  // stay equal.
  it("sets the model's note on every edit", async () => {
    const harness = await recordingSection(sampleEvent(1));
    fireEvent.change(noteField(), { target: { value: "2 米" } });
    fireEvent.change(noteField(), { target: { value: "2 米，桌下" } });
    expect(harness.model.note).toBe("2 米，桌下");
    expect(noteField().value).toBe("2 米，桌下");
  });

  // The French preset has a no-break space between number and unit, which must reach the field and
  // the model unchanged.
  it.each([
    ["zh", "隔一道墙", "隔一道墙"],
    ["en", "One wall", "One wall"],
    ["fr", "1\u00a0m, sur le bureau", "1\u00a0m, sur le bureau"],
  ])("puts a preset into the field and the note in the current language (%s)", async (locale, chip, note) => {
    const harness = await recordingSection(sampleEvent(1), locale);
    // Text typed earlier makes the case stricter: the preset has to replace it, not be appended to
    // it.
    fireEvent.change(noteField(), { target: { value: "旧的备注" } });
    fireEvent.click(button(chip));
    expect([noteField().value, harness.model.note]).toEqual([note, note]);
  });

  it("stays as it was while recording: the rows carry one note", async () => {
    const harness = await recordingSection(sampleEvent(1));
    fireEvent.click(button("3 米，手机放在口袋中"));
    fireEvent.click(button("开始实验"));
    // The chip is disabled by now, so this click does nothing and the note chosen before the start
    // stays.
    fireEvent.click(button("隔一道墙"));
    expect(harness.model.note).toBe("3 米，手机放在口袋中");
    expect(noteField().disabled).toBe(true);
  });

  it("shows the hint in the display language", async () => {
    await recordingSection(sampleEvent(1), "en");
    expect(noteField().placeholder).toBe("Example: 3\u00a0m, phone in pocket");
  });
});

describe("parameters in force", () => {
  // Found through its heading because the section draws several panels with the same class.
  function parametersPanel(): HTMLElement {
    return screen.getByText("当前实验参数").closest(".kit-panel") as HTMLElement;
  }

  function tag(): string {
    return parametersPanel().querySelector(".kit-tag")?.textContent ?? "";
  }

  it("lists the six values of the tag", async () => {
    await recordingSection(
      sampleEvent(1, { threshold: -80, hysteresis: 8, delay_ms: 3500, recovery_ms: 2000, txc: 3, txa: -12 }),
    );
    // `textContent` joins label and value with nothing between them, as in "报警阈值−80 dBm".
    // Durations arrive in milliseconds and are shown in seconds with one decimal, so 3500 reads
    // 3.5 and 2000 reads 2.0.
    const rows = [...parametersPanel().querySelectorAll(".debug-kv")].map((row) => row.textContent);
    expect(rows).toEqual([
      "报警阈值−80\u00a0dBm",
      "恢复迟滞8\u00a0dB",
      "触发持续3.5\u00a0秒",
      "恢复持续2.0\u00a0秒",
      "连接功率3\u00a0dBm",
      "广播功率−12\u00a0dBm",
    ]);
  });

  // The last row separates the two results: an unsaved change keeps its "临时生效" tag after the link
  // is lost, yet the save button is disabled because there is no tag to write to.
  it.each([
    ["not connected", [OFFLINE], false, "未连接", false],
    ["connected, saved", [sampleEvent(1)], false, "与设备一致", false],
    ["connected, changed", [sampleEvent(1)], true, "临时生效", true],
    ["changed, then the link lost", [sampleEvent(1), OFFLINE], true, "临时生效", false],
  ])("%s: the tag and the save button", async (_, events, change, tagText, saveEnabled) => {
    const harness = await modelHarness();
    renderDebugPage(harness.model);
    openSection("实验记录");
    // The first event comes before the command and the others after it, so the link can be lost
    // while a change is still unsaved.
    const [first, ...rest] = events;
    if (first) push(harness, first);
    if (change) await act(() => harness.model.command("hysteresis 8"));
    for (const event of rest) push(harness, event);
    expect(tag()).toBe(tagText);
    expect(button("保存当前参数到设备").disabled).toBe(!saveEnabled);
  });

  it("saves like the frame's button and never shows the frame's notice", async () => {
    const harness = await recordingSection(sampleEvent(1));
    await act(() => harness.model.command("recovery 2500"));
    expect(screen.queryByText("参数仅临时生效")).toBeNull();
    fireEvent.click(button("保存当前参数到设备"));
    await act(() => harness.clock.settle());
    // The recovery command was sent earlier, so the last entry is the one to check.
    expect(harness.channels.sent("command").at(-1)).toEqual({ text: "save", save: false });
    expect(tag()).toBe("与设备一致");
  });

  // Export depends on the rows alone, whereas starting and saving both need the link.
  it("keeps export enabled for rows left from an earlier recording while not connected", async () => {
    const harness = await recordingSection(sampleEvent(1));
    fireEvent.click(button("开始实验"));
    fireEvent.click(button("结束实验"));
    push(harness, OFFLINE);
    expect(recordingView()).toMatchObject({ buttonEnabled: false, exportEnabled: true });
    expect(button("保存当前参数到设备").disabled).toBe(true);
  });
});
