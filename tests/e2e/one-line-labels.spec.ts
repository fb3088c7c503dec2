import { expect, type Page, test } from "@playwright/test";
import { PAGE_FADE_MS } from "../../src/app/timings";
import { openApp, pauseClock, shownScreen } from "./app";

// The labels of buttons, chips and tags are one-line labels: on a 360 px phone each stays on one line in
// every language, so that no button reads "Прослушать / 1 с".

test.use({ viewport: { width: 360, height: 780 } });

/** The simulator's primary tag, bound before the app starts so that it reconnects on its own. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
const RECONNECT_MS = 10_000;
const LANGUAGES = ["zh", "en", "ko", "ru", "es", "fr"] as const;
/** Tabs by position, so that one story serves every language: home, sound, debug, device. */
const TABS = { home: 0, sound: 1, debug: 2, device: 3 } as const;
const DEBUG_SECTIONS = ["live", "judgement", "power", "log"] as const;

async function openBound(page: Page, language: string): Promise<void> {
  await page.addInitScript((address) => {
    window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
  }, BOUND_TAG);
  await page.clock.install();
  await openApp(page, { appPrefs: { language, debugMode: true } });
  await pauseClock(page);
  await page.clock.runFor(RECONNECT_MS);
}

async function showTab(page: Page, index: number): Promise<void> {
  await page.locator(".app-nav-destination").nth(index).click();
  await page.clock.runFor(PAGE_FADE_MS);
}

/** What holds a one-line label: buttons, chips, segments, tags, pills and the bar's destinations. */
const ONE_LINE_LABELS = [
  ".kit-button",
  ".debug-text-button",
  ".debug-chip",
  ".kit-segment",
  ".sound-segment-label",
  ".kit-tag",
  ".kit-pill",
  ".app-nav-label",
].join(", ");

/**
 * The one-line labels of the shown screen and the bar that take more than one line, each with the lines it
 * takes: the distinct tops of its characters' boxes.
 */
async function wrappedLabels(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((selector) => {
    const roots = [...document.querySelectorAll(selector)].filter(
      (element) => element.closest(".app-page-leaving") === null,
    );
    const wrapped: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node as Text;
        if (text.data.trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) wrapped.push(`${text.data} (${tops.size} lines)`);
      }
    }
    return [...new Set(wrapped)];
  }, ONE_LINE_LABELS);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.ci-reports/screenshots/one-line-${name}.png`, animations: "disabled" });
}

for (const language of LANGUAGES) {
  test(`every button label and tag fits one line at 360 px (${language})`, async ({ page }) => {
    await openBound(page, language);
    const found: Record<string, string[]> = {};
    found.home = await wrappedLabels(page);
    await showTab(page, TABS.sound);
    found.sound = await wrappedLabels(page);
    await shoot(page, `${language}-sound`);
    await showTab(page, TABS.debug);
    for (const [index, section] of DEBUG_SECTIONS.entries()) {
      await shownScreen(page).locator(".debug-chip").nth(index).click();
      found[`debug ${section}`] = await wrappedLabels(page);
    }
    await shoot(page, `${language}-debug-log`);
    await showTab(page, TABS.device);
    found.device = await wrappedLabels(page);
    expect(found).toEqual({
      home: [],
      sound: [],
      "debug live": [],
      "debug judgement": [],
      "debug power": [],
      "debug log": [],
      device: [],
    });
  });
}
