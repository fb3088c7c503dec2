import { type PaletteRole, paletteVar, ReadingText, typefaces, UiText } from "../../kit";
import { useTr } from "../../localization";
import type { VindraModel } from "../../model";
import { useModel } from "../use-model";
import { homeFacts } from "./home-facts";
import { barsLit, liveRssi, readingText } from "./home-rules";
import "./home.css";

/**
 * The live reading with its bars: it follows the model on its own, so that a new reading renders it and not
 * the card around it.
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
  const rssi = useModel(model, (source) => liveRssi(homeFacts(source)));
  const translate = useTr();
  return (
    <div className="home-reading">
      <UiText className="home-reading-label" text="设备接收信号" style={{ color: paletteVar(secondary) }} />
      <div className="home-reading-row">
        <ReadingText
          className="home-reading-value"
          text={translate(readingText(rssi))}
          style={{ color: paletteVar(primary), fontFamily: typefaces.mono }}
        />
        <UiText className="home-reading-unit" text="dBm" style={{ color: paletteVar(secondary) }} />
        <SignalBars rssi={rssi} color={bars} />
      </div>
      <UiText
        className="home-reading-caption"
        text={rssi === null ? "暂无数据 · 不显示过期数值" : "实时更新中"}
        style={{ color: paletteVar(secondary) }}
      />
    </div>
  );
}

function SignalBars({ rssi, color }: { rssi: number | null; color: PaletteRole }) {
  const translate = useTr();
  const lit = barsLit(rssi);
  return (
    <span
      className="home-bars"
      role="img"
      aria-label={translate(`信号强度 ${lit.filter(Boolean).length}/${lit.length}`)}
    >
      {lit.map((on, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the five bars are fixed by position
          key={index}
          className="home-bar"
          data-lit={on}
          style={{ height: 7 + 3 * index, backgroundColor: paletteVar(color, on ? undefined : 0.2) }}
        />
      ))}
    </span>
  );
}
