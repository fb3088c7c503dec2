// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { PlatformError } from "../../service/channels";
import { type ModelHarness, modelHarness, stateEvent } from "../../testing/model-harness";
import { renderScreen } from "../testing/render-screen";
import { SoundPage } from "./sound-page";

// Unmounts the screen after each test; a leftover one would make the `getBy` queries find two
// matches and throw.
afterEach(cleanup);

type Fields = Parameters<typeof stateEvent>[0];

/**
 * Mode 1 is the index of the middle segment, so 中 is the selected one. `OFFLINE` keeps the same
 * device values, which leaves the link as the only cause of any difference between the two.
 */
const READY: Fields = { ready: true, connection: "已连接", device: { sound: 1, volume: 80, mode: 1 } };
const OFFLINE: Fields = { ready: false, connection: "未连接", device: { sound: 1, volume: 80, mode: 1 } };

function push(harness: ModelHarness, fields: Fields): void {
  // `act` flushes the renders that the event causes, so an assertion right after a push sees the
  // new page.
  act(() => harness.channels.emit(stateEvent(fields)));
}

async function settle(harness: ModelHarness): Promise<void> {
  // Clicks start asynchronous work; this lets it finish, and its renders land, before the test
  // looks at what was sent.
  await act(() => harness.clock.settle());
}

/**
 * Renders first and pushes the state afterwards, so the fields reach the screen as an update of a
 * mounted page. The queries in `control` use Chinese names, so they fit the default locale only.
 */
async function soundScreen(fields: Fields, locale = "zh"): Promise<ModelHarness> {
  const harness = await modelHarness();
  renderScreen(() => <SoundPage model={harness.model} />, locale);
  push(harness, fields);
  return harness;
}

/** A command that stays in flight until the test answers it. */
function startCommand(harness: ModelHarness) {
  // The answer is deferred before the command goes out; the other way round the command would not
  // be held. The command itself is recorded as sent, which tests that count commands have to allow
  // for.
  const answer = harness.channels.defer("command");
  act(() => {
    void harness.model.command("preview");
  });
  return answer;
}

/**
 * Functions rather than elements, so each call looks at the page as it is now, and test tables can
 * name a control before any screen exists. The segments and the settings row are matched by the
 * start of their name, since a caption follows the label.
 */
const control = {
  soundSwitch: () => screen.getByRole("switch", { name: "设备声音" }),
  slider: () => screen.getByRole("slider", { name: "音量" }),
  preview: () => screen.getByRole("button", { name: "试听 1 秒" }),
  stop: () => screen.getByRole("button", { name: "停止声音" }),
  segment: (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) }),
  phoneSound: () => screen.getByRole("switch", { name: "手机响铃" }),
  vibration: () => screen.getByRole("switch", { name: "手机振动" }),
  voice: () => screen.getByRole("switch", { name: "语音报警" }),
  systemSettings: () => screen.getByRole("button", { name: /^打开系统声音设置/ }),
};

/** Whether a control acts, waits for a command while keeping its focus, or is off. */
function state(element: HTMLElement): "on" | "busy" | "off" {
  // A natively disabled element is off whatever its aria attributes say. Busy needs both
  // attributes; anything else counts as on, including the selected segment, which has no click
  // handler but is not disabled.
  if ((element as HTMLButtonElement | HTMLInputElement).disabled) return "off";
  return element.getAttribute("aria-disabled") === "true" && element.getAttribute("aria-busy") === "true"
    ? "busy"
    : "on";
}

/** The screen as the user finds it: which controls act, and the lines that come and go. */
function screenState() {
  // The two lines that come and go use `queryByText`, which gives null when absent. The controls
  // use `getByRole`, so a control missing from the page fails the test instead of reading as off.
  return {
    notice: screen.queryByText("设备未连接") !== null,
    soundSwitch: state(control.soundSwitch()),
    slider: state(control.slider()),
    preview: state(control.preview()),
    stop: state(control.stop()),
    segments: ["近", "中", "远"].map((label) => state(control.segment(label))),
    phoneRows: [control.phoneSound(), control.vibration(), control.voice(), control.systemSettings()].map(
      state,
    ),
    waiting: screen.queryByText("正在等待设备确认…") !== null,
  };
}

const ALL_PHONE_ROWS = ["on", "on", "on", "on"];

/**
 * `phoneRows` and `waiting` are left out because the table test fills them in itself: the phone
 * rows are on in every case, and the waiting line follows `busy`.
 */
type ControlsLook = Omit<ReturnType<typeof screenState>, "phoneRows" | "waiting">;

/**
 * A ready tag with sound, volume and the medium mode, no command running: every device control acts; the
 * chosen segment too can be focused, though a tap on it sends nothing.
 */
const READY_LOOK: ControlsLook = {
  notice: false,
  soundSwitch: "on",
  slider: "on",
  preview: "on",
  stop: "on",
  segments: ["on", "on", "on"],
};

interface EnablingCase {
  case: string;
  fields: Fields;
  busy: boolean;
  /** What differs from the look of a ready, idle tag. */
  differs: Partial<ControlsLook>;
}

describe("SoundPage enabling rules", () => {
  // Each row names only its departures from `READY_LOOK`. Stop is not listed for the running
  // command, so it must stay on while the other device controls wait. Without a volume the slider
  // still acts but the preview does not. A missing or out-of-range mode changes no control's
  // state, only which segment is selected.
  test.each<EnablingCase>([
    {
      case: "tag not connected",
      fields: OFFLINE,
      busy: false,
      differs: {
        notice: true,
        soundSwitch: "off",
        slider: "off",
        preview: "off",
        stop: "off",
        segments: ["off", "off", "off"],
      },
    },
    { case: "ready and idle", fields: READY, busy: false, differs: {} },
    {
      case: "a command in flight",
      fields: READY,
      busy: true,
      // Busy, not off: the control in use keeps its focus.
      differs: { soundSwitch: "busy", slider: "busy", preview: "busy", segments: ["busy", "busy", "busy"] },
    },
    {
      case: "device sound off",
      fields: { ...READY, device: { sound: 0, volume: 80, mode: 1 } },
      busy: false,
      differs: { slider: "off", preview: "off" },
    },
    {
      case: "no volume reported",
      fields: { ...READY, device: { sound: 1, mode: 1 } },
      busy: false,
      differs: { preview: "off" },
    },
    {
      case: "no mode reported",
      fields: { ...READY, device: { sound: 1, volume: 80 } },
      busy: false,
      differs: {},
    },
    {
      case: "a mode outside 0..2",
      fields: { ...READY, device: { sound: 1, volume: 80, mode: 7 } },
      busy: false,
      differs: {},
    },
  ])("$case", async ({ fields, busy, differs }) => {
    const harness = await soundScreen(fields);
    // Started after the first render, so the controls have to change from on to busy on a page
    // already shown.
    if (busy) startCommand(harness);
    // Later spreads win: with the device sound off, the slider and the preview become off and the
    // rest stays as in `READY_LOOK`. The merge is shallow, so a row that changes the segments must
    // give all three.
    expect(screenState()).toEqual({ ...READY_LOOK, ...differs, phoneRows: ALL_PHONE_ROWS, waiting: busy });
  });

  test("only the selected segment is white; a mode outside 0..2 selects none", async () => {
    // This `device` replaces the one in `READY` as a whole, so sound and volume are absent here.
    // Mode 2 picks the third segment; mode 3, pushed below, matches no index.
    const harness = await soundScreen({ ...READY, device: { mode: 2 } });
    const backgrounds = () =>
      ["近", "中", "远"].map((label) => getComputedStyle(control.segment(label)).backgroundColor);
    expect(backgrounds()).toEqual(["transparent", "transparent", "#ffffff"]);
    push(harness, { ...READY, device: { mode: 3 } });
    expect(backgrounds()).toEqual(["transparent", "transparent", "transparent"]);
  });

  test("the result line shows the last result once the command is done, and is absent before any", async () => {
    const harness = await soundScreen(READY);
    expect(screen.queryByText("已生效")).toBeNull();
    const answer = startCommand(harness);
    answer.resolve(null);
    await settle(harness);
    expect(screen.getByText("已生效")).toBeTruthy();
  });
});

describe("SoundPage actions", () => {
  // Comparing the whole list of sent commands also proves that one tap sends exactly one command.
  // The preview is the only row with `save` false.
  test.each([
    { case: "sound switch while on", tap: control.soundSwitch, text: "sound off", save: true },
    { case: "preview", tap: control.preview, text: "preview", save: false },
    { case: "near", tap: () => control.segment("近"), text: "mode near", save: true },
    { case: "far", tap: () => control.segment("远"), text: "mode far", save: true },
  ])("$case sends $text with save $save", async ({ tap, text, save }) => {
    const harness = await soundScreen(READY);
    fireEvent.click(tap());
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([{ text, save }]);
  });

  test("the sound switch while off sends sound on", async () => {
    // With the sound reported as 0 the switch shows off, so a tap asks for on.
    const harness = await soundScreen({ ...READY, device: { sound: 0 } });
    fireEvent.click(control.soundSwitch());
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([{ text: "sound on", save: true }]);
  });

  test("while a command runs, the sound switch, the preview and the segments ignore taps", async () => {
    const harness = await soundScreen(READY);
    startCommand(harness);
    // 近 is tapped because it is not selected; 中 sends nothing even when idle and would prove
    // nothing here. The single command expected below is the one from `startCommand`, so a preview
    // tap that got through would show up as a second entry.
    for (const tap of [control.soundSwitch, control.preview, () => control.segment("近")])
      fireEvent.click(tap());
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([{ text: "preview", save: false }]);
  });

  test("tapping the selected segment sends nothing", async () => {
    const harness = await soundScreen(READY);
    fireEvent.click(control.segment("中"));
    await settle(harness);
    expect(harness.channels.sent("command")).toEqual([]);
  });

  test("stop sound silences", async () => {
    const harness = await soundScreen(READY);
    fireEvent.click(control.stop());
    await settle(harness);
    expect(harness.channels.methodsSent).toContain("silence");
  });

  test("the phone rows work without a tag", async () => {
    // Each tap is settled before the next because the settings build on each other: the second
    // `phonePrefs` call carries `sound: false` from the first. Both calls carry both fields,
    // although each tap changes one.
    const harness = await soundScreen(OFFLINE);
    fireEvent.click(control.phoneSound());
    await settle(harness);
    fireEvent.click(control.vibration());
    await settle(harness);
    fireEvent.click(control.voice());
    await settle(harness);
    fireEvent.click(control.systemSettings());
    await settle(harness);
    expect(harness.channels.sent("phonePrefs")).toEqual([
      { sound: false, vibration: true },
      { sound: false, vibration: false },
    ]);
    expect(harness.channels.sent("appPrefs").at(-1)).toEqual({ voiceAlarm: true });
    expect(harness.channels.sent("settings")).toEqual([{ page: "sound" }]);
    expect(
      [control.phoneSound(), control.vibration(), control.voice()].map((s) => s.getAttribute("aria-checked")),
    ).toEqual(["false", "false", "true"]);
  });

  test("a refused phone setting leaves its switch showing the model's value", async () => {
    const harness = await soundScreen(READY);
    // The refusal comes once, for the tap below. The switch takes its value from the model's
    // `phoneSound`, which stays true, so it must not keep the position the tap asked for.
    harness.channels.failOnce("phonePrefs", new PlatformError("DENIED", "不可用"));
    fireEvent.click(control.phoneSound());
    await settle(harness);
    expect(control.phoneSound().getAttribute("aria-checked")).toBe("true");
  });

  // The first row expects the error's own message. The other two errors have none, so each shows
  // the fallback of its action: the one passed for stopping the sound, and the default of
  // `runAction` for the settings row.
  test.each([
    {
      case: "stop sound",
      method: "silence" as const,
      error: new PlatformError("GONE", "设备不可达"),
      tap: control.stop,
      message: "设备不可达",
    },
    {
      case: "stop sound without a message",
      method: "silence" as const,
      error: new PlatformError("GONE"),
      tap: control.stop,
      message: "停止声音失败",
    },
    {
      case: "the system settings row",
      method: "settings" as const,
      error: new PlatformError("NO_PAGE"),
      tap: control.systemSettings,
      message: "设置失败",
    },
  ])("a failure of $case becomes the model's message", async ({ method, error, tap, message }) => {
    const harness = await soundScreen(READY);
    harness.channels.failOnce(method, error);
    fireEvent.click(tap());
    await settle(harness);
    expect(harness.model.message).toBe(message);
  });
});

test("the screen speaks the display language", async () => {
  // Being offline does not hide the reported volume: the slider still announces 80%, from the
  // `volume: 80` in `OFFLINE`.
  await soundScreen(OFFLINE, "en");
  expect(screen.getByText("Device not connected")).toBeTruthy();
  expect(screen.getByRole("switch", { name: "Device sound" })).toBeTruthy();
  expect(screen.getByRole("button", { name: /^Near/ })).toBeTruthy();
  expect(screen.getByRole("slider", { name: "Volume" }).getAttribute("aria-valuetext")).toBe("80%");
});
