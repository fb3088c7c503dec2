// A screen laid out in pieces, each in a task of its own, rather than all in one frame: a piece is a run of
// elements in document order whose layout costs about the same.

/** Marks what has not been laid out yet: left out of layout until its piece comes. */
export const LATER = "data-layout-later";

/** Each element counts as one; its text as one per this many characters (each new text is shaped). */
const CHARACTERS_PER_ELEMENT = 10;

/** What laying out `element` costs, in elements. */
function sizeOf(element: Element): number {
  const elements = element.getElementsByTagName("*").length + 1;
  return elements + (element.textContent?.length ?? 0) / CHARACTERS_PER_ELEMENT;
}

/**
 * `root`'s descendants in document order, grouped into pieces of at most `most` in size each: an element
 * larger than that is laid out with its parent, and its children are divided in turn.
 */
export function piecesOf(root: Element, most: number): Element[][] {
  const pieces: Element[][] = [];
  let open: Element[] = [];
  let size = 0;
  const close = () => {
    if (open.length > 0) pieces.push(open);
    open = [];
    size = 0;
  };
  const visit = (element: Element) => {
    const count = sizeOf(element);
    if (count > most && element.children.length > 0) {
      close();
      for (const child of element.children) visit(child);
      close();
      return;
    }
    if (size + count > most) close();
    open.push(element);
    size += count;
  };
  for (const child of root.children) visit(child);
  close();
  return pieces;
}

/** Leaves each of `pieces` out of layout until `layOut` is called with it. */
export function holdBack(pieces: readonly (readonly Element[])[]): void {
  for (const piece of pieces) for (const element of piece) element.setAttribute(LATER, "");
}

/** Lets each of `pieces` into layout again. */
export function letIn(pieces: readonly (readonly Element[])[]): void {
  for (const piece of pieces) for (const element of piece) element.removeAttribute(LATER);
}

/** Lets `piece` into layout and lays out `root` with it now, within the caller's task. */
export function layOut(root: HTMLElement, piece: readonly Element[]): void {
  letIn([piece]);
  void root.offsetHeight;
}
