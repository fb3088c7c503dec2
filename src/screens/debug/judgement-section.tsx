/*
 * Builds the debug page's alarm judgement section: a status panel with explanation, thresholds and
 * timers, and a panel of parameter sliders. Model values and the prepared readings pass through
 * the functions of ./judgement, and the results are laid out as tiles and sliders. The page
 * subscribes to judgementFacts and calls judgementRows again when an entry changes, so a model
 * value newly read in the rows must be added to the facts too, or the screen can go stale.
 * Released sliders send commands back through the model.
 */
import { Fragment, type ReactElement, type ReactNode } from "react";
import {
  MISSING,
  numberText,
  oneDecimal,
  type PaletteRole,
  paletteVar,
  panel,
  smallTag,
  tagControl,
  UiText,
} from "../../kit";
import { stateText, type VindraModel } from "../../model";
import { commandText } from "../../service/commands";
import { divider, MeasuredText, readout, sendCommand } from "./debug-helpers";
import { type ParameterReadings, shownFacts } from "./debug-rules";
import {
  barFill,
  judgementExplanation,
  judgementParameters,
  remainingSoundSeconds,
  SOUND_SECONDS_SCALE,
  statusTagLook,
  weakProgress,
  weakSeconds,
} from "./judgement";
import { ParameterSlider } from "./parameter-slider";
import { SECONDS_UNIT } from "./slider-values";

/**
 * progress is a fraction, so 0.5 draws a bar half full. Zero still draws an empty bar, and only
 * leaving it out removes the bar. color applies to the bar alone.
 */
interface TileOptions {
  progress?: number;
  color?: PaletteRole;
}

/** A tile's small text after its value: a unit, or a scale with its unit. */
function tile(
  label: string,
  value: string,
  suffix: ReactNode,
  { progress, color = "warning" }: TileOptions = {},
) {
  return panel(
    [
      <UiText key="label" className="debug-caption" text={label} />,
      <div key="value" className="debug-tile-value">
        {readout(value, "ink", 18)}
        <span className="debug-unit">{suffix}</span>
      </div>,
      ...(progress === undefined
        ? []
        : [
            <div key="bar" className="debug-bar">
              <div
                className="debug-bar-fill"
                style={{ width: `${barFill(progress) * 100}%`, backgroundColor: paletteVar(color) }}
              />
            </div>,
          ]),
    ],
    { color: "surface", padding: 12, radius: 16 },
  );
}

/** Everything of the model that section 1 shows: a sample that changes none of it renders nothing. */
export function judgementFacts(model: VindraModel): readonly unknown[] {
  // shownFacts itself adds ready and canCommand, which cover the link and the sliders' editable
  // state. low_ms and remaining_ms are listed so that the timers move with each sample that
  // changes them.
  return shownFacts(
    model,
    ["threshold", "hysteresis", "delay_ms", "recovery_ms", "low_ms", "remaining_ms"],
    model.alarming,
    model.armed,
    model.phoneAlarm,
    model.label,
    stateText(model.device),
  );
}

/** Section 1: how the tag judges the link now, and the four judgement parameters on sliders. */
export function judgementRows(model: VindraModel, readings: ParameterReadings): ReactElement[] {
  const { ready, alarming } = model;
  const look = statusTagLook(alarming, ready);
  const explanation = judgementExplanation({
    ready,
    alarming,
    recovering: stateText(model.device) === "RECOVERING",
    armed: model.armed,
    phoneAlarm: model.phoneAlarm,
  });
  const weak = weakSeconds(ready, model.n("low_ms"));
  // Whole seconds, rounded up: 1 ms left counts as 1, so the tile shows the missing mark only when
  // no sound remains.
  const remaining = remainingSoundSeconds(ready, model.n("remaining_ms"));
  const status = panel([
    <div key="head" className="debug-panel-head">
      <UiText className="debug-heading" text="当前判断" />
      {smallTag({ text: model.label, ...look })}
    </div>,
    <UiText key="explanation" className="debug-explanation" text={explanation} />,
    <div key="thresholds" className="debug-tiles">
      {tile("报警阈值", readings.threshold, <UiText text="dBm" />)}
      {tile(
        "恢复阈值",
        numberText(readings.recovery),
        <>
          <UiText text="dBm" />
          {` · +${readings.hysteresis}`}
        </>,
      )}
    </div>,
    <div key="timers" className="debug-tiles">
      {tile(
        "持续偏弱计时",
        oneDecimal(weak),
        <MeasuredText text={`/ ${oneDecimal(readings.triggerSeconds)}`} unit={SECONDS_UNIT} />,
        {
          progress: weakProgress(weak, readings.triggerSeconds),
        },
      )}
      {tile(
        "设备发声剩余",
        remaining < 1 ? MISSING : String(remaining),
        <MeasuredText text={`/ ${SOUND_SECONDS_SCALE}`} unit={SECONDS_UNIT} />,
        {
          progress: remaining / SOUND_SECONDS_SCALE,
          color: "danger",
        },
      )}
    </div>,
  ]);
  // The current alarm threshold goes in because it limits the hysteresis slider: −75 allows up to
  // 20, −38 only 18. commit is missing both when a parameter cannot be adjusted and while a
  // command runs; busy tells the two apart, so a slider that is merely waiting stays enabled and
  // keeps its focus.
  const sliders = judgementParameters(readings.alarmThreshold).map((parameter, index) => (
    <Fragment key={parameter.key}>
      {index > 0 && divider()}
      <ParameterSlider
        title={parameter.title}
        unit={parameter.unit}
        hint={parameter.hint}
        value={model.n(parameter.key, parameter.fallback)}
        minimum={parameter.minimum}
        maximum={parameter.maximum}
        step={parameter.step}
        commit={
          readings.editable && parameter.adjustable
            ? (value) => sendCommand(model, commandText(parameter.word, value))
            : undefined
        }
        busy={tagControl(model, parameter.adjustable) === "busy"}
      />
    </Fragment>
  ));
  // The panels are returned as an array, so each is wrapped in a keyed Fragment to give React a
  // stable identity across rebuilds.
  return [<Fragment key="status">{status}</Fragment>, <Fragment key="parameters">{panel(sliders)}</Fragment>];
}
