/*
 * Supplies the labelled form controls that the bench's groups are built from. All of them are
 * controlled: the caller passes the value in, `onChange` hands back a typed value instead of an
 * event, and the display changes only when the caller passes a new value. The fields keep no copy
 * of the value, and those that convert or limit input do so before calling back.
 */
import { type CSSProperties, type ReactNode, useId } from "react";

/** A titled group of controls; its title is the group's accessible name. */
export function BenchGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="bench-group">
      <legend className="bench-group-title">{title}</legend>
      {children}
    </fieldset>
  );
}

export interface CheckFieldProps {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

export function CheckField({ label, checked, disabled, onChange }: CheckFieldProps) {
  return (
    <label className="bench-check">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

export interface RangeFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The value as read out and shown beside the label; it may lie outside the slider's range. */
  readonly valueText: string;
  readonly onChange: (value: number) => void;
}

export function RangeField({ label, value, min, max, step, valueText, onChange }: RangeFieldProps) {
  const id = useId();
  // The slider needs a value within its range, so 60 on a slider ending at 30 is drawn at 30;
  // `valueText` still tells the real figure.
  const shown = Math.min(max, Math.max(min, value));
  // The filled share of the track, for the stylesheet: 15 on a range of 0 to 30 gives 50%. `max`
  // must be greater than `min`, or this divides by zero. The cast is needed because
  // `CSSProperties` does not know custom properties.
  const progress = { "--bench-progress": `${((shown - min) / (max - min)) * 100}%` } as CSSProperties;
  return (
    <div className="bench-range">
      <label htmlFor={id}>{label}</label>
      <span className="bench-value">{valueText}</span>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={shown}
        style={progress}
        aria-valuetext={valueText}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}

export interface Choice<Value extends string> {
  readonly value: Value;
  readonly label: string;
}

export interface SelectFieldProps<Value extends string> {
  readonly label: string;
  /**
   * An empty string means that the current value is none of the choices.
   */
  readonly value: Value | "";
  readonly choices: readonly Choice<Value>[];
  /** Shown, not selectable, while the value is none of the choices. */
  readonly otherLabel?: string;
  readonly onChange: (value: Value) => void;
}

export function SelectField<Value extends string>({
  label,
  value,
  choices,
  otherLabel,
  onChange,
}: SelectFieldProps<Value>) {
  const id = useId();
  return (
    <div className="bench-field">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={value}
        onChange={(event) => {
          // Looking the string up among the choices gives back a properly typed `Value` without a
          // cast, and a string that matches none is dropped.
          const chosen = choices.find((choice) => choice.value === event.currentTarget.value);
          if (chosen !== undefined) onChange(chosen.value);
        }}
      >
        {value === "" && (
          <option value="" disabled>
            {otherLabel ?? ""}
          </option>
        )}
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface NumberFieldProps {
  readonly label: string;
  /**
   * Shown beside the label but outside it, so it is not part of the input's accessible name.
   */
  readonly hint: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}

export function NumberField({ label, hint, value, min, max, onChange }: NumberFieldProps) {
  const id = useId();
  return (
    <div className="bench-number">
      <label htmlFor={id}>{label}</label>
      <span className="bench-hint">{hint}</span>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        min={min}
        max={max}
        step={1}
        value={value}
        onChange={(event) => {
          // `valueAsNumber` is NaN while the field is empty or half typed. Such input is ignored,
          // so clearing the field does not report a 0.
          const count = event.currentTarget.valueAsNumber;
          // The fraction is cut off first and the result then held between `min` and `max`: with
          // limits of 0 and 5, 2.9 becomes 2 and 9 becomes 5.
          if (Number.isFinite(count)) onChange(Math.min(max, Math.max(min, Math.trunc(count))));
        }}
      />
    </div>
  );
}

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly disabled?: boolean;
  /**
   * Receives the text exactly as typed, spaces included; any trimming is up to the caller.
   */
  readonly onChange: (value: string) => void;
}

export function TextField({ label, value, disabled, onChange }: TextFieldProps) {
  const id = useId();
  return (
    <div className="bench-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        value={value}
        disabled={disabled}
        spellCheck={false}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}
