import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { availabilityAttributes, typefaces, UiText, weights } from "../../kit";
import { useTr } from "../../localization";
import { measured } from "./debug-helpers";
import { clampTo, sliderDisplay, sliderDivisions } from "./slider-values";
import "./debug.css";

export interface ParameterSliderProps {
  /** Source text above the slider. */
  title: string;
  /** Shown after the value; "秒" also shows milliseconds as seconds. */
  unit: string;
  /** Source text under the slider, between the bounds. */
  hint: string;
  /** The value as the model reports it now. */
  value: number;
  minimum: number;
  maximum: number;
  step: number;
  /** Sends the chosen value and finishes when the command has; absent, the slider is disabled. */
  commit?: (value: number) => Promise<void>;
  /** Without `commit`: the slider waits for a running command rather than being off, and keeps its focus. */
  busy?: boolean;
}

/**
 * A slider for one device parameter. While the thumb is dragged, and until the command sent on release has
 * finished, it shows the dragged position and ignores the value it is given; then it follows the model again.
 */
export function ParameterSlider({
  title,
  unit,
  hint,
  value,
  minimum,
  maximum,
  step,
  commit,
  busy = false,
}: ParameterSliderProps) {
  const translate = useTr();
  const [dragValue, setDragValue] = useState<number | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const latest = useRef({ value, commit });
  useLayoutEffect(() => {
    latest.current = { value, commit };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    // The native change event comes when the thumb is let go (or a key has moved it), not while it moves.
    const onRelease = () => void release(Number(input.value));
    const release = async (position: number) => {
      const { value: reported, commit: send } = latest.current;
      if (send !== undefined) {
        const chosen = Math.round(position);
        if (chosen !== reported) {
          setDragValue(position);
          try {
            await send(chosen);
          } finally {
            if (mounted.current) setDragValue(null);
          }
          return;
        }
      }
      setDragValue(null);
    };
    input.addEventListener("change", onRelease);
    return () => input.removeEventListener("change", onRelease);
  }, []);

  const shown = clampTo(dragValue ?? value, minimum, maximum);
  const divisions = sliderDivisions(minimum, maximum, step);
  const display = (x: number) => sliderDisplay(unit, x);
  const enabled = commit !== undefined;
  const progress = maximum > minimum ? ((shown - minimum) / (maximum - minimum)) * 100 : 0;
  // The app's slider style fills the track up to this point.
  const track = { "--range-progress": `${progress}%` } as CSSProperties;
  return (
    <div className="debug-slider">
      <div className="debug-slider-head">
        <UiText className="debug-slider-title" text={title} />
        <span
          className="debug-slider-readout"
          style={{ fontFamily: typefaces.mono, fontWeight: weights.semiBold }}
        >
          {measured(translate, display(shown), unit)}
        </span>
      </div>
      <input
        ref={inputRef}
        type="range"
        className="debug-slider-input"
        aria-label={translate(title)}
        aria-valuetext={`${translate(title)} ${measured(translate, display(shown), unit)}`}
        min={minimum}
        max={maximum}
        step={divisions === 0 ? "any" : (maximum - minimum) / divisions}
        value={shown}
        {...availabilityAttributes(enabled ? "enabled" : busy ? "busy" : "disabled")}
        style={track}
        onChange={(event) => {
          if (enabled) setDragValue(Number(event.currentTarget.value));
        }}
      />
      <div className="debug-slider-scale">
        <UiText text={display(minimum)} />
        <UiText text={hint} alignment="center" />
        <UiText text={display(maximum)} />
      </div>
    </div>
  );
}
