import { Fragment, type ReactElement, type ReactNode } from "react";
import { SignalChart, type SignalChartData } from "../../charts";
import { Button, Legend, MISSING, numberText, type PaletteRole, panel, smallTag, UiText } from "../../kit";
import type { VindraModel } from "../../model";
import { ModelPart } from "../model-part";
import { useFeed } from "../use-model";
import { divider, FollowedReadout, labelledValue, readout } from "./debug-helpers";
import { parameterReadings, phoneText, sampleAgeText, smoothedText } from "./debug-rules";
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
  /** The large reading, without its unit. */
  value: ReactElement;
  caption: string;
  rows: readonly ReactElement[];
}

function readingCard({ name, tag, value, caption, rows }: ReadingCard): ReactElement {
  return panel([
    <div key="head" className="debug-card-head">
      <UiText className="debug-card-name" text={name} />
      {smallTag(tag)}
    </div>,
    <div key="value" className="debug-card-value">
      {value}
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

/**
 * The smoothed reading, its raw value, whether it is current and its age. The card stands as it is; each of
 * the four follows the model on its own, so that a sample renders again only the readings it changed.
 */
function deviceCard(model: VindraModel): ReactElement {
  return readingCard({
    name: "设备接收",
    tag: { text: "报警依据", foreground: "surface", background: "ink" },
    value: (
      <FollowedReadout
        model={model}
        select={(source) => smoothedText(source.fresh, source.d("ema"))}
        size={26}
      />
    ),
    caption: "平滑后 RSSI",
    rows: [
      labelledValue(
        "原始",
        <FollowedReadout
          model={model}
          select={(source) => (source.fresh ? numberText(source.n("raw")) : MISSING)}
          unit="dBm"
        />,
      ),
      labelledValue(
        "数据",
        <ModelPart
          model={model}
          select={(source) => source.fresh}
          build={(fresh) => smallTag(fresh ? VALID : INVALID)}
        />,
      ),
      labelledValue(
        "更新",
        <FollowedReadout
          model={model}
          select={(source) => sampleAgeText(source.fresh, source.lastSampleAt, source.now())}
        />,
      ),
    ],
  });
}

const phoneReading = (model: VindraModel) => phoneText(model.ready, model.phoneRssi);

/** The phone's reading of the tag: the card stands, its reading and whether it comes follow the model. */
function phoneCard(model: VindraModel): ReactElement {
  return readingCard({
    name: "手机接收",
    tag: { text: "辅助", foreground: "info", background: "blueTint" },
    value: <FollowedReadout model={model} select={phoneReading} color="info" size={26} />,
    caption: "手机收到设备的信号",
    rows: [
      labelledValue("用途", plain("对照实验")),
      labelledValue("判断", plain("不参与")),
      labelledValue(
        "更新",
        <ModelPart
          model={model}
          select={(source) => phoneReading(source) === MISSING}
          build={(missing) => readout(missing ? MISSING : "约每秒")}
        />,
      ),
    ],
  });
}

/** What the chart shows of the model: a copy of the lists, the time and the thresholds. */
function chartData(model: VindraModel): SignalChartData {
  const readings = parameterReadings(model);
  return {
    now: model.now(),
    history: [...model.history],
    markers: [...model.markers],
    threshold: readings.alarmThreshold,
    recovery: readings.recovery,
  };
}

/** The chart moves with the clock: it follows every notification, painted without rendering the screen. */
function LiveChart({ model, locale }: { model: VindraModel; locale: string }) {
  return <SignalChart feed={useFeed(model, chartData)} locale={locale} />;
}

/**
 * Section 0: both readings side by side, the 60-second chart with its legend, and a note. Each reading and
 * the chart follow the model on their own; the rest stays as it is.
 */
export function signal(model: VindraModel, locale: string): ReactElement[] {
  return [
    <div key="cards" className="debug-cards">
      {deviceCard(model)}
      {phoneCard(model)}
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
          <LiveChart model={model} locale={locale} />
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
