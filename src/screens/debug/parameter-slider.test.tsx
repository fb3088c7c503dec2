// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderKit } from "../../kit/testing/render-kit";
import { ParameterSlider, type ParameterSliderProps } from "./parameter-slider";

// Unmounts the slider after each test; a leftover one would make the lookup by role find two and
// throw.
afterEach(cleanup);

/**
 * Has no commit, so a test that spreads it alone gets a disabled slider; those that release the
 * thumb add one.
 */
const THRESHOLD: ParameterSliderProps = {
  title: "报警阈值",
  unit: "dBm",
  hint: "越高越敏感",
  value: -75,
  minimum: -100,
  maximum: -30,
  step: 1,
};

/**
 * Value, bounds and step are milliseconds, while the unit makes the component show seconds: 3000
 * appears as 3.0.
 */
const DELAY: ParameterSliderProps = {
  title: "触发持续时间",
  unit: "秒",
  hint: "偏弱多久后报警",
  value: 3000,
  minimum: 500,
  maximum: 30000,
  step: 500,
};

/** A commit whose command finishes when the test says so. */
function heldCommit() {
  // Filled at the moment of the call, so a test can check what was sent while the command is still
  // pending.
  const sent: number[] = [];
  // Does nothing until a commit is made; each commit then replaces it, so finish settles the
  // latest one only.
  let finish = () => {};
  const commit = vi.fn(
    (value: number) =>
      new Promise<void>((resolve) => {
        sent.push(value);
        finish = resolve;
      }),
  );
  // The async act lets the code after the component's await run, and its state update render,
  // before the test goes on.
  return { commit, sent, finish: () => act(async () => finish()) };
}

function slider(): HTMLInputElement {
  return screen.getByRole("slider") as HTMLInputElement;
}

function drag(value: number): void {
  // An input event reaches React's onChange, which stores the drag position, but not the native
  // change listener, so nothing is sent yet.
  fireEvent.input(slider(), { target: { value: String(value) } });
}

function release(): void {
  // The component listens for the native change event itself and reads the position from the
  // input, so no value is passed here.
  fireEvent.change(slider());
}

function readout(): string {
  // Holds the translated title as well as the value and unit, so expectations must include both.
  return slider().getAttribute("aria-valuetext") ?? "";
}

describe("ParameterSlider", () => {
  it.each([
    [THRESHOLD, "1", "70 steps"],
    [DELAY, "500", "59 steps"],
    [{ ...THRESHOLD, minimum: 2, maximum: 2 }, "any", "no steps: an empty range"],
  ])("divides the range by its step: %#, step %s (%s)", (props, step) => {
    renderKit(<ParameterSlider {...props} />);
    // The threshold range is 70 wide, so 70 steps of 1; the delay range is 29500 ms, so 59 steps
    // of 500. An empty range has nothing to divide and takes "any".
    expect(slider().step).toBe(step);
  });

  it("shows the value in its unit, the bounds and the hint; seconds for milliseconds", () => {
    const { container } = renderKit(<ParameterSlider {...DELAY} commit={heldCommit().commit} />);
    expect(container.querySelector(".debug-slider-readout")?.textContent).toBe("3.0\u00a0秒");
    expect(container.querySelector(".debug-slider-scale")?.textContent).toBe("0.5偏弱多久后报警30.0");
    expect(readout()).toBe("触发持续时间 3.0\u00a0秒");
  });

  it.each([
    ["en", "Trigger delay", "3.0\u00a0sec", "How long before alerting"],
    ["ru", "Задержка срабатывания", "3.0\u00a0с", "Через сколько сработает тревога"],
    ["ko", "트리거 지연", "3.0초", "경보 전 대기 시간"],
  ])(
    "names the slider, its value and its unit in the display language (%s)",
    (locale, title, value, hint) => {
      const { container } = renderKit(<ParameterSlider {...DELAY} />, locale);
      expect(screen.getByRole("slider", { name: title })).toBeTruthy();
      expect(container.querySelector(".debug-slider-readout")?.textContent).toBe(value);
      expect(readout()).toBe(`${title} ${value}`);
      expect(screen.getByText(hint)).toBeTruthy();
    },
  );

  it("is disabled without a commit action and sends nothing", () => {
    renderKit(<ParameterSlider {...THRESHOLD} />);
    expect(slider().disabled).toBe(true);
  });

  it.each([
    [-120, "−100", -100],
    [-10, "−30", -30],
  ])("shows a reported %d clamped to %s and sends that bound on release", (value, shown, bound) => {
    const held = heldCommit();
    renderKit(<ParameterSlider {...THRESHOLD} value={value} commit={held.commit} />);
    expect(readout()).toBe(`报警阈值 ${shown}\u00a0dBm`);
    expect(slider().value).toBe(String(bound));
    release();
    // The release reads −100 from the input and compares it with the reported −120, not with the
    // clamped value on screen. They differ, so the bound is sent although nothing was dragged.
    expect(held.sent).toEqual([bound]);
  });

  it("sends nothing when released on the value it already had, and follows the model at once", () => {
    const held = heldCommit();
    const { rerender } = renderKit(<ParameterSlider {...THRESHOLD} commit={held.commit} />);
    drag(-70);
    drag(-75);
    release();
    // Only the position at release counts: it is back at the reported −75, so the detour over −70
    // leaves no trace.
    expect(held.commit).not.toHaveBeenCalled();
    rerender(<ParameterSlider {...THRESHOLD} value={-80} commit={held.commit} />);
    // With no command to wait for, the release clears the drag position straight away, and the
    // next reported value shows.
    expect(readout()).toBe("报警阈值 −80\u00a0dBm");
  });

  it("keeps the dragged value across rebuilds until the commit of its release has finished", async () => {
    const held = heldCommit();
    const { rerender } = renderKit(<ParameterSlider {...DELAY} commit={held.commit} />);
    drag(4500);
    expect(readout()).toBe("触发持续时间 4.5\u00a0秒");
    // The model notifies while the thumb moves: a new reported value does not move it.
    rerender(<ParameterSlider {...DELAY} value={2000} commit={held.commit} />);
    expect(readout()).toBe("触发持续时间 4.5\u00a0秒");
    drag(3500);
    release();
    // The passing position 4500 was never sent; only the released one is.
    expect(held.sent).toEqual([3500]);
    // While the command is in flight the slider is disabled, still on the released position.
    rerender(<ParameterSlider {...DELAY} value={2000} />);
    expect(readout()).toBe("触发持续时间 3.5\u00a0秒");
    expect(slider().disabled).toBe(true);
    await held.finish();
    // The drag position is dropped once the command ends, and the slider falls back to the value
    // it is given. That is still 2000 here, as the test never reports the 3500 it sent.
    expect(readout()).toBe("触发持续时间 2.0\u00a0秒");
  });

  it("rounds a free position to a whole number before sending", () => {
    const held = heldCommit();
    renderKit(
      <ParameterSlider {...THRESHOLD} minimum={0} maximum={1} step={3} value={0} commit={held.commit} />,
    );
    drag(0.6);
    release();
    // 0.6 rounds to 1, which differs from the reported 0 and is therefore sent.
    expect(held.sent).toEqual([1]);
  });

  it("leaves its state alone when removed before the commit finishes", async () => {
    // Silences console.error and records its calls, so that any complaint during the late finish
    // can be counted.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const held = heldCommit();
    const { unmount } = renderKit(<ParameterSlider {...THRESHOLD} commit={held.commit} />);
    drag(-60);
    release();
    // Unmounting must come before finish: the commit then settles with the mounted flag already
    // false, and the component skips its last state update.
    unmount();
    await held.finish();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
