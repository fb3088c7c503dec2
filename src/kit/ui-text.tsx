import type { CSSProperties } from "react";
import { useTr } from "../localization";

export interface UiTextProps {
  /** The source text (Chinese), or a text that needs no translation such as a number. */
  text: string;
  style?: CSSProperties;
  alignment?: CSSProperties["textAlign"];
  className?: string;
}

/** A text shown in the display language of the locale in effect. */
export function UiText({ text, style, alignment, className }: UiTextProps) {
  const translate = useTr();
  // Alignment needs a box of its own; an inline span has none.
  const aligned = alignment === undefined ? style : { display: "block", ...style, textAlign: alignment };
  return (
    <span className={className} style={aligned}>
      {translate(text)}
    </span>
  );
}
