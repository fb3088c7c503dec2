// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { body, designRow, designSection, Legend, panel, screenTitle, smallTag, statusPill } from "./blocks";
import { renderKit } from "./testing/render-kit";

// `screen` searches the whole document, so a tree left from an earlier test would upset the exact
// counts below.
afterEach(cleanup);

/**
 * Throws with the selector in the message, so a renamed class fails here rather than as a null
 * further on.
 */
function part(container: HTMLElement, selector: string): HTMLElement {
  const element = container.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`nothing matches ${selector}`);
  return element;
}

describe("designRow", () => {
  test("shares the width left after the fixed parts 3 : 2, the trailing element directly after the title", () => {
    const { container } = renderKit(
      designRow({
        title: "设备声音",
        detail: "报警",
        icon: "volume2",
        trailing: <button type="button">x</button>,
      }),
    );
    const row = part(container, ".kit-row");
    // Destructured in document order: the tile comes first only because this row has an icon.
    // Without one, the text column would be the first child.
    const [tile, text, trailing] = [...row.children].map((child) => getComputedStyle(child));
    expect([tile?.flexGrow, tile?.flexShrink, tile?.width, tile?.height]).toEqual(["0", "0", "36px", "36px"]);
    // A basis of 0% makes the 3 : 2 split depend on the free width alone and not on the content:
    // 250 px left over gives 150 to the text and 100 to the trailing element. A minimum width of 0
    // lets long content shrink below its natural width instead of breaking the ratio.
    expect([text?.flexGrow, text?.flexBasis, text?.minWidth]).toEqual(["3", "0%", "0"]);
    expect([trailing?.flexGrow, trailing?.flexBasis, trailing?.minWidth]).toEqual(["2", "0%", "0"]);
    // A narrower trailing element keeps to the start of its share and leaves the row's end empty.
    expect(trailing?.justifyContent).toBe("flex-start");
    // 12 at the default text size.
    expect(getComputedStyle(row).gap).toBe("0.75rem");
  });

  test("with neither icon nor detail it shows only the title and the trailing element", () => {
    const { container } = renderKit(designRow({ title: "调试模式", trailing: "—" }));
    const row = part(container, ".kit-row");
    // The selector list matches if any of the three is present, so null proves that all are
    // absent.
    expect(row.querySelector(".kit-row-tile, .kit-row-detail, .kit-icon")).toBeNull();
    expect(row.textContent).toBe("调试模式—");
  });

  test("without onTap the row is inert and only its trailing element reacts", () => {
    const pressed = vi.fn();
    renderKit(
      designRow({
        title: "通知",
        trailing: (
          <button type="button" onClick={pressed}>
            去授权
          </button>
        ),
      }),
    );
    // The single button is the trailing one, so the row itself was not drawn as a button.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.click(screen.getByText("通知"));
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "去授权" }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  test("with onTap the whole row is one button named by its texts", () => {
    const onTap = vi.fn();
    renderKit(designRow({ title: "首页", detail: "声音", trailing: null, onTap }), "en");
    // Title and detail are separate elements, so the pattern allows for whitespace between them or
    // none. The anchors make sure that nothing else joins the name.
    fireEvent.click(screen.getByRole("button", { name: /^Home\s*Sound$/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  test("the icon sits on a soft tile at 18 in ink", () => {
    const { container } = renderKit(designRow({ title: "t", icon: "gauge", trailing: null }));
    const icon = part(container, ".kit-row-tile .kit-icon");
    // `data-icon` carries the SVG name from the icon table, not the identity passed in. The colour
    // is read as computed because the inline style only sets a variable.
    expect([icon.dataset.icon, icon.style.width, getComputedStyle(icon).color]).toEqual([
      "Gauge",
      "18px",
      "#16191d",
    ]);
    expect(getComputedStyle(part(container, ".kit-row-tile")).backgroundColor).toBe("#e9e9e5");
  });
});

describe("panel", () => {
  test("defaults to the panel grey, padding 16 and radius 24, clipped, children stretched in order", () => {
    // The null child stands for a block left out by a condition: it draws nothing and does not
    // disturb the order of the others.
    const { container } = renderKit(panel([<i key="a">a</i>, null, <i key="b">b</i>]));
    const card = part(container, ".kit-panel");
    const look = getComputedStyle(card);
    // The colour comes from the style sheet, since no inline one is set without the option.
    // Padding and radius are inline in rem at 16 to the rem, so 24 becomes 1.5rem.
    expect([look.backgroundColor, card.style.padding, card.style.borderRadius]).toEqual([
      "#f4f4f2",
      "1rem",
      "1.5rem",
    ]);
    expect([look.flexDirection, look.alignItems, look.overflow]).toEqual(["column", "stretch", "hidden"]);
    expect(card.textContent).toBe("ab");
  });

  test("takes its own colour, padding and radius", () => {
    // Zero padding is a real value here: the default of 16 replaces only an absent option. A
    // radius of 20 gives 20 / 16 = 1.25rem.
    const { container } = renderKit(panel([], { color: "blueTint", padding: 0, radius: 20 }));
    const card = part(container, ".kit-panel");
    expect([card.style.backgroundColor, card.style.padding, card.style.borderRadius]).toEqual([
      "var(--palette-blue-tint)",
      "0px",
      "1.25rem",
    ]);
  });
});

describe("texts of the blocks", () => {
  test("title, subtitle, section, tag, pill and legend all show their texts translated", () => {
    renderKit(
      body([
        screenTitle({ title: "首页", subtitle: "声音" }),
        designSection("首页"),
        smallTag({ text: "声音", foreground: "accent", background: "greenTint" }),
        statusPill({ text: "首页", foreground: "info", background: "blueTint", icon: "dot" }),
        <Legend key="legend" label="声音" color="danger" />,
      ]),
      "en",
    );
    // Title, section and pill share one source text, and subtitle, tag and legend the other, so a
    // block that skipped translation would lower one of the two counts.
    expect(screen.getAllByText("Home")).toHaveLength(3);
    expect(screen.getAllByText("Sound")).toHaveLength(3);
    // The section label is a heading too, but of level 2, so the level singles out the screen
    // title.
    expect(screen.getByRole("heading", { level: 1, name: "Home" })).toBeTruthy();
  });

  test("the status pill draws its icon in the foreground colour, 14 unless told otherwise", () => {
    // Called without an argument it passes `iconSize` as undefined, which still takes the default
    // of 14.
    const pill = (iconSize?: number) =>
      statusPill({
        text: "t",
        foreground: "info",
        background: "blueTint",
        icon: "refresh",
        iconSize,
      });
    const { container, rerender } = renderKit(pill());
    // A function rather than a stored element, so that each check looks at what is drawn after the
    // rerender.
    const icon = () => part(container, ".kit-pill .kit-icon");
    expect([icon().style.width, getComputedStyle(icon()).color]).toEqual(["14px", "#2a61d0"]);
    rerender(pill(6));
    expect(icon().style.width).toBe("6px");
    expect(part(container, ".kit-pill").style.backgroundColor).toBe("var(--palette-blue-tint)");
  });

  test("the legend bar is 10 by 2 in its colour", () => {
    const { container } = renderKit(<Legend label="x" color="warning" />);
    const bar = part(container, ".kit-legend-bar");
    const look = getComputedStyle(bar);
    // The size comes from the style sheet and is read as computed; the colour is set inline and
    // read as the unresolved variable.
    expect([look.width, look.height, bar.style.backgroundColor]).toEqual([
      "10px",
      "2px",
      "var(--palette-warning)",
    ]);
  });
});
