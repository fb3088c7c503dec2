import { expect, type Locator, type Page, test } from "@playwright/test";
import { PAGE_FADE_MS } from "../../src/app/timings";
import { bench, openApp, pageErrors, pauseClock, selectTab, shownScreen } from "./app";

/** The simulator's primary tag, bound before the app starts so that it reconnects on its own. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
/** Long enough for the bound tag to reconnect and report its settings. */
const RECONNECT_MS = 10_000;
/** Longer than any command takes on the simulator at its normal pace. */
const COMMAND_MS = 1_000;

const WAITING = "正在等待设备确认…";
const OFFLINE_HEADING = "设备未连接";

async function openWithBoundTag(page: Page, languages: string[]): Promise<void> {
  await page.addInitScript((address) => {
    window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
  }, BOUND_TAG);
  await page.clock.install();
  await openApp(page, { languages });
  // From here on the app's time moves only when the story moves it, so a command cannot finish unseen.
  await pauseClock(page);
  await page.clock.runFor(RECONNECT_MS);
}

/** Selects a tab and lets the cross-fade end, so that only its screen is left. */
async function showTab(page: Page, label: string): Promise<void> {
  await selectTab(page, label);
  await page.clock.runFor(PAGE_FADE_MS);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `.ci-reports/screenshots/${name}.png`, animations: "disabled" });
}

/** Scrolls the page so that the protection settings are in view. */
async function scrollToEnd(page: Page): Promise<void> {
  await shownScreen(page)
    .locator(".kit-body")
    .evaluate((body) => {
      body.scrollTop = body.scrollHeight;
    });
}

const soundSwitch = (page: Page) => page.getByRole("switch", { name: "设备声音" });
const volumeSlider = (page: Page) => page.getByRole("slider", { name: "音量" });
const preview = (page: Page) => page.getByRole("button", { name: "试听 1 秒" });
const segment = (page: Page, label: string) =>
  page.getByRole("group", { name: "灵敏度" }).getByRole("button", { name: new RegExp(`^${label} `) });

/** Presses the slider's thumb, moves it to `value` and keeps the finger down. */
async function dragTo(page: Page, slider: Locator, from: number, value: number): Promise<void> {
  const box = await slider.boundingBox();
  if (box === null) throw new Error("the volume slider is not on screen");
  // The thumb's centre travels between half a thumb (8) from either end.
  const at = (level: number) => box.x + 8 + ((box.width - 16) * level) / 100;
  const y = box.y + box.height / 2;
  await page.mouse.move(at(from), y);
  await page.mouse.down();
  await page.mouse.move(at(value), y, { steps: 8 });
}

test("device sound off and on, and the volume by dragging: the value holds until the tag confirms", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openWithBoundTag(page, ["zh-CN"]);
  await showTab(page, "声音");
  await expect(page.getByText(OFFLINE_HEADING)).toHaveCount(0);

  // The tag was bound without the first setup, so it is silent: no volume to drag, nothing to preview.
  await expect(soundSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(volumeSlider(page)).toBeDisabled();
  await expect(preview(page)).toBeDisabled();

  // The app's time moves only when the story moves it, so that the command cannot end before the story has
  // seen it waiting, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await soundSwitch(page).click();
  await expect(shownScreen(page).getByText(WAITING).last()).toBeVisible();
  await expect(soundSwitch(page)).toBeDisabled();
  await page.clock.runFor(COMMAND_MS);
  await expect(soundSwitch(page)).toHaveAttribute("aria-checked", "true");
  await expect(volumeSlider(page)).toBeEnabled();
  await expect(volumeSlider(page)).toHaveAttribute("aria-valuetext", "0%");
  await expect(preview(page)).toBeDisabled();

  // Slow the tag down, so that several state events with the old volume arrive while the command runs.
  await bench(page, "setLatencyFactor", 10);
  await dragTo(page, volumeSlider(page), 0, 64);
  const dragged = await volumeSlider(page).getAttribute("aria-valuetext");
  expect(dragged).toMatch(/^6[345]%$/);
  await page.mouse.up();
  await page.clock.runFor(1_500);
  await expect(shownScreen(page).getByText(WAITING).last()).toBeVisible();
  await expect(volumeSlider(page)).toHaveAttribute("aria-valuetext", dragged ?? "");
  await expect(page.locator(".sound-volume-value")).toHaveText(dragged ?? "");
  await shoot(page, "sound-volume-waiting-zh");

  await page.clock.runFor(5_000);
  await expect(shownScreen(page).getByText(WAITING)).toHaveCount(0);
  await expect(volumeSlider(page)).toBeEnabled();
  await expect(volumeSlider(page)).toHaveAttribute("aria-valuetext", dragged ?? "");
  await expect(preview(page)).toBeEnabled();
  await bench(page, "setLatencyFactor", 1);
  await shoot(page, "sound-on-zh");

  await soundSwitch(page).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(soundSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(volumeSlider(page)).toBeDisabled();
  await expect(preview(page)).toBeDisabled();
  // The tag keeps its volume while silent; the control shows it, greyed.
  await expect(volumeSlider(page)).toHaveAttribute("aria-valuetext", dragged ?? "");
  expect(errors).toEqual([]);
});

test("a finger dragging the volume sets it on release", async ({ page }) => {
  await openWithBoundTag(page, ["zh-CN"]);
  await showTab(page, "声音");
  await soundSwitch(page).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(volumeSlider(page)).toBeEnabled();

  const box = await volumeSlider(page).boundingBox();
  if (box === null) throw new Error("the volume slider is not on screen");
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  const finger = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    touch.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await finger("touchStart", box.x + 8);
  for (let step = 1; step <= 8; step++)
    await finger("touchMove", box.x + 8 + ((box.width - 16) * 0.4 * step) / 8);
  const dragged = await volumeSlider(page).getAttribute("aria-valuetext");
  expect(dragged).toMatch(/^(39|40|41)%$/);
  await expect(shownScreen(page).getByText(WAITING)).toHaveCount(0);
  await finger("touchEnd", 0);
  await expect(shownScreen(page).getByText(WAITING).last()).toBeVisible();
  await page.clock.runFor(COMMAND_MS);
  await expect(shownScreen(page).getByText(WAITING)).toHaveCount(0);
  await expect(volumeSlider(page)).toHaveAttribute("aria-valuetext", dragged ?? "");
});

test("the sensitivity changes to far once the tag confirms", async ({ page }) => {
  await openWithBoundTag(page, ["zh-CN"]);
  await showTab(page, "声音");
  await scrollToEnd(page);
  await expect(segment(page, "中")).toHaveAttribute("aria-pressed", "true");
  // The chosen segment stays focusable, so that its state can be read; tapping it sends nothing.
  await expect(segment(page, "中")).toBeEnabled();

  await segment(page, "远").click();
  await expect(segment(page, "近")).toBeDisabled();
  await page.clock.runFor(COMMAND_MS);
  await expect(segment(page, "远")).toHaveAttribute("aria-pressed", "true");
  await expect(segment(page, "中")).toBeEnabled();
  await shoot(page, "sound-sensitivity-far-zh");
});

test("without the tag the device settings wait and the phone settings still work", async ({ page }) => {
  await openWithBoundTag(page, ["zh-CN"]);
  await bench(page, "setTagPower", false);
  await page.clock.runFor(RECONNECT_MS);
  await showTab(page, "声音");
  await expect(page.getByText(OFFLINE_HEADING)).toBeVisible();
  for (const control of [soundSwitch(page), volumeSlider(page), preview(page)]) {
    await expect(control).toBeDisabled();
  }
  await expect(page.getByRole("button", { name: "停止声音" })).toBeDisabled();

  const vibration = page.getByRole("switch", { name: "手机振动" });
  await vibration.click();
  await page.clock.runFor(COMMAND_MS);
  await expect(vibration).toHaveAttribute("aria-checked", "false");
  await shoot(page, "sound-offline-zh");
});

test.describe("screenshots", () => {
  for (const { name, languages, tab, width } of [
    { name: "zh-390", languages: ["zh-CN"], tab: "声音", width: 390 },
    { name: "en-390", languages: ["en-US"], tab: "Sound", width: 390 },
    { name: "zh-360", languages: ["zh-CN"], tab: "声音", width: 360 },
    { name: "en-360", languages: ["en-US"], tab: "Sound", width: 360 },
  ]) {
    test(`${name}: nothing overflows`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openWithBoundTag(page, languages);
      await showTab(page, tab);
      const overflowing = () =>
        shownScreen(page)
          .locator(".kit-body *")
          .evaluateAll((elements) =>
            elements
              .filter((element) => element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0)
              .map((element) => `${element.className} ${element.textContent?.slice(0, 30)}`),
          );
      const pageWidth = () =>
        shownScreen(page)
          .locator(".kit-body")
          .evaluate((body) => body.scrollWidth);
      await shoot(page, `sound-top-${name}`);
      expect(await overflowing()).toEqual([]);
      expect(await pageWidth()).toBeLessThanOrEqual(width);
      await scrollToEnd(page);
      await shoot(page, `sound-end-${name}`);
    });
  }
});

test.describe("the preview and stop buttons at 360", () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const { language, tab, labels } of [
    { language: "en-US", tab: "Sound", labels: ["Play for 1 sec", "Stop sound"] },
    { language: "fr-FR", tab: "Son", labels: ["Écouter 1 s", "Arrêter le son"] },
  ]) {
    test(`${language}: equal halves of the row, each label on one line`, async ({ page }) => {
      await openWithBoundTag(page, [language]);
      await showTab(page, tab);
      const buttons = labels.map((label) => page.getByRole("button", { name: label, exact: true }));
      const widths = await Promise.all(buttons.map(async (button) => (await button.boundingBox())?.width));
      expect(widths[0]).toBeDefined();
      expect(widths[0]).toBeCloseTo(widths[1] ?? 0, 1);
      for (const button of buttons) {
        const lines = await button.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element.lastElementChild ?? element);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
        });
        expect(lines).toBe(1);
      }
    });
  }
});
