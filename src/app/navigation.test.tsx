// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PaletteRole } from "../kit";
import { renderKit } from "../kit/testing/render-kit";
import type { Tab } from "../model";
import { type ModelFields, modelWith } from "../testing/model-with";
import { NavigationBar, navDestinations, navIcon } from "./navigation";

// Without this, bars from earlier tests would stay in the document and getByRole would fail on
// finding several. The list navDestinations remembers does outlive a test, but it is compared by
// its facts, so it cannot give a later test a wrong result.
afterEach(cleanup);

describe("the destinations", () => {
  it.each<[string, boolean, string[], string[]]>([
    ["without debug mode", false, ["首页", "声音", "设备"], ["House", "Volume2", "Bluetooth"]],
    ["in debug mode", true, ["首页", "声音", "调试", "设备"], ["House", "Volume2", "Activity", "Bluetooth"]],
  ])("%s", (_, debugMode, labels, icons) => {
    const { model } = modelWith({ debugMode });
    expect(navDestinations(model).map((destination) => destination.label)).toEqual(labels);
    renderKit(<NavigationBar model={model} />);
    const buttons = within(screen.getByRole("navigation")).getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(labels);
    // The icon is read from the drawn button, so this also checks that the bar draws the
    // destinations in list order.
    expect(buttons.map((button) => button.querySelector("[data-icon]")?.getAttribute("data-icon"))).toEqual(
      icons,
    );
  });

  // debug mode, tab, marked position
  it.each<[boolean, Tab, number]>([
    [false, 0, 0],
    [false, 1, 1],
    [false, 3, 2],
    [true, 0, 0],
    [true, 2, 2],
    [true, 3, 3],
  ])("debug mode %s, tab %i marks position %i", (debugMode, tab, position) => {
    const { model } = modelWith({ debugMode, tab });
    renderKit(<NavigationBar model={model} />);
    const buttons = within(screen.getByRole("navigation")).getAllByRole("button");
    // Tab numbers and positions part ways without debug mode: tab 2 is absent, so tab 3 sits at
    // position 2. The unmarked buttons must lack the attribute altogether, which reads as null.
    expect(buttons.map((button) => button.getAttribute("aria-current"))).toEqual(
      buttons.map((_, index) => (index === position ? "page" : null)),
    );
  });

  // debug mode, position tapped, tab selected
  it.each<[boolean, number, Tab]>([
    [false, 0, 0],
    [false, 1, 1],
    [false, 2, 3],
    [true, 2, 2],
    [true, 3, 3],
  ])("debug mode %s: tapping position %i selects tab %i", (debugMode, position, tab) => {
    // The start tab differs from the tapped one in each case: position 0 starts from tab 1, the
    // others from tab 0. Otherwise the tab check below could pass without the tap doing anything.
    const { model, channels } = modelWith({ debugMode, tab: position === 0 ? 1 : 0 });
    renderKit(<NavigationBar model={model} />);
    const buttons = within(screen.getByRole("navigation")).getAllByRole("button");
    fireEvent.click(buttons[position] as HTMLElement);
    expect(model.tab).toBe(tab);
    // Exactly one entry is expected, with enabled true for tab 2 alone, so a missing message fails
    // as much as a repeated one.
    expect(channels.sent("debug")).toEqual([{ enabled: tab === 2 }]);
  });

  it("draws the selected icon white and the others in the secondary colour, at 20", () => {
    const { model } = modelWith({ tab: 1 });
    renderKit(<NavigationBar model={model} />);
    const icons = [...screen.getByRole("navigation").querySelectorAll<SVGElement>("[data-icon]")];
    expect(icons.map((icon) => icon.style.width)).toEqual(["20px", "20px", "20px"]);
    // Tab 1 is selected, hence white in the middle. The comparison relies on the test DOM
    // returning colours as written in hex; a real browser reports them as rgb().
    expect(icons.map((icon) => getComputedStyle(icon).color)).toEqual(["#545a62", "#ffffff", "#545a62"]);
  });
});

describe("badge dots", () => {
  // The dots come in bar order: home, sound, debug if present, device. Index 2 is therefore the
  // device in a list of three but the debug tab in a list of four.
  const dots = (fields: ModelFields) => navDestinations(modelWith(fields).model).map((item) => item.dot);
  // The const assertion keeps the literal types; plain strings would not fit PaletteRole in the
  // table below.
  const [danger, warning] = ["danger", "warning"] as const;

  it.each<[string, ModelFields, (PaletteRole | null)[]]>([
    [
      "none when all is well",
      { debugMode: true, permissions: { bluetooth: true, nearby: true, notifications: true } },
      [null, null, null, null],
    ],
    ["home while the phone alarms", { phoneAlarm: true }, [danger, null, null]],
    ["home while the connected tag alarms", { ready: true, device: { alarm: 1 } }, [danger, null, null]],
    [
      "no home dot once the tag reports the alarm stopped",
      { ready: true, device: { alarm: 1, suppressed: 1 } },
      [null, null, null],
    ],
    [
      "home while the link is down, whatever the record says",
      { phoneAlarm: true, device: { suppressed: 1 } },
      [danger, null, null],
    ],
    [
      "debug while parameters are temporary",
      { debugMode: true, temporaryParams: true },
      [null, null, warning, null],
    ],
    ["debug while recording", { debugMode: true, recording: true }, [null, null, warning, null]],
    ["device while nearby is refused", { permissions: { nearby: false } }, [null, null, warning]],
    [
      "device while notifications are refused",
      { debugMode: true, permissions: { notifications: false } },
      [null, null, null, warning],
    ],
    ["device while Bluetooth is off", { permissions: { bluetooth: false } }, [null, null, warning]],
    [
      "no device dot for values that are not flags",
      { permissions: { bluetooth: 0, nearby: "false" } },
      [null, null, null],
    ],
  ])("%s", (_, fields, expected) => {
    // Comparing whole lists also checks the number of destinations and that no other tab gained a
    // dot.
    expect(dots(fields)).toEqual(expected);
  });

  it("draws the dot only where one is due, in its colour", () => {
    const { model } = modelWith({ phoneAlarm: true, debugMode: true, recording: true });
    renderKit(<NavigationBar model={model} />);
    const buttons = within(screen.getByRole("navigation")).getAllByRole("button");
    expect(
      buttons.map((button) => {
        const dot = button.querySelector<HTMLElement>("[data-badge]");
        // A missing badge becomes null, so the result lines up with the button positions: alarm on
        // home, recording on debug.
        return dot === null ? null : getComputedStyle(dot).backgroundColor;
      }),
    ).toEqual(["#d03a2b", null, "#a86400", null]);
  });

  // toBe compares identity here, because the bar hands this list to useModel as one of its facts.
  // An equal but new list would not do.
  it("hands out the same list at every notification until a badge or the debug tab changes", () => {
    const { model } = modelWith({ debugMode: true, permissions: { nearby: true } });
    const first = navDestinations(model);
    // A new permissions object with the same content leaves the refused fact false, and
    // sampleSerial is not among the compared facts, so the remembered list must come back.
    model.permissions = { nearby: true };
    model.sampleSerial = 7;
    expect(navDestinations(model)).toBe(first);
    model.recording = true;
    const recording = navDestinations(model);
    expect(recording).not.toBe(first);
    expect(recording.map((item) => item.dot)).toEqual([null, null, warning, null]);
    // Recording is still on, but its dot goes with the debug entry, and the device keeps tab
    // number 3.
    model.debugMode = false;
    expect(navDestinations(model).map((item) => item.tab)).toEqual([0, 1, 3]);
  });

  it("navIcon without a colour is the plain icon", () => {
    renderKit(navIcon("home"));
    expect(document.querySelector("[data-icon='House']")).not.toBeNull();
    expect(document.querySelector("[data-badge]")).toBeNull();
  });
});
