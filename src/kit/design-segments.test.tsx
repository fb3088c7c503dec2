// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { type DesignSegmentsOptions, designSegments } from "./design-segments";
import { renderKit } from "./testing/render-kit";

// Screen queries search the whole document body, so a group left over from an earlier test would
// give `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * One negative, one zero and one positive value, so `label` gives "-12", "0" and "+4": only values
 * above zero get a sign added.
 */
const levels = [-12, 0, 4] as const;
const label = (level: number) => (level > 0 ? `+${level}` : String(level));

/**
 * `options` is spread last, so a test can override any default. There is no default `onChanged`,
 * which means a plain `segments()` renders a group that cannot be tapped.
 */
function segments(options: Partial<DesignSegmentsOptions<number>> = {}, locale?: string) {
  return renderKit(
    designSegments({ values: levels, selected: 0, label, groupLabel: "音量", ...options }),
    locale,
  );
}

/**
 * A string name has to match the whole accessible name, so "4" would not find "+4". No match, or
 * more than one, throws.
 */
function segment(name: string): HTMLElement {
  return screen.getByRole("radio", { name });
}

describe("designSegments", () => {
  test("tapping the selected segment does nothing; another calls the handler once with its value", () => {
    const onChanged = vi.fn();
    segments({ onChanged });
    // The selected segment is not disabled; it simply has no click handler while `onChanged` is
    // present.
    fireEvent.click(segment("0"));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(segment("+4"));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(4);
  });

  test("without a handler no segment can be tapped or focused; busy, they keep focus and ignore taps", () => {
    const { rerender } = segments();
    for (const name of ["-12", "0", "+4"]) expect(segment(name)).toHaveProperty("disabled", true);
    const onChanged = vi.fn();
    // `busy` counts only while `onChanged` is absent, so this render passes none. The buttons then
    // stay natively enabled, which lets them hold focus, and say they are unavailable through
    // `aria-disabled` alone.
    rerender(designSegments({ values: levels, selected: 0, label, groupLabel: "音量", busy: true }));
    for (const name of ["-12", "0", "+4"]) {
      expect(segment(name)).toHaveProperty("disabled", false);
      expect(segment(name).getAttribute("aria-disabled")).toBe("true");
      fireEvent.click(segment(name));
    }
    expect(screen.getByRole("radiogroup").getAttribute("aria-busy")).toBe("true");
    expect(onChanged).not.toHaveBeenCalled();
  });

  test("only the selected segment is white and checked; a value outside the list selects none", () => {
    const { rerender } = segments({ selected: 4, onChanged: () => {} });
    expect(levels.map((level) => getComputedStyle(segment(label(level))).backgroundColor)).toEqual([
      "transparent",
      "transparent",
      "#ffffff",
    ]);
    expect(screen.getByRole("radio", { checked: true })).toBe(segment("+4"));
    // 8 is not among the levels, so the index search gives -1, which equals no segment's index,
    // and every `aria-checked` becomes false.
    rerender(designSegments({ values: levels, selected: 8, label, groupLabel: "音量", onChanged: () => {} }));
    expect(screen.queryAllByRole("radio", { checked: true })).toEqual([]);
  });

  test("with no segment selected every segment is tappable", () => {
    const onChanged = vi.fn();
    segments({ selected: 8, onChanged });
    for (const level of levels) fireEvent.click(segment(label(level)));
    // `selected` stays 8 throughout, because a tap only reports its value. That is why all three
    // taps get through, in order.
    expect(onChanged.mock.calls).toEqual([[-12], [0], [4]]);
  });

  test("segments share the width equally", () => {
    segments();
    const flex = levels.map((level) => {
      const style = getComputedStyle(segment(label(level)));
      return [style.flexGrow, style.flexBasis];
    });
    // A zero basis with equal growth makes the widths independent of the label lengths.
    expect(flex).toEqual(levels.map(() => ["1", "0%"]));
  });

  test("the group and the spoken names are translated; element labels are shown as they are", () => {
    renderKit(
      designSegments({
        values: ["首页", "dBm"],
        selected: "首页",
        // A string label passes through translation, while an element is rendered untouched, so
        // both paths are covered here.
        label: (value) => (value === "dBm" ? <b>{value}</b> : value),
        groupLabel: "声音",
      }),
      "en",
    );
    expect(screen.getByRole("radiogroup", { name: "Sound" })).toBeTruthy();
    expect(segment("Home")).toBeTruthy();
    expect(segment("dBm").querySelector("b")).not.toBeNull();
    cleanup();
    segments({ spokenLabel: (level) => `${label(level)} dBm` });
    // `spokenLabel` becomes the `aria-label`, which replaces the content as accessible name but
    // leaves the visible text alone.
    expect(segment("+4 dBm").textContent).toBe("+4");
  });

  test("rows of segments form one choice", () => {
    const values = [1, 2, 3, 4, 5];
    renderKit(designSegments({ values, selected: 2, label: String, groupLabel: "音量", rowLength: 2 }));
    const tracks = [...document.querySelectorAll(".kit-segments")];
    // Tracks start at indexes 0, 2 and 4, so the last one holds the single value left over.
    expect(tracks.map((track) => track.textContent)).toEqual(["12", "34", "5"]);
    expect(screen.getAllByRole("radiogroup")).toHaveLength(1);
  });
});

describe("designSegments by keyboard", () => {
  const values = [1, 2, 3, 4];

  test("Tab reaches the selected segment only, or the first when none is selected", () => {
    const { rerender } = renderKit(
      designSegments({ values, selected: 3, label: String, groupLabel: "音量", onChanged: () => {} }),
    );
    // Reads the DOM afresh on each call, so it can be used again after the rerender.
    const stops = () => values.map((value) => segment(String(value)).tabIndex);
    expect(stops()).toEqual([-1, -1, 0, -1]);
    rerender(designSegments({ values, selected: 9, label: String, groupLabel: "音量", onChanged: () => {} }));
    // With nothing selected the tab stop falls back to index 0; otherwise the keyboard could not
    // enter the group at all.
    expect(stops()).toEqual([0, -1, -1, -1]);
  });

  // Movement follows the order of the values and wraps at both ends. The tracks are 1 2 and 3 4,
  // yet ArrowDown on 2 goes to 3, the next value, not to 4 below it.
  test.each([
    // key, from, focused after
    ["ArrowRight", "2", "3"],
    ["ArrowDown", "2", "3"],
    ["ArrowLeft", "2", "1"],
    ["ArrowUp", "2", "1"],
    ["ArrowRight", "4", "1"],
    ["ArrowLeft", "1", "4"],
    ["Home", "3", "1"],
    ["End", "2", "4"],
  ])("%s on %s moves focus to %s without choosing it", (key, from, to) => {
    const onChanged = vi.fn();
    renderKit(
      designSegments({ values, selected: 2, label: String, groupLabel: "音量", rowLength: 2, onChanged }),
    );
    segment(from).focus();
    fireEvent.keyDown(segment(from), { key });
    expect(document.activeElement).toBe(segment(to));
    // Choosing calls the handler, and each choice is a command to the tag, so passing over
    // segments with the arrows must not trigger it.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
