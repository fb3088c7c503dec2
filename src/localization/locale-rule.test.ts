/*
 * Checks how the stored language and the phone's ordered locales settle on one supported language,
 * with English as the last resort. Malformed and non-string entries must be passed over without
 * ending the search.
 */
import { describe, expect, it } from "vitest";
import { resolveLocale } from "./locale-rule";

describe("resolveLocale", () => {
  // Each row gives the case's name, the stored setting, the phone's list and the expected code.
  // "system" is no language code, so it falls through to the list. "zh_CN_#Hans" becomes
  // "zh-CN-#Hans", loses "-#Hans", and yields "zh" from "zh-CN".
  it.each([
    ["stored language wins over the phone", "ko", ["fr-FR", "en-US"], "ko"],
    ["stored Chinese wins", "zh", ["en-US"], "zh"],
    ["system walks to the first supported language", "system", ["de-DE", "ko-KR"], "ko"],
    ["region is dropped", "system", ["en-US"], "en"],
    ["German alone gives English", "system", ["de-DE"], "en"],
    ["empty list gives English", "system", [], "en"],
    ["stored language outside the six falls to the phone", "de", ["fr-CA"], "fr"],
    ["stored language outside the six with no phone match", "de", ["de-AT"], "en"],
    ["Android underscores", "system", ["zh_CN"], "zh"],
    ["Android underscores with a script", "system", ["zh_Hans_CN"], "zh"],
    ["Android Locale.toString with a script", "system", ["zh_CN_#Hans"], "zh"],
    ["letter case is canonicalized", "system", ["FR-ca"], "fr"],
    ["deprecated code is mapped to its current one", "system", ["cmn-Hans-CN"], "zh"],
    ["grandfathered tag is mapped to its current one", "system", ["zh-guoyu"], "zh"],
    ["deprecated code of another language is no match", "system", ["iw-IL", "ru-RU"], "ru"],
    ["malformed tags are skipped", "system", ["", "not a tag!", "en-", "zh--CN", "es-ES"], "es"],
    ["only malformed tags give English", "system", ["", "!!", "en--US"], "en"],
    ["a three-letter alias is mapped to its two-letter code", "system", ["kor"], "ko"],
    ["a three-letter code outside the six", "system", ["deu", "fra"], "fr"],
  ])("%s", (_case, language, preferred, expected) => {
    expect(resolveLocale(language, preferred)).toBe(expected);
  });

  it("skips entries that are not strings", () => {
    // Calling a string method on null or 7 throws inside the guarded parsing, which counts as a
    // malformed tag, so the search reaches "ko".
    expect(resolveLocale("system", [null, 7, "ko"] as unknown as string[])).toBe("ko");
  });
});
