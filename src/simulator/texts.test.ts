import { describe, expect, it } from "vitest";
import { translate } from "../localization";
import { brokenLinkText, SCAN_TOO_FREQUENTLY, SUPERVISION_TIMEOUT_CODE, scanFailedText, TEXT } from "./texts";

// The service's texts are data for the app's translation lookup: each must find a row or a pattern.
describe("texts of the service", () => {
  it.each(Object.entries(TEXT))("%s (%s) has a row of the translation table", (_name, text) => {
    expect(translate("en", text)).not.toBe(text);
  });

  it("builds the two texts with a code so that the patterns translate them", () => {
    expect(translate("en", brokenLinkText(SUPERVISION_TIMEOUT_CODE))).toBe("Connection lost (8)");
    expect(translate("en", scanFailedText(SCAN_TOO_FREQUENTLY))).toBe("Scan failed (6)");
  });
});
