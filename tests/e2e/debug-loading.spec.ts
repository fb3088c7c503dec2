import { expect, type Page, type Route, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import { openApp, pageErrors, selectTab, shownScreen } from "./app";

// The debug screen comes in a chunk of its own. A tap on its tab before the chunk is in shows the screen's
// head with a loading line, never an empty page; a chunk that cannot be fetched says so and can be asked for
// again.

const DEBUG_CHUNK = "**/assets/debug-*.js";
const t = (source: string) => translate("en", source);

/** Holds every request for the debug chunk until the returned function is called. */
async function holdDebugChunk(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(DEBUG_CHUNK, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

async function openWithDebugMode(page: Page): Promise<void> {
  await openApp(page, { languages: ["en-US"], appPrefs: { debugMode: true } });
}

test.use({ locale: "en-US" });

test("a slow chunk: the screen's head and a loading line at once, the screen when the chunk is in", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const release = await holdDebugChunk(page);
  await openWithDebugMode(page);
  await selectTab(page, t("调试"));

  const screen = shownScreen(page);
  await expect(screen.getByRole("heading", { name: t("调试"), level: 1 })).toBeVisible();
  await expect(screen.getByRole("status")).toHaveText(t("正在加载…"));
  await page.screenshot({ path: ".ci-reports/screenshots/debug-loading.png" });

  await release();
  await expect(screen.getByRole("button", { name: t("报警判断"), exact: true })).toBeVisible();
  await expect(screen.getByText(t("正在加载…"))).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("offline: the screen says the chunk could not be loaded, and loads it when asked again", async ({
  page,
}) => {
  await page.route(DEBUG_CHUNK, (route) => route.abort("internetdisconnected"));
  await openWithDebugMode(page);
  await selectTab(page, t("调试"));

  const screen = shownScreen(page);
  await expect(screen.getByRole("heading", { name: t("调试"), level: 1 })).toBeVisible();
  await expect(screen.getByRole("alert")).toHaveText(t("调试页面未能加载"));
  await page.screenshot({ path: ".ci-reports/screenshots/debug-load-failed.png" });

  await page.unroute(DEBUG_CHUNK);
  await screen.getByRole("button", { name: t("重试"), exact: true }).click();
  await expect(screen.getByRole("button", { name: t("报警判断"), exact: true })).toBeVisible();
  await expect(screen.getByRole("alert")).toHaveCount(0);
});
