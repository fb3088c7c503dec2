import { expect, type Locator, type Page, test } from "@playwright/test";
import { bench, expectNoOverflow, leaveAndComeBack, openApp, pageErrors, selectTab } from "./app";

// Texts from outside the app (the service's error messages, the phone's model name) on a narrow phone:
// they break instead of running off the screen, and their writing direction stays inside them.

test.use({ viewport: { width: 360, height: 800 } });

/** The simulator's primary tag, bound before the app starts so that it reconnects on its own. */
const BOUND_TAG = "D4:F9:8D:3A:6C:21";
const RECONNECT_MS = 10_000;
const COMMAND_MS = 2_000;
/** An error text without a single break opportunity, some 3,000 px wide on one line. */
const LONG_ERROR = `GATT_ERROR_${"0123456789ABCDEF".repeat(24)}`;
/** A model name that starts with a right-to-left override and never ends it. */
const RLO_MODEL = "\u202EPixel 8";

async function openBound(page: Page): Promise<void> {
  await page.addInitScript((address) => {
    window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
  }, BOUND_TAG);
  await page.clock.install();
  await openApp(page, { appPrefs: { debugMode: true } });
  await page.clock.runFor(RECONNECT_MS);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.ci-reports/screenshots/outside-${name}.png`, animations: "disabled" });
}

/** Where the characters of `part`, found in `element`'s text, start on the screen, blanks left out. */
async function leftEdges(element: Locator, part: string): Promise<number[]> {
  return element.evaluate((root, part) => {
    const characters: { node: Text; offset: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      for (let offset = 0; offset < text.data.length; offset++) characters.push({ node: text, offset });
    }
    const start = (root.textContent ?? "").indexOf(part);
    if (start < 0) throw new Error(`"${part}" is not in "${root.textContent}"`);
    return characters
      .slice(start, start + part.length)
      .filter(({ node, offset }) => node.data[offset]?.trim() !== "")
      .map(({ node, offset }) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      });
  }, part);
}

test("a long error message breaks inside the result line and the message, on home and debug screens", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openBound(page);
  await bench(page, "failNext", "command", { message: LONG_ERROR });
  await page.getByRole("switch", { name: "防丢保护" }).click();
  await page.clock.runFor(COMMAND_MS);
  await expect(page.locator(".kit-result").getByText(LONG_ERROR)).toBeVisible();
  await expect(page.getByRole("status").getByText(LONG_ERROR)).toBeVisible();
  await expectNoOverflow(page);
  await shoot(page, "home-long-error");

  await selectTab(page, "调试");
  await page.getByRole("button", { name: "发射功率", exact: true }).click();
  await bench(page, "failNext", "command", { message: LONG_ERROR });
  await page.getByRole("radio", { name: "\u221212 dBm", exact: true }).first().click();
  await page.clock.runFor(COMMAND_MS);
  await expect(page.locator(".debug-frame .kit-result").getByText(LONG_ERROR)).toBeVisible();
  await expectNoOverflow(page, [".debug-chips", ".debug-presets"]);
  await shoot(page, "debug-long-error");
  expect(errors).toEqual([]);
});

test("a right-to-left override in the phone's model name leaves ' · Android ' in reading order", async ({
  page,
}) => {
  await openBound(page);
  await bench(page, "setPhone", { brand: "Google", model: RLO_MODEL, android: "15" });
  await leaveAndComeBack(page);
  await selectTab(page, "设备");
  const line = page.getByText(/· Android 15$/);
  await line.scrollIntoViewIfNeeded();
  const model = await leftEdges(line, RLO_MODEL);
  const own = await leftEdges(line, " · Android 15");
  expect(own).toEqual([...own].sort((a, b) => a - b));
  expect(Math.max(...model)).toBeLessThan(own[0] ?? 0);
  await expectNoOverflow(page);
  await shoot(page, "device-rlo-model");
});
