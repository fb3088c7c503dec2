// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type CodecValue, PlatformError } from "../../service/channels";
import { stateEvent } from "../../testing/model-harness";
import { renderSettings } from "./testing/render-settings";

// The queries on screen search the whole document body, so a page left over from an earlier test
// would give duplicate matches.
afterEach(cleanup);

/**
 * Climbs from the title text to the enclosing row, so that a test can query inside that row alone.
 * getByText throws on no match and on several, so the title must occur once on the page.
 */
function row(title: string): HTMLElement {
  const element = screen.getByText(title).closest<HTMLElement>(".kit-row");
  if (element === null) throw new Error(`no row titled ${title}`);
  return element;
}

/** The phone line as it reads, model name and the rest together. */
function phoneLineText(): string | null | undefined {
  // Reads the line as a whole because its parts may sit in separate elements, which getByText
  // would not match as one text. Gives undefined when there is no phone line.
  return document.querySelector(".settings-phone-line")?.textContent;
}

/**
 * Works like row, but for the step cards of background protection, several of which carry a button
 * with the same label.
 */
function stepCard(title: string): HTMLElement {
  const element = screen.getByText(title).closest<HTMLElement>(".settings-step");
  if (element === null) throw new Error(`no step titled ${title}`);
  return element;
}

describe("app settings", () => {
  // German is not among the choices, so a stored "de" has to show the system entry instead of
  // leaving the select without a match.
  it.each([
    ["en", "en"],
    ["system", "system"],
    ["de", "system"],
  ])("a stored language %j shows the entry %j", async (language, shown) => {
    // The script runs while the harness is being set up, before the page is rendered, so the
    // stored language is already in place at the first query.
    await renderSettings((channels) => channels.answer("appPrefs", { language }));
    expect((screen.getByRole("combobox", { name: "语言" }) as HTMLSelectElement).value).toBe(shown);
  });

  it("lists the system entry translated and the six languages under their own names", async () => {
    await renderSettings(() => {}, "en");
    const select = screen.getByRole("combobox", { name: "Language" });
    const options = within(select).getAllByRole("option") as HTMLOptionElement[];
    // Compares value and text pairs in order, so moving an entry fails the test as well. In the
    // English locale just the system entry changes its text.
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      ["system", "System default"],
      ["zh", "中文"],
      ["en", "English"],
      ["ko", "한국어"],
      ["ru", "Русский"],
      ["es", "Español"],
      ["fr", "Français"],
    ]);
  });

  it("stores the chosen language and shows it once the service has taken it", async () => {
    const page = await renderSettings();
    const select = screen.getByRole("combobox", { name: "语言" }) as HTMLSelectElement;
    // The select is controlled by the model's language, so the new value holds only after the
    // model has changed; hence the settle before the checks.
    fireEvent.change(select, { target: { value: "ru" } });
    await page.settle();
    // Takes the last request, so earlier appPrefs calls, such as one that reads the stored values,
    // do not disturb the check.
    expect(page.channels.sent("appPrefs").at(-1)).toEqual({ language: "ru" });
    expect(page.model.language).toBe("ru");
    expect(select.value).toBe("ru");
  });

  it("switches debug mode through the preferences and shows the model's value", async () => {
    const page = await renderSettings((channels) => channels.answer("appPrefs", { debugMode: true }));
    const toggle = screen.getByRole("switch", { name: "调试模式" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // Starting from true, the click must send the opposite value, and the switch must follow the
    // model once the answer is in.
    fireEvent.click(toggle);
    await page.settle();
    expect(page.channels.sent("appPrefs").at(-1)).toEqual({ debugMode: false });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });
});

describe("background protection", () => {
  it("with an empty permissions record offers both grants and shows the fallback phone line", async () => {
    // No script is given, so the permission flags are absent rather than false. The rows still
    // offer the grant.
    await renderSettings();
    for (const title of ["附近设备（蓝牙）", "通知"]) {
      expect(within(row(title)).getByRole("button", { name: "去授权" })).toBeTruthy();
    }
    expect(phoneLineText()).toBe("安卓设备 · Android —");
    // The search panel treats an absent flag differently from false: an unknown Bluetooth or
    // nearby state must not be reported as a problem.
    expect(screen.queryByText("蓝牙未开启")).toBeNull();
    expect(screen.queryByText("需要「附近设备」权限")).toBeNull();
  });

  // The second and fourth entries press the same notifications button and differ in nearby alone:
  // with true the permission is requested, with false the notification settings open. The third
  // shows that granted being true also leads to the settings.
  it.each<{ permissions: Record<string, CodecValue>; press: string; method: string; args?: CodecValue }>([
    { permissions: { nearby: false }, press: "附近设备（蓝牙）", method: "requestPermissions" },
    { permissions: { nearby: true, notifications: false }, press: "通知", method: "requestPermissions" },
    {
      permissions: { granted: true, nearby: true, notifications: false },
      press: "通知",
      method: "settings",
      args: { page: "notifications" },
    },
    {
      permissions: { nearby: false, notifications: false },
      press: "通知",
      method: "settings",
      args: { page: "notifications" },
    },
  ])("grant on $press with $permissions sends $method", async ({ permissions, press, method, args }) => {
    const page = await renderSettings((channels) => channels.answer("permissions", permissions));
    fireEvent.click(within(row(press)).getByRole("button", { name: "去授权" }));
    await page.settle();
    // Other traffic, such as the calls made at start, is left out, so the comparison below also
    // proves that exactly one of the two methods was sent, and once.
    const sent = page.channels.requests.filter(
      (request) => request.method === "requestPermissions" || request.method === "settings",
    );
    // toEqual ignores properties that are undefined, so entries without args match a request that
    // carries none.
    expect(sent).toEqual([{ method, args }]);
  });

  it("marks granted permissions as allowed and opens the app's permission page from its row", async () => {
    const page = await renderSettings((channels) =>
      channels.answer("permissions", { granted: true, nearby: true, notifications: true }),
    );
    for (const title of ["附近设备（蓝牙）", "通知"]) {
      expect(within(row(title)).getByText("已允许")).toBeTruthy();
      // An allowed permission has nothing left to grant, so the button must be gone and not merely
      // relabelled.
      expect(within(row(title)).queryByRole("button")).toBeNull();
    }
    fireEvent.click(screen.getByRole("button", { name: "打开应用权限设置" }));
    await page.settle();
    expect(page.channels.sent("settings")).toEqual([{ page: "app" }]);
  });

  // The same brand and version are used twice, so just the state of the battery step may differ: a
  // button while it is open, a check mark and the done text afterwards.
  it.each([
    { batteryExempt: false, done: false },
    { batteryExempt: true, done: true },
  ])("the battery step with batteryExempt $batteryExempt", async ({ batteryExempt, done }) => {
    const page = await renderSettings((channels) =>
      channels.answer("permissions", { brand: "Redmi", android: 14, batteryExempt }),
    );
    const battery = stepCard("电池使用设为无限制");
    // Comparing with null turns each query into a boolean, so one line checks presence in one run
    // and absence in the other.
    expect(within(battery).queryByText("已完成") !== null).toBe(done);
    expect(within(battery).queryByRole("button", { name: "去设置" }) !== null).toBe(!done);
    expect(battery.querySelector("[data-icon='Check']") !== null).toBe(done);
    // This step offers no button in either run.
    expect(within(stepCard("锁定最近任务")).queryByRole("button")).toBeNull();
    expect(screen.getByText("已识别 小米 / 澎湃 OS · Android 14")).toBeTruthy();
    expect(screen.getByText("应用信息 → 自启动 → 开启")).toBeTruthy();
    fireEvent.click(within(stepCard("允许后台自启动")).getByRole("button", { name: "去设置" }));
    // The battery button exists only while the step is open. It is pressed after the autostart
    // one, which fixes the order of the expected requests: app, then battery.
    if (!done) fireEvent.click(within(battery).getByRole("button", { name: "去设置" }));
    await page.settle();
    expect(page.channels.sent("settings")).toEqual(
      done ? [{ page: "app" }] : [{ page: "app" }, { page: "battery" }],
    );
  });

  // Only an explicit false brings up the browser note; a missing background value counts like
  // true.
  it.each([
    { background: false, webNote: true },
    { background: true, webNote: false },
    { background: undefined, webNote: false },
  ])(
    "with background $background says the browser cannot protect in the background: $webNote",
    async ({ background, webNote }) => {
      // For undefined the key is left out altogether, which is how a service that says nothing
      // about background would answer.
      await renderSettings((channels) =>
        channels.answer(
          "permissions",
          background === undefined ? { nearby: true } : { nearby: true, background },
        ),
      );
      expect(screen.queryByText("网页无法在后台保持连接") !== null).toBe(webNote);
      // The note and the two background texts exclude each other, so all three are checked in each
      // run.
      expect(screen.queryByText("后台运行设置") !== null).toBe(!webNote);
      expect(screen.queryByText("请保留常驻通知") !== null).toBe(!webNote);
    },
  );

  it("shows a settings page that cannot open as the model's message", async () => {
    // The settings call is scripted to fail; the failure has to end up in model.message, with the
    // original error text still in it.
    const page = await renderSettings((channels) => channels.fail("settings", new TypeError("no activity")));
    fireEvent.click(screen.getByRole("button", { name: "打开应用权限设置" }));
    await page.settle();
    expect(page.model.message).toContain("no activity");
  });
});

describe("about and the diagnostic log", () => {
  it.each([
    [{ fw: "1.3.2-c3" }, "1.3.2-c3"],
    [{}, "—"],
  ])("firmware of %j", async (device, firmware) => {
    const page = await renderSettings();
    // The firmware is delivered by a state event, not by the permissions answer, so it has to be
    // emitted after rendering.
    await page.emit(stateEvent({ device }));
    expect(within(row("App 版本")).getByText("0.5.1 (12)")).toBeTruthy();
    expect(within(row("设备固件")).getByText(firmware)).toBeTruthy();
  });

  it("shows the last thirty lines, newest on top, untranslated; an empty log says so", async () => {
    const page = await renderSettings(() => {}, "en");
    expect(screen.getByText("No records yet")).toBeTruthy();
    // With the bare "连接" added there are 33 lines. The last thirty are numbers 3 to 31 and the
    // bare one; reversed, they begin with "连接", "连接 31" and end with "连接 3". The bare word is also
    // a button label of the app, so it would turn English if log lines were translated.
    const logs = Array.from({ length: 32 }, (_, index) => `连接 ${index}`);
    await page.emit(stateEvent({ logs: [...logs, "连接"] }));
    const lines = [...document.querySelectorAll(".settings-log-line")].map((line) => line.textContent);
    expect(lines).toHaveLength(30);
    expect(lines.slice(0, 2)).toEqual(["连接", "连接 31"]);
    expect(lines.at(-1)).toBe("连接 3");
    expect(screen.queryByText("No records yet")).toBeNull();
  });
});

describe("translation", () => {
  // Without the g flag, test() keeps no position between calls, so the one expression can be
  // reused for every node.
  const HAN = /\p{Script=Han}/u;

  /** Without a model name the phone line keeps its Chinese fallback in every language. */
  const FALLBACK_PHONE_LINE = "安卓设备 · Android —";

  /**
   * Visible texts in Chinese script, leaving out the language names, which stand in their own script, and
   * the fallback phone line.
   */
  function untranslated(): string[] {
    // Walks text nodes below the body, which takes in dialogs too. Attributes such as aria-label
    // are not covered.
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      // The phone line is compared as a whole, because a text node may hold just a part of it. Any
      // other phone line that contains Chinese is still reported.
      const exempt =
        node.parentElement?.tagName === "OPTION" ||
        node.parentElement?.closest(".settings-phone-line")?.textContent === FALLBACK_PHONE_LINE;
      if (HAN.test(text) && !exempt) texts.push(text);
    }
    return texts;
  }

  it("in English the phone line without a model name is shown as built, the Xiaomi one translated", async () => {
    const page = await renderSettings(() => {}, "en");
    expect(phoneLineText()).toBe(FALLBACK_PHONE_LINE);
    // The second render would otherwise stand beside the first page in the same document, and
    // phone line and labels would be found twice.
    page.unmount();
    await renderSettings((channels) => channels.answer("permissions", { brand: "POCO", android: 14 }), "en");
    expect(screen.getByText("Xiaomi / HyperOS · Android 14")).toBeTruthy();
  });

  // The entries vary permissions, binding and scan state so that different messages, rows and
  // buttons come up, each of which brings texts of its own to translate.
  it.each<{ case: string; permissions: Record<string, CodecValue>; events: unknown[]; scan?: boolean }>([
    { case: "nothing bound, nothing granted", permissions: {}, events: [] },
    {
      case: "an unreachable armed tag, Bluetooth off",
      permissions: { bluetooth: false, brand: "Xiaomi", android: 14, batteryExempt: true },
      events: [stateEvent({ address: "AA:BB", connection: "连接丢失 · 正在重连", device: { armed: 1 } })],
    },
    {
      case: "a tag being paired, permission refused",
      permissions: { bluetooth: true, nearby: false, notifications: true },
      events: [stateEvent({ address: "AA:BB", connection: "请确认系统配对提示" })],
    },
    {
      case: "found tags",
      permissions: { granted: true, bluetooth: true, nearby: true, notifications: true },
      events: [{ type: "scan", address: "C0:01", name: "Vindra-Keyboard", rssi: -50 }],
    },
    { case: "searching", permissions: { granted: true }, events: [], scan: true },
    { case: "nothing found", permissions: { granted: true }, events: [{ type: "scanEnd" }] },
    {
      case: "a bound, ready tag",
      permissions: { granted: true },
      events: [stateEvent({ ready: true, address: "AA:BB", connection: "已连接", device: { fw: "1.0" } })],
    },
  ])("in English nothing Chinese is left: $case", async ({ permissions, events, scan }) => {
    const page = await renderSettings((channels) => channels.answer("permissions", permissions), "en");
    // Emitted one by one, so the screen is rebuilt after each event before the next arrives.
    for (const event of events) await page.emit(event);
    // The clock is not settled afterwards, since this entry is about the texts shown during a
    // search.
    if (scan) await act(() => page.model.scan());
    expect(untranslated()).toEqual([]);
  });

  it("in English the dialogs of the disconnect flow are translated too", async () => {
    const page = await renderSettings(() => {}, "en");
    await page.emit(stateEvent({ address: "AA:BB", connection: "已断开" }));
    // Only the first disconnect fails, with the code that leads the flow to its second dialog;
    // without it the test would never see that dialog.
    page.channels.failOnce("disconnect", new PlatformError("UNCONFIRMED"));
    fireEvent.click(screen.getByRole("button", { name: "Unpair device" }));
    expect(untranslated()).toEqual([]);
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Unpair this device?" })).getByText("Confirm"),
    );
    // This dialog appears only after the failed call has come back, so it is awaited, and the page
    // is then checked for Chinese text again.
    const second = await screen.findByRole("dialog", { name: "Device did not confirm" });
    expect(within(second).getByText("Device unreachable. Only phone monitoring can stop.")).toBeTruthy();
    expect(untranslated()).toEqual([]);
  });
});
