/*
 * Measures the rendered app inside the browser, with a root font of 32 px on a 360 px wide
 * viewport, once per language. `openLarge` prepares the page and hands back a `check` function; a
 * test then brings the app into a state and calls `check` with a name for it. `check` lets fonts
 * and animations settle, runs `misfits`, `brokenWords` and `sideways`, and takes a screenshot.
 * These helpers return findings or a number instead of asserting, and the expectations on them are
 * soft, so one run can report several bad states.
 */
import { expect, type Page, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import { bench, destination, openApp, pageErrors, pauseClock, runUntilVisible } from "./app";

// The browser's text size at 200 %: every screen shows every text whole, within its box, and the page never
// scrolls sideways. Only the strips made to scroll sideways (the debug sections, the note presets) may
// reach past the screen's edge. A word is broken over two lines only when a panel's line cannot hold it, and
// then where the browser hyphenates it in the page's language.

const BOUND_TAG = "D4:F9:8D:3A:6C:21";
/**
 * Counted on the page's installed clock, which the test runs forward; it is not real waiting time.
 */
const RECONNECT_MS = 10_000;
/**
 * Handed into the page as an argument, because a function given to `page.evaluate` cannot see this
 * module's constants. It is spliced into longer `closest` selectors, so it must stay a plain
 * comma-separated list.
 */
const SIDEWAYS_STRIPS = ".debug-chips, .debug-presets";

/** Texts that leave their box or the box that clips them, that are clipped, or that are squeezed to a column of letters. */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate((strips) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(".vindra-phone *")) {
      // `closest` looks at the ancestors too, so whatever lies inside a hidden part or a strip is
      // skipped with it.
      if (element.closest(`[aria-hidden="true"], .app-announcer, option, ${strips}`)) continue;
      // Node type 3 is a text node. Elements that merely wrap others are passed over, and the
      // element that holds the text is measured.
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      const parent = element.parentElement;
      if (!ownText || parent === null) continue;
      const box = element.getBoundingClientRect();
      const outer = parent.getBoundingClientRect();
      const style = getComputedStyle(element);
      let clip: HTMLElement | null = parent;
      // Climbs to the nearest ancestor that does not let its content show sideways. If there is
      // none up to the root, the parent's own box serves as the bounds.
      while (clip !== null && getComputedStyle(clip).overflowX === "visible") clip = clip.parentElement;
      // The text has to stay inside both boxes, give or take 1 px for fractional layout. With a
      // parent from 16 to 344 and a clip from 0 to 360, an element starting at 14 is outside,
      // since 14 < 16 - 1.
      const bounds = (clip ?? parent).getBoundingClientRect();
      const outside =
        box.left < Math.max(outer.left, bounds.left) - 1 ||
        box.right > Math.min(outer.right, bounds.right) + 1;
      const clipped = element.scrollWidth > element.clientWidth + 1 && style.overflowX !== "visible";
      // From four characters on, a box narrower than two font sizes counts as squeezed: under 64
      // px at 32 px text. Shorter texts can be that narrow while whole.
      const squeezed =
        (element.textContent?.trim().length ?? 0) >= 4 && box.width < 2 * Number.parseFloat(style.fontSize);
      if (outside || clipped || squeezed)
        found.push(`${element.className}: ${element.textContent?.slice(0, 30)}`);
    }
    return found;
  }, SIDEWAYS_STRIPS);
}

/**
 * Words that a line break splits between two letters or digits (Chinese breaks between any two characters):
 * those that a panel's line (the screen less the page's and the panel's margins) would hold whole, and those
 * in an element that does not ask for hyphens in `language`.
 */
function brokenWords(page: Page, language: string): Promise<string[]> {
  return page.evaluate(
    ({ strips, language }) => {
      const found: string[] = [];
      const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      // With a 32 px root this is 360 - 4 * 32 = 232 px.
      const panelLine = window.innerWidth - 4 * rem;
      // The lookahead takes out Chinese characters and Japanese kana. Hangul stays in, so a break
      // inside a Korean word is examined.
      const letter = /(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])[\p{L}\p{N}]/u;
      // Taken out of the flow and hidden, so that measuring a word does not move the text under
      // test; `pre` keeps the word on one line.
      const probe = document.body.appendChild(document.createElement("span"));
      probe.style.cssText = "position: absolute; visibility: hidden; white-space: pre";
      const widthOf = (word: string, style: CSSStyleDeclaration) => {
        for (const property of ["font-family", "font-size", "font-weight", "font-stretch", "letter-spacing"])
          probe.style.setProperty(property, style.getPropertyValue(property));
        probe.textContent = word;
        return probe.getBoundingClientRect().width;
      };
      // 4 is `NodeFilter.SHOW_TEXT`.
      const walker = document.createTreeWalker(document.querySelector(".vindra-phone") ?? document.body, 4);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const element = node.parentElement;
        if (element === null || element.closest(`[aria-hidden="true"], .app-announcer, option, ${strips}`))
          continue;
        const range = document.createRange();
        // Starts afresh for each text node, so only breaks within one node are seen.
        let lineTop: number | null = null;
        for (let index = 0; index < text.length; index += 1) {
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const box = range.getClientRects()[0];
          // Collapsed blanks have no box or no width; they must not set `lineTop`.
          if (box === undefined || box.width === 0) continue;
          // Half a box of tolerance: after a character at top 100 and with a height of 40, a new
          // line begins only below 120.
          const newLine = lineTop !== null && box.top > lineTop + box.height / 2;
          lineTop = box.top;
          // A break after a space or a written hyphen passes here, because the character before it
          // is neither letter nor digit.
          if (!newLine || !letter.test(text.charAt(index)) || !letter.test(text.charAt(index - 1))) continue;
          // Joins the unbroken run before the break to the one after it: "la protection" split at
          // index 7 gives "prot" and "ection", so "protection" is measured.
          const word = `${/\S*$/.exec(text.slice(0, index))?.[0]}${/^\S*/.exec(text.slice(index))?.[0]}`;
          const style = getComputedStyle(element);
          const width = widthOf(word, style);
          if (width <= panelLine)
            found.push(
              `${word} fits a line (${Math.round(width)} px) in .${element.closest("[class]")?.className}`,
            );
          else if (style.hyphens !== "auto" || element.closest("[lang]")?.getAttribute("lang") !== language)
            found.push(`${word} is not hyphenated in ${language}`);
        }
      }
      probe.remove();
      return found;
    },
    { strips: SIDEWAYS_STRIPS, language },
  );
}

/** The share of the page area's height that the debug section's content scrolls in. */
function sectionRoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    let scroller = document.querySelector(".app-page:not(.app-page-leaving) .debug-list");
    // Without a scrolling ancestor the height counts as 0, and the expectation of more than half
    // the page area fails.
    while (scroller !== null && getComputedStyle(scroller).overflowY === "visible")
      scroller = scroller.parentElement;
    return (scroller?.clientHeight ?? 0) / (document.querySelector(".app-main")?.clientHeight ?? 1);
  });
}

function sideways(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

for (const language of ["zh", "en", "ko", "ru", "es", "fr"] as const) {
  test.describe(`${language} at 360 with 200 % text`, () => {
    test.use({ viewport: { width: 360, height: 780 }, locale: language });
    // Controls are looked up by their Chinese source text, turned into the label of the language
    // under test.
    const t = (source: string) => translate(language, source);

    /** The app at 200 % text, after `setUp`; returns the check of one state. */
    async function openLarge(page: Page, setUp: () => Promise<unknown> = async () => {}) {
      const cdp = await page.context().newCDPSession(page);
      // Raises the browser's own font size instead of zooming, so the viewport stays 360 px wide
      // while lengths that follow the font grow.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
      // Must come before `openApp`: an init script only takes effect on pages loaded after it was
      // added.
      await setUp();
      await page.clock.install();
      await openApp(page, { languages: [language], appPrefs: { debugMode: true } });
      await pauseClock(page);
      // Guards the whole test: if the font setting did not reach the root element, the checks
      // would measure text of ordinary size and prove nothing.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
      return async (state: string) => {
        // A fallback font has other widths, and a box in motion has other edges, so both waits
        // come before the measuring.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
        expect.soft(await misfits(page), state).toEqual([]);
        expect.soft(await brokenWords(page, language), `${state}: broken words`).toEqual([]);
        expect.soft(await sideways(page), `${state}: sideways scroll`).toBe(0);
        await page.screenshot({ path: `.ci-reports/screenshots/large-text-${language}-${state}.png` });
      };
    }

    test("every screen, every debug section, a dialog and a banner: every text whole and in its box", async ({
      page,
    }) => {
      const errors = pageErrors(page);
      const check = await openLarge(page, () =>
        page.addInitScript((address) => {
          window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
        }, BOUND_TAG),
      );
      // The clock is paused by now, so the app's timers advance only when the test runs them.
      await page.clock.runFor(RECONNECT_MS);
      await check("home");
      await destination(page, t("声音")).click();
      await check("sound");
      await destination(page, t("设备")).click();
      await check("device");
      await page.getByRole("button", { name: t("解绑此设备") }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check("device-unpair-dialog");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await destination(page, t("调试")).click();
      for (const section of ["实时信号", "报警判断", "发射功率", "实验记录"]) {
        await page.getByRole("button", { name: t(section), exact: true }).click();
        await check(`debug-${section}`);
        expect.soft(await sectionRoom(page), `debug-${section}: room for the section`).toBeGreaterThan(0.5);
      }
      await bench(page, "setBluetooth", false);
      await runUntilVisible(page, page.getByRole("alert").filter({ hasText: t("蓝牙已关闭，无法连接设备") }));
      await check("bluetooth-banner");
      expect(errors).toEqual([]);
    });

    test("the first start's card: every text whole and in its box", async ({ page }) => {
      // No binding is stored here, which is what brings up the button for connecting a device.
      const check = await openLarge(page);
      await expect(page.getByRole("button", { name: t("连接我的设备") })).toBeVisible();
      await check("first-run");
    });
  });
}
