// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CodecValue } from "../../service/channels";
import { stateEvent } from "../../testing/model-harness";
import { renderSettings } from "./testing/render-settings";

// Some checks take the first match in the whole document, so a screen left over from an earlier
// test would be measured in place of the current one.
afterEach(cleanup);

/**
 * Rows spread this and switch off single flags, so a panel case that depends on a permission is
 * caused by the flag the row names.
 */
const ALL_GRANTED = { granted: true, bluetooth: true, nearby: true, notifications: true };
/**
 * The connection text contains none of the words for a link being set up; what matters to the
 * panel is the address, which makes the tag count as bound.
 */
const BOUND = stateEvent({ address: "AA:BB:CC:DD:EE:FF", connection: "已断开" });
/**
 * The default signal serves rows that do not check the reading.
 */
const found = (address: string, name: string, rssi = -60) => ({ type: "scan", address, name, rssi });

/**
 * The fields are applied in a fixed order: permissions before rendering, then the early events,
 * then the search with its own events, and the press at the end.
 */
interface PanelCase {
  readonly case: string;
  readonly permissions: Record<string, CodecValue>;
  /** Events delivered before the search (if any) starts. */
  readonly before?: readonly unknown[];
  /** Start a search that is still running. */
  readonly scanning?: boolean;
  /** Events delivered while the search runs. */
  readonly during?: readonly unknown[];
  /**
   * It must match exactly one element, since the lookup throws on none and on several.
   */
  readonly title: string | RegExp;
  /** The control to press, and the request it must send. */
  readonly press?: {
    readonly name: string | RegExp;
    readonly method: string;
    /**
     * Undefined stands for a request sent without arguments and is compared like any other value.
     */
    readonly args: CodecValue | undefined;
  };
}

describe("search panel", () => {
  // The rows follow the order in which scanCase tests its facts, and several also set facts of
  // later cases to prove the precedence. With Bluetooth off, a refused nearby permission and a
  // found tag must not show. A running search wins over a bound tag, and a bound tag wins over a
  // finished search that found nothing.
  it.each<PanelCase>([
    {
      case: "Bluetooth off",
      permissions: { ...ALL_GRANTED, bluetooth: false, nearby: false },
      before: [found("C0:01", "Vindra-S3")],
      title: "蓝牙未开启",
      press: { name: "开启蓝牙", method: "settings", args: { page: "bluetooth" } },
    },
    {
      case: "nearby permission refused: grant",
      permissions: { granted: false, bluetooth: true, nearby: false },
      before: [found("C0:01", "Vindra-S3")],
      title: "需要「附近设备」权限",
      press: { name: "授予权限", method: "requestPermissions", args: undefined },
    },
    {
      case: "nearby permission refused: system settings",
      permissions: { granted: false, bluetooth: true, nearby: false },
      title: "需要「附近设备」权限",
      press: { name: "系统设置", method: "settings", args: { page: "app" } },
    },
    {
      case: "found tags, while the search still runs",
      permissions: ALL_GRANTED,
      scanning: true,
      during: [found("C0:01", "Vindra-S3", -58)],
      title: "Vindra-S3",
      press: { name: "连接", method: "connect", args: { address: "C0:01", deviceName: "Vindra-S3" } },
    },
    {
      case: "searching",
      permissions: ALL_GRANTED,
      before: [BOUND],
      scanning: true,
      title: "正在搜索附近设备…",
    },
    {
      case: "a bound tag",
      permissions: ALL_GRANTED,
      before: [BOUND, { type: "scanEnd" }],
      title: "搜索其他附近设备",
      press: { name: /搜索其他附近设备/, method: "scan", args: undefined },
    },
    {
      case: "nothing found",
      permissions: ALL_GRANTED,
      before: [{ type: "scanEnd" }],
      title: "未找到设备",
      press: { name: "重新搜索", method: "scan", args: undefined },
    },
    {
      case: "nothing yet",
      permissions: ALL_GRANTED,
      title: "搜索附近的防丢设备",
      press: { name: /搜索附近的防丢设备/, method: "scan", args: undefined },
    },
  ])("$case", async ({ permissions, before = [], scanning, during = [], title, press }) => {
    // The answer is set up before the first render, so the panel does not start from other
    // permissions.
    const page = await renderSettings((channels) => channels.answer("permissions", permissions));
    for (const event of before) await page.emit(event);
    // The found row gets its tag after the search has started and without a scanEnd, so found and
    // scanning hold together and the list must win.
    if (scanning) {
      await act(() => page.model.scan());
      for (const event of during) await page.emit(event);
    }
    expect(screen.getByText(title)).toBeTruthy();
    // The animation belongs to the searching case alone. The found row has a search running too,
    // yet must show no progress bar.
    expect(screen.queryAllByRole("progressbar")).toHaveLength(title === "正在搜索附近设备…" ? 1 : 0);
    if (press === undefined) return;
    // Requests already sent, by starting the screen for instance, are counted first so that the
    // check below looks at what the press added.
    const sentBefore = page.channels.sent(press.method as never).length;
    fireEvent.click(screen.getByRole("button", { name: press.name }));
    await page.settle();
    // The check asks for one matching request among the new ones, so a follow-up call of the same
    // method does not fail it.
    expect(page.channels.sent(press.method as never).slice(sentBefore)).toContainEqual(press.args);
  });

  it("shows the permission message in amber and the Bluetooth message in the neutral colours", async () => {
    const page = await renderSettings((channels) => channels.answer("permissions", { nearby: false }));
    // Written as a function because the badge is looked up and measured again after the
    // permissions change; an element kept from before might no longer be on the page.
    const badge = () => getComputedStyle(document.querySelector(".settings-badge") as HTMLElement);
    expect(badge().backgroundColor).toBe("#f9e9c9");
    page.channels.answer("permissions", { bluetooth: false });
    // The new answer reaches the panel when the model asks again, and act lets React finish
    // drawing before the colour is read.
    await act(() => page.model.refreshInfo());
    expect(badge().backgroundColor).toBe("#ecece8");
  });

  it("offers an old-firmware tag without a way to connect it, and lists the others in the order found", async () => {
    const page = await renderSettings((channels) => channels.answer("permissions", ALL_GRANTED));
    await act(() => page.model.scan());
    await page.emit(found("C0:01", "Vindra-S3", -58));
    await page.emit(found("C0:02", "Old Keyboard v1", -45));
    await page.emit(found("C0:03", "Vindra-C3", -71));
    const connect = screen.getAllByRole("button", { name: "连接" }) as HTMLButtonElement[];
    // The name "Old Keyboard v1" contains the mark of the old firmware, so the middle row keeps
    // its button but disabled, in its place in the list.
    expect(connect.map((button) => button.disabled)).toEqual([false, true, false]);
    // Each detail is reached from its button through the enclosing row, which ties the text to the
    // right tag.
    const details = connect.map((button) => button.closest(".kit-row")?.querySelector(".kit-row-detail"));
    expect(details.map((detail) => detail?.textContent)).toEqual([
      "C0:01 · \u221258\u00a0dBm",
      "旧键盘固件，请更新配套固件",
      "C0:03 · \u221271\u00a0dBm",
    ]);
    expect(screen.queryByText(/C0:02/)).toBeNull();
    // Pressing the disabled button confirms that it has no effect, beyond merely looking disabled.
    fireEvent.click(connect[1] as HTMLButtonElement);
    await page.settle();
    expect(page.channels.sent("connect")).toEqual([]);
  });

  it("keeps each found tag's own button when a tag above it leaves the list for binding", async () => {
    const page = await renderSettings((channels) => channels.answer("permissions", ALL_GRANTED));
    await act(() => page.model.scan());
    await page.emit(found("C0:01", "Vindra-S3", -58));
    await page.emit(found("C0:02", "Old Keyboard v1", -45));
    // The button is found through the tag's name each time, so the comparison is between the
    // elements that belong to this tag before and after the list changes.
    const oldFirmware = () =>
      screen.getByText("Old Keyboard v1").closest(".kit-row")?.querySelector("button");
    const before = oldFirmware();
    // Binding to C0:01 takes its row out of the list and moves the second row to the top. The
    // identity check below holds because the rows are matched by key rather than by position.
    await page.emit(stateEvent({ address: "C0:01", stage: "正在连接" }));
    expect(screen.getAllByRole("button", { name: "连接" })).toHaveLength(1);
    // A button taken over from the row above would fade from its enabled colours into the disabled ones.
    expect(oldFirmware()).toBe(before);
  });

  it("a search that finds only the bound tag shows the animation, then the other-devices row, never a list", async () => {
    const page = await renderSettings((channels) => channels.answer("permissions", ALL_GRANTED));
    await page.emit(stateEvent({ address: "aa:bb:cc:dd:ee:ff", connection: "已断开" }));
    await act(() => page.model.scan());
    // The found address differs from the bound one in letter case and surrounding spaces. It must
    // still count as the same tag, or the panel would offer to connect a device that is already
    // bound.
    await page.emit(found(" AA:BB:CC:DD:EE:FF ", "Vindra-S3"));
    expect(screen.getByRole("progressbar", { name: "正在搜索附近设备…" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "连接" })).toBeNull();
    // After the end of the search both "bound" and "scan done" hold. The bound case is tested
    // first, so the panel offers a search for other devices instead of reporting that nothing was
    // found.
    await page.emit({ type: "scanEnd" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: /搜索其他附近设备/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "连接" })).toBeNull();
  });

  it("draws the scanning badge as three rings, a green ring and an ink centre with a white icon", async () => {
    const page = await renderSettings((channels) => channels.answer("permissions", ALL_GRANTED));
    await act(() => page.model.scan());
    const badge = screen.getByRole("progressbar");
    const rings = [...badge.querySelectorAll<HTMLElement>(".settings-ring")];
    // The second class name tells the rings apart, so this relies on the shared class standing
    // first. The expected order runs from the outer ring inwards.
    expect(rings.map((ring) => ring.className.split(" ")[1])).toEqual([
      "settings-ring-outer",
      "settings-ring-middle",
      "settings-ring-inner",
    ]);
    expect(rings.every((ring) => getComputedStyle(ring).borderColor === "#e6e6e1")).toBe(true);
    // The green arc is an SVG circle, so its colour is read as a stroke, while its width is an
    // attribute of the element.
    const arc = badge.querySelector("circle");
    expect([getComputedStyle(arc as SVGElement).stroke, arc?.getAttribute("stroke-width")]).toEqual([
      "#0e7c66",
      "2",
    ]);
    const centre = badge.querySelector(".settings-scanning-centre") as HTMLElement;
    expect(getComputedStyle(centre).backgroundColor).toBe("#16191d");
    const icon = centre.querySelector("[data-icon]") as SVGElement;
    // The width is read from the inline style, where the icon's size is set, and the colour from
    // the computed style.
    expect([icon.dataset.icon, icon.style.width, getComputedStyle(icon).color]).toEqual([
      "Bluetooth",
      "14px",
      "#ffffff",
    ]);
  });
});
