/*
 * Draws the note, the recording controls and the parameter values from the model as it stands at
 * each render. No state is kept here: the note's text and its setter come in through `NoteField`,
 * and the buttons call the model, whose new state shows at the next render. `experimentFacts`
 * lists what the drawing depends on, so it has to stay in step with what the two panels read.
 */
import { Fragment, type ReactElement } from "react";
import {
  Button,
  DesignIcon,
  numberText,
  oneDecimal,
  paletteVar,
  panel,
  smallTag,
  tagControl,
  UiText,
} from "../../kit";
import { tr } from "../../localization";
import type { VindraModel } from "../../model";
import { textForm } from "../../service/values";
import { labelledValue, readout, sendCommand } from "./debug-helpers";
import { type ParameterReadings, shownFacts } from "./debug-rules";
import { PRESET_NOTES, parametersTag, recordingStatusText } from "./recording";
import { SECONDS_UNIT } from "./slider-values";

/** The note field's text, which the screen keeps while it is shown. */
export interface NoteField {
  readonly text: string;
  /**
   * Receives the complete new text, from typing and from a preset alike, so a preset replaces what
   * was in the field.
   */
  readonly change: (text: string) => void;
}

/**
 * Starts the export without waiting for it. The `catch` turns a rejection into the model's
 * message; without it a failed export would be an unhandled rejection and the user would see
 * nothing.
 */
function exportLog(model: VindraModel): void {
  model.export().catch((error: unknown) => model.reportError(textForm(error)));
}

/**
 * Recording locks the field and the presets, so the note cannot change halfway through. Starting
 * needs `ready`, but ending does not, so a recording can be ended after the link is lost. Export
 * looks at the row count alone: it is off at 0 and stays available for rows of an earlier
 * recording.
 */
function experimentPanel(model: VindraModel, note: NoteField, locale: string): ReactElement {
  const { recording, ready } = model;
  const rowCount = model.records.length;
  // For the texts that leave here as plain strings: the field's label, its hint and the note a
  // preset sets. `UiText` is given the source text instead.
  const translate = (text: string) => tr(locale, text);
  return panel([
    <UiText key="heading" className="debug-heading" text="距离 / 环境备注" />,
    <textarea
      key="note-field"
      className="debug-note-field"
      rows={2}
      aria-label={translate("距离 / 环境备注")}
      placeholder={translate("例如：3 米，手机放在口袋中")}
      value={note.text}
      disabled={recording}
      onChange={(event) => note.change(event.currentTarget.value)}
      style={{ color: paletteVar(recording ? "disabled" : "ink") }}
    />,
    <div key="presets" className="debug-presets">
      {PRESET_NOTES.map((preset) => (
        <button
          key={preset}
          type="button"
          className="debug-preset"
          disabled={recording}
          onClick={() => note.change(translate(preset))}
          style={{ color: paletteVar(recording ? "disabled" : "ink") }}
        >
          <UiText text={preset} />
        </button>
      ))}
    </div>,
    panel(
      [
        <div key="recording-status" className="debug-recording-status">
          <DesignIcon icon="dot" size={10} color={recording ? "danger" : "disabled"} />
          <div className="debug-recording-texts">
            <UiText className="debug-heading" text={recordingStatusText(recording, rowCount)} />
            <UiText className="debug-caption" text="记录双向信号、连接事件与当前参数" />
          </div>
          {readout(`${rowCount} 条`, "ink", 16)}
        </div>,
      ],
      { color: recording ? "redTint" : "surface", padding: 12, radius: 16 },
    ),
    <div key="button-pair" className="debug-button-pair">
      {recording ? (
        <Button
          label="结束实验"
          tone="danger"
          size="compact"
          icon="square"
          onPress={() => model.stopRecording()}
        />
      ) : (
        <Button
          label="开始实验"
          size="compact"
          icon="play"
          onPress={ready ? () => model.startRecording() : undefined}
        />
      )}
      <Button
        label="导出 CSV"
        variant="outlined"
        size="compact"
        icon="download"
        onPress={rowCount > 0 ? () => exportLog(model) : undefined}
      />
    </div>,
  ]);
}

/**
 * Thresholds and durations come from `readings`, while the two power values are read straight from
 * the model under "txc" and "txa".
 */
function parametersPanel(model: VindraModel, readings: ParameterReadings): ReactElement {
  // Both conditions are needed: without a temporary change there is nothing to save, and with one
  // the button still stays off while the readings are not editable, as after a lost link.
  const saveable = readings.editable && model.temporaryParams;
  return panel([
    <div key="head" className="debug-panel-head">
      <UiText className="debug-heading" text="当前实验参数" />
      {smallTag(parametersTag(model.temporaryParams, model.ready))}
    </div>,
    labelledValue("报警阈值", readout(String(readings.threshold), "ink", 12, "dBm")),
    labelledValue("恢复迟滞", readout(String(readings.hysteresis), "ink", 12, "dB")),
    labelledValue("触发持续", readout(oneDecimal(readings.triggerSeconds), "ink", 12, SECONDS_UNIT)),
    labelledValue("恢复持续", readout(oneDecimal(readings.recoverySeconds), "ink", 12, SECONDS_UNIT)),
    labelledValue("连接功率", readout(numberText(model.n("txc")), "ink", 12, "dBm")),
    labelledValue("广播功率", readout(numberText(model.n("txa")), "ink", 12, "dBm")),
    <div key="save" className="debug-save">
      <Button
        label="保存当前参数到设备"
        size="compact"
        icon="save"
        onPress={saveable ? () => void sendCommand(model, "save") : undefined}
        busy={tagControl(model, model.temporaryParams) === "busy"}
      />
    </div>,
    <UiText
      key="caption"
      className="debug-caption"
      text="调试参数先临时生效，点击保存后才会持久写入设备。"
    />,
  ]);
}

/** Everything of the model that section 3 shows: while nothing is recorded, a sample renders nothing. */
export function experimentFacts(model: VindraModel): readonly unknown[] {
  // The keys are the tag's own names for the six values shown, with "delay_ms" and "recovery_ms"
  // behind the two durations. The row count stands for the record list, so a newly recorded row
  // changes the facts. The note is absent because it reaches `experiment` as a separate argument.
  return shownFacts(
    model,
    ["threshold", "hysteresis", "delay_ms", "recovery_ms", "txc", "txa"],
    model.recording,
    model.records.length,
    model.temporaryParams,
  );
}

/** Section 3: the note, the recording and its export, and the parameters in force with their save button. */
export function experiment(
  model: VindraModel,
  readings: ParameterReadings,
  note: NoteField,
  locale: string,
): ReactElement[] {
  // React matches list items by key. Fixed keys keep the textarea mounted from one render to the
  // next, so typing does not lose focus or caret.
  return [
    <Fragment key="experiment">{experimentPanel(model, note, locale)}</Fragment>,
    <Fragment key="parameters">{parametersPanel(model, readings)}</Fragment>,
  ];
}
