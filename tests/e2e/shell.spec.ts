/*
 * Checks the frame around the screens: the tabs, the banners and badges for phone and tag
 * problems, the transient message, the fade between tabs and the choice of language. Each test
 * starts the app through `openApp` with the browser's languages and, where needed, stored
 * preferences; `debugMode` adds a fourth tab. Problems are then set up with `bench` and looked for
 * in the navigation, the `alert` banners or the `status` message. The tests that show a transient
 * message install the page's clock first, so that they can run app time forward.
 */
import { expect, type Page, test } from "@playwright/test";
import { MESSAGE_SHOWN_MS } from "../../src/app/timings";
import { translate } from "../../src/localization/translate";
import {
  banner,
  bench,
  destination,
  leaveAndComeBack,
  navigation,
  openApp,
  pageErrors,
  runUntilVisible,
  selectTab,
} from "./app";

const BLUETOOTH_OFF = "蓝牙已关闭，无法连接设备";
const NEARBY_MISSING = "未授予「附近设备」权限";
/**
 * The tabs in the order of the navigation bar when `debugMode` is on; without it 调试 is absent and
 * the other three keep their order.
 */
const DEBUG_TABS = ["首页", "声音", "调试", "设备"];

test("the app starts and shows its first frame", async ({ page }) => {
  // Asked for before the app opens, so that errors thrown while it starts are collected as well;
  // the list is read at the very end.
  const errors = pageErrors(page);
  await openApp(page, { languages: ["zh-CN"] });
  await expect(page).toHaveTitle("Vindra");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh");
  await expect(navigation(page).getByRole("button")).toHaveText(["首页", "声音", "设备"]);
  await expect(destination(page, "首页")).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("with Bluetooth turned off on the bench, its banner shows on every tab", async ({ page }) => {
  await openApp(page, { languages: ["zh-CN"], appPrefs: { debugMode: true } });
  await expect(navigation(page).getByRole("button")).toHaveText(DEBUG_TABS);
  await bench(page, "setBluetooth", false);
  await leaveAndComeBack(page);
  for (const tab of DEBUG_TABS) {
    await selectTab(page, tab);
    // The text of a banner includes the label of its button, hence the 开启 joined to the message
    // without a space.
    await expect(banner(page, BLUETOOTH_OFF)).toHaveText(`${BLUETOOTH_OFF}开启`);
    await expect(banner(page, NEARBY_MISSING)).toHaveCount(0);
  }
});

test("with nearby devices refused, its banner shows on every tab but the device tab", async ({ page }) => {
  await openApp(page, { languages: ["zh-CN"], appPrefs: { debugMode: true } });
  await bench(page, "setPermissions", { nearby: false });
  await leaveAndComeBack(page);
  for (const tab of DEBUG_TABS) {
    await selectTab(page, tab);
    // The device tab is the exception because its own screen reports the missing permission. The
    // other tabs must show the banner exactly once.
    await expect(banner(page, NEARBY_MISSING)).toHaveCount(tab === "设备" ? 0 : 1);
  }
  await selectTab(page, "声音");
  // The banner's button only leads to the device tab, where the banner itself is not shown; the
  // permission is still refused at this point.
  await banner(page, NEARBY_MISSING).getByRole("button", { name: "去授权" }).click();
  await expect(destination(page, "设备")).toHaveAttribute("aria-current", "page");
  await expect(banner(page, NEARBY_MISSING)).toHaveCount(0);
});

test("a service error becomes one transient message", async ({ page }) => {
  await page.clock.install();
  await openApp(page, { languages: ["zh-CN"] });
  await bench(page, "setBluetooth", false);
  await leaveAndComeBack(page);
  const enable = banner(page, BLUETOOTH_OFF).getByRole("button", { name: "开启" });
  const status = page.getByRole("status");

  // The failure has to be in place before the tap, since it applies to the next settings request.
  await bench(page, "failNext", "settings", { message: "无法打开系统设置" });
  await enable.click();
  await expect(status).toHaveText("无法打开系统设置");
  // Uses the app's own constant, so the test follows when the display time is changed.
  await page.clock.runFor(MESSAGE_SHOWN_MS);
  await expect(status).toHaveText("");

  // The same error again leaves the model's message as it was: it is not shown a second time.
  await bench(page, "failNext", "settings", { message: "无法打开系统设置" });
  await enable.click();
  // An empty status right after the tap would prove nothing, as the request might not have run
  // yet. Once no failure is pending, the second error has been used up, and the extra second below
  // gives a message the chance to appear.
  await expect
    .poll(() => page.evaluate(() => window.__vindraBench?.snapshot().pendingFailures.length))
    .toBe(0);
  await page.clock.runFor(1000);
  await expect(status).toHaveText("");
});

test.describe("a tab change", () => {
  for (const { motion, fades } of [
    { motion: "no-preference", fades: true },
    { motion: "reduce", fades: false },
  ] as const) {
    test(`with ${motion} as the motion preference, the old screen ${fades ? "fades out" : "goes at once"}; the tap keeps the focus`, async ({
      page,
    }) => {
      // Set before the app opens, so that the preference holds from its first script on.
      await page.emulateMedia({ reducedMotion: motion });
      await openApp(page, { languages: ["zh-CN"], appPrefs: { debugMode: true } });
      // Not awaited here: the promise resolves only when a screen leaves, which the key press
      // below brings about, so awaiting it now would hang. Watching inside the page also catches a
      // state that could be over before a separate call from the test arrived.
      const leaving = page.evaluate(
        () =>
          new Promise<{ animated: boolean; opacity: string }>((resolve) => {
            const pages = document.querySelector(".app-pages");
            if (pages === null) throw new Error("no page area");
            // Observer callbacks run right after the change to the DOM, before the next frame is
            // painted, so the opacity read here is that of the very start: still 1 when a fade
            // begins, already 0 when there is none.
            const observer = new MutationObserver(() => {
              const screen = document.querySelector<HTMLElement>(".app-page-leaving");
              if (screen === null) return;
              observer.disconnect();
              const { opacity } = getComputedStyle(screen);
              resolve({ animated: screen.getAnimations().length > 0, opacity });
            });
            // Watches added elements as well as class changes, so the leaving screen is noticed
            // whether it is marked in place or inserted with the class already on it.
            observer.observe(pages, { childList: true, subtree: true, attributeFilter: ["class"] });
          }),
      );
      await destination(page, "声音").focus();
      await page.keyboard.press("Enter");
      expect(await leaving).toEqual(
        fades ? { animated: true, opacity: "1" } : { animated: false, opacity: "0" },
      );
      // With or without a fade, the old screen must be gone from the DOM in the end and not just
      // be transparent.
      await expect(page.locator(".app-pages > *")).toHaveCount(1);
      await expect(destination(page, "声音")).toBeFocused();
    });
  }
});

test.describe("the language", () => {
  // `languages` is the browser's list in order of preference. For `de-DE, fr-FR` German is passed
  // over and French taken; for `de-DE` alone nothing matches and English is the fallback. A
  // `stored` language comes before the whole list.
  const cases: { name: string; languages: string[]; stored?: string; labels: string[]; lang: string }[] = [
    {
      name: "follows the browser's French",
      languages: ["fr-FR"],
      labels: ["Accueil", "Son", "Appareil"],
      lang: "fr",
    },
    {
      name: "is English for German alone",
      languages: ["de-DE"],
      labels: ["Home", "Sound", "Device"],
      lang: "en",
    },
    {
      name: "takes the first supported one: German, then French",
      languages: ["de-DE", "fr-FR"],
      labels: ["Accueil", "Son", "Appareil"],
      lang: "fr",
    },
    {
      name: "stored in the app preferences wins over the browser's",
      languages: ["fr-FR", "de-DE"],
      stored: "zh",
      labels: ["首页", "声音", "设备"],
      lang: "zh",
    },
    {
      name: "stored as Spanish wins over German",
      languages: ["de-DE"],
      stored: "es",
      labels: ["Inicio", "Sonido", "Dispositivo"],
      lang: "es",
    },
  ];
  for (const { name, languages, stored, labels, lang } of cases) {
    test(name, async ({ page }) => {
      // Without a stored language the `appPrefs` key is left out altogether, so the app starts as
      // it would with no preference saved.
      await openApp(page, { languages, ...(stored === undefined ? {} : { appPrefs: { language: stored } }) });
      await expect(navigation(page).getByRole("button")).toHaveText(labels);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
    });
  }
});

test.describe("screenshots at 390×844", () => {
  for (const [language, languages, soundTab] of [
    ["zh", ["zh-CN"], "声音"],
    ["en", ["en-US"], "Sound"],
  ] as const) {
    test(`in ${language}`, async ({ page }) => {
      // The spread turns the read-only tuple from `as const` into an ordinary array.
      await openApp(page, { languages: [...languages], appPrefs: { debugMode: true } });
      // Waits for the web fonts, so that the picture does not show text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: `.ci-reports/screenshots/start-${language}.png`,
        animations: "disabled",
      });

      await bench(page, "setBluetooth", false);
      await leaveAndComeBack(page);
      await selectTab(page, soundTab);
      // Waits for the banner to be on the page before the picture is taken, and checks that no
      // second one came with it.
      await expect(page.getByRole("alert")).toHaveCount(1);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: `.ci-reports/screenshots/bluetooth-off-${language}.png`,
        animations: "disabled",
      });
    });
  }
});

/** The badge dot of a destination against its icon, and the dot's colour and ring. */
function badgeOf(page: Page, label: string) {
  // Gives null for a destination without a badge, which the test expects for some tabs. A dot
  // without an icon throws instead, so that broken markup is not mistaken for "no badge".
  return destination(page, label).evaluate((button) => {
    const dot = button.querySelector<HTMLElement>("[data-badge]");
    if (dot === null) return null;
    const icon = dot.parentElement?.querySelector(".kit-icon");
    if (!icon) throw new Error("a badge without its icon");
    // Both offsets are positive when the dot sticks out of the icon: an icon top at 20 and a dot
    // top at 17 give an `aboveIcon` of 3.
    const d = dot.getBoundingClientRect();
    const i = icon.getBoundingClientRect();
    const style = getComputedStyle(dot);
    return {
      size: [d.width, d.height],
      aboveIcon: i.top - d.top,
      beyondIcon: d.right - i.right,
      color: style.backgroundColor,
      ring: style.boxShadow,
    };
  });
}

test.describe("banners, badges and a transient message at 390×844", () => {
  for (const language of ["zh", "en"] as const) {
    test(`in ${language}`, async ({ page }) => {
      const t = (source: string) => translate(language, source);
      // Runs before the page's own scripts, so the app finds the tag already bound when it starts
      // and no search is needed.
      await page.addInitScript(() => {
        window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address: "D4:F9:8D:3A:6C:21" }));
      });
      await page.clock.install();
      await openApp(page, {
        languages: [language === "zh" ? "zh-CN" : "en-US"],
        appPrefs: { debugMode: true },
      });
      const protection = page.getByRole("switch", { name: t("防丢保护") });
      await runUntilVisible(page, protection.and(page.locator(":enabled")));
      // A click toggles the switch, so it is made only when protection is off; otherwise it would
      // turn off what the alarm below depends on.
      if ((await protection.getAttribute("aria-checked")) !== "true") await protection.click();
      await runUntilVisible(page, page.getByRole("switch", { name: t("防丢保护"), checked: true }));

      await selectTab(page, t("声音"));
      await bench(page, "setPermissions", { nearby: false });
      await bench(page, "setDistance", 9);
      const tooFar = banner(page, t("设备已远离，正在报警"));
      await runUntilVisible(page, tooFar);
      // The array also fixes the order: the running alarm stands above the missing permission.
      await expect(page.getByRole("alert")).toHaveText([
        t("设备已远离，正在报警") + t("停止本次报警"),
        t("未授予「附近设备」权限") + t("去授权"),
      ]);

      // Written the way the browser reports a computed shadow, with the colour first and `inset`
      // last, whatever order the stylesheet uses.
      const ring = "rgb(255, 255, 255) 0px 0px 0px 1.5px inset";
      // Both badges share size, place and ring and differ only in colour. A dot 10 wide that
      // reaches 8 beyond the icon's right edge overlaps the icon by 2.
      const placed = { size: [10, 10], aboveIcon: 3, beyondIcon: 8, ring };
      expect(await badgeOf(page, t("首页"))).toEqual({ ...placed, color: "rgb(208, 58, 43)" });
      expect(await badgeOf(page, t("设备"))).toEqual({ ...placed, color: "rgb(168, 100, 0)" });
      expect(await badgeOf(page, t("声音"))).toBeNull();
      expect(await badgeOf(page, t("调试"))).toBeNull();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: `.ci-reports/screenshots/banners-alarm-nearby-${language}.png`,
        animations: "disabled",
      });

      // Stopped on the connected tag: the banner and the home badge go, the permission reminders stay.
      await tooFar.getByRole("button", { name: t("停止本次报警") }).click();
      await page.clock.runFor(1000);
      await expect(page.getByRole("alert")).toHaveText([t("未授予「附近设备」权限") + t("去授权")]);
      expect(await badgeOf(page, t("首页"))).toBeNull();

      await bench(page, "failNext", "settings", { message: "设置失败" });
      await page.getByRole("button", { name: new RegExp(t("打开系统声音设置")) }).click();
      // The failure is injected in Chinese and expected in the language of the test, so the
      // English run also covers the translation of a service error.
      await expect(page.getByRole("status").filter({ hasText: t("设置失败") })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: `.ci-reports/screenshots/transient-message-${language}.png`,
        animations: "disabled",
      });
    });
  }
});
