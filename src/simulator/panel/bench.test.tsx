// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BenchSnapshot } from "../control";
import { Harness } from "../testing/harness";
import { TICK_MS } from "../timing";
import { Bench } from "./bench";
import { type ControlCall, RecordingControl, snapshotWith } from "./testing/recording-control";

// `screen` searches the whole document, so a bench left over from an earlier test would give the
// single-match queries below two hits, and they throw on that.
afterEach(cleanup);

/**
 * Mounts the bench on a control that records its calls and shows the given snapshot, so a test can
 * state the world directly instead of steering a simulator into it. The download is a stub that
 * reports success, which keeps browser file handling out of these tests.
 */
function renderBench(snapshot: BenchSnapshot = snapshotWith()) {
  const control = new RecordingControl(snapshot);
  const download = vi.fn(() => true);
  const view = render(<Bench control={control} download={download} />);
  return { control, download, view };
}

/**
 * These lookups go by role and accessible name, so they also hold the labels in place: a control
 * whose label comes loose is no longer found, and `getByRole` throws. A name given as a string has
 * to match in full.
 */
const slider = (name: string) => screen.getByRole("slider", { name });
const button = (name: string) => screen.getByRole("button", { name });
const checkbox = (name: string) => screen.getByRole("checkbox", { name });
const select = (name: string) => screen.getByRole("combobox", { name });
const spinbutton = (name: string) => screen.getByRole("spinbutton", { name });
/**
 * Sets the element's value and fires one change event. Values are strings, as in the DOM; turning
 * "12.3" into the number 12.3 is the field's own work.
 */
const change = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

/**
 * Reads the value beside a term in the readings list. The `dt` selector matters because words such
 * as "Distance" and "Tag power" also label controls. An unknown term throws, while a row without a
 * `dd` gives undefined.
 */
function reading(term: string): string | null | undefined {
  const row = screen.getByText(term, { selector: "dt" }).parentElement;
  return row?.querySelector("dd")?.textContent;
}

// Each row makes one gesture and lists the complete calls it may cause, as method name followed by
// arguments. The rows lean on the default snapshot, which has one wall, a powered tag, Bluetooth
// and permissions on, and no battery exemption. That is why two sheets of drywall give drywall,
// drywall, wall, and why clicking the exemption sends true where the other permissions send false.
describe("the controls drive the simulator's control", () => {
  it.each<[string, () => void, ControlCall[]]>([
    ["dragging the distance", () => change(slider("Distance"), "12.3"), [["setDistance", 12.3]]],
    ["a distance preset", () => fireEvent.click(button("8 m")), [["setDistance", 8]]],
    [
      "two sheets of drywall added to the wall",
      () => change(spinbutton("Drywall"), "2"),
      [["setObstacles", ["drywall", "drywall", "wall"]]],
    ],
    ["the wall taken away", () => change(spinbutton("Brick wall"), "0"), [["setObstacles", []]]],
    ["a body between", () => change(spinbutton("Body"), "1"), [["setObstacles", ["wall", "body"]]]],
    ["the tag switched off", () => fireEvent.click(button("Tag power")), [["setTagPower", false]]],
    ["the tag restarted", () => fireEvent.click(button("Restart tag")), [["restartTag"]]],
    ["the tag's button", () => fireEvent.click(button("Press tag button")), [["pressTagButton"]]],
    ["Bluetooth switched off", () => fireEvent.click(checkbox("Bluetooth")), [["setBluetooth", false]]],
    [
      "nearby devices refused",
      () => fireEvent.click(checkbox("Nearby devices")),
      [["setPermissions", { nearby: false }]],
    ],
    [
      "notifications refused",
      () => fireEvent.click(checkbox("Notifications")),
      [["setPermissions", { notifications: false }]],
    ],
    [
      "battery exemption granted",
      () => fireEvent.click(checkbox("Battery exemption")),
      [["setPermissions", { batteryExempt: true }]],
    ],
    [
      "the next permission request refused",
      () => change(select("Permission answer"), "refuse"),
      [["setPermissionAnswer", "refuse"]],
    ],
    ["another phone", () => change(select("Phone brand"), "redmi"), [["setPhone", "redmi"]]],
    ["a power mismatch", () => fireEvent.click(checkbox("Power mismatch")), [["setPowerMismatch", true]]],
    ["a slower service", () => change(slider("Latency"), "2.5"), [["setLatencyFactor", 2.5]]],
    ["samples stopped", () => change(slider("Event rate"), "0"), [["setEventRate", 0]]],
  ])("%s", (_, act, calls) => {
    const { control } = renderBench();
    // This is the row's gesture, not the testing library's `act`, which the parameter shadows
    // here. The gestures go through `fireEvent`, which does its own flushing of React updates.
    act();
    // Comparing the whole list also proves that the gesture caused no second call.
    expect(control.calls).toEqual(calls);
  });

  // The button sends the opposite of what the snapshot says, so the table's row for a powered tag
  // covers only half of it. Here `powered` is false, the button reads as not pressed, and the
  // click has to send true.
  it("switches a tag that is off on", () => {
    const { control } = renderBench(snapshotWith({ tag: { powered: false, linked: false } }));
    expect(button("Tag power").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(button("Tag power"));
    expect(control.calls).toEqual([["setTagPower", true]]);
  });

  // The input's `min` does not stop a typed number, so -2 does reach the change handler. The
  // default wall is then removed and an empty list is sent, rather than a negative count.
  it("lets a count of obstacles go no lower than none", () => {
    const { control } = renderBench();
    change(spinbutton("Brick wall"), "-2");
    expect(control.calls).toEqual([["setObstacles", []]]);
  });
});

// The rows set up the form and then press the button once. What a row leaves alone keeps its
// initial value: method `command`, message "Simulated failure", code `simulated`. A null message
// and an empty one are different requests, so both have a row.
describe("failing the next request", () => {
  it.each<[string, () => void, ControlCall]>([
    [
      "of a chosen method, with the message typed",
      () => {
        change(select("Method"), "settings");
        change(screen.getByRole("textbox", { name: "Message" }), "无法打开系统设置");
      },
      ["failNext", "settings", { message: "无法打开系统设置", code: "simulated" }],
    ],
    [
      "without message",
      () => fireEvent.click(checkbox("With message")),
      ["failNext", "command", { message: null, code: "simulated" }],
    ],
    [
      "with an empty message, which is still a message",
      () => change(screen.getByRole("textbox", { name: "Message" }), ""),
      ["failNext", "command", { message: "", code: "simulated" }],
    ],
    [
      "with a code of the service's own",
      () => change(screen.getByRole("textbox", { name: "Error code" }), " bluetooth_off "),
      ["failNext", "command", { message: "Simulated failure", code: "bluetooth_off" }],
    ],
    [
      "with the code cleared, which falls back to the simulated one",
      () => change(screen.getByRole("textbox", { name: "Error code" }), "  "),
      ["failNext", "command", { message: "Simulated failure", code: "simulated" }],
    ],
  ])("%s", (_, prepare, call) => {
    const { control } = renderBench();
    prepare();
    // Filling in the form must stay local to the panel; only the press below may queue a failure.
    expect(control.calls).toEqual([]);
    fireEvent.click(button("Fail next request"));
    expect(control.calls).toEqual([call]);
  });

  // The message field stays in place when it is switched off, so the query still finds it and can
  // look at its `disabled` property.
  it("takes no message from a field that is switched off", () => {
    renderBench();
    fireEvent.click(checkbox("With message"));
    expect(screen.getByRole("textbox", { name: "Message" })).toHaveProperty("disabled", true);
  });

  // The two `connect` entries are identical on purpose: the list must show both, in queue order,
  // and not merge them. A null message is put into words, while a real one is quoted.
  it("lists the failures that wait for their request", () => {
    renderBench(
      snapshotWith({
        pendingFailures: [
          { method: "connect", message: null },
          { method: "command", message: "设置失败" },
          { method: "connect", message: null },
        ],
      }),
    );
    // The search is narrowed to the named list so that list items elsewhere in the panel cannot
    // slip into the comparison.
    const items = within(screen.getByRole("list", { name: "Pending failures" })).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "connect, without message",
      "command: “设置失败”",
      "connect, without message",
    ]);
  });
});

describe("a settings page that the app opened", () => {
  it("for Bluetooth, offers to switch it on and come back, in that order", () => {
    const { control } = renderBench(snapshotWith({ phone: { bluetooth: false, settingsPage: "bluetooth" } }));
    expect(screen.getByText("Bluetooth settings opened")).toBeTruthy();
    fireEvent.click(button("Turn on Bluetooth"));
    // One click makes two calls, and array equality fixes their order: Bluetooth is on before the
    // settings page closes and the app is in front again.
    expect(control.calls).toEqual([["setBluetooth", true], ["closeSettingsPage"]]);
  });

  it("for another page, only comes back", () => {
    const { control } = renderBench(snapshotWith({ phone: { settingsPage: "battery" } }));
    expect(screen.getByText("Battery settings opened")).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // is tested with the query form.
    expect(screen.queryByRole("button", { name: "Turn on Bluetooth" })).toBeNull();
    fireEvent.click(button("Back to app"));
    expect(control.calls).toEqual([["closeSettingsPage"]]);
  });

  // The pattern covers the heading of either page tested above, so the check does not depend on
  // which page might wrongly appear.
  it("shows nothing while the app is in front", () => {
    renderBench();
    expect(screen.queryByText(/settings opened/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Back to app" })).toBeNull();
  });
});

describe("the controls show the world as it is", () => {
  // The opposite direction to the call table: values go in through the snapshot and must appear in
  // the controls. Most of them differ from the defaults, so a control that ignored its snapshot
  // would be caught.
  it("sets every control from the snapshot", () => {
    renderBench(
      snapshotWith({
        tag: { distanceM: 8, obstacles: ["drywall", "body", "drywall"], powerMismatch: true },
        phone: { bluetooth: false, nearby: false, batteryExempt: true, permissionAnswer: "refuse" },
        latencyFactor: 3,
        eventRate: 0,
      }),
    );
    // The DOM holds a slider's value as a string, hence "8"; the unit appears only in the text
    // that is read out.
    expect(slider("Distance")).toHaveProperty("value", "8");
    expect(slider("Distance").getAttribute("aria-valuetext")).toBe("8 m");
    expect(button("8 m").getAttribute("aria-pressed")).toBe("true");
    expect(button("3 m").getAttribute("aria-pressed")).toBe("false");
    // Counts are taken by kind, not by neighbours: the two sheets of drywall have a body between
    // them and still count as 2.
    expect(
      ["Drywall", "Brick wall", "Body"].map((name) => (spinbutton(name) as HTMLInputElement).value),
    ).toEqual(["2", "0", "1"]);
    expect(checkbox("Bluetooth")).toHaveProperty("checked", false);
    expect(checkbox("Nearby devices")).toHaveProperty("checked", false);
    // Notifications are not overridden in this snapshot, so this shows that refusing nearby
    // devices leaves the other permission granted.
    expect(checkbox("Notifications")).toHaveProperty("checked", true);
    expect(checkbox("Battery exemption")).toHaveProperty("checked", true);
    expect(checkbox("Power mismatch")).toHaveProperty("checked", true);
    expect(select("Permission answer")).toHaveProperty("value", "refuse");
    expect(slider("Latency").getAttribute("aria-valuetext")).toBe("×3");
    expect(slider("Event rate").getAttribute("aria-valuetext")).toBe("stopped");
  });

  // The slider ends at 30, so 60 is drawn at 30 while the text keeps 60 m. The 30 m preset must
  // stay unpressed, because it answers to the true distance and not to the drawn one.
  it("keeps the slider in its range but tells the true distance", () => {
    renderBench(snapshotWith({ tag: { distanceM: 60 } }));
    expect(slider("Distance")).toHaveProperty("value", "30");
    expect(slider("Distance").getAttribute("aria-valuetext")).toBe("60 m");
    expect(button("30 m").getAttribute("aria-pressed")).toBe("false");
  });

  // An identity without a profile gives the select an empty value, shown through a disabled option
  // that carries the model and Android version. The user can read it but not choose it, and
  // picking a real profile from there still works.
  it("names a phone that is none of the profiles, without offering it", () => {
    const { control } = renderBench(
      snapshotWith({ phone: { identity: { brand: "OnePlus", model: "OnePlus 12", android: "14" } } }),
    );
    const phone = select("Phone brand") as HTMLSelectElement;
    expect(phone.value).toBe("");
    expect(phone.selectedOptions[0]?.textContent).toBe("OnePlus 12 (Android 14)");
    expect(phone.selectedOptions[0]?.disabled).toBe(true);
    change(phone, "poco");
    expect(control.calls).toEqual([["setPhone", "poco"]]);
  });
});

describe("the true readings", () => {
  // Each row pairs a snapshot with the terms worth checking in that situation. The bench only
  // prints what it is given, with levels cut to one decimal: -91.34 reads -91.3 and -105.25 reads
  // -105.3. A null level becomes a dash. The link texts go in as Chinese and come out as English,
  // and pages opened twice are listed twice, in order.
  it.each<[string, BenchSnapshot, [string, string][]]>([
    [
      "a linked tag far off behind a wall and a body",
      snapshotWith({
        tag: {
          distanceM: 12.25,
          obstacles: ["wall", "body"],
          obstacleLossDb: 22,
          state: "TOO FAR",
          sound: "alarm",
          ema: -91.34,
          txcApplied: 4,
          powerMismatch: true,
        },
        signal: { tagHearsPhone: -109.2, phoneHearsTag: -105.25, advertising: -117.2 },
        phone: { alarmRinging: true, ringing: true, vibrating: true, speaking: "fr" },
      }),
      [
        ["Distance", "12.25 m"],
        ["Obstacles", "wall, body (22 dB)"],
        ["Tag", "Vindra-S3 (1.4.2-s3)"],
        ["Address", "D4:F9:8D:3A:6C:21"],
        ["Tag power", "on, linked"],
        ["Tag state", "TOO FAR"],
        ["Tag sound", "alarm"],
        ["Tag EMA", "-91.3 dBm"],
        ["Applied power", "txc 4 dBm, txa -12 dBm (mismatch)"],
        ["Tag hears phone", "-109.2 dBm"],
        ["Phone hears tag", "-105.3 dBm"],
        ["Advertising", "-117.2 dBm"],
        ["Sensitivity", "-96.0 dBm"],
        ["Link", "ready · Connected"],
        ["Phone alarm", "ringing"],
        ["Alarm outputs", "ring, vibration, voice (fr)"],
      ],
    ],
    [
      "a tag switched off after the link was lost",
      snapshotWith({
        tag: {
          powered: false,
          linked: false,
          obstacles: [],
          obstacleLossDb: 0,
          state: "LINK LOST",
          ema: null,
        },
        signal: { phoneHearsTag: null, advertising: null },
        link: { phase: "searching", connection: "连接中断（8）", stage: "连接丢失 · 正在重连" },
        phone: { alarmLatched: true, debugScreen: true, pagesOpened: ["bluetooth", "app", "bluetooth"] },
      }),
      [
        ["Obstacles", "none"],
        ["Tag power", "off"],
        ["Tag sound", "silent"],
        ["Tag EMA", "—"],
        ["Phone hears tag", "—"],
        ["Advertising", "—"],
        ["Link", "searching · Connection lost (8) · Disconnected · Reconnecting"],
        ["Phone alarm", "latched"],
        ["Alarm outputs", "none"],
        ["Debug screen", "in view"],
        ["Pages opened", "Bluetooth, App, Bluetooth"],
      ],
    ],
    [
      "a tag heard but not linked, ringing with the phone silent",
      snapshotWith({
        tag: { linked: false },
        phone: { alarmRinging: true, alarmLatched: true, vibrating: true },
      }),
      [
        ["Tag power", "on, not linked"],
        ["Phone alarm", "ringing, latched"],
        ["Alarm outputs", "vibration"],
        ["Debug screen", "not in view"],
        ["Pages opened", "none"],
      ],
    ],
  ])("%s", (_, snapshot, rows) => {
    renderBench(snapshot);
    // Pairing each term with its text lets one failed comparison show all the wrong rows at once,
    // by name. Terms that a row leaves out are not checked.
    expect(rows.map(([term]) => [term, reading(term)])).toEqual(rows);
  });

  it("offers the last exported file for download again", () => {
    // The text holds quotes and a CRLF so that any re-encoding or trimming on the way to the
    // download would show.
    const file = { fileName: "vindra-2.csv", text: '"time"\r\n"2"' };
    const { download } = renderBench(snapshotWith({ lastExport: file }));
    fireEvent.click(button("Download vindra-2.csv"));
    // The full call list proves a single download with the name and text unchanged.
    expect(download.mock.calls).toEqual([["vindra-2.csv", '"time"\r\n"2"']]);
  });

  it("says when nothing was exported", () => {
    renderBench();
    expect(screen.getByText("No file exported.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Download/ })).toBeNull();
  });
});

describe("following the world", () => {
  // A listener count of 1 after mounting and 0 after unmounting shows that the subscription is
  // neither doubled nor leaked.
  it("re-renders on every notification and lets go when it is gone", () => {
    const { control, view } = renderBench();
    expect(control.listenerCount).toBe(1);
    // The notification comes from outside React's event handling, so it is wrapped in the
    // library's `act`; without that the assertions could run before the new render.
    act(() => control.show(snapshotWith({ tag: { distanceM: 15, state: "WEAK" } })));
    expect(slider("Distance")).toHaveProperty("value", "15");
    expect(reading("Tag state")).toBe("WEAK");
    view.unmount();
    expect(control.listenerCount).toBe(0);
  });

  // Uses the real simulator in place of the recording control. A moved distance is in the snapshot
  // and the readings at once, whereas the signal is only expected after the clock has advanced by
  // one tick.
  it("on the simulator itself: the slider moves the tag, and the next step shows its signal", async () => {
    const harness = new Harness();
    render(<Bench control={harness.control} download={() => true} />);
    change(slider("Distance"), "10");
    expect(harness.control.snapshot().tag.distanceM).toBe(10);
    expect(reading("Distance")).toBe("10 m");
    fireEvent.click(checkbox("Bluetooth"));
    // Advancing the clock is asynchronous, and awaiting `act` lets the updates it causes reach the
    // screen before anything is read.
    await act(() => harness.clock.advance(TICK_MS));
    expect(harness.control.snapshot().phone.bluetooth).toBe(false);
    expect(checkbox("Bluetooth")).toHaveProperty("checked", false);
    // -60 dBm at 1 m, 25 dB per tenfold distance
    expect(reading("Tag hears phone")).toBe("-85.0 dBm");
    harness.sim.dispose();
  });
});

describe("the drawer", () => {
  // The panel is found by role even while closed, so opening must not mount or unmount it. Only
  // the `data-open` attribute and the toggle's `aria-expanded` change, and they are compared as a
  // pair because they have to move together.
  it("opens and closes behind its toggle; the panel is always there to be styled", () => {
    renderBench();
    const toggle = button("Bench");
    const panel = screen.getByRole("complementary", { name: "Bench" });
    expect(toggle.getAttribute("aria-controls")).toBe(panel.id);
    expect([toggle.getAttribute("aria-expanded"), panel.hasAttribute("data-open")]).toEqual(["false", false]);
    fireEvent.click(toggle);
    expect([toggle.getAttribute("aria-expanded"), panel.hasAttribute("data-open")]).toEqual(["true", true]);
    fireEvent.click(toggle);
    expect([toggle.getAttribute("aria-expanded"), panel.hasAttribute("data-open")]).toEqual(["false", false]);
  });
});
