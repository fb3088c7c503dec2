import type { CSSProperties, Ref } from "react";

/** The text with every digit a 0: in a face with tabular digits, as wide as any text of the same pattern. */
export function readingPattern(text: string): string {
  return text.replace(/[0-9]/g, "0");
}

export interface ReadingTextProps {
  /** The text as shown (already translated). */
  text: string;
  className?: string;
  style?: CSSProperties;
  /** The box that holds the text: a caller that follows the reading writes a new value of the same pattern there. */
  valueRef?: Ref<HTMLSpanElement>;
}

/**
 * A reading that changes with every sample. Its box takes its size from the reading's pattern, drawn
 * invisibly, and the text itself sits on top in a box contained in size and layout: a new value of the same
 * pattern lays out that box alone, not the screen around it.
 */
export function ReadingText({ text, className, style, valueRef }: ReadingTextProps) {
  return (
    <span
      className={className === undefined ? "kit-reading" : `kit-reading ${className}`}
      data-pattern={readingPattern(text)}
      style={style}
    >
      <span ref={valueRef} className="kit-reading-value">
        {text}
      </span>
    </span>
  );
}
