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

export interface OutsideTextProps extends Omit<UiTextProps, "alignment"> {
  /** Shown exactly as it came, without the lookup (log lines). */
  verbatim?: boolean;
}

/**
 * A text from outside the app (the device service, the tag, the phone): a long unbroken run breaks rather
 * than overrunning its box, and its writing direction stays inside it, so that a stray right-to-left
 * override cannot reorder the app's own texts beside it.
 */
export function OutsideText({ text, style, className, verbatim = false }: OutsideTextProps) {
  const translate = useTr();
  return (
    <bdi className={className === undefined ? "kit-outside" : `kit-outside ${className}`} style={style}>
      {verbatim ? text : translate(text)}
    </bdi>
  );
}
