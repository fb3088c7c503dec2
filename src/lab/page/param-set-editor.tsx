/*
 * Renders one set of judgement parameters as a controlled form. Values come in through `params`,
 * and an accepted edit goes out through `onChange` as a new object with one key replaced, so the
 * form keeps no copy of its own. The mode select and the threshold input both edit `threshold`, so
 * a change in either shows in the other once the parent passes the new set back.
 */
import { UiText } from "../../kit";
import { useTr } from "../../localization";
import { type JudgementParams, MODE_THRESHOLDS } from "../../tag";

/**
 * Thresholds are kept as strings because they serve as option values; they become numbers again on
 * comparison and on change.
 */
const MODES: readonly (readonly [string, string])[] = [
  ["近", String(MODE_THRESHOLDS[0])],
  ["中", String(MODE_THRESHOLDS[1])],
  ["远", String(MODE_THRESHOLDS[2])],
];
const CUSTOM = "custom";

interface Field {
  readonly key: keyof JudgementParams;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** Shown in seconds, kept in milliseconds. */
  readonly seconds: boolean;
}

/**
 * Limits and steps are in the unit shown, not the unit stored: a delay's 0.5 to 30 s is kept as
 * 500 to 30000 ms.
 */
const FIELDS: readonly Field[] = [
  { key: "threshold", label: "报警阈值", min: -100, max: -30, step: 1, seconds: false },
  { key: "hysteresis", label: "恢复迟滞", min: 1, max: 30, step: 1, seconds: false },
  { key: "delayMs", label: "触发持续时间", min: 0.5, max: 30, step: 0.5, seconds: true },
  { key: "recoveryMs", label: "恢复持续时间", min: 0.5, max: 30, step: 0.5, seconds: true },
];

/** One parameter set to replay with: sensitivity mode or threshold, hysteresis and both delays. */
export function ParamSetEditor({
  name,
  params,
  onChange,
  onRemove,
}: {
  name: string;
  params: JudgementParams;
  onChange: (params: JudgementParams) => void;
  onRemove: () => void;
}) {
  const translate = useTr();
  // The mode is derived from the threshold, so a typed value that equals none of the three shows
  // as custom. Choosing custom sends no change, as it names no threshold.
  const mode = MODES.find(([, threshold]) => Number(threshold) === params.threshold)?.[1] ?? CUSTOM;
  return (
    <fieldset className="lab-set" aria-label={translate(name)}>
      <legend>
        <UiText text={name} />
      </legend>
      <label>
        <UiText text="灵敏度" />
        <select
          value={mode}
          onChange={(event) =>
            event.target.value !== CUSTOM && onChange({ ...params, threshold: Number(event.target.value) })
          }
        >
          {MODES.map(([label, threshold]) => (
            <option key={threshold} value={threshold}>
              {translate(label)}
            </option>
          ))}
          <option value={CUSTOM}>{translate("自定义")}</option>
        </select>
      </label>
      {FIELDS.map((field) => {
        const value = field.seconds ? params[field.key] / 1000 : params[field.key];
        return (
          <label key={field.key}>
            <UiText text={field.label} />
            <input
              type="number"
              min={field.min}
              max={field.max}
              step={field.step}
              value={value}
              onChange={(event) => {
                const entered = event.target.valueAsNumber;
                // An emptied field reads as NaN; it is dropped here so that the set keeps its last
                // number.
                if (!Number.isFinite(entered)) return;
                const clamped = Math.min(field.max, Math.max(field.min, entered));
                // Clamping comes before conversion, as the limits are in shown units: 45 s becomes
                // 30, stored as 30000.
                onChange({
                  ...params,
                  [field.key]: field.seconds ? Math.round(clamped * 1000) : Math.round(clamped),
                });
              }}
            />
            <span className="lab-unit">{field.seconds ? "s" : field.key === "threshold" ? "dBm" : "dB"}</span>
          </label>
        );
      })}
      <button type="button" onClick={onRemove}>
        <UiText text="移除" />
      </button>
    </fieldset>
  );
}
