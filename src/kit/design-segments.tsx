import { type KeyboardEvent, type ReactElement, type ReactNode, useRef } from "react";
import { useTr } from "../localization";
import { availabilityAttributes } from "./availability";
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
  /** Source text naming the choice as a whole. */
  groupLabel: string;
  /** A value's name for assistive technology when its visible label alone does not say it (a unit). */
  spokenLabel?: (value: T) => string;
  /** Segments per track; further values continue on tracks below, all one choice. Default: one track. */
  rowLength?: number;
  /** Without `onChanged`: the choice waits for a running command rather than being off, and keeps its focus. */
  busy?: boolean;
}

const PREVIOUS_KEYS = new Set(["ArrowLeft", "ArrowUp"]);
const NEXT_KEYS = new Set(["ArrowRight", "ArrowDown"]);

/**
 * A segmented choice: one segment of equal width per value, the selected one white. It is a radio group:
 * Tab reaches the selected segment, the arrow keys move between segments and Space or Enter chooses one. The
 * arrows only move, since every choice is a command to the tag.
 */
export function designSegments<T>(options: DesignSegmentsOptions<T>): ReactElement {
  return <DesignSegments {...options} />;
}

function DesignSegments<T>({
  values,
  selected,
  label,
  onChanged,
  groupLabel,
  spokenLabel,
  rowLength = values.length,
  busy = false,
}: DesignSegmentsOptions<T>) {
  const translate = useTr();
  const group = useRef<HTMLDivElement>(null);
  const enabled = onChanged !== undefined;
  const chosenIndex = values.findIndex((value) => Object.is(value, selected));
  const tabStop = chosenIndex === -1 ? 0 : chosenIndex;

  const move = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const last = values.length - 1;
    let target: number | null = null;
    if (PREVIOUS_KEYS.has(event.key)) target = index === 0 ? last : index - 1;
    else if (NEXT_KEYS.has(event.key)) target = index === last ? 0 : index + 1;
    else if (event.key === "Home") target = 0;
    else if (event.key === "End") target = last;
    if (target === null) return;
    event.preventDefault();
    group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[target]?.focus();
  };

  const segment = (value: T, index: number) => {
    const chosen = index === chosenIndex;
    const shown = label(value);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a native radio is chosen by the arrow keys, which here would send the tag a command per key
      <button
        key={index}
        type="button"
        role="radio"
        className="kit-segment"
        aria-checked={chosen}
        aria-label={spokenLabel === undefined ? undefined : translate(spokenLabel(value))}
        tabIndex={index === tabStop ? 0 : -1}
        {...availabilityAttributes(enabled ? "enabled" : busy ? "busy" : "disabled")}
        onKeyDown={(event) => move(event, index)}
        onClick={chosen || !enabled ? undefined : () => onChanged(value)}
      >
        {typeof shown === "string" ? <UiText text={shown} /> : shown}
      </button>
    );
  };

  const rows: ReactElement[] = [];
  for (let start = 0; start < values.length; start += rowLength) {
    rows.push(
      <div key={start} className="kit-segments">
        {values.slice(start, start + rowLength).map((value, offset) => segment(value, start + offset))}
      </div>,
    );
  }
  return (
    <div
      ref={group}
      role="radiogroup"
      className="kit-segment-rows"
      aria-label={translate(groupLabel)}
      aria-busy={!enabled && busy ? true : undefined}
    >
      {rows}
    </div>
  );
}
