/*
 * Runs browser stories against the device tab: finding and binding a simulated tag, unbinding one
 * that is out of reach, switching the language, and fitting five languages into a narrow viewport.
 * Each test begins with `open`; those that need a bound tag go on through `searchAndBind`, and
 * `bench` then changes the simulated tag or phone behind the app's back. Labels are given as their
 * Chinese source text, which `translate` turns into the language under test, so one story can
 * serve several languages. Screenshots are saved and not compared with anything: the assertions
 * alone decide the outcome.
 */
import { join } from "node:path";
import { expect, type Locator, type Page, type TestInfo, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import {
  bench,
  destination,
  expectNoOverflow,
  leaveAndComeBack,
  navigation,
  openApp,
  pauseClock,
  runUntilVisible,
  selectTab,
} from "./app";

// Stories of the device screen on the simulated tag and phone. The page's clock moves only when a story
// moves it, so searches, connections and dialogs are waited for in app time.

type Language = "zh" | "en" | "ru" | "es" | "fr";

/**
 * The browser is given a full locale while `translate` takes the short code: a story for `ru`
 * opens with `ru-RU` and looks its labels up under `ru`. The `Record` type makes a language
 * without a locale a compile error.
 */
const BROWSER_LANGUAGES: Readonly<Record<Language, string>> = {
  zh: "zh-CN",
  en: "en-US",
  ru: "ru-RU",
  es: "es-ES",
  fr: "fr-FR",
};

/**
 * Installs the clock before the app loads, so that the app's timers are created on the controlled
 * clock, and pauses it only after the app has opened, so that starting up still has running time.
 */
async function open(page: Page, language: Language): Promise<void> {
  await page.clock.install();
  await openApp(page, { languages: [BROWSER_LANGUAGES[language]] });
  await pauseClock(page);
  await selectTab(page, translate(language, "设备"));
  // Lets the cross-fade from the home screen end.
  await page.clock.runFor(500);
}

/** The scrolling page of the shown screen. */
function screenBody(page: Page): Locator {
  // Climbs from the level 1 heading to the scrolling element around it. This needs a single such
  // heading on the page: with two, `evaluate` on the locator would fail in strict mode, so take it
  // once a tab change has ended.
  return page.getByRole("heading", { level: 1 }).locator("xpath=ancestor::div[contains(@class,'kit-body')]");
}

/** Screenshots of the whole device screen, one per viewport height, from the top down. */
async function shots(page: Page, info: TestInfo, name: string): Promise<void> {
  const scroller = screenBody(page);
  const { height, visible } = await scroller.evaluate((element) => ({
    height: element.scrollHeight,
    visible: element.clientHeight,
  }));
  // The step is one visible height. With a content height of 2000 and 800 visible, the tops are 0,
  // 800 and 1600, giving parts 1 to 3; the browser stops the last scroll at 1200, so part 3
  // repeats some of part 2.
  for (let top = 0, part = 1; top < height; top += visible, part++) {
    await scroller.evaluate((element, y) => element.scrollTo(0, y), top);
    await page.screenshot({ path: join(info.project.outputDir, "settings-screens", `${name}-${part}.png`) });
  }
  // Back to the top, so that the steps after the screenshots don't start from a scrolled page.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: join(info.project.outputDir, "settings-screens", `${name}.png`) });
}

/** The row whose title (or another of its texts) is exactly `text`. */
const row = (page: Page, text: string) =>
  page.locator(".kit-row", { has: page.getByText(text, { exact: true }) });

/** Searches from the device screen and binds the user's own tag, Vindra-S3. */
async function searchAndBind(
  page: Page,
  t: (text: string) => string,
  info?: TestInfo,
  prefix = "",
): Promise<void> {
  await page.getByRole("button", { name: new RegExp(t("搜索附近的防丢设备")) }).click();
  // The progress bar is up only while the search runs (its count is zero further down), so it has
  // to be caught here, before more app time goes by.
  await runUntilVisible(page, page.getByRole("progressbar", { name: t("正在搜索附近设备…") }), 2000, 50);
  if (info) await shot(page, info, `${prefix}2-searching`);

  // Only this row is waited for in app time. The retries of `expect` below pass real time and
  // leave the page's clock alone, so the other rows and the end of the search must have come by
  // the same moment.
  await runUntilVisible(page, row(page, "Vindra-Keyboard"));
  // The exact name matters: a plain string also matches longer names that contain it, as 重新连接
  // contains 连接.
  const connect = (name: string) => row(page, name).getByRole("button", { name: t("连接"), exact: true });
  await expect(connect("Vindra-S3")).toBeEnabled();
  await expect(connect("Vindra-C3")).toBeEnabled();
  // A tag that still runs the old keyboard firmware cannot be bound.
  await expect(connect("Vindra-Keyboard")).toBeDisabled();
  await expect(row(page, "Vindra-Keyboard")).toContainText(t("旧键盘固件，请更新配套固件"));
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  if (info) await shot(page, info, `${prefix}3-found`);

  await connect("Vindra-S3").click();
  await runUntilVisible(page, page.getByText(t("已连接"), { exact: true }));
  await expect(page.getByText(t("尚未绑定设备"))).toHaveCount(0);
  // The log has a line that ends in the same address, so only an exact match singles out the
  // element showing the address by itself.
  await expect(page.getByText("D4:F9:8D:3A:6C:21", { exact: true })).toBeVisible();
}

for (const language of ["zh", "en"] as const) {
  test(`search and bind a tag; an old-firmware tag cannot be bound (${language})`, async ({ page }, info) => {
    const t = (text: string) => translate(language, text);
    await open(page, language);
    await expect(page.getByText(t("尚未绑定设备"))).toBeVisible();
    await shots(page, info, `bind-${language}-1-start`);
    await searchAndBind(page, t, info, `bind-${language}-`);

    // The bound tag leaves the list; the others stay on offer.
    await expect(row(page, "Vindra-S3")).toHaveCount(0);
    await expect(row(page, "Vindra-C3")).toBeVisible();
    // While the tag is connected, reconnecting is disabled and stopping is enabled. The story
    // about keeping an unreachable tag waits for the opposite state of the reconnect button.
    await expect(page.getByRole("button", { name: t("重新连接") })).toBeDisabled();
    await expect(page.getByRole("button", { name: t("停止防护并断开") })).toBeEnabled();
    // The `$` ties the pattern to the end of the row's text, where the firmware value stands: a
    // text ending in `1.0-s3` passes, one ending in `1.0-c3` does not.
    await expect(row(page, t("设备固件"))).toContainText(/\d-s3$/);

    // The service's log, newest line on top, as it came and copyable.
    const newest = page.getByText(/ connected D4:F9:8D:3A:6C:21$/);
    const oldest = page.getByText(/ scan started$/);
    // A smaller `y` is higher on the page. A line without a box gives NaN, and since no comparison
    // with NaN holds, a missing line fails the test instead of passing it.
    const top = async (line: Locator) => (await line.boundingBox())?.y ?? Number.NaN;
    expect(await top(newest)).toBeLessThan(await top(oldest));
    await newest.selectText();
    expect(await page.evaluate(() => window.getSelection()?.toString())).toMatch(
      /connected D4:F9:8D:3A:6C:21$/,
    );
    await shots(page, info, `bind-${language}-4-bound`);
  });
}

test("unbinding an unreachable tag: not confirmed, then stop phone monitoring only", async ({
  page,
}, info) => {
  // Chinese is the source language of the texts, so the translation is the text itself.
  const t = (text: string) => text;
  await open(page, "zh");
  await searchAndBind(page, t);
  await selectTab(page, "首页");
  // Protection is turned on so that the phone is monitoring when the tag disappears; otherwise the
  // check at the end that its alarm is silent would prove little.
  const protection = page.getByRole("switch", { name: "防丢保护" });
  await protection.click();
  await runUntilVisible(page, page.getByRole("switch", { name: "防丢保护", checked: true }));
  await selectTab(page, "设备");

  await bench(page, "setTagPower", false);
  await runUntilVisible(page, page.getByText("设备当前不可达，断开只会停止手机端监控。"));
  await expect(page.getByRole("button", { name: "解绑此设备" })).toBeEnabled();
  await shot(page, info, "unbind-1-unreachable");

  await page.getByRole("button", { name: "解绑此设备" }).click();
  const confirm = page.getByRole("dialog", { name: "解绑这台设备？" });
  await expect(confirm).toContainText("设备不可达时，需要在设备上短按 BOOT 停止它的声音。");
  await shot(page, info, "unbind-2-confirm");
  await confirm.getByRole("button", { name: "确认" }).click();

  const unconfirmed = page.getByRole("dialog", { name: "设备未确认" });
  // The second dialog needs app time, because the app first has to find that the switched-off tag
  // does not answer.
  await runUntilVisible(page, unconfirmed);
  await expect(unconfirmed).toContainText("设备不可达，只能停止手机监控。");
  // An array checks number and order as well as wording, so a third button would fail here.
  await expect(unconfirmed.getByRole("button")).toHaveText(["继续重连", "仅停止手机监控"]);
  await shot(page, info, "unbind-3-not-confirmed");
  await unconfirmed.getByRole("button", { name: "仅停止手机监控" }).click();

  await runUntilVisible(page, page.getByText("尚未绑定设备"));
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "解绑此设备" })).toHaveCount(0);
  await expect(page.getByText("D4:F9:8D:3A:6C:21", { exact: true })).toHaveCount(0);
  // No search has run since: the panel invites one rather than reporting the last one as empty.
  await expect(page.getByText("搜索附近的防丢设备", { exact: true })).toBeVisible();
  await expect(page.getByText("未找到设备", { exact: true })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__vindraBench?.snapshot().phone.alarmRinging))
    .toBe(false);
  await shot(page, info, "unbind-4-unbound");
});

test("keep trying leaves the unreachable tag bound", async ({ page }) => {
  await open(page, "zh");
  await searchAndBind(page, (text) => text);
  await bench(page, "setTagPower", false);
  // The reconnect button is already visible, though disabled, while the tag is connected. Waiting
  // for the enabled one is what shows that the app has noticed the loss.
  await runUntilVisible(page, page.getByRole("button", { name: "重新连接" }).and(page.locator(":enabled")));
  await page.getByRole("button", { name: "解绑此设备" }).click();
  await page.getByRole("dialog", { name: "解绑这台设备？" }).getByRole("button", { name: "确认" }).click();
  const unconfirmed = page.getByRole("dialog", { name: "设备未确认" });
  await runUntilVisible(page, unconfirmed);
  await unconfirmed.getByRole("button", { name: "继续重连" }).click();
  // Gives the dialog time to close, and an unwanted unbinding time to show, before the tag is
  // checked to be still there.
  await page.clock.runFor(1000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("D4:F9:8D:3A:6C:21", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "解绑此设备" })).toBeVisible();
});

test("the language drop-down switches the whole app", async ({ page }, info) => {
  await open(page, "zh");
  const language = page.getByRole("combobox", { name: "语言" });
  await expect(language).toHaveValue("system");
  await expect(language.getByRole("option")).toHaveText([
    "跟随系统",
    "中文",
    "English",
    "한국어",
    "Русский",
    "Español",
    "Français",
  ]);
  await shot(page, info, "language-1-zh");

  await language.selectOption("en");
  await runUntilVisible(page, destination(page, "Home"));
  await expect(navigation(page).getByRole("button")).toHaveText(["Home", "Sound", "Device"]);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Device");
  // The drop-down's own label is translated too, so the locator by its Chinese name finds nothing
  // from here on and a new one is needed.
  const english = page.getByRole("combobox", { name: "Language" });
  await expect(english).toHaveValue("en");
  await expect(english.getByRole("option")).toHaveText([
    "System default",
    "中文",
    "English",
    "한국어",
    "Русский",
    "Español",
    "Français",
  ]);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await shots(page, info, "language-2-en");

  await selectTab(page, "Home");
  await expect(page.getByRole("heading", { name: "Connect your Vindra device" })).toBeVisible();
  await selectTab(page, "Device");
  // The page is still English when the option is chosen, so the English locator works once more.
  // "System" then leads back to Chinese, because `open` started the browser with `zh-CN`.
  await english.selectOption("system");
  await runUntilVisible(page, destination(page, "设备"));
  await expect(page.getByRole("combobox", { name: "语言" })).toHaveValue("system");
});

test.describe("at 360 wide", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const language of ["zh", "en", "ru", "es", "fr"] as const) {
    test(`nothing overflows, unbound and bound (${language})`, async ({ page }, info) => {
      const t = (text: string) => translate(language, text);
      await open(page, language);
      await expectNoOverflow(page);
      // The chosen language reads in full in the narrow trailing space, not cut short.
      const shownLanguage = page.locator(".settings-language-shown");
      await expect(shownLanguage).toHaveText(t("跟随系统"));
      // A clipped text keeps its full content, so `toHaveText` cannot notice the cut. The widths
      // can: a text 120 wide in a box of 100 gives a `scrollWidth` of 120 and fails.
      expect(await shownLanguage.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      await shots(page, info, `narrow-${language}-unbound`);
      await searchAndBind(page, t);
      await bench(page, "setPermissions", { notifications: false, batteryExempt: true });
      await bench(page, "setPhone", "redmi");
      await leaveAndComeBack(page);
      // Makes sure the changed phone state is on screen before the layout is measured; otherwise
      // the overflow check could look at the earlier content.
      await runUntilVisible(page, page.getByText(t("已完成"), { exact: true }));
      await expectNoOverflow(page);
      await shots(page, info, `narrow-${language}`);
    });
  }

  test("Bluetooth off, then the nearby permission refused, each with its way out (ru)", async ({
    page,
  }, info) => {
    const t = (text: string) => translate("ru", text);
    // The request takes app time to reach the simulated phone.
    const openedPages = async () => {
      // Moving the clock inside the polled function gives the request another 100 ms on each
      // retry; polling alone would pass only real time.
      await page.clock.runFor(100);
      return page.evaluate(() => window.__vindraBench?.snapshot().phone.pagesOpened);
    };
    await open(page, "ru");

    await bench(page, "setBluetooth", false);
    await leaveAndComeBack(page);
    await runUntilVisible(page, page.getByText(t("蓝牙未开启"), { exact: true }));
    await expectNoOverflow(page);
    await shot(page, info, "narrow-ru-bluetooth-off");
    await page.getByRole("button", { name: t("开启蓝牙") }).click();
    await expect.poll(openedPages).toEqual(["bluetooth"]);

    await bench(page, "setBluetooth", true);
    await bench(page, "setPermissions", { nearby: false });
    await leaveAndComeBack(page);
    await runUntilVisible(page, page.getByText(t("需要「附近设备」权限"), { exact: true }));
    await expect(page.getByText(t("蓝牙未开启"), { exact: true })).toHaveCount(0);
    await expectNoOverflow(page);
    await shot(page, info, "narrow-ru-permission");
    await page.getByRole("button", { name: t("系统设置") }).click();
    // The list keeps the earlier entry, so the whole history is compared: one page per tap, in
    // order.
    await expect.poll(openedPages).toEqual(["bluetooth", "app"]);
  });
});
