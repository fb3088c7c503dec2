// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RESULT_FADE_MS, resultLine, WAITING_TEXT } from "./result-line";
import { renderKit } from "./testing/render-kit";

// With fake timers the old text stays on the line until a test advances the clock, so both layers
// can be examined without a race.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so that a pending fade is
// cleared on the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The texts on the line, the one fading out first, as [text, fading out]. */
function layers(container: HTMLElement): [string, boolean][] {
  // `querySelectorAll` returns document order, and the component renders the leaving text before
  // the current one.
  return [...container.querySelectorAll(".kit-result-text")].map((layer) => [
    layer.textContent ?? "",
    layer.classList.contains("kit-fade-out"),
  ]);
}

describe("resultLine", () => {
  test.each(["", "已保存", WAITING_TEXT])(
    "busy shows the waiting text whatever resultText holds (%j)",
    (text) => {
      const { container } = renderKit(resultLine({ busy: true, resultText: text }));
      expect(layers(container)).toEqual([[WAITING_TEXT, false]]);
    },
  );

  test("when busy clears, the waiting text cross-fades into the result", () => {
    const { container, rerender } = renderKit(resultLine({ busy: true, resultText: "" }));
    // `rerender` keeps the mounted component and its state. The identity goes from "busy" to
    // "text:设置失败", which moves the waiting text to the leaving layer; a fresh render would show
    // the result with no fade.
    rerender(resultLine({ busy: false, resultText: "设置失败" }));
    expect(layers(container)).toEqual([
      [WAITING_TEXT, true],
      ["设置失败", false],
    ]);
    expect(container.querySelector(".kit-fade-in")?.textContent).toBe("设置失败");
    // The timeout sets state, so it runs inside `act`, which applies the update to the DOM before
    // the next assertion.
    act(() => vi.advanceTimersByTime(RESULT_FADE_MS));
    expect(layers(container)).toEqual([["设置失败", false]]);
  });

  test("a change of result text while idle cross-fades too", () => {
    const { container, rerender } = renderKit(resultLine({ busy: false, resultText: "已保存" }));
    rerender(resultLine({ busy: false, resultText: "设置失败" }));
    expect(layers(container)).toEqual([
      ["已保存", true],
      ["设置失败", false],
    ]);
  });

  test("the same text again, or a new result text while busy, changes nothing", () => {
    const { container, rerender } = renderKit(resultLine({ busy: true, resultText: "" }));
    // Both renders have the identity "busy", so the new `resultText` starts no fade although the
    // prop changed.
    rerender(resultLine({ busy: true, resultText: "已保存" }));
    expect(layers(container)).toEqual([[WAITING_TEXT, false]]);
    expect(container.querySelector(".kit-fade-in")).toBeNull();
  });

  test("the first text appears without a fade and the fading one is hidden from accessibility", () => {
    const { container, rerender } = renderKit(resultLine({ busy: false, resultText: "已保存" }));
    // The initial state is made with `entering` false, so nothing fades in on mount.
    expect(container.querySelector(".kit-fade-in")).toBeNull();
    rerender(resultLine({ busy: true, resultText: "已保存" }));
    // During a fade both texts are in the DOM; hiding the old one leaves a screen reader only the
    // current text.
    expect(container.querySelector(".kit-fade-out")?.getAttribute("aria-hidden")).toBe("true");
  });

  test("shows the result in the display language", () => {
    renderKit(resultLine({ busy: false, resultText: "首页" }), "en");
    expect(screen.getByText("Home")).toBeTruthy();
  });
});
