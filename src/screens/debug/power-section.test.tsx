// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { css, palette } from "../../kit";
import { type ModelHarness, modelHarness, sampleEvent, stateEvent } from "../../testing/model-harness";
import { openSection, renderDebugPage } from "./testing/render-debug-page";

// Removes the page between tests, since the helpers search the whole document by heading.
afterEach(cleanup);

/**
 * The section is open before the event arrives, so what the tests read has come through the
 * model's notification and not only from the first render.
 */
async function powerSection(event: ReturnType<typeof stateEvent>) {
  const harness = await modelHarness();
  renderDebugPage(harness.model);
  openSection("发射功率");
  push(harness, event);
  return harness;
}

function push(harness: ModelHarness, event: ReturnType<typeof stateEvent>): void {
  // Inside act, the renders caused by the event are done before the next line looks at the page.
  act(() => harness.channels.emit(event));
}

/**
 * The read-back sits in a panel nested in this one. Starting from the heading, the closest panel
 * is the outer one, which holds both the level rows and the read-back.
 */
function powerPanel(heading: string): HTMLElement {
  return screen.getByText(heading).closest(".kit-panel") as HTMLElement;
}

/**
 * One inner list per row on screen, so the expectations check the line breaks as well as the
 * levels.
 */
function segmentRows(heading: string): string[][] {
  return [...powerPanel(heading).querySelectorAll(".kit-segments")].map((row) =>
    [...row.querySelectorAll("button")].map((segment) => segment.textContent ?? ""),
  );
}

/**
 * Label, value, unit and tag text run together without separators, which is why the expected
 * strings look joined.
 */
function readback(heading: string): string {
  return powerPanel(heading).querySelector(".debug-readback")?.textContent ?? "";
}

/**
 * The accessible name carries the unit though the visible label does not, and minus levels use the
 * sign "−", not a hyphen.
 */
function segment(heading: string, label: string): HTMLButtonElement {
  return within(screen.getByRole("radiogroup", { name: heading })).getByRole("radio", {
    name: `${label}\u00a0dBm`,
  }) as HTMLButtonElement;
}

/**
 * The label colour is set on this inner element, so the button's own colour would not show the
 * dimming.
 */
function monoOf(segment: HTMLElement): HTMLElement {
  return segment.querySelector(".debug-mono") as HTMLElement;
}

describe("transmit power", () => {
  it.each([
    ["missing", {}],
    ["1", { tx_steps: 1 }],
    ["3", { tx_steps: 3 }],
  ])("offers one row of four levels when tx_steps is %s", async (_, device) => {
    await powerSection(sampleEvent(1, device));
    // Only a tx_steps of 2 brings the long table; a missing value, 1 and 3 all fall back to these
    // four levels.
    expect(segmentRows("连接发射功率")).toEqual([["0", "−12", "−18", "−24"]]);
    expect(segmentRows("广播发射功率")).toEqual([["0", "−12", "−18", "−24"]]);
  });

  it("offers four rows of four when tx_steps is 2, also sent as 2.0, and marks positive levels with +", async () => {
    await powerSection(sampleEvent(1, { tx_steps: 2.0, txc: 3 }));
    expect(segmentRows("连接发射功率")).toEqual([
      ["−24", "−21", "−18", "−15"],
      ["−12", "−9", "−6", "−3"],
      ["0", "+3", "+6", "+9"],
      ["+12", "+15", "+18", "+20"],
    ]);
    expect(segment("连接发射功率", "+3").getAttribute("aria-checked")).toBe("true");
    // The plus sign belongs to the segment labels; the requested value is written as a bare 3.
    expect(readback("连接发射功率")).toMatch(/^请求值3\u00a0dBm/);
  });

  it.each([
    [{ txa: -12, txa_read: -12 }, "请求值−12\u00a0dBm设备回读−12\u00a0dBm已验证"],
    [{ txa: -12, txa_read: -18 }, "请求值−12\u00a0dBm设备回读−18\u00a0dBm档位不一致"],
    [{ txa: -12, txa_read: -999 }, "请求值−12\u00a0dBm设备回读—未验证"],
    [{}, "请求值0\u00a0dBm设备回读—未验证"],
  ])("checks the read-back: %o", async (device, line) => {
    await powerSection(sampleEvent(1, device));
    // The tag needs a usable read-back: equal values are verified, −18 against −12 is a mismatch,
    // and −999 or a missing field shows a dash and counts as unverified. Without txa the requested
    // level is 0.
    expect(readback("广播发射功率")).toBe(line);
  });

  it("when not connected shows no read-back, nothing verified and inert segments", async () => {
    await powerSection(
      stateEvent({ connection: "未连接", device: { txc: -12, txc_read: -12, txa: 0, txa_read: 0 } }),
    );
    // The stored read-back equals the request, yet it is withheld while the link is down. The
    // requested level stays visible and checked.
    expect(readback("连接发射功率")).toBe("请求值−12\u00a0dBm设备回读—未验证");
    expect(readback("广播发射功率")).toBe("请求值0\u00a0dBm设备回读—未验证");
    const segments = [...document.querySelectorAll<HTMLButtonElement>(".kit-segment")];
    expect(segments.every((button) => button.disabled)).toBe(true);
    expect(segment("连接发射功率", "−12").getAttribute("aria-checked")).toBe("true");
    const labelColours = segments.map((button) => getComputedStyle(monoOf(button)).color);
    expect(new Set(labelColours)).toEqual(new Set([css(palette.disabled)]));
  });

  it("sends a chosen level and nothing for the one already chosen", async () => {
    const harness = await powerSection(sampleEvent(1, { txc: 0, txa: 0 }));
    expect(getComputedStyle(monoOf(segment("连接发射功率", "−18"))).color).toBe(css(palette.ink));
    fireEvent.click(segment("广播发射功率", "0"));
    expect(harness.channels.sent("command")).toEqual([]);
    // The answer must be held back before the click, so that the command is still running during
    // the checks that follow.
    const answer = harness.channels.defer("command");
    fireEvent.click(segment("连接发射功率", "−18"));
    expect(harness.channels.sent("command")).toEqual([{ text: "txc -18", save: false }]);
    // In flight: every row is inert, yet the level just chosen keeps its focus.
    const segments = [...document.querySelectorAll<HTMLButtonElement>(".kit-segment")];
    expect(segments.every((button) => button.getAttribute("aria-disabled") === "true")).toBe(true);
    expect(segments.some((button) => button.disabled)).toBe(false);
    fireEvent.click(segment("广播发射功率", "−12"));
    // The list still has one entry: the click on the other panel was swallowed while the first
    // command was running.
    expect(harness.channels.sent("command")).toEqual([{ text: "txc -18", save: false }]);
    await act(async () => answer.resolve(null));
    expect(screen.getByText("参数仅临时生效")).toBeTruthy();
  });
});
