// Puts the app's icons into every page as one inline SVG sprite, so that no icon is fetched when it first
// shows and none goes blank offline. The drawings stay the lucide-static files in src/kit/icons/.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { iconSymbolId } from "../src/kit/icon-symbol";

/**
 * One `<symbol>` per icon: the drawing's shapes with its own stroke look, under the icon's id. The tint is left
 * to `currentColor`, so the element that uses a symbol colours it.
 */
export function spriteSymbol(name: string, svg: string): string {
  const open = svg.match(/<svg\b([^>]*)>/);
  const close = svg.lastIndexOf("</svg>");
  if (open?.index === undefined || close < 0) throw new Error(`${name}.svg is not an SVG drawing`);
  const look = ["viewBox", "fill", "stroke", "stroke-width", "stroke-linecap", "stroke-linejoin"]
    .map((attribute) => open[1]?.match(new RegExp(`\\s${attribute}="([^"]*)"`)))
    .filter((match) => match !== null && match !== undefined)
    .map((match) => match[0].trim());
  const shapes = svg
    .slice(open.index + open[0].length, close)
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/\s*\n\s*/g, "");
  return `<symbol id="${iconSymbolId(name)}" ${look.join(" ")}>${shapes}</symbol>`;
}

/** The sprite of the named icons, read from `directory`/<name>.svg. */
export function iconSprite(directory: string, names: readonly string[]): string {
  const drawings = [...new Set(names)]
    .sort()
    .map((name) => ({ name, svg: readFileSync(join(directory, `${name}.svg`), "utf8") }));
  const licence = drawings[0]?.svg.match(/<!--\s*@license[\s\S]*?-->/)?.[0] ?? "";
  const symbols = drawings.map(({ name, svg }) => spriteSymbol(name, svg));
  return `<div hidden><svg xmlns="http://www.w3.org/2000/svg">${licence}${symbols.join("")}</svg></div>`;
}

/** A Vite plugin that puts the sprite at the start of every page's body. */
export function iconSpritePlugin(directory: string, names: readonly string[]): Plugin {
  return {
    name: "vindra-icon-sprite",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/<body([^>]*)>/, (body) => `${body}\n    ${iconSprite(directory, names)}`),
    },
  };
}
