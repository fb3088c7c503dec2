// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { piecesOf } from "./layout-pieces";

describe("pieces of a laid-out screen", () => {
  const tree = (html: string) => {
    const root = document.createElement("div");
    root.innerHTML = html;
    return root;
  };
  // Writes each piece as its ids joined by a plus, so one string list shows both the grouping and
  // the order.
  const names = (pieces: Element[][]) => pieces.map((piece) => piece.map((element) => element.id).join("+"));

  // The number is the size limit. In the second case the section counts 4, itself and three
  // children, which exceeds 3, so its children are divided. In the third, 40 characters make the
  // paragraph 1 + 4 = 5.
  it.each([
    ["small siblings share a piece", "<p id=a></p><p id=b></p><p id=c></p>", 2, ["a+b", "c"]],
    [
      "an element larger than a piece is divided among its children",
      "<section id=s><p id=a></p><p id=b></p><p id=c></p></section><p id=d></p>",
      3,
      ["a+b+c", "d"],
    ],
    [
      "long text counts as elements",
      `<p id=a>${"字".repeat(40)}</p><p id=b></p><p id=c></p>`,
      3,
      ["a", "b+c"],
    ],
    [
      "an element without children is a piece of its own however large",
      `<p id=a>${"字".repeat(80)}</p>`,
      3,
      ["a"],
    ],
  ])("%s", (_, html, most, expected) => {
    expect(names(piecesOf(tree(html), most))).toEqual(expected);
  });
});
