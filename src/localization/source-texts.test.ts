import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import "./testing/every-text";
import { translate } from "./translate";

const SOURCE_ROOT = join(import.meta.dirname, "..");
const HAN = /[\u3400-\u9fff]/;
/** Where Chinese stands in the code without being a text that is shown translated. */
const NOT_SHOWN = new Set(["translations/table.ts", "translations/lab.ts", "localization/patterns.ts"]);
/** Shown on purpose as they stand: each language under its own name in the language list. */
const SHOWN_AS_IS = new Set(["中文"]);
/** What a number or any other value inside a template looks like when the text is shown. */
const SAMPLE_VALUE = "12";

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path);
    const isTest = /\.test\.tsx?$/.test(entry.name) || entry.name.startsWith("test-");
    return /\.tsx?$/.test(entry.name) && !isTest ? [path] : [];
  });
}

interface Literal {
  readonly text: string;
  readonly line: number;
}

/** The end of a quoted literal that starts at `start`, and its text with escapes read. */
function quoted(source: string, start: number): { end: number; text: string } {
  const quote = source[start];
  let text = "";
  let at = start + 1;
  while (at < source.length && source[at] !== quote) {
    if (source[at] === "\\") {
      text += source.slice(at, at + 2);
      at += 2;
    } else {
      text += source[at];
      at += 1;
    }
  }
  return { end: at + 1, text: unescaped(text) };
}

const ESCAPED: Readonly<Record<string, string>> = { n: "\n", t: "\t", r: "\r" };

/** A literal's text with its escapes read: "\u4e2d", "\u{4e2d}", "\n" and the like. */
function unescaped(text: string): string {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|.)/g, (_escape, body: string) => {
    if (body.startsWith("u") && body.length > 1)
      return String.fromCodePoint(Number.parseInt(body.replace(/[u{}]/g, ""), 16));
    return ESCAPED[body] ?? body;
  });
}

/** The end of the `${…}` expression whose body starts at `start`. */
function expressionEnd(source: string, start: number): number {
  let depth = 1;
  let at = start;
  while (at < source.length && depth > 0) {
    if (source[at] === "{") depth += 1;
    if (source[at] === "}") depth -= 1;
    at += 1;
  }
  return at;
}

/**
 * The string literals, templates (each value as a sample number, the literals inside its values too) and
 * JSX texts of a TypeScript source that contain Chinese, with their lines. Comments are skipped.
 */
function chineseLiterals(source: string, firstLine = 1): Literal[] {
  const found: Literal[] = [];
  let line = firstLine;
  let at = 0;
  const keep = (text: string, where: number) => {
    if (HAN.test(text)) found.push({ text, line: where });
  };
  while (at < source.length) {
    const char = source[at];
    const next = source[at + 1];
    if (char === "\n") {
      line += 1;
      at += 1;
    } else if (char === "/" && next === "/") {
      at = source.indexOf("\n", at);
      if (at === -1) break;
    } else if (char === "/" && next === "*") {
      const end = source.indexOf("*/", at + 2) + 2;
      line += source.slice(at, end).split("\n").length - 1;
      at = end;
    } else if (char === '"' || char === "'") {
      const { end, text } = quoted(source, at);
      keep(text, line);
      at = end;
    } else if (char === "`") {
      const start = line;
      let shown = "";
      at += 1;
      while (at < source.length && source[at] !== "`") {
        if (source[at] === "\\") {
          shown += source.slice(at, at + 2);
          at += 2;
        } else if (source[at] === "$" && source[at + 1] === "{") {
          const end = expressionEnd(source, at + 2);
          found.push(...chineseLiterals(source.slice(at + 2, end - 1), line));
          line += source.slice(at, end).split("\n").length - 1;
          shown += SAMPLE_VALUE;
          at = end;
        } else {
          if (source[at] === "\n") line += 1;
          shown += source[at];
          at += 1;
        }
      }
      keep(unescaped(shown), start);
      at += 1;
    } else if (char !== undefined && HAN.test(char)) {
      let start = at;
      while (start > 0 && !">}\n".includes(source[start - 1] ?? "\n")) start -= 1;
      let end = at;
      while (end < source.length && !"<{\n".includes(source[end] ?? "\n")) end += 1;
      keep(source.slice(start, end).trim(), line);
      at = end;
    } else {
      at += 1;
    }
  }
  return found;
}

describe("every Chinese text of the app", () => {
  const literals = sourceFiles(SOURCE_ROOT)
    .map((path) => relative(SOURCE_ROOT, path).replaceAll("\\", "/"))
    .filter((path) => !NOT_SHOWN.has(path))
    .flatMap((path) =>
      chineseLiterals(readFileSync(join(SOURCE_ROOT, path), "utf8")).map(
        (literal) => `${path}:${literal.line} ${literal.text}`,
      ),
    );

  it("is found in the sources", () => {
    expect(literals.length).toBeGreaterThan(200);
  });

  it("has a row of the translation table or a pattern", () => {
    const untranslated = literals.filter((entry) => {
      const text = entry.slice(entry.indexOf(" ") + 1);
      return !SHOWN_AS_IS.has(text) && translate("en", text) === text;
    });
    expect(untranslated).toEqual([]);
  });
});
