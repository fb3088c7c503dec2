import type { PaletteRole } from "../../kit";

/** The colours of a small tag: text on fill. */
export interface TagLook {
  readonly foreground: PaletteRole;
  readonly background: PaletteRole;
}

/** A tag's source text with its colours. */
export interface LabelledLook extends TagLook {
  readonly text: string;
}
