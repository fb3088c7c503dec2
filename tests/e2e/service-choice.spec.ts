import { expect, test } from "@playwright/test";
import { translate } from "../../src/localization/translate";
import { navigation } from "./app";

// The browser of these tests has no Web Bluetooth (it needs a flag here): the built app falls back to the
// simulator and says so once.

const NOTICE = "此浏览器不支持蓝牙，正在使用模拟设备";

test.describe("without Web Bluetooth", () => {
  test.use({ locale: "en-US" });

  test("the built app runs the simulator and says so once, not again after a reload", async ({ page }) => {
    await page.goto("/");
    await expect(navigation(page)).toBeVisible();
    expect(await page.evaluate(() => "bluetooth" in navigator)).toBe(false);
    await expect(page.getByRole("status")).toHaveText(translate("en", NOTICE));
    // The browser remembers that it has been told; the page decides at start whether to tell again.
    expect(await page.evaluate(() => localStorage.getItem("vindra.noBluetoothNoticeShown"))).toBe("1");
    await page.reload();
    await expect(page.getByRole("heading", { name: translate("en", "连接你的防丢设备") })).toBeVisible();
    await expect(page.getByRole("status")).toHaveText("");
  });

  test("asked for the simulator, it says nothing", async ({ page }) => {
    await page.goto("/?service=simulator");
    await expect(page.getByRole("heading", { name: translate("en", "连接你的防丢设备") })).toBeVisible();
    await expect(page.getByRole("status")).toHaveText("");
    expect(await page.evaluate(() => localStorage.getItem("vindra.noBluetoothNoticeShown"))).toBeNull();
  });
});
