// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { designSegments } from "./design-segments";
import { renderKit } from "./testing/render-kit";

afterEach(cleanup);

const levels = [-12, 0, 4] as const;
const label = (level: number) => (level > 0 ? `+${level}` : String(level));

function segment(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

describe("designSegments", () => {
  test("tapping the selected segment does nothing; another calls the handler once with its value", () => {
    const onChanged = vi.fn();
    renderKit(designSegments({ values: levels, selected: 0, label, onChanged }));
    fireEvent.click(segment("0"));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(segment("+4"));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(4);
  });

  test("without a handler no segment can be tapped", () => {
    renderKit(designSegments({ values: levels, selected: 0, label }));
    for (const name of ["-12", "0", "+4"]) expect(segment(name)).toHaveProperty("disabled", true);
  });

  test("only the selected segment is white; a value outside the list selects none", () => {
    const { rerender } = renderKit(
      designSegments({ values: levels, selected: 4, label, onChanged: () => {} }),
    );
    expect(levels.map((level) => segment(label(level)).style.backgroundColor)).toEqual([
      "transparent",
      "transparent",
      "#ffffff",
    ]);
    rerender(designSegments({ values: levels, selected: 8, label, onChanged: () => {} }));
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
  });

  test("with no segment selected every segment is tappable", () => {
    const onChanged = vi.fn();
    renderKit(designSegments({ values: levels, selected: 8, label, onChanged }));
    for (const level of levels) fireEvent.click(segment(label(level)));
    expect(onChanged.mock.calls).toEqual([[-12], [0], [4]]);
  });

  test("segments share the width equally", () => {
    renderKit(designSegments({ values: levels, selected: 0, label }));
    const flex = levels.map((level) => {
      const style = getComputedStyle(segment(label(level)));
      return [style.flexGrow, style.flexBasis];
    });
    expect(flex).toEqual(levels.map(() => ["1", "0%"]));
  });

  test("text labels are translated, element labels shown as they are", () => {
    renderKit(
      designSegments({
        values: ["首页", "dBm"],
        selected: "首页",
        label: (value) => (value === "dBm" ? <b>{value}</b> : value),
      }),
      "en",
    );
    expect(segment("Home")).toBeTruthy();
    expect(segment("dBm").querySelector("b")).not.toBeNull();
  });
});
