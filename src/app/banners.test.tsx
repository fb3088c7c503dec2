// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogHost } from "../kit";
import { renderKit } from "../kit/testing/render-kit";
import type { Tab, VindraModel } from "../model";
import { PlatformError } from "../service/channels";
import { type ModelFields, modelWith } from "../testing/model-with";
import { type BannerKind, ShellBanners, shellBanners } from "./banners";

// Takes the rendered banners out of the document after each test; left there, they would make the
// next getByRole find several matches and throw.
afterEach(cleanup);

const ALL_TABS: Tab[] = [0, 1, 2, 3];

// The rows pin three rules: tab 0 shows no alarm banner; a connected tag goes by its own "alarm"
// value and any "suppressed" other than 0, even -1, hides the banner; without a connection only
// phoneAlarm counts and "suppressed" is ignored.
describe("shellBanners: the alarm banner", () => {
  // tab, ready, device "alarm", phoneAlarm, "suppressed", shown
  it.each<[Tab[], boolean, number, boolean, number | undefined, boolean]>([
    [[0], true, 1, false, 0, false],
    [[0], false, 0, true, undefined, false],
    [[1, 2, 3], true, 1, false, 0, true],
    [[1, 2, 3], true, 1, false, undefined, true],
    [[1, 2, 3], true, 1, false, 1, false],
    [[1], true, 1, false, 2, false],
    [[1], true, 1, false, -1, false],
    [[1], true, 0, true, 1, false],
    [[1, 2, 3], false, 0, true, 1, true],
    [[1, 2, 3], false, 0, true, 0, true],
    [[1], false, 1, false, 0, false],
    [[1], true, 0, false, 0, false],
  ])(
    "tabs %j, ready %s, alarm %i, phoneAlarm %s, suppressed %s: shown %s",
    (tabs, ready, alarm, phoneAlarm, suppressed, shown) => {
      for (const tab of tabs) {
        // For undefined the key is left out altogether, which is the case of a tag that reports no
        // "suppressed" value; the banner then shows as it does for 0.
        const device: Record<string, number> = suppressed === undefined ? { alarm } : { alarm, suppressed };
        const { model } = modelWith({ tab, ready, phoneAlarm, device });
        expect(shellBanners(model).includes("alarm"), `tab ${tab}`).toBe(shown);
      }
    },
  );
});

// Only a real false refuses a permission: a missing key or the string "false" raises no banner.
// The nearby banner also needs Bluetooth to be true, so with both refused the Bluetooth banner
// stands alone.
describe("shellBanners: the permission banners", () => {
  it.each<[string, Tab[], Record<string, boolean | string>, BannerKind[]]>([
    ["Bluetooth off shows on every tab", ALL_TABS, { bluetooth: false, nearby: false }, ["bluetooth"]],
    ["Bluetooth off without a nearby key", ALL_TABS, { bluetooth: false }, ["bluetooth"]],
    ["nearby refused shows off the device tab", [0, 1, 2], { bluetooth: true, nearby: false }, ["nearby"]],
    ["nearby refused stays off the device tab", [3], { bluetooth: true, nearby: false }, []],
    ["no Bluetooth key shows neither", ALL_TABS, { nearby: false }, []],
    ["a Bluetooth value that is not a flag shows neither", [0], { bluetooth: "false", nearby: false }, []],
    ["a nearby value that is not a flag refuses nothing", [0], { bluetooth: true, nearby: "false" }, []],
    ["everything granted", ALL_TABS, { bluetooth: true, nearby: true, notifications: true }, []],
    ["an empty record", ALL_TABS, {}, []],
  ])("%s", (_, tabs, permissions, expected) => {
    for (const tab of tabs) {
      // Compares the whole list, so an unexpected extra banner fails the case as well as a missing
      // one.
      expect(shellBanners(modelWith({ tab, permissions }).model), `tab ${tab}`).toEqual(expected);
    }
  });

  // Tab 1 is used because both kinds can show there: tab 0 hides the alarm banner and tab 3 the
  // nearby one.
  it("puts the alarm banner above a permission banner", () => {
    const alarmingOn = (permissions: Record<string, boolean>) =>
      shellBanners(modelWith({ tab: 1, phoneAlarm: true, permissions }).model);
    expect(alarmingOn({ bluetooth: false })).toEqual(["alarm", "bluetooth"]);
    expect(alarmingOn({ bluetooth: true, nearby: false })).toEqual(["alarm", "nearby"]);
  });
});

/**
 * The DialogHost is needed by the alarm banner, which opens a dialog when the link is down. In the
 * default "zh" the labels are the Chinese source texts, by which the action tests find their
 * buttons.
 */
function renderBanners(model: VindraModel, locale = "zh") {
  return renderKit(
    <DialogHost>
      <ShellBanners model={model} />
    </DialogHost>,
    locale,
  );
}

/**
 * Renders one banner and returns what a user sees of it. The text runs the message and the
 * button's label together, so "Nearby device permission missing" and "Grant" are expected as
 * "Nearby device permission missingGrant".
 */
function bannerLook(fields: ModelFields, locale = "zh") {
  const { model } = modelWith(fields);
  renderBanners(model, locale);
  // Throws unless there is exactly one alert, so each look also proves that its fields raise a
  // single banner.
  const banner = screen.getByRole("alert");
  const icon = banner.querySelector("[data-icon]");
  const looks = {
    text: banner.textContent,
    background: getComputedStyle(banner).backgroundColor,
    color: getComputedStyle(banner).color,
    icon: icon?.getAttribute("data-icon"),
    actionLabel: getComputedStyle(within(banner).getByRole("button")).color,
  };
  // Comes after the styles are read, because computed styles need the elements to be in the
  // document still.
  cleanup();
  return looks;
}

describe("appBanner looks", () => {
  it.each<[string, ModelFields, string, ReturnType<typeof bannerLook>]>([
    [
      "alarm with the link lost",
      { tab: 1, phoneAlarm: true, reconnecting: true, device: { armed: 1 } },
      "zh",
      {
        text: "连接丢失，正在报警停止本次报警",
        background: "#8c2219",
        color: "#ffffff",
        icon: "Unlink",
        actionLabel: "#16191d",
      },
    ],
    [
      "alarm of a tag too far",
      { tab: 2, ready: true, device: { alarm: 1 } },
      "en",
      {
        text: "Device too far. Alert active.Stop this alert",
        background: "#d03a2b",
        color: "#ffffff",
        icon: "BellRing",
        actionLabel: "#16191d",
      },
    ],
    [
      "Bluetooth off",
      { tab: 3, permissions: { bluetooth: false } },
      "zh",
      {
        text: "蓝牙已关闭，无法连接设备开启",
        background: "#16191d",
        color: "#ffffff",
        icon: "BluetoothOff",
        actionLabel: "#16191d",
      },
    ],
    [
      "nearby permission missing",
      { tab: 0, permissions: { bluetooth: true, nearby: false } },
      "en",
      {
        text: "Nearby device permission missingGrant",
        background: "#f9e9c9",
        color: "#a86400",
        icon: "TriangleAlert",
        actionLabel: "#ffffff",
      },
    ],
  ])("%s", (_, fields, locale, expected) => {
    const look = bannerLook(fields, locale);
    expect({
      ...look,
      background: hex(look.background),
      color: hex(look.color),
      actionLabel: hex(look.actionLabel),
    }).toEqual(expected);
  });
});

/** Computed colours may come back as rgb(); compare them as hex. */
function hex(color: string): string {
  // "rgb(140, 34, 25)" becomes "#8c2219"; the padding keeps two digits for a part below 16, such
  // as 9 to "09".
  const rgb = color.match(/^rgb\((\d+), (\d+), (\d+)\)$/);
  // Anything else, such as a colour that is already hex, is returned as it came.
  if (rgb === null) return color;
  return `#${rgb
    .slice(1)
    .map((part) => Number(part).toString(16).padStart(2, "0"))
    .join("")}`;
}

describe("banner actions", () => {
  it("Bluetooth banner opens the Bluetooth settings", async () => {
    const { model, channels } = modelWith({ permissions: { bluetooth: false } });
    renderBanners(model);
    fireEvent.click(screen.getByRole("button", { name: "开启" }));
    // The request may go out after the click handler returns, hence the wait; the page name must
    // be the whole payload.
    await waitFor(() => expect(channels.sent("settings")).toEqual([{ page: "bluetooth" }]));
  });

  it("a failure to open the settings becomes the model's message", async () => {
    const { model, channels } = modelWith({ permissions: { bluetooth: false } });
    // Makes the settings request fail with a platform error, whose text must then reach the user
    // through model.message.
    channels.failOnce("settings", new PlatformError("NO_ACTIVITY", "无法打开设置"));
    renderBanners(model);
    fireEvent.click(screen.getByRole("button", { name: "开启" }));
    await waitFor(() => expect(model.message).toBe("无法打开设置"));
  });

  it("nearby-devices banner selects the device tab", () => {
    const { model, channels } = modelWith({ tab: 1, permissions: { bluetooth: true, nearby: false } });
    renderBanners(model);
    fireEvent.click(screen.getByRole("button", { name: "去授权" }));
    expect(model.tab).toBe(3);
    // Choosing a tab through the banner also sends the debug request, with enabled false; both
    // effects are checked right after the click, without waiting.
    expect(channels.sent("debug")).toEqual([{ enabled: false }]);
  });

  it("alarm banner of a connected tag stops the alarm at once", async () => {
    const { model, channels } = modelWith({ tab: 1, ready: true, device: { alarm: 1 } });
    renderBanners(model);
    fireEvent.click(screen.getByRole("button", { name: "停止本次报警" }));
    // methodsSent must hold "silence" and nothing else, so an extra request would fail here.
    await waitFor(() => expect(channels.methodsSent).toEqual(["silence"]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The same button as in the test above, but with the link lost it opens a confirmation first.
  it("alarm banner with the link down asks first", async () => {
    const { model, channels } = modelWith({
      tab: 1,
      phoneAlarm: true,
      reconnecting: true,
      device: { armed: 1 },
    });
    renderBanners(model);
    fireEvent.click(screen.getByRole("button", { name: "停止本次报警" }));
    const dialog = await screen.findByRole("dialog", { name: "停止手机提醒？" });
    // Checked while the dialog is open: nothing may be sent before the user confirms.
    expect(channels.methodsSent).toEqual([]);
    // The search is limited to the dialog, so the banner's own button behind it cannot be the one
    // clicked.
    fireEvent.click(within(dialog).getByRole("button", { name: "停止手机提醒" }));
    await waitFor(() => expect(channels.methodsSent).toEqual(["silence"]));
  });
});
