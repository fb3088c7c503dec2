import { type CSSProperties, useRef } from "react";
import { type PaletteRole, paletteVar, ReadingText, typefaces, UiText } from "../../kit";
import { useTr } from "../../localization";
import type { VindraModel } from "../../model";
import { useModelWrite, useWrittenReading } from "../model-writes";
import { useModel } from "../use-model";
import { barsLit, liveRssi, readingText } from "./home-rules";
import "./home.css";

/** The reading as shown, from the two facts it needs: not the whole of the home screen's facts. */
const shownRssi = (model: VindraModel) => liveRssi({ fresh: model.fresh, ema: model.d("ema") });

/**
 * The live reading with its bars. Each part follows the model on its own: a new reading is written into the
 * number's box and lights the bars without a render; the caption renders only when it changes with it.
 */
export function StatusReading({
  model,
  primary,
  secondary,
  bars,
}: {
  model: VindraModel;
  primary: PaletteRole;
  secondary: PaletteRole;
  bars: PaletteRole;
}) {
  return (
    <div className="home-reading">
      <UiText className="home-reading-label" text="设备接收信号" style={{ color: paletteVar(secondary) }} />
      <div className="home-reading-row">
        <ReadingValue model={model} color={primary} />
        <UiText className="home-reading-unit" text="dBm" style={{ color: paletteVar(secondary) }} />
        <SignalBars model={model} color={bars} />
      </div>
      <ReadingCaption model={model} color={secondary} />
    </div>
  );
}

/**
 * The number renders only when its pattern changes (another count of digits, or none): a new value of the
 * same pattern, nearly every event, is written into its box without a render.
 */
function ReadingValue({ model, color }: { model: VindraModel; color: PaletteRole }) {
  const translate = useTr();
  const shown = (source: VindraModel) => translate(readingText(shownRssi(source)));
  const value = useWrittenReading(model, shown);
  return (
    <ReadingText
      className="home-reading-value"
      valueRef={value}
      text={shown(model)}
      style={{ color: paletteVar(color), fontFamily: typefaces.mono }}
    />
  );
}

function ReadingCaption({ model, color }: { model: VindraModel; color: PaletteRole }) {
  const missing = useModel(model, (source) => shownRssi(source) === null);
  return (
    <UiText
      className="home-reading-caption"
      text={missing ? "暂无数据 · 不显示过期数值" : "实时更新中"}
      style={{ color: paletteVar(color) }}
    />
  );
}

/** The bars light and name their count as the reading changes, without a render; the colour is the card's. */
function SignalBars({ model, color }: { model: VindraModel; color: PaletteRole }) {
  const translate = useTr();
  const label = (lit: readonly boolean[]) =>
    translate(`信号强度 ${lit.filter(Boolean).length}/${lit.length}`);
  const box = useRef<HTMLSpanElement>(null);
  // The bars light from the weakest up: their count tells which are lit.
  useModelWrite(model, (source) => {
    const bars = box.current;
    const lit = barsLit(shownRssi(source));
    const named = label(lit);
    if (bars === null || bars.getAttribute("aria-label") === named) return;
    bars.setAttribute("aria-label", named);
    for (const [index, on] of lit.entries()) bars.children[index]?.setAttribute("data-lit", String(on));
  });
  const lit = barsLit(shownRssi(model));
  return (
    <span
      ref={box}
      className="home-bars"
      role="img"
      aria-label={label(lit)}
      style={{ "--home-bar": paletteVar(color) } as CSSProperties}
    >
      {lit.map((on, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the five bars are fixed by position
          key={index}
          className="home-bar"
          data-lit={on}
          style={{ height: 7 + 3 * index }}
        />
      ))}
    </span>
  );
}
