// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { DesignIcon, designIcons, IconContext, type IconIdentity } from "./design-icon";
import { renderKit } from "./testing/render-kit";

afterEach(cleanup);

function drawn(container: HTMLElement): SVGSVGElement {
  // Both the sprite icons and the built-in glyphs carry this class, so the helper serves either
  // kind.
  const icon = container.querySelector<SVGSVGElement>(".kit-icon");
  if (icon === null) throw new Error("no icon drawn");
  return icon;
}

describe("designIcons", () => {
  test("has 36 identities over 34 SVG names", () => {
    expect(designIcons.size).toBe(36);
    // Two pairs share a drawing, the home forms and sync with refresh, hence 36 - 2 = 34. The
    // built-in dot is not in the table and is not counted.
    expect(new Set(designIcons.values()).size).toBe(34);
  });

  test.each([
    ["home", "House"],
    ["homeOutlined", "House"],
    ["sync", "RefreshCw"],
    ["refresh", "RefreshCw"],
    ["volume2", "Volume2"],
    ["x", "X"],
  ])("%s draws %s", (identity, name) => {
    expect(designIcons.get(identity)).toBe(name);
  });
});

describe("DesignIcon", () => {
  test("draws its drawing from the page's sprite in the tint, 24 and ink by default", () => {
    const icon = drawn(renderKit(<DesignIcon icon="bellRing" />).container);
    // The reference is a fragment of the same page, so the test checks only the link; no sprite
    // has to be present.
    expect(icon.querySelector("use")?.getAttribute("href")).toBe("#icon-BellRing");
    expect(getComputedStyle(icon).color).toBe("#16191d");
    expect([icon.style.width, icon.style.height]).toEqual(["24px", "24px"]);
  });

  test("takes size and colour from the icon context when given none", () => {
    const { container } = renderKit(
      <IconContext value={{ size: 20, color: "secondary" }}>
        <DesignIcon icon="home" />
      </IconContext>,
    );
    const icon = drawn(container);
    expect([icon.style.width, getComputedStyle(icon).color]).toEqual(["20px", "#545a62"]);
  });

  test("its own size and colour win over the context", () => {
    const { container } = renderKit(
      <IconContext value={{ size: 20, color: "secondary" }}>
        <DesignIcon icon="home" size={16} color="surface" />
      </IconContext>,
    );
    const icon = drawn(container);
    // Each property is settled by itself: the icon's own value, then the context's, then the
    // default. Here both own values win, so 20 and secondary go unused.
    expect([icon.style.width, getComputedStyle(icon).color]).toEqual(["16px", "#ffffff"]);
  });

  test("a context giving only a size keeps the default colour", () => {
    // The context value replaces the default as a whole, so its colour is simply absent and the
    // fallback to ink happens inside the icon.
    const { container } = renderKit(
      <IconContext value={{ size: 20 }}>
        <DesignIcon icon="home" />
      </IconContext>,
    );
    expect(getComputedStyle(drawn(container)).color).toBe("#16191d");
  });

  test("the dot is a built-in filled circle, not an SVG file", () => {
    const icon = drawn(renderKit(<DesignIcon icon="dot" size={6} color="accent" />).container);
    expect(icon.tagName.toLowerCase()).toBe("svg");
    // Glyphs get their side from the `width` and `height` attributes, while sprite icons get it
    // from inline style, so the two kinds are measured differently.
    expect(icon.getAttribute("width")).toBe("6");
    expect([icon.querySelector("circle")?.getAttribute("fill"), getComputedStyle(icon).color]).toEqual([
      "currentColor",
      "#0e7c66",
    ]);
    expect(icon.querySelector("use")).toBeNull();
  });

  test("an identity outside the table draws a glyph in the ambient style instead of failing", () => {
    // The cast gets past the type, which admits only known identities, to reach the fallback at
    // run time.
    const unknown = "no-such-icon" as IconIdentity;
    const { container } = renderKit(
      <IconContext value={{ size: 20, color: "secondary" }}>
        <DesignIcon icon={unknown} />
      </IconContext>,
    );
    const icon = drawn(container);
    expect(icon.tagName.toLowerCase()).toBe("svg");
    expect(icon.getAttribute("height")).toBe("20");
    // The outlined box marks a missing drawing, and it still takes the context's size and colour,
    // so the layout around it holds.
    expect([icon.querySelector("rect")?.getAttribute("stroke"), getComputedStyle(icon).color]).toEqual([
      "currentColor",
      "#545a62",
    ]);
  });

  test("is hidden from accessibility", () => {
    // Icons are decoration here: the text beside them gives a control its name, as the button
    // tests rely on.
    expect(drawn(renderKit(<DesignIcon icon="check" />).container).getAttribute("aria-hidden")).toBe("true");
  });
});
