/*
 * Gathers the browser's `securitypolicyviolation` events in a list on the window and compares that
 * list with what each test expects. The first test provokes two refusals, which shows that the
 * policy acts and that the recorder hears it; the second walks through the app and expects an
 * empty list. `recordViolations` has to run before `goto`, and `violations` reads the list back
 * later.
 */
import { expect, type Page, test } from "@playwright/test";
import { pageErrors, runUntilVisible, selectTab } from "./app";

// The built app under its own content security policy: every screen, the dialogs, the CSV download, the bench
// and a change of language must run without a single violation.

const BOUND_TAG = "D4:F9:8D:3A:6C:21";

/** Collects the page's policy violations from the first script on. */
async function recordViolations(page: Page): Promise<void> {
  // Runs again on each page load, so the list covers the current document only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The property cannot be reassigned, but the array in it can still grow.
    Object.defineProperty(window, "__violations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI || "inline"} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __violations: string[] }).__violations ?? [])]);

test("the policy is in force: an injected script and style element are refused and reported", async ({
  page,
}) => {
  await recordViolations(page);
  await page.goto("/?bench=0");
  await expect(page.getByRole("navigation")).toBeVisible();
  const outcome = await page.evaluate(() => {
    const style = document.createElement("style");
    style.append("body { background: red }");
    // A refused style element does not throw; the refusal shows only as an event.
    document.head.append(style);
    try {
      // Assigning a plain string as script text throws at once under Trusted Types, even though
      // the element is never attached to the document.
      document.createElement("script").textContent = "window.ran = true";
      return "script text accepted";
    } catch (error) {
      return (error as Error).name;
    }
  });
  // The events arrive asynchronously, hence the polling below. Their order follows the two
  // attempts: style first, then script.
  expect(outcome).toBe("TypeError");
  await expect
    .poll(() => violations(page))
    .toEqual([
      expect.stringMatching(/^style-src-elem inline/),
      expect.stringMatching(/^require-trusted-types-for/),
    ]);
});

test("every screen, the dialogs, the CSV download and the bench run without a violation", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await recordViolations(page);
  await page.addInitScript((address) => {
    window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
    window.localStorage.setItem("vindra-sim.appPrefs", JSON.stringify({ debugMode: true }));
  }, BOUND_TAG);
  // Installed before the page loads, so that the app's timers run on it from the start.
  await page.clock.install();
  await page.goto("/?expose=bench");
  await runUntilVisible(page, page.getByRole("switch", { name: "防丢保护" }));

  await page.getByRole("switch", { name: "防丢保护" }).click();
  await runUntilVisible(page, page.getByRole("switch", { name: "防丢保护", checked: true }));

  await selectTab(page, "声音");
  await page.clock.runFor(1_000);

  await selectTab(page, "调试");
  await page.getByRole("button", { name: "实验记录", exact: true }).click();
  await page.getByRole("button", { name: "开始实验" }).click();
  await page.clock.runFor(3_000);
  await page.getByRole("button", { name: "结束实验" }).click();
  // The wait is set up before the click; set up afterwards, it could miss the event.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出 CSV" }).click();
  expect((await download).suggestedFilename()).toMatch(/\.csv$/);

  await selectTab(page, "设备");
  await page.getByRole("button", { name: "解绑此设备" }).click();
  const confirm = page.getByRole("dialog", { name: "解绑这台设备？" });
  await expect(confirm).toBeVisible();
  await confirm.getByRole("button", { name: "取消" }).click();
  await expect(confirm).toHaveCount(0);

  const bench = page.getByRole("button", { name: "Bench" });
  await bench.click();
  await expect(page.getByRole("complementary", { name: "Bench" })).toBeVisible();
  await bench.click();

  await page.getByRole("combobox", { name: "语言" }).selectOption("ko");
  // The box's own label changes with the language, so finding it under its Korean name shows that
  // the change took effect.
  await runUntilVisible(page, page.getByRole("combobox", { name: "언어" }));
  // The new language may load further fonts, and a refusal of one should be in the list before it
  // is read.
  await page.evaluate(() => document.fonts.ready);

  // There was no reload since `goto`, so this one list spans all the steps above.
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
