// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { designSwitch } from "./design-switch";
import { renderKit } from "./testing/render-kit";

afterEach(cleanup);

/**
 * The knob is a bare span without role or text, so its class is the only way to find it. Throwing
 * here names the failure and spares callers a null check.
 */
function knobOf(control: HTMLElement): HTMLElement {
  const knob = control.querySelector<HTMLElement>(".kit-switch-knob");
  if (knob === null) throw new Error("switch without knob");
  return knob;
}

describe("designSwitch", () => {
  // `value` decides the knob's size and place, while `enabled` changes only colours. The off
  // track's border is an inset shadow, which takes up no layout space.
  test.each([
    // value, enabled, track, border, knob colour, knob side, knob left
    [true, true, "#16191d", "none", "#ffffff", "24px", "24px"],
    [true, false, "#b9bcc1", "none", "#ffffff", "24px", "24px"],
    [false, true, "#e9e9e5", "inset 0 0 0 2px #8c9198", "#8c9198", "16px", "7px"],
    [false, false, "#e9e9e5", "inset 0 0 0 2px #e6e6e1", "#b9bcc1", "16px", "7px"],
  ])(
    "on %s, enabled %s: track %s, border %s, knob %s of %s at %s",
    (value, enabled, track, border, knob, side, left) => {
      // There is no separate enabled option: the presence of `onChanged` is what enables the
      // switch.
      renderKit(designSwitch({ label: "首页", value, onChanged: enabled ? () => {} : undefined }));
      const control = screen.getByRole("switch");
      const look = getComputedStyle(control);
      expect([look.backgroundColor, look.boxShadow]).toEqual([track, border]);
      const knobStyle = getComputedStyle(knobOf(control));
      expect([knobStyle.backgroundColor, knobStyle.width, knobStyle.height, knobStyle.left]).toEqual([
        knob,
        side,
        side,
        left,
      ]);
    },
  );

  test.each([true, false])(
    "without onChanged (on %s) it reports itself disabled and ignores taps",
    (value) => {
      renderKit(designSwitch({ label: "首页", value }));
      const control = screen.getByRole("switch");
      expect(control).toHaveProperty("disabled", true);
      fireEvent.click(control);
      // Still the value passed in, since the tap reached no handler and the switch holds no state
      // of its own.
      expect(control.getAttribute("aria-checked")).toBe(String(value));
    },
  );

  test.each([true, false])("a tap on %s asks for the other value and changes nothing by itself", (value) => {
    const onChanged = vi.fn();
    renderKit(designSwitch({ label: "首页", value, onChanged }));
    const control = screen.getByRole("switch");
    fireEvent.click(control);
    // The handler receives the negated `value`, so a switch showing true asks for false.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
    // The look moves only once the caller renders again with a new `value`, which this test never
    // does.
    expect(control.getAttribute("aria-checked")).toBe(String(value));
  });

  test("the look follows the value the caller passes next", () => {
    const { rerender } = renderKit(designSwitch({ label: "首页", value: false, onChanged: () => {} }));
    rerender(designSwitch({ label: "首页", value: true, onChanged: () => {} }));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  test("its accessible name is the translated label", () => {
    renderKit(designSwitch({ label: "首页", value: true, onChanged: () => {} }), "en");
    // The button contains only the knob, so its name comes entirely from the translated
    // `aria-label`.
    expect(screen.getByRole("switch", { name: "Home" })).toBeTruthy();
  });
});
