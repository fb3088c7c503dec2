import { Fragment, type ReactElement, type ReactNode } from "react";
import { SignalChart } from "../../charts";
import { Button, Legend, MISSING, numberText, type PaletteRole, panel, smallTag, UiText } from "../../kit";
import type { VindraModel } from "../../model";
import { divider, labelledValue, readout } from "./debug-helpers";
import { type ParameterReadings, phoneText, sampleAgeText, smoothedText } from "./debug-rules";
import type { LabelledLook } from "./looks";

const LEGEND: readonly (readonly [string, PaletteRole])[] = [
  ["设备原始", "disabled"],
  ["设备平滑", "ink"],
  ["手机接收", "info"],
  ["报警阈值", "danger"],
  ["恢复阈值", "accent"],
  ["参数变化", "warning"],
  ["连接变化", "info"],
];

const VALID: LabelledLook = { text: "有效", foreground: "accent", background: "greenTint" };
const INVALID: LabelledLook = {
  text: "无效",
  foreground: "secondary",
  background: "neutralTint",
};

interface ReadingCard {
  name: string;
  tag: LabelledLook;
  value: string;
  color: PaletteRole;
  caption: string;
  rows: readonly ReactElement[];
}

function readingCard({ name, tag, value, color, caption, rows }: ReadingCard): ReactElement {
  return panel([
    <div key="head" className="debug-card-head">
      <UiText className="debug-card-name" text={name} />
      {smallTag(tag)}
    </div>,
    <div key="value" className="debug-card-value">
      {readout(value, color, 26)}
      <UiText className="debug-unit" text="dBm" />
    </div>,
    <UiText key="caption" className="debug-caption" text={caption} />,
    divider(),
    ...rows,
  ]);
}

function plain(text: string): ReactNode {
  return <UiText className="debug-kv-value" text={text} />;
}

/** Section 0: both readings side by side, the 60-second chart with its legend, and a note. */
export function signal(model: VindraModel, readings: ParameterReadings, locale: string): ReactElement[] {
  const fresh = model.fresh;
  const now = model.now();
  const deviceValue = smoothedText(fresh, model.d("ema"));
  const phoneValue = phoneText(model.ready, model.phoneRssi);
  const device = readingCard({
    name: "设备接收",
    tag: { text: "报警依据", foreground: "surface", background: "ink" },
    value: deviceValue,
    color: "ink",
    caption: "平滑后 RSSI",
    rows: [
      labelledValue("原始", readout(fresh ? numberText(model.n("raw")) : MISSING, "ink", 12, "dBm")),
      labelledValue("数据", smallTag(fresh ? VALID : INVALID)),
      labelledValue("更新", readout(sampleAgeText(fresh, model.lastSampleAt, now))),
    ],
  });
  const phone = readingCard({
    name: "手机接收",
    tag: { text: "辅助", foreground: "info", background: "blueTint" },
    value: phoneValue,
    color: "info",
    caption: "手机收到设备的信号",
    rows: [
      labelledValue("用途", plain("对照实验")),
      labelledValue("判断", plain("不参与")),
      labelledValue("更新", readout(phoneValue === MISSING ? MISSING : "约每秒")),
    ],
  });
  return [
    <div key="cards" className="debug-cards">
      {device}
      {phone}
    </div>,
    <Fragment key="chart">
      {panel([
        <div key="head" className="debug-chart-head">
          <div className="debug-chart-titles">
            <UiText className="debug-chart-title" text="最近 60 秒" />
            <UiText className="debug-caption" text="单位 dBm · 斜纹区域为无有效数据" />
          </div>
          <Button
            label="清空曲线"
            variant="text"
            size="compact"
            className="debug-text-button"
            icon="eraser"
            onPress={() => model.clearHistory()}
          />
        </div>,
        <div key="chart" className="debug-chart">
          <SignalChart
            now={now}
            history={[...model.history]}
            markers={[...model.markers]}
            threshold={readings.alarmThreshold}
            recovery={readings.recovery}
            locale={locale}
          />
        </div>,
        <div key="legend" className="debug-legend">
          {LEGEND.map(([label, color]) => (
            <Legend key={label} label={label} color={color} />
          ))}
        </div>,
      ])}
    </Fragment>,
    <UiText key="note" className="debug-note" text="设备接收信号用于报警判断，手机接收信号用于对照实验。" />,
  ];
}
