import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, pageErrors } from "./app";

// Every control that changes the tag, worked from the keyboard alone: each key press sends one command,
// and the control keeps its focus while the command runs, so that the next key press works.

/** The simulator's primary tag, bound before the app starts so that it reconnects on its own. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
/** Long enough for the bound tag to reconnect and report its settings. */
const RECONNECT_MS = 10_000;
/** Longer than any command takes on the simulator at its normal pace, plus the next state event. */
const COMMAND_MS = 2_000;
/** More Tab presses than the longest screen has stops. */
const MAX_TABS = 80;

async function openWithBoundTag(page: Page, debugMode = false): Promise<void> {
  await page.addInitScript((address) => {
    window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
  }, BOUND_TAG);
  await page.clock.install();
  await openApp(page, { languages: ["zh-CN"], appPrefs: { debugMode } });
  await page.clock.runFor(RECONNECT_MS);
  // From here the page's time moves only when the test runs it, so every command waits for the test.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused({ timeout: 1 });
}

/** Opens a tab of the navigation bar by keyboard. */
async function openTab(page: Page, label: string): Promise<void> {
  const destination = page.getByRole("navigation").getByRole("button", { name: label, exact: true });
  await tabTo(page, destination);
  await page.keyboard.press("Enter");
  await expect(destination).toHaveAttribute("aria-current", "page");
}

/**
 * Presses `key` on the focused `control`: the control says it waits, ignores a second press meanwhile,
 * keeps its focus, and shows `after` once the tag has answered.
 */
async function pressAndConfirm(
  page: Page,
  control: Locator,
  key: string,
  attribute: string,
  after: string,
): Promise<void> {
  await page.keyboard.press(key);
  await expect(control).toHaveAttribute("aria-busy", "true");
  await expect(control).toBeFocused();
  await page.keyboard.press(key);
  await page.clock.runFor(COMMAND_MS);
  await expect(control).not.toHaveAttribute("aria-busy", "true");
  await expect(control).toHaveAttribute(attribute, after);
  await expect(control).toBeFocused();
}

test("sound screen by keyboard: the sound switch on, the volume three steps up, a sensitivity, the switch off", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openWithBoundTag(page);
  await openTab(page, "声音");

  // The tag was bound without the first setup: silent, at volume 0.
  const soundSwitch = page.getByRole("switch", { name: "设备声音" });
  await tabTo(page, soundSwitch);
  await expect(soundSwitch).toHaveAttribute("aria-checked", "false");
  await pressAndConfirm(page, soundSwitch, "Space", "aria-checked", "true");

  const volume = page.getByRole("slider", { name: "音量" });
  await tabTo(page, volume);
  await expect(volume).toHaveAttribute("aria-valuetext", "0%");
  for (const level of ["1%", "2%", "3%"])
    await pressAndConfirm(page, volume, "ArrowRight", "aria-valuetext", level);

  const near = page.getByRole("group", { name: "灵敏度" }).getByRole("button", { name: /^近 / });
  await tabTo(page, near);
  await pressAndConfirm(page, near, "Enter", "aria-pressed", "true");

  await tabTo(page, soundSwitch);
  await pressAndConfirm(page, soundSwitch, "Space", "aria-checked", "false");
  expect(errors).toEqual([]);
});

test("debug screen by keyboard: a judgement slider three steps, then a transmit power level", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openWithBoundTag(page, true);
  await openTab(page, "调试");

  const threshold = page.getByRole("slider", { name: "报警阈值", exact: true });
  await tabTo(page, page.getByRole("button", { name: "报警判断", exact: true }));
  await page.keyboard.press("Enter");
  await tabTo(page, threshold);
  await expect(threshold).toHaveAttribute("aria-valuetext", "报警阈值 −75\u00a0dBm");
  for (const value of ["−74", "−73", "−72"]) {
    await pressAndConfirm(page, threshold, "ArrowRight", "aria-valuetext", `报警阈值 ${value}\u00a0dBm`);
  }

  await tabTo(page, page.getByRole("button", { name: "发射功率", exact: true }));
  await page.keyboard.press("Enter");
  const levels = page.getByRole("radiogroup", { name: "连接发射功率" });
  // Tab reaches the chosen level; the arrows move to another without choosing it.
  await tabTo(page, levels.getByRole("radio", { checked: true }));
  await expect(levels.getByRole("radio", { checked: true })).toHaveAccessibleName("0 dBm");
  await page.keyboard.press("ArrowLeft");
  const chosen = levels.getByRole("radio", { name: "−3 dBm", exact: true });
  await expect(chosen).toBeFocused();
  await expect(chosen).toHaveAttribute("aria-checked", "false");
  await pressAndConfirm(page, chosen, "Space", "aria-checked", "true");
  expect(errors).toEqual([]);
});

test("a control that opens another tab hands the focus to that tab's screen, not to the start of the page", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openWithBoundTag(page, true);
  await tabTo(page, page.getByRole("button", { name: "信号与距离实验", exact: true }));
  await page.keyboard.press("Enter");
  await page.clock.runFor(COMMAND_MS);
  await expect(page.getByRole("heading", { name: "调试", level: 1 })).toBeFocused();
  // The next stop is the debug screen's first control, not the top of the page.
  await page.keyboard.press("Tab");
  const inShownScreen = await page.evaluate(() => {
    const active = document.activeElement;
    const screen = document.querySelector(".app-page:not(.app-page-leaving)");
    return active !== null && active !== screen && screen?.contains(active) === true;
  });
  expect(inShownScreen).toBe(true);
  expect(errors).toEqual([]);
});
