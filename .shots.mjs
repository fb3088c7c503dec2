/*
 * Opens the app in a touch-enabled mobile viewport with a chosen language and default font size,
 * then walks the four navigation tabs, logging text that leaves its parent's box and saving a
 * screenshot of each screen. The language, stored settings and font size are put in place before
 * the page loads, so the app starts with them. `measure` runs inside the page and returns plain
 * data, printed under the same name as the screenshot.
 */
import { chromium } from "@playwright/test";
const [lang, width = "360", scale = "32", height = "780"] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const context = await browser.newContext({ viewport: { width: Number(width), height: Number(height) }, deviceScaleFactor: 1, locale: lang, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.addInitScript(([lang]) => {
  Object.defineProperty(Navigator.prototype, "languages", { get: () => [lang], configurable: true });
  localStorage.setItem("vindra-sim.binding", JSON.stringify({ address: "D4:F9:8D:3A:6C:21" }));
  localStorage.setItem("vindra-sim.appPrefs", JSON.stringify({ debugMode: true }));
}, [lang]);
const cdp = await context.newCDPSession(page);
await cdp.send("Page.enable");
// Keeps the browser's usual 16 to 13 ratio of standard to monospace text: a scale of 32 gives 26.
await cdp.send("Page.setFontSizes", { fontSizes: { standard: Number(scale), fixed: Math.round(Number(scale) * 13 / 16) } });
await page.goto("http://127.0.0.1:5210/?service=simulator&bench=0&expose=bench");
await page.waitForTimeout(6000);
const measure = () => page.evaluate(() => {
  const bad = [];
  for (const el of document.querySelectorAll(".vindra-phone *")) {
    if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"], .app-announcer, .debug-chips, .debug-presets')) continue;
    const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    // Wrappers without text of their own are skipped, so a text is judged at the element that
    // directly holds it.
    if (!hasText) continue;
    const box = el.getBoundingClientRect();
    const parent = el.parentElement.getBoundingClientRect();
    const style = getComputedStyle(el);
    // `&&` binds tighter than `||`, so visible overflow excuses only the scroll width test; a box
    // past its parent's side by more than a pixel is reported regardless.
    if (box.right > parent.right + 1 || box.left < parent.left - 1 || el.scrollWidth > el.clientWidth + 1 && style.overflowX !== "visible")
      bad.push(`${el.className || el.tagName}: ${el.textContent.slice(0, 24)} [${Math.round(box.left)}-${Math.round(box.right)} in ${Math.round(parent.left)}-${Math.round(parent.right)}]`);
  }
  const wide = [...document.querySelectorAll("body *")].filter((e) => e.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5).map((e) => e.tagName + "." + e.className).slice(0, 4);
  return { sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth, wide, bad };
});
const nav = page.getByRole("navigation").getByRole("button");
const shots = [];
for (const [index, tab] of ["home", "sound", "debug", "device"].entries()) {
  await nav.nth(index).click();
  await page.waitForTimeout(700);
  // The chips can be counted only once the debug tab is open; every other tab takes one pass.
  const sections = tab === "debug" ? await page.locator(".debug-chip").count() : 1;
  for (let s = 0; s < sections; s++) {
    if (tab === "debug") { await page.locator(".debug-chip").nth(s).click(); await page.waitForTimeout(300); }
    const name = `${lang}-${width}-${scale}-${tab}${tab === "debug" ? s : ""}`;
    console.log(name, JSON.stringify(await measure()));
    await page.screenshot({ path: `/tmp/a11y/s-${name}.png` });
  }
}
await browser.close();
