// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { SUPPORTED_LANGUAGES } from "../localization";
import { renderKit } from "./testing/render-kit";
import { UiText } from "./ui-text";

// Without the unmount, text from an earlier case would stay in the document and `getByText` would
// throw on finding several matches.
afterEach(cleanup);

describe("UiText", () => {
  test.each([
    ["zh", "首页"],
    ["en", "Home"],
    ["fr", "Accueil"],
  ])("in %s shows 首页 as %s", (locale, expected) => {
    renderKit(<UiText text="首页" />, locale);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // Crosses each supported language with three device-style values, which have to pass through the
  // lookup as they came.
  test.each(
    SUPPORTED_LANGUAGES.flatMap((locale) =>
      ["−72 dBm", "C4:DE:E2:19:0A:7B", "Vindra-S3"].map((text) => [locale, text] as const),
    ),
  )("in %s shows %s unchanged", (locale, text) => {
    renderKit(<UiText text={text} />, locale);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // `textAlign` has no effect on an inline span, hence the expected `block`. The caller's own
  // style must survive the merge, and React writes the number 11 as "11px".
  test("an alignment gives the text a box of its own to align in", () => {
    renderKit(<UiText text="1" alignment="center" style={{ fontSize: 11 }} />);
    const text = screen.getByText("1");
    expect([text.style.display, text.style.textAlign, text.style.fontSize]).toEqual([
      "block",
      "center",
      "11px",
    ]);
  });

  test("a service text is shown as text, never as markup", () => {
    const { container } = renderKit(<UiText text="<b>x</b>" />);
    // The absence of a `b` element would also hold if nothing were rendered, so the next assertion
    // looks for the literal characters.
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("<b>x</b>")).toBeTruthy();
  });
});
