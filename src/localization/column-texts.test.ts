/*
 * Checks the bounded lookup of one translation column, using a resolver that records its calls, so
 * that a text served from memory can be told from one resolved again.
 */
import { describe, expect, it } from "vitest";
import { ColumnTexts } from "./column-texts";

describe("ColumnTexts", () => {
  const rows = [["首页", "Home", "홈", "Главная", "Inicio", "Accueil"]] as const;

  it("resolves a text without a row once, keeps at most its capacity of them, and never drops a row", () => {
    const resolved: string[] = [];
    const texts = new ColumnTexts(
      rows,
      0,
      (text) => {
        resolved.push(text);
        return `<${text}>`;
      },
      2,
    );
    // With two slots, the returning "a" takes the place of "b", which leaves "c" held for the last
    // lookup.
    const shown = ["a", "a", "b", "c", "a", "首页", "c"].map((text) => texts.get(text));
    expect(shown).toEqual(["<a>", "<a>", "<b>", "<c>", "<a>", "Home", "<c>"]);
    // "a" went when "c" came (the oldest first), and was resolved again; "c" was still held.
    expect(resolved).toEqual(["a", "b", "c", "a"]);
    expect(texts.offTableSize).toBe(2);
    for (let index = 0; index < 100; index++) texts.get(`${index}`);
    expect([texts.offTableSize, texts.get("首页")]).toEqual([2, "Home"]);
  });

  it("reads its own column of each row", () => {
    // Column 4 is read from position 5 of the row, because position 0 holds the source text.
    expect(new ColumnTexts(rows, 4, (text) => text, 2).get("首页")).toBe("Accueil");
  });
});
