// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { sampleEvent } from "../testing/model-harness";
import { ScriptedChannels } from "../testing/scripted-channels";
import { VindraApp } from "./vindra-app";

// Each part of the frame is wrapped so that its renders are counted; it renders as it always does.
const renders = vi.hoisted(() => new Map<string, number>());
function counted<Props extends object>(name: string, part: (props: Props) => unknown) {
  return (props: Props) => {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return part(props);
  };
}
vi.mock("./navigation", async (actual) => {
  const module = await actual<typeof import("./navigation")>();
  return { ...module, NavigationBar: counted("navigation bar", module.NavigationBar) };
});
vi.mock("./banners", async (actual) => {
  const module = await actual<typeof import("./banners")>();
  return { ...module, ShellBanners: counted("banners", module.ShellBanners) };
});
vi.mock("../screens/home", async (actual) => {
  const module = await actual<typeof import("../screens/home")>();
  return { ...module, HomePage: counted("home screen", module.HomePage) };
});
vi.mock("../screens/home/status-card", async (actual) => {
  const module = await actual<typeof import("../screens/home/status-card")>();
  return { ...module, StatusCard: counted("status card", module.StatusCard) };
});

afterEach(cleanup);

/** The app on the home tab with a bound, connected tag, and its parts' renders counted from here on. */
async function homeWithATag() {
  const channels = new ScriptedChannels().answer("appPrefs", {}).answer("state", sampleEvent(1));
  const clock = new FakeClock();
  render(<VindraApp channels={channels} clock={clock} preferredLocales={() => ["zh-CN"]} />);
  await act(() => clock.settle());
  renders.clear();
  let serial = 1;
  return {
    clock,
    /** Takes in one more sample event with `device` fields over the connected tag's. */
    sample: (device: Record<string, number>) => act(() => channels.emit(sampleEvent(++serial, device))),
  };
}

const parts = () =>
  Object.fromEntries(
    ["home screen", "status card", "banners", "navigation bar"].map((name) => [name, renders.get(name) ?? 0]),
  );

describe("an event renders again only the parts that show what it changed", () => {
  it("a new smoothed reading renders the status card, and not the rest of the screen, the banners or the bar", async () => {
    const app = await homeWithATag();
    await app.sample({ ema: -60.5 });
    await app.sample({ ema: -61.5 });
    expect(parts()).toEqual({ "home screen": 0, "status card": 2, banners: 0, "navigation bar": 0 });
  });

  it("disarming renders the screen and the status card, and still not the banners or the bar", async () => {
    const app = await homeWithATag();
    await app.sample({ armed: 0 });
    expect(parts()).toEqual({ "home screen": 1, "status card": 1, banners: 0, "navigation bar": 0 });
  });

  it("an alarm badges the home tab: the bar renders again", async () => {
    const app = await homeWithATag();
    await app.sample({ alarm: 1, state: 3 });
    expect(renders.get("navigation bar")).toBe(1);
  });

  it("the one-second tick moves the sparkline without rendering the parts that show no time", async () => {
    const app = await homeWithATag();
    await act(() => app.clock.advance(1000));
    expect(parts()).toMatchObject({ "home screen": 0, banners: 0, "navigation bar": 0 });
  });
});
