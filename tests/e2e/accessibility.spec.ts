import { expect, type Page, test } from "@playwright/test";
import axe from "axe-core";
import { type Color, css, palette } from "../../src/kit/palette";
import { bench, destination, openApp, pageErrors, pauseClock, runUntilVisible } from "./app";

// axe-core over every state the stories reach.

/** The simulator's primary tag, bound before the app starts so that it reconnects on its own. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
const RECONNECT_MS = 10_000;

/** `top` at `opacity` over `bottom`, as the browser composes it. */
function over(top: Color, opacity: number, bottom: Color): string {
  const channel = (shift: number) =>
    Math.round(opacity * ((top >>> shift) & 0xff) + (1 - opacity) * ((bottom >>> shift) & 0xff));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The default look's own colour pairs (text, background) that fall short of 4.5 : 1. They stay as they are
 * by default; a pair not listed here is a new fault.
 */
const PALETTE_SHORTFALLS: readonly (readonly [string, string])[] = [
  // Captions, row details and section labels: 3.17 : 1 on white, 2.88 on a panel.
  [css(palette.muted), css(palette.surface)],
  [css(palette.muted), css(palette.panel)],
  // Green tags ("granted", "verified"): 4.29 : 1.
  [css(palette.accent), css(palette.greenTint)],
  // Amber tags and notices: 3.91 : 1.
  [css(palette.warning), css(palette.amberTint)],
  // The status pill on the alarm's red card: white on white at 20 % over the red, 3.6 : 1.
  [css(palette.surface), over(palette.surface, 0.2, palette.danger)],
];

interface Violation {
  readonly rule: string;
  readonly target: string;
  readonly colours?: readonly [string, string];
}

// The page's own policy forbids injected scripts; axe is a test tool, not part of the app.
test.use({ bypassCSP: true });

/**
 * Runs axe on the page as it is now and returns what it finds, each node on its own. axe waits on timers, and
 * the page's clock stands still unless the test runs it: it is run in small steps until axe is done.
 */
async function audit(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  await page.evaluate(() => {
    const run = window as unknown as { axe: typeof axe; audit?: Promise<unknown>; found?: unknown };
    run.found = undefined;
    run.audit = run.axe.run(document, { resultTypes: ["violations"] }).then(({ violations }) => {
      run.found = violations.flatMap((violation) =>
        violation.nodes.map((node) => {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return {
            rule: violation.id,
            target: node.target.join(" "),
            ...(violation.id === "color-contrast" && data?.fgColor && data.bgColor
              ? { colours: [data.fgColor, data.bgColor] }
              : {}),
          };
        }),
      );
    });
  });
  for (;;) {
    const found = await page.evaluate(() => (window as unknown as { found?: Violation[] }).found);
    if (found !== undefined) return found;
    await page.clock.runFor(20);
  }
}

/** What is left when the listed palette shortfalls are taken out. */
function unexpected(violations: readonly Violation[], allowed: readonly (readonly [string, string])[]) {
  return violations.filter(
    ({ colours }) =>
      colours === undefined ||
      !allowed.some(([text, background]) => text === colours[0] && background === colours[1]),
  );
}

// With more contrast every text and control meets AA: nothing is allowed.
const LOOKS = [
  { name: "default look", contrast: "no-preference", allowed: PALETTE_SHORTFALLS },
  { name: "more contrast", contrast: "more", allowed: [] },
] as const;

for (const look of LOOKS) {
  test.describe(look.name, () => {
    const check = async (page: Page, state: string) => {
      await page.evaluate(() => document.fonts.ready);
      // Colours are judged as they stand, not halfway through a cross-fade.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== "running"),
      );
      expect.soft(unexpected(await audit(page), look.allowed), state).toEqual([]);
    };

    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ contrast: look.contrast });
    });

    test("first run, the search and a bound tag", async ({ page }) => {
      const errors = pageErrors(page);
      await page.clock.install();
      await openApp(page, { languages: ["zh-CN"] });
      await pauseClock(page);
      await check(page, "home, first run");
      await page.getByRole("button", { name: "连接我的设备" }).click();
      const row = page.locator(".kit-row", { hasText: "Vindra-S3" });
      await runUntilVisible(page, row);
      await check(page, "device, search results");
      await row.getByRole("button", { name: "连接" }).click();
      await runUntilVisible(page, page.getByText("已连接", { exact: true }));
      await check(page, "device, bound and connected");
      expect(errors).toEqual([]);
    });

    test("a connected tag on every tab, a low battery, the debug sections", async ({ page }) => {
      const errors = pageErrors(page);
      await page.addInitScript((address) => {
        window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
      }, BOUND_TAG);
      await page.clock.install();
      await openApp(page, { languages: ["zh-CN"], appPrefs: { debugMode: true } });
      await pauseClock(page);
      await page.clock.runFor(RECONNECT_MS);
      await check(page, "home, connected");
      await bench(page, "setBattery", 9);
      await runUntilVisible(page, page.getByText("设备电量低"));
      await check(page, "home, low battery");
      await destination(page, "声音").click();
      await check(page, "sound, connected");
      await destination(page, "设备").click();
      await check(page, "device, low battery");
      await destination(page, "调试").click();
      for (const section of ["实时信号", "报警判断", "发射功率", "实验记录"]) {
        await page.getByRole("button", { name: section, exact: true }).click();
        await check(page, `debug, ${section}`);
      }
      expect(errors).toEqual([]);
    });

    test("alarms, the link lost, its dialog, and the phone's banners", async ({ page }) => {
      const errors = pageErrors(page);
      await page.addInitScript((address) => {
        window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
      }, BOUND_TAG);
      await page.clock.install();
      await openApp(page, { languages: ["zh-CN"] });
      await pauseClock(page);
      await page.clock.runFor(RECONNECT_MS);
      await page.getByRole("switch", { name: "防丢保护" }).click();
      await runUntilVisible(page, page.getByRole("switch", { name: "防丢保护", checked: true }));

      await bench(page, "setDistance", 9);
      await runUntilVisible(page, page.getByRole("heading", { level: 2, name: "信号偏弱" }));
      await check(page, "home, weak signal");
      await runUntilVisible(page, page.getByRole("heading", { level: 2, name: "设备已远离" }));
      await check(page, "home, too far");
      await destination(page, "声音").click();
      await check(page, "sound, alarm banner");
      await destination(page, "首页").click();

      await bench(page, "setTagPower", false);
      await runUntilVisible(page, page.getByRole("heading", { level: 2, name: "连接丢失" }));
      await check(page, "home, link lost");
      await page.getByRole("button", { name: "停止本次报警" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "home, stop dialog");
      await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();

      await bench(page, "setPermissions", { nearby: false });
      await destination(page, "声音").click();
      await runUntilVisible(page, page.getByRole("alert").filter({ hasText: "附近设备" }));
      await check(page, "sound, link-lost and nearby-devices banners");
      await bench(page, "setBluetooth", false);
      await destination(page, "设备").click();
      await runUntilVisible(page, page.getByRole("alert").filter({ hasText: "蓝牙已关闭" }));
      await check(page, "device, Bluetooth off");
      expect(errors).toEqual([]);
    });
  });
}
