/*
 * Checks which source preferredLocales answers from: the ordered list, the single language, or
 * neither.
 */
import { describe, expect, it } from "vitest";
import { preferredLocales } from "./preferred-locales";

describe("preferredLocales", () => {
  // An empty language counts as none, so the result is an empty list, not a list holding an empty
  // string.
  it.each<[string, { languages: readonly string[]; language: string }, readonly string[]]>([
    ["the whole ordered list", { languages: ["de-DE", "fr-FR"], language: "de-DE" }, ["de-DE", "fr-FR"]],
    ["the single language when the list is empty", { languages: [], language: "ko-KR" }, ["ko-KR"]],
    ["nothing when the browser reports nothing", { languages: [], language: "" }, []],
  ])("gives %s", (_, source, expected) => {
    expect(preferredLocales(source)).toEqual(expected);
  });
});
