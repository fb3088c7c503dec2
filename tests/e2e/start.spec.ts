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

interface RootState {
  readonly inert: boolean;
  readonly html: string;
}

declare global {
  interface Window {
    __rootStates?: RootState[];
  }
}

/** The app's markup, without the markers that the drawn frame keeps between neighbouring texts. */
const appMarkup = (page: Page) =>
  page.evaluate(() => document.getElementById("root")?.innerHTML.replaceAll("<!-- -->", "") ?? "");

test.describe("a first run", () => {
  for (const language of LANGUAGES) {
    test(`paints in ${language} at once the frame that React then takes over as its own`, async ({
      page,
    }) => {
      const errors: Error[] = [];
      // A frame that React finds different from the drawn one is reported as a page error.
      page.on("pageerror", (error) => errors.push(error));
      await page.addInitScript(() => {
        const states: RootState[] = [];
        window.__rootStates = states;
        new MutationObserver(() => {
          const root = document.getElementById("root");
          const last = states.at(-1);
          if (root !== null && (root.innerHTML !== last?.html || root.inert !== last.inert))
            states.push({ inert: root.inert, html: root.innerHTML });
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      await openApp(page, { languages: [language] });
      const states = (await page.evaluate(() => window.__rootStates ?? [])).filter(({ html }) => html !== "");
      // Drawn before React ran, and answering nothing until React took it over.
      expect(states[0]?.inert).toBe(true);
      await expect(page.locator("[inert]")).toHaveCount(0);
      await expect(
        page.getByRole("heading", { name: translate(language, "连接你的防丢设备") }),
      ).toBeVisible();
      expect(errors).toEqual([]);
      const takenOver = await appMarkup(page);

      // The same start on a page without the drawn frames: React draws its own, which must be the same.
      await page.addInitScript(() => {
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof HTMLTemplateElement && node.id.startsWith("first-run-frame-"))
                node.remove();
        }).observe(document, { subtree: true, childList: true });
      });
      await openApp(page, { languages: [language] });
      await expect(page.locator("template")).toHaveCount(0);
      expect(await appMarkup(page)).toBe(takenOver);
    });
  }
});

declare global {
  interface Window {
    __largestPaint?: Element | null;
    __drawnLargestPaint?: Element | null;
  }
}

test("a first run paints its drawn frame as its largest paint while the app's chunk is still on its way", async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-start-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const largest = list.getEntries().at(-1) as
        | (PerformanceEntry & { element?: Element | null })
        | undefined;
      window.__largestPaint = largest?.element;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto("/?service=simulator&expose=bench&bench=0");

  // Painted from the drawn frame, which answers nothing yet: the app has not run.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = document.getElementById("root");
        window.__drawnLargestPaint = window.__largestPaint;
        return root?.inert === true && window.__largestPaint != null && root.contains(window.__largestPaint);
      }),
    )
    .toBe(true);

  release();
  await expect(page.getByRole("heading", { name: translate("zh", "连接你的防丢设备") })).toBeVisible();
  await expect(page.locator("[inert]")).toHaveCount(0);
  await benchExposed(page);
  // React took the painted element over: the largest paint is still the drawn frame's.
  expect(
    await page.evaluate(
      () => window.__largestPaint === window.__drawnLargestPaint && window.__largestPaint?.isConnected,
    ),
  ).toBe(true);
});
