import type { TranslationPattern } from "./patterns";

const DIGITS = "0123456789";

/**
 * The characters a whole-text match of `source` can begin with, or null when the expression does not tell
 * (the pattern is then tried for every text). Reads the forms the pattern table uses: a literal character,
 * "\d", or a class of literals and "\d", each possibly inside opening groups.
 */
export function leadingCharacters(source: string): ReadonlySet<string> | null {
  let at = source.startsWith("^") ? 1 : 0;
  while (source[at] === "(") at++;
  const head = source[at];
  if (head === undefined) return null;
  if (head === "\\") return source[at + 1] === "d" ? new Set(DIGITS) : null;
  if (head === "[") {
    const close = source.indexOf("]", at);
    const body = source.slice(at + 1, close);
    if (close < 0 || body.startsWith("^") || body.includes("-")) return null;
    const literals = body.replaceAll("\\d", DIGITS);
    return literals.includes("\\") ? null : new Set(literals);
  }
  return ".*+?|{}()$".includes(head) ? null : new Set([head]);
}

/**
 * The patterns worth trying for a text, by its first character, each list in table order: most texts are
 * rejected by one map access, and a pattern that might match is never skipped.
 */
export function patternsByLeadingCharacter(patterns: readonly TranslationPattern[]) {
  const leads = patterns.map((pattern) => leadingCharacters(pattern.expression.source));
  const unconstrained = patterns.filter((_, index) => leads[index] === null);
  const byCharacter = new Map<string, readonly TranslationPattern[]>();
  for (const character of new Set(leads.flatMap((lead) => (lead === null ? [] : [...lead])))) {
    byCharacter.set(
      character,
      patterns.filter((_, index) => leads[index]?.has(character) ?? true),
    );
  }
  return (text: string): readonly TranslationPattern[] => byCharacter.get(text.charAt(0)) ?? unconstrained;
}
