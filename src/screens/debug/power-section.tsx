/*
 * Builds the transmit power section: one panel each for connection and advertising power, with
 * selectable levels and a comparison of requested and read-back values. Both panels come from the
 * same function, driven by a small table of settings. Values are read from the model at render
 * time, and a chosen level goes out as a command; nothing is kept here, so the selection moves
 * only when the model reports a new value. The facts function lists the fields whose change must
 * render the section again.
 */
import { Fragment, type ReactElement } from "react";
import { designSegments, MISSING, numberText, panel, smallTag, tagControl, UiText } from "../../kit";
import type { VindraModel } from "../../model";
import { commandText } from "../../service/commands";
import { readout, sendCommand } from "./debug-helpers";
import { type ParameterReadings, shownFacts } from "./debug-rules";
import { levelLabel, powerLevelRows, readbackOf, verification } from "./power";

/**
 * The key serves three times: as the model field with the requested level, as the command word,
 * and with "_read" added as the read-back field.
 */
interface PowerSetting {
  key: "txc" | "txa";
  heading: string;
  description: string;
  mainSetting: boolean;
}

const SETTINGS: readonly PowerSetting[] = [
  {
    key: "txc",
    heading: "连接发射功率",
    description: "已连接时设备的发射功率，距离实验主要调这一项。",
    mainSetting: true,
  },
  {
    key: "txa",
    heading: "广播发射功率",
    description: "影响断联后手机重新发现设备的速度与范围。",
    mainSetting: false,
  },
];

/**
 * The unit is passed along even for a missing value; the readout then shows the dash alone.
 */
function readbackPart(label: string, value: string): ReactElement {
  return (
    <div className="debug-readback-part">
      <UiText className="debug-caption" text={label} />
      {readout(value, "ink", 13, "dBm")}
    </div>
  );
}

function powerPanel(
  model: VindraModel,
  editable: boolean,
  { key, heading, description, mainSetting }: PowerSetting,
): ReactElement {
  const requested = model.n(key);
  const readback = readbackOf(model, `${key}_read`);
  // Without a handler the segments are inert. The busy flag further down tells a running command,
  // which keeps focus, from a tag that cannot be operated.
  const choose = editable ? (level: number) => void sendCommand(model, commandText(key, level)) : undefined;
  // The levels are flattened for the control, and the first row's length breaks them up again, so
  // all rows must be equally long: 16 levels in rows of 4 give four rows.
  const rows = powerLevelRows(model.n("tx_steps"));
  const levels = designSegments({
    values: rows.flat(),
    rowLength: rows[0]?.length,
    selected: requested,
    // Dimmed with the row while it cannot be operated, as the kit's own labels are.
    label: (level) => readout(levelLabel(level), editable ? "ink" : "disabled", 13),
    // Read aloud with its unit, which the visible label omits to stay short.
    spokenLabel: (level) => `${levelLabel(level)}\u00a0dBm`,
    groupLabel: heading,
    onChanged: choose,
    busy: tagControl(model) === "busy",
  });
  // Takes the link state too, because the model may still hold a matching read-back after the link
  // is gone, and that must not count as verified.
  const state = verification(model.ready, requested, readback);
  return panel([
    <div key="head" className="debug-panel-head debug-wrapping-head">
      <UiText className="debug-power-heading" text={heading} />
      {mainSetting && smallTag({ text: "主要调节项", foreground: "surface", background: "ink" })}
    </div>,
    <UiText key="description" className="debug-description" text={description} />,
    <div key="level-rows" className="debug-level-rows">
      {levels}
    </div>,
    panel(
      [
        <div key="readback" className="debug-readback">
          {readbackPart("请求值", numberText(requested))}
          {readbackPart("设备回读", model.ready && readback !== null ? numberText(readback) : MISSING)}
          {smallTag(state)}
        </div>,
      ],
      { color: "surface", padding: 12, radius: 16 },
    ),
  ]);
}

/** Everything of the model that section 2 shows: a sample that changes none of it renders nothing. */
export function powerFacts(model: VindraModel): readonly unknown[] {
  // A device field newly read by the panels must be added here, or a sample that changes only that
  // field leaves the old value on screen.
  return shownFacts(model, ["txc", "txa", "txc_read", "txa_read", "tx_steps"]);
}

/** Section 2: the connection and advertising power, each with its read-back check. */
export function power(model: VindraModel, readings: ParameterReadings): ReactElement[] {
  return [
    ...SETTINGS.map((setting) => (
      <Fragment key={setting.key}>{powerPanel(model, readings.editable, setting)}</Fragment>
    )),
    <UiText
      key="note"
      className="debug-note"
      text="发射功率不等于整机功耗，也不对应固定距离。降低设备发射功率主要影响手机接收信号。"
    />,
  ];
}
