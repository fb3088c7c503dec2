/*
 * Drives the simulator through its on-screen bench panel and checks that the phone column, the
 * panel's readings and the simulator's own state agree. The helpers act on the panel the way a
 * user does, while `truth` reads a snapshot straight from the control on `window`, so a control
 * that only looks changed is caught. One group checks the panel beside the phone on a wide window,
 * another as a drawer on a small one, and both end up in the same Bluetooth round trip. The last
 * test turns the panel off. Everything depends on `openWithBench` having waited for the control
 * first.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { BenchSnapshot } from "../../src/simulator";
import { banner, benchExposed, navigation, pageErrors } from "./app";

/**
 * No language is set in these tests, so this text and the other Chinese labels match only while
 * the app comes up in Chinese.
 */
const BLUETOOTH_OFF = "蓝牙已关闭，无法连接设备";
const SCREENSHOTS = ".ci-reports/screenshots";

/**
 * The default query leaves `bench` out, so the panel is shown. A caller that passes its own query
 * must keep `expose=bench`, or the wait for the control runs out.
 */
async function openWithBench(page: Page, query = "?service=simulator&expose=bench"): Promise<void> {
  await page.goto(`/${query}`);
  await expect(navigation(page)).toBeVisible();
  await benchExposed(page);
}

/**
 * The toggle button is also called "Bench"; the role keeps the two apart.
 */
function panel(page: Page): Locator {
  return page.getByRole("complementary", { name: "Bench" });
}

async function truth(page: Page): Promise<BenchSnapshot> {
  const snapshot = await page.evaluate(() => window.__vindraBench?.snapshot());
  if (snapshot === undefined) throw new Error("the bench control is not exposed");
  return snapshot;
}

/**
 * `hasText` matches part of the text and ignores case, so `term` must fit one row only: a second
 * match makes the assertions on this locator fail.
 */
function reading(page: Page, term: string): Locator {
  return panel(page)
    .locator(".bench-reading", { has: page.locator("dt", { hasText: term }) })
    .locator("dd");
}

/** Drags the distance slider's thumb from where it is to the point of `distanceM` on its track. */
async function dragDistance(page: Page, distanceM: number): Promise<void> {
  const slider = panel(page).getByRole("slider", { name: "Distance" });
  const box = await slider.boundingBox();
  if (box === null) throw new Error("the distance slider is not on screen");
  const { min, max, value } = await slider.evaluate((input: HTMLInputElement) => ({
    min: Number(input.min),
    max: Number(input.max),
    value: Number(input.value),
  }));
  // The thumb's centre runs from half a thumb inside one end of the track to half a thumb inside the other.
  const thumb = box.height;
  // Maps a slider value to a page x, taking the box's height as the thumb's width. With a box 300
  // wide and 20 high, `min` lands 10 from the left edge, the middle of the range at 10 + 0.5 × 280
  // = 150, and `max` at 290.
  const x = (at: number) => box.x + thumb / 2 + ((at - min) / (max - min)) * (box.width - thumb);
  const y = box.y + box.height / 2;
  // The press starts on the thumb's present place, so the value changes through the drag and not
  // through a click on the track.
  await page.mouse.move(x(value), y);
  await page.mouse.down();
  await page.mouse.move(x(distanceM), y, { steps: 12 });
  await page.mouse.up();
}

/** Bluetooth off on the bench: the app shows its banner, opens the phone's Bluetooth settings, and the bench switches it on. */
async function bluetoothRoundTrip(page: Page, screenshot: string): Promise<void> {
  const bluetooth = panel(page).getByRole("checkbox", { name: "Bluetooth" });
  await bluetooth.uncheck();
  // Read once, without polling: the checkbox has to reach the simulator's state by the time
  // `uncheck` returns.
  expect((await truth(page)).phone.bluetooth).toBe(false);
  await expect(banner(page, BLUETOOTH_OFF)).toBeVisible();

  await banner(page, BLUETOOTH_OFF).getByRole("button", { name: "开启" }).click();
  await expect(panel(page).getByText("Bluetooth settings opened")).toBeVisible();
  await expect(reading(page, "Pages opened")).toHaveText("Bluetooth");
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENSHOTS}/${screenshot}.png`, animations: "disabled" });

  await panel(page).getByRole("button", { name: "Turn on Bluetooth" }).click();
  await expect(panel(page).getByText("Bluetooth settings opened")).toHaveCount(0);
  await expect(bluetooth).toBeChecked();
  await expect(banner(page, BLUETOOTH_OFF)).toHaveCount(0);
  // Turning Bluetooth on must also close the settings page, which is why both fields are compared;
  // the snapshot's other fields are ignored.
  expect((await truth(page)).phone).toMatchObject({ bluetooth: true, settingsPage: null });
}

test.describe("on a wide window", () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test("the bench stands beside the phone and drives the simulator", async ({ page }) => {
    // Listening starts before the page is opened, so errors during loading count too.
    const errors = pageErrors(page);
    await openWithBench(page);
    await expect(page.getByRole("button", { name: "Bench" })).toBeHidden();
    const phone = await page.locator(".vindra-phone").boundingBox();
    const bench = await panel(page).boundingBox();
    expect(phone).not.toBeNull();
    expect(bench).not.toBeNull();
    // The assertions above already fail on null; this return only narrows the types for the lines
    // below.
    if (phone === null || bench === null) return;
    expect(bench.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    expect(bench.width).toBe(340);
    expect(bench.y).toBe(phone.y);

    await dragDistance(page, 20);
    // A drag ends on a whole-pixel neighbourhood of the target, so the distance is accepted within
    // 1 m and the texts below are compared with the value actually reached.
    const { distanceM } = (await truth(page)).tag;
    expect(distanceM).toBeGreaterThan(19);
    expect(distanceM).toBeLessThan(21);
    // `Number` drops the trailing zeros that `toFixed` leaves: 20.00 reads "20 m", 19.537 reads
    // "19.54 m".
    await expect(reading(page, "Distance")).toHaveText(`${Number(distanceM.toFixed(2))} m`);
    await expect(panel(page).getByRole("slider", { name: "Distance" })).toHaveAttribute(
      "aria-valuetext",
      `${Number(distanceM.toFixed(2))} m`,
    );

    await bluetoothRoundTrip(page, "bench-1280x800");
    expect(errors).toEqual([]);
  });
});

test.describe("on a phone-sized window", () => {
  test("the bench is a drawer above the navigation bar", async ({ page }) => {
    const errors = pageErrors(page);
    await openWithBench(page);
    const toggle = page.getByRole("button", { name: "Bench" });
    await expect(panel(page)).toBeHidden();
    const nav = await navigation(page).boundingBox();
    const closed = await toggle.boundingBox();
    expect(nav).not.toBeNull();
    expect(closed).not.toBeNull();
    if (nav === null || closed === null) return;
    // y grows downwards, so this says that the closed toggle ends at or above the top of the
    // navigation bar.
    expect(closed.y + closed.height).toBeLessThanOrEqual(nav.y);

    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await expect(panel(page)).toBeVisible();
    const drawer = await panel(page).boundingBox();
    // Measured again because the toggle has to sit above the drawer once that is open.
    const open = await toggle.boundingBox();
    expect(drawer).not.toBeNull();
    expect(open).not.toBeNull();
    if (drawer === null || open === null) return;
    expect(drawer.y + drawer.height).toBeLessThanOrEqual(nav.y);
    expect(open.y + open.height).toBeLessThanOrEqual(drawer.y);
    expect(drawer.x).toBeGreaterThanOrEqual(0);
    // 390 is the window width this test counts on. The group sets no viewport itself, so a change
    // to the configured one has to be repeated here.
    expect(drawer.x + drawer.width).toBeLessThanOrEqual(390);

    await dragDistance(page, 8);
    const { distanceM } = (await truth(page)).tag;
    expect(distanceM).toBeGreaterThan(7);
    expect(distanceM).toBeLessThan(9);
    // A preset button sets the distance exactly, so no tolerance is needed, unlike after the drag.
    await panel(page).getByRole("button", { name: "15 m" }).click();
    expect((await truth(page)).tag.distanceM).toBe(15);
    await expect(reading(page, "Distance")).toHaveText("15 m");

    await bluetoothRoundTrip(page, "bench-390x844-drawer");

    // The navigation bar stays usable with the drawer open.
    await navigation(page).getByRole("button", { name: "设备" }).click();
    await expect(navigation(page).getByRole("button", { name: "设备" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await toggle.click();
    await expect(panel(page)).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test("bench=0 leaves the app alone", async ({ page }) => {
  await openWithBench(page, "?service=simulator&bench=0&expose=bench");
  // The bench would come with the service: past its loading and two frames, it has had its chance.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  // A count of zero passes at once on a page that has not finished loading, so the waits above
  // must come first.
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Bench" })).toHaveCount(0);
});
