/*
 * Plays one continuous story against an emulated tag, once for each language: pairing, arming,
 * ringing, a volume change, a lost link and its return. Most steps act on the screen and then
 * compare the tag's own report or its list of operations, so both ends of the link are checked.
 * The steps build on one another and cannot be reordered freely.
 */
import { expect, type Page, test } from "@playwright/test";
import { findChromium } from "../../scripts/find-chromium.mjs";
import { translate } from "../../src/localization/translate";
import { banner, destination, pageErrors } from "./app";
import { EmulatedTag } from "./emulated-tag";

// The production wiring in real Chromium: the built app takes the real Bluetooth service because the browser
// has Web Bluetooth, here emulated through the DevTools protocol with the simulator's tag firmware behind it.

const SCREENSHOTS = ".ci-reports/screenshots";

// Launch options belong to the worker, so Playwright accepts them at the top of the file but not
// inside a `describe`. Without a path from `findChromium`, Playwright launches its own browser.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--enable-features=WebBluetooth"],
  },
});

const LANGUAGES = [
  { language: "zh", browser: "zh-CN" },
  { language: "en", browser: "en-US" },
] as const;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOTS}/bluetooth-${name}.png`, animations: "disabled" });
}

for (const { language, browser: browserLanguage } of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: browserLanguage });

    test("search in the chooser, bind, arm, ring, change the volume, lose the link and get it back", async ({
      page,
      browser,
    }) => {
      // The explicit waits below can add up to 80 s on their own.
      test.setTimeout(120_000);
      // Labels are written as Chinese source text and looked up for the language, so one story
      // serves both runs.
      const t = (source: string) => translate(language, source);
      const errors = pageErrors(page);
      // Started before the first navigation, so the tag is in place when the app loads, and
      // outside the `try`, so `finally` has a tag to stop.
      const tag = await EmulatedTag.start(browser, page);
      try {
        await page.goto("/");
        await destination(page, t("设备")).click();

        // The pattern is not anchored, so the button may carry more text than the label.
        await page.getByRole("button", { name: new RegExp(t("搜索附近的防丢设备")) }).click();
        const found = page.locator(".kit-row").filter({ hasText: "Vindra-S3" });
        await found.getByRole("button", { name: t("连接"), exact: true }).click();
        await expect(page.getByText(t("已连接"), { exact: true })).toBeVisible({ timeout: 20_000 });
        expect(tag.operations).toContain("chooser");
        // A new, silent tag gets its sound from the phone.
        expect(tag.report()).toMatchObject({ sound: 1, volume: 30 });
        await shot(page, `${language}-device-bound`);
        // A browser cannot keep the link in the background, and the device screen says so.
        const note = page.getByText(t("网页无法在后台保持连接"));
        await note.scrollIntoViewIfNeeded();
        await expect(note).toBeVisible();
        await shot(page, `${language}-device-web-note`);

        await destination(page, t("首页")).click();
        const protection = page.getByRole("switch", { name: t("防丢保护") });
        await protection.click();
        await expect(page.getByRole("switch", { name: t("防丢保护"), checked: true })).toBeVisible({
          timeout: 10_000,
        });
        // Read once, without polling: the switch may show as on only after the tag is armed.
        expect(tag.report().armed).toBe(1);
        await expect(page.getByText(t("一切正常")).first()).toBeVisible({ timeout: 10_000 });
        await shot(page, `${language}-home-armed`);

        await page.getByRole("button", { name: new RegExp(t("寻找设备")) }).click();
        // Milliseconds times 1000 gives the firmware its time in microseconds; each poll asks with
        // the current time.
        await expect.poll(() => tag.firmware.playing(Date.now() * 1000)).toBe("find");

        await destination(page, t("声音")).click();
        const volume = page.getByRole("slider", { name: t("音量") });
        await expect(volume).toBeEnabled();
        await volume.focus();
        // One key press is one step, from the 30 checked after binding to 31.
        await page.keyboard.press("ArrowRight");
        await expect.poll(() => tag.report().volume).toBe(31);
        await expect(volume).toHaveAttribute("aria-valuetext", "31%");

        await destination(page, t("首页")).click();
        await tag.dropLink();
        await destination(page, t("设备")).click();
        await expect(banner(page, t("连接丢失，正在报警"))).toBeVisible({ timeout: 10_000 });
        await shot(page, `${language}-link-lost`);

        // Nothing is tapped here: the banner has to go because the app reconnects on its own.
        await expect(banner(page, t("连接丢失，正在报警"))).toHaveCount(0, { timeout: 20_000 });
        // One connection from binding and one from the recovery; an extra reconnect would fail
        // this.
        expect(tag.operations.filter((operation) => operation === "connection").length).toBe(2);
        await destination(page, t("首页")).click();
        await expect(page.getByText(t("一切正常")).first()).toBeVisible({ timeout: 10_000 });
        expect(errors).toEqual([]);
      } finally {
        tag.stop();
      }
    });
  });
}
