// Draws the app's icons from the tag's key mark (KeyRound, white on the accent green): the favicon as SVG and
// the installed app's PNGs, plain and maskable, into public/. Rendered by the system's Chromium.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const accent = "#0e7c66";
const key = readFileSync(join(root, "src", "kit", "icons", "KeyRound.svg"), "utf8")
  .replace(/<!--[\s\S]*?-->/g, "")
  .match(/<svg[^>]*>([\s\S]*)<\/svg>/)[1]
  .replace(/currentColor/g, "#fff");

/** The key centred on a tile; `keyShare` is its part of the side, `radius` the tile's corner as a share. */
function mark(keyShare, radius) {
  const side = Math.round((24 / keyShare) * 100) / 100;
  const offset = Math.round(((side - 24) / 2) * 100) / 100;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}"><title>Vindra</title>`,
    `<rect width="${side}" height="${side}" rx="${side * radius}" fill="${accent}"/>`,
    `<g transform="translate(${offset} ${offset})" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${key.trim()}</g>`,
    "</svg>",
  ].join("");
}

// The plain icon fills a rounded tile; the maskable one keeps the key inside the central safe circle.
const plain = mark(0.58, 0.22);
const maskable = mark(0.46, 0);
const target = join(root, "public");
mkdirSync(join(target, "icons"), { recursive: true });
writeFileSync(join(target, "favicon.svg"), `${plain}\n`);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [name, svg, size] of [
  ["icon-192.png", plain, 192],
  ["icon-512.png", plain, 512],
  ["maskable-512.png", maskable, 512],
  ["apple-touch-icon-180.png", maskable, 180],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0"><img width="${size}" height="${size}" src="data:image/svg+xml,${encodeURIComponent(svg)}"></body>`,
  );
  await page.locator("img").screenshot({ path: join(target, "icons", name), omitBackground: true });
}
await browser.close();
console.log(`app icons drawn into ${target}`);
