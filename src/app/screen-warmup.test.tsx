// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { idleTimeByHand } from "../testing/idle-time";
import { sampleEvent } from "../testing/model-harness";
import { ScriptedChannels } from "../testing/scripted-channels";
import { loadDebugScreen } from "./debug-screen";
import { VindraApp } from "./vindra-app";

// The unmount comes first: the warm-up's effect cleanups call `cancelIdleCallback`, which must
// still exist then, so the globals are restored only afterwards.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The app on the home tab with a bound tag, idle time by hand, and every shadow tree it makes kept. */
async function appAtHome(debugMode: boolean) {
  // The chunks, loaded before: a first load on a busy machine outlasts the idle periods the tests run.
  await Promise.all([loadDebugScreen(), import("./warm-copy")]);
  // Set up before the render, because the warm-up's effect does nothing if `requestIdleCallback`
  // is missing when it runs.
  const time = idleTimeByHand();
  const shadows: ShadowRoot[] = [];
  // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself and
  // recurse without end.
  const attach = Element.prototype.attachShadow;
  // A closed root reads as null from its host's `shadowRoot`, so each is kept as it is made. A
  // plain function, since the host arrives as `this`.
  vi.spyOn(Element.prototype, "attachShadow").mockImplementation(function (this: Element, init) {
    const shadow = attach.call(this, init);
    shadows.push(shadow);
    return shadow;
  });
  const channels = new ScriptedChannels().answer("appPrefs", { debugMode }).answer("state", sampleEvent(1));
  const clock = new FakeClock();
  render(<VindraApp channels={channels} clock={clock} preferredLocales={() => ["zh-CN"]} />);
  await act(() => clock.settle());
  return { time, shadows };
}

const host = () => document.querySelector(".app-warmup");
const screenTitle = (root: ParentNode) => root.querySelector(".kit-screen-title")?.textContent ?? null;

describe("screens laid out ahead of their first visit", () => {
  // Home is missing from both lists, as the shown tab counts as warmed. The order is the bar's.
  it.each([
    [true, ["声音与防护", "调试", "设备"]],
    [false, ["声音与防护", "设备"]],
  ])(
    "debug mode %s: each other tab of the bar is laid out once, unseen and out of reach, then taken down",
    async (debugMode, expected) => {
      const { time, shadows } = await appAtHome(debugMode);
      const laidOut: string[] = [];
      // The title in the newest shadow tree, or null while no copy stands or its screen is already
      // recorded.
      const newTitle = () => {
        const shadow = shadows.at(-1);
        const title = host() !== null && shadow !== undefined ? screenTitle(shadow) : null;
        return title !== null && !laidOut.some((name) => title.startsWith(name)) ? title : null;
      };
      time.advance(1000);
      while (laidOut.length < expected.length && (await time.idleUntil(() => newTitle() !== null, 200))) {
        const title = newTitle() ?? "";
        const copy = host() as HTMLElement;
        expect(copy.getAttribute("aria-hidden")).toBe("true");
        expect(copy.inert).toBe(true);
        // A closed shadow tree: the page's text, and so every text query, leaves the copy out.
        expect(document.body.textContent).not.toContain(title);
        // An unexpected title is recorded whole, so the comparison below fails and shows it.
        laidOut.push(expected.find((name) => title.startsWith(name)) ?? title);
      }
      expect(laidOut).toEqual(expected);
      expect(await time.idleUntil(() => host() === null)).toBe(true);
    },
  );
});

describe("the warming holds back", () => {
  it("for a second after a tap, and goes on after it", async () => {
    const { time } = await appAtHome(false);
    time.advance(1000);
    // A bare click is none of the inputs listened for; the tab change it causes starts the quiet
    // second.
    fireEvent.click(screen.getByRole("button", { name: "设备" }));
    time.advance(900);
    expect(await time.idleUntil(() => host() !== null, 20)).toBe(false);
    // 900 + 100 reaches `QUIET_MS` exactly, which is enough since the check is `>=`.
    time.advance(100);
    expect(await time.idleUntil(() => host() !== null)).toBe(true);
  });

  it("in idle periods too short for a piece", async () => {
    const { time } = await appAtHome(false);
    time.advance(1000);
    // 9 ms is just under `PIECE_IDLE_MS` (10), so each period only asks for the next.
    expect(await time.idleUntil(() => host() !== null, 20, 9)).toBe(false);
  });
});
