// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Button } from "./button";
import { renderKit } from "./testing/render-kit";

afterEach(cleanup);

describe("Button", () => {
  // Busy takes precedence over a missing action: the last row has no `onPress`, yet the button is
  // not disabled, because it only waits.
  test.each([
    // pressable, busy, disabled, aria-busy, acts
    [true, false, false, null, true],
    [false, false, true, null, false],
    // Busy, it keeps its focus (not disabled) but says that it waits and does nothing.
    [true, true, false, "true", false],
    [false, true, false, "true", false],
  ])(
    "with an action %s and busy %s: disabled %s, aria-busy %s",
    (pressable, busy, disabled, ariaBusy, acts) => {
      const onPress = vi.fn();
      renderKit(<Button label="连接" onPress={pressable ? onPress : undefined} busy={busy} />);
      const button = screen.getByRole("button", { name: "连接" });
      expect(button.hasAttribute("disabled")).toBe(disabled);
      expect(button.getAttribute("aria-busy")).toBe(ariaBusy);
      // A busy button still receives the click, as it lacks the `disabled` attribute; nothing
      // happens because its handler is left out.
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(acts ? 1 : 0);
    },
  );

  test("shows its label translated, its icon first in the label's colour and at the size's side", () => {
    renderKit(
      <Button label="停止声音" variant="outlined" size="small" icon="square" onPress={() => {}} />,
      "en",
    );
    const button = screen.getByRole("button", { name: "Stop sound" });
    // Being the first child is what proves that the icon stands before the label.
    const icon = button.firstElementChild as SVGElement;
    // The empty tint is intended: with `currentColor` no variable is set, and the icon follows the
    // label's colour. The side of 16 belongs to the small size; the other sizes use 18.
    expect([
      icon.getAttribute("data-icon"),
      icon.style.getPropertyValue("--icon-tint"),
      icon.style.width,
    ]).toEqual(["Square", "", "16px"]);
  });
});
