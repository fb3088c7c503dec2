import type { ReactElement, ReactNode } from "react";
import { css, palette } from "./palette";
import { UiText } from "./ui-text";
import "./kit.css";

export interface DesignSegmentsOptions<T> {
  values: readonly T[];
  /** The value shown as chosen; compared with `Object.is`. None of the values: no segment is chosen. */
  selected: T;
  /** The visible label of a value: a source text, or an element shown as it is. */
  label: (value: T) => ReactNode;
  /** Called with a tapped value other than the selected one; absent, no segment can be tapped. */
  onChanged?: (value: T) => void;
}

/** A segmented choice: one segment of equal width per value, the selected one white. */
export function designSegments<T>({
  values,
  selected,
  label,
  onChanged,
}: DesignSegmentsOptions<T>): ReactElement {
  const enabled = onChanged !== undefined;
  const segments = values.map((value, index) => {
    const chosen = Object.is(value, selected);
    const shown = label(value);
    return (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional; values of any type carry no key
        key={index}
        type="button"
        className="kit-segment"
        aria-pressed={chosen}
        disabled={!enabled}
        style={{
          backgroundColor: chosen ? css(palette.surface) : "transparent",
          color: css(enabled ? palette.ink : palette.disabled),
        }}
        onClick={chosen ? undefined : () => onChanged?.(value)}
      >
        {typeof shown === "string" ? <UiText text={shown} /> : shown}
      </button>
    );
  });
  return (
    <fieldset className="kit-segments" style={{ backgroundColor: css(palette.softFill) }}>
      {segments}
    </fieldset>
  );
}
