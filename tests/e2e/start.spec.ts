import { expect, type Page, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import { benchExposed, openApp } from "./app";

// What a start draws from its very first frame, before the device service has answered: the screen and the
// language of the stored preferences and binding, never the first-run card of a user who has bound a tag.

/** The simulator's primary tag. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
const LANGUAGES = ["zh", "en", "ko", "ru", "es", "fr"] as const;

interface Snapshot {
  readonly lang: string;
  readonly text: string;
}

declare global {
  interface Window {
    __startSnapshots?: Snapshot[];
  }
}

/** Records the page's language and the app's text after every change of the document, from the first one. */
async function recordSnapshots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const snapshots: Snapshot[] = [];
    window.__startSnapshots = snapshots;
    let last = "";
    new MutationObserver(() => {
      const lang = document.documentElement?.lang ?? "";
      const text = document.getElementById("root")?.textContent ?? "";
      if (`${lang} ${text}` === last) return;
      last = `${lang} ${text}`;
      snapshots.push({ lang, text });
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

async function drawnSnapshots(page: Page): Promise<Snapshot[]> {
  const snapshots = await page.evaluate(() => window.__startSnapshots ?? []);
  return snapshots.filter((snapshot) => snapshot.text !== "");
}

// name, the browser's language, the stored language, a tag bound, debug mode, the language shown
const CASES = [
  ["a bound tag, the browser's language", "zh-CN", "system", true, false, "zh"],
  ["a bound tag, a stored language", "en-US", "zh", true, false, "zh"],
  ["a bound tag in debug mode", "zh-CN", "en", true, true, "en"],
  ["nothing bound, a stored language", "en-US", "fr", false, false, "fr"],
] as const;

for (const [name, browser, stored, bound, debug, locale] of CASES) {
  test(`the first frame of a start is its screen in its language: ${name}`, async ({ page }) => {
    const t = (source: string) => translate(locale, source);
    if (bound) {
      await page.addInitScript((address) => {
        window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
      }, BOUND_TAG);
    }
    await recordSnapshots(page);
    await openApp(page, {
      languages: [browser],
      appPrefs: { language: stored, debugMode: debug },
    });
    await benchExposed(page);
    if (bound) {
      await expect(page.locator(".home-header").getByText(t("已连接"), { exact: true })).toBeVisible();
    }

    const snapshots = await drawnSnapshots(page);
    expect(snapshots.length).toBeGreaterThan(0);
    const [first] = snapshots;
    expect(first?.text).toContain(bound ? t("正在连接设备…") : t("连接你的防丢设备"));
    for (const { lang, text } of snapshots) {
      expect(lang).toBe(locale);
      expect(text).toContain(t("首页"));
      expect(text.includes(t("调试"))).toBe(debug);
      if (bound) {
        for (const language of LANGUAGES) expect(text).not.toContain(translate(language, "连接你的防丢设备"));
      }
    }
  });
}

declare global {
  interface Window {
    __rootMarkup?: string[];
  }
}

test.describe("a first run", () => {
  for (const language of LANGUAGES) {
    test(`shows at once in ${language} the frame that React draws after it`, async ({ page }) => {
      await page.addInitScript(() => {
        const markup: string[] = [];
        window.__rootMarkup = markup;
        new MutationObserver(() => {
          const root = document.getElementById("root");
          if (root !== null && root.innerHTML !== markup.at(-1)) markup.push(root.innerHTML);
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      await openApp(page, { languages: [language] });
      const markup = (await page.evaluate(() => window.__rootMarkup ?? [])).filter((html) => html !== "");
      const drawn = markup.filter((html) => html.includes(' inert=""'));
      const [firstOfReact] = markup.filter((html) => !html.includes(' inert=""'));
      expect(drawn.length).toBeGreaterThan(0);
      expect(markup.indexOf(drawn[0] ?? "")).toBe(0);
      expect(drawn.at(-1)?.replaceAll(' inert=""', "")).toBe(firstOfReact);
      await expect(page.locator("[inert]")).toHaveCount(0);
      await expect(
        page.getByRole("heading", { name: translate(language, "连接你的防丢设备") }),
      ).toBeVisible();
    });
  }
});
