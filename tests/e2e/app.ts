import { expect, type Locator, type Page } from "@playwright/test";
import type { SimulatorControl } from "../../src/simulator";

export interface AppSetup {
  /** The browser's preferred languages, most preferred first. */
  readonly languages?: readonly string[];
  /** App preferences already stored on the simulated phone, as after an earlier run. */
  readonly appPrefs?: { readonly language?: string; readonly debugMode?: boolean };
}

/** Where the simulator keeps the app preferences in the browser. */
const APP_PREFS_KEY = "vindra-sim.appPrefs";

/** Opens the built app on the simulator, with the bench's control on `window` and the bench panel hidden. */
export async function openApp(page: Page, { languages, appPrefs }: AppSetup = {}): Promise<void> {
  await page.addInitScript(
    ({ languages, appPrefs, key }) => {
      if (languages !== undefined) {
        Object.defineProperty(Navigator.prototype, "languages", { get: () => languages, configurable: true });
        Object.defineProperty(Navigator.prototype, "language", {
          get: () => languages[0] ?? "",
          configurable: true,
        });
      }
      if (appPrefs !== undefined) window.localStorage.setItem(key, JSON.stringify(appPrefs));
    },
    { languages, appPrefs, key: APP_PREFS_KEY },
  );
  await page.goto("/?service=simulator&expose=bench&bench=0");
  await expect(navigation(page)).toBeVisible();
  await benchExposed(page);
}

/** The app draws its first frame before the device service has loaded; the bench's control comes with it. */
export async function benchExposed(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__vindraBench !== undefined)).toBe(true);
}

export function navigation(page: Page): Locator {
  return page.getByRole("navigation");
}

export function destination(page: Page, label: string): Locator {
  return navigation(page).getByRole("button", { name: label, exact: true });
}

/** Taps a destination and waits until the bar marks it. */
export async function selectTab(page: Page, label: string): Promise<void> {
  await destination(page, label).click();
  await expect(destination(page, label)).toHaveAttribute("aria-current", "page");
}

/** The screen of the selected tab, without the one that may still be fading out. */
export function shownScreen(page: Page): Locator {
  return page.locator(".app-page:not(.app-page-leaving)");
}

export function banner(page: Page, text: string): Locator {
  return page.getByRole("alert").filter({ hasText: text });
}

type Methods = {
  [Name in keyof SimulatorControl]: SimulatorControl[Name] extends (...args: never[]) => unknown
    ? Name
    : never;
}[keyof SimulatorControl];

/** Calls the simulator's bench control inside the page. */
export async function bench<Name extends Methods>(
  page: Page,
  method: Name,
  ...args: Parameters<SimulatorControl[Name]>
): Promise<void> {
  await page.evaluate(
    ({ method, args }) => {
      const control = window.__vindraBench;
      if (control === undefined) throw new Error("the bench control is not exposed");
      (control[method] as (...args: unknown[]) => unknown)(...args);
    },
    { method, args: args as unknown[] },
  );
}

/**
 * The user leaves the app for another one and comes back, as after changing Bluetooth or permissions in the
 * phone's settings: the page loses focus and gets it back, so the app reads the permissions again.
 */
export async function leaveAndComeBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
  const other = await page.context().newPage();
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
  await page.bringToFront();
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
  await other.close();
}

/** Collects the page's errors and failed console messages from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/**
 * Stops the page's clock (installed with `page.clock.install()`) a moment ahead of now: from here on the app's
 * time moves only when the story moves it. On a loaded machine the moment may already have passed when the
 * pause arrives, so it is taken again from the page's time.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes("past")) throw error;
    }
  }
}

/** Runs the page's clock in steps until `locator` shows, for at most `limitMs` of app time. */
export async function runUntilVisible(
  page: Page,
  locator: Locator,
  limitMs = 30_000,
  stepMs = 250,
): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += stepMs) {
    if (await locator.first().isVisible()) return;
    await page.clock.runFor(stepMs);
  }
  await expect(locator.first()).toBeVisible({ timeout: 1 });
}

/**
 * Nothing in the phone column reaches past the screen's right edge or scrolls sideways, except inside
 * `scrollingStrips`: selectors of rows that are meant to scroll sideways.
 */
export async function expectNoOverflow(page: Page, scrollingStrips: readonly string[] = []): Promise<void> {
  const overflow = await page.evaluate((strips) => {
    const width = document.documentElement.clientWidth;
    const elements = [...document.querySelectorAll<HTMLElement>(".vindra-phone *")].filter(
      (element) => strips.length === 0 || element.closest(strips.join(", ")) === null,
    );
    const wide = elements
      .filter((element) => element.getBoundingClientRect().right > width + 0.5)
      .map((element) => `${element.tagName}.${element.className}: ${element.textContent?.slice(0, 40)}`);
    const sideways = elements
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible",
      )
      .map((element) => `${element.tagName}.${element.className}`);
    return [...wide, ...sideways];
  }, scrollingStrips);
  expect(overflow).toEqual([]);
}
