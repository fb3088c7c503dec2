import { expect, type Page, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import { destination, openApp, pageErrors, pauseClock } from "./app";

// The browser's text size at 200 %: every screen shows every text whole, within its box, and the page never
// scrolls sideways. Only the strips made to scroll sideways (the debug sections, the note presets) may
// reach past the screen's edge.

const BOUND_TAG = "D4:F9:8D:3A:6C:21";
const RECONNECT_MS = 10_000;
const SIDEWAYS_STRIPS = ".debug-chips, .debug-presets";

/** Texts that leave their box, that are clipped, or that are squeezed to a column of letters. */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate((strips) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(".vindra-phone *")) {
      if (element.closest(`[aria-hidden="true"], .app-announcer, option, ${strips}`)) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      const parent = element.parentElement;
      if (!ownText || parent === null) continue;
      const box = element.getBoundingClientRect();
      const outer = parent.getBoundingClientRect();
      const style = getComputedStyle(element);
      const outside = box.left < outer.left - 1 || box.right > outer.right + 1;
      const clipped = element.scrollWidth > element.clientWidth + 1 && style.overflowX !== "visible";
      const squeezed =
        (element.textContent?.trim().length ?? 0) >= 4 && box.width < 2 * Number.parseFloat(style.fontSize);
      if (outside || clipped || squeezed)
        found.push(`${element.className}: ${element.textContent?.slice(0, 30)}`);
    }
    return found;
  }, SIDEWAYS_STRIPS);
}

function sideways(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

for (const language of ["ru", "fr"] as const) {
  test.describe(`${language} at 360 with 200 % text`, () => {
    test.use({ viewport: { width: 360, height: 780 }, locale: language });
    const t = (source: string) => translate(language, source);

    test("every screen, every debug section: every text whole and in its box", async ({ page }) => {
      const errors = pageErrors(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
      await page.addInitScript((address) => {
        window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
      }, BOUND_TAG);
      await page.clock.install();
      await openApp(page, { languages: [language], appPrefs: { debugMode: true } });
      await pauseClock(page);
      await page.clock.runFor(RECONNECT_MS);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");

      const check = async (state: string) => {
        await page.evaluate(() => document.fonts.ready);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
        expect.soft(await misfits(page), state).toEqual([]);
        expect.soft(await sideways(page), `${state}: sideways scroll`).toBe(0);
        await page.screenshot({ path: `.ci-reports/screenshots/large-text-${language}-${state}.png` });
      };
      await check("home");
      await destination(page, t("声音")).click();
      await check("sound");
      await destination(page, t("设备")).click();
      await check("device");
      await destination(page, t("调试")).click();
      for (const section of ["实时信号", "报警判断", "发射功率", "实验记录"]) {
        await page.getByRole("button", { name: t(section), exact: true }).click();
        await check(`debug-${section}`);
      }
      expect(errors).toEqual([]);
    });
  });
}
