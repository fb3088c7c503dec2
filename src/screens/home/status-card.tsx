import { HomeSparkline } from "../../charts";
import { DesignIcon, type PaletteRole, paletteVar, panel, statusPill, UiText } from "../../kit";
import { useTr } from "../../localization";
import type { VindraModel } from "../../model";
import { useFeed, useModel } from "../use-model";
import { homeFacts } from "./home-facts";
import {
  emphasis,
  explanation,
  homeStatus,
  showsSparkline,
  statusPillText,
  weakSignal,
  weakSignalProgress,
  weakSignalText,
} from "./home-rules";
import { StatusReading } from "./status-reading";
import "./home.css";

/**
 * What the card shows, as it shows it: a new smoothed reading (which its reading part follows on its own), or
 * one more point in the history, changes none of it.
 */
function cardView(model: VindraModel) {
  const facts = homeFacts(model);
  const { title, icon, strong, soft } = homeStatus(facts);
  return {
    title,
    icon,
    strong,
    soft,
    filled: emphasis(facts),
    pill: statusPillText(facts),
    explanation: explanation(facts),
    weak: weakSignal(facts),
    lowMs: weakSignal(facts) ? facts.lowMs : 0,
    delayMs: facts.delayMs,
    sparkline: showsSparkline(facts),
    thresholdDbm: facts.armed ? facts.threshold : null,
  };
}

/** The card that says what is going on: status, explanation, the live reading and its last minute. */
export function StatusCard({ model }: { model: VindraModel }) {
  const view = useModel(model, cardView);
  const { filled } = view;
  const primary: PaletteRole = filled ? "surface" : "ink";
  const secondary: PaletteRole = filled ? "surface" : "secondary";
  const accent: PaletteRole = filled ? "surface" : view.strong;
  return panel(
    [
      <div key="top" className="home-status-top">
        {/* Floated ahead of the heading, so that a long title takes the full width once below the circle. */}
        <span
          className="home-status-halo"
          style={{ backgroundColor: paletteVar("surface", filled ? 0.15 : 0.6) }}
        >
          <span className="home-status-badge">
            <DesignIcon icon={view.icon} size={24} color={view.strong} />
          </span>
        </span>
        <div className="home-status-heading">
          {statusPill({
            text: view.pill,
            foreground: accent,
            background: "surface",
            backgroundOpacity: filled ? 0.2 : undefined,
            icon: view.icon,
          })}
          <h2 className="home-status-title" style={{ color: paletteVar(primary) }}>
            <UiText text={view.title} />
          </h2>
        </div>
      </div>,
      <UiText
        key="explanation"
        className="home-status-explanation"
        text={view.explanation}
        style={{ color: paletteVar(secondary) }}
      />,
      <StatusReading key="reading" model={model} primary={primary} secondary={secondary} bars={accent} />,
      view.weak && (
        <WeakSignal key="weak" lowMs={view.lowMs} delayMs={view.delayMs} ink={accent} bar={view.strong} />
      ),
      view.sparkline && (
        <Sparkline
          key="sparkline"
          model={model}
          thresholdDbm={view.thresholdDbm}
          lineColour={accent}
          captions={secondary}
        />
      ),
    ],
    { color: filled ? view.strong : view.soft, padding: 20, radius: 28 },
  );
}

/** `ink` is white on a filled card, where the strong colour would vanish; the bar keeps its white track. */
function WeakSignal({
  lowMs,
  delayMs,
  ink,
  bar,
}: {
  lowMs: number;
  delayMs: number;
  ink: PaletteRole;
  bar: PaletteRole;
}) {
  const translate = useTr();
  const progress = weakSignalProgress(lowMs, delayMs);
  const text = weakSignalText(lowMs, delayMs);
  return (
    <div className="home-weak">
      <UiText className="home-weak-text" text={text} style={{ color: paletteVar(ink) }} />
      <div
        className="home-weak-track"
        role="progressbar"
        aria-label={translate("持续偏弱计时")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span
          className="home-weak-bar"
          style={{ width: `${progress * 100}%`, backgroundColor: paletteVar(bar) }}
        />
      </div>
    </div>
  );
}

/** The line's time and a copy of the history as they stand: the model adds to its own in place. */
const moment = (model: VindraModel) => ({ now: model.now(), points: [...model.history] });

function Sparkline({
  model,
  thresholdDbm,
  lineColour,
  captions,
}: {
  model: VindraModel;
  thresholdDbm: number | null;
  lineColour: PaletteRole;
  captions: PaletteRole;
}) {
  // The line moves with the clock: painted again at every notification, without a render.
  const feed = useFeed(model, moment);
  const style = { color: paletteVar(captions) };
  return (
    <div className="home-sparkline" data-line={lineColour}>
      <HomeSparkline feed={feed} lineColour={lineColour} thresholdDbm={thresholdDbm} />
      <div className="home-sparkline-captions">
        <UiText text="60 秒前" style={style} />
        <UiText text={thresholdDbm !== null ? "虚线：报警阈值" : "现在"} style={style} />
      </div>
    </div>
  );
}
