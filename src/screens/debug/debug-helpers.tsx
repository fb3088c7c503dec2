import { type CSSProperties, type ReactElement, type ReactNode, useMemo } from "react";
import {
  MISSING,
  type PaletteRole,
  paletteVar,
  ReadingText,
  rem,
  typefaces,
  UiText,
  weights,
} from "../../kit";
import { useTr } from "../../localization";
import type { CommandOptions, VindraModel } from "../../model";
import { useWrittenReading } from "../model-writes";
import { runAction } from "../run-action";
import "./debug.css";

/**
 * A reading in the display language with its unit on the same line: "−57.8 дБм", "3.0 s", Korean "3.0초",
 * which sets its unit close. A missing reading carries no unit.
 */
export function measured(translate: (text: string) => string, text: string, unit?: string): string {
  const shown = translate(text);
  if (unit === undefined || text === MISSING) return shown;
  const unitText = translate(unit);
  return `${shown}${/^\p{Script=Hangul}/u.test(unitText) ? "" : "\u00a0"}${unitText}`;
}

export function MeasuredText({ text, unit }: { text: string; unit?: string }): string {
  return measured(useTr(), text, unit);
}

function readoutStyle(color: PaletteRole, size: number): CSSProperties {
  return {
    color: paletteVar(color),
    fontSize: rem(size),
    fontFamily: typefaces.mono,
    fontWeight: weights.semiBold,
  };
}

/** A translated text in the mono face, semi-bold: every numeric readout of the debug screen. */
export function readout(text: string, color: PaletteRole = "ink", size = 12, unit?: string): ReactElement {
  return (
    <span className="debug-mono" style={readoutStyle(color, size)}>
      <MeasuredText text={text} unit={unit} />
    </span>
  );
}

export interface FollowedReadoutProps {
  readonly model: VindraModel;
  /** The readout's text, without its unit. */
  readonly select: (model: VindraModel) => string;
  readonly color?: PaletteRole;
  readonly size?: number;
  readonly unit?: string;
}

/**
 * A readout that changes with every sample: it follows the model on its own and lays out in a box of its own
 * (`ReadingText`). It renders only when its pattern changes (another count of digits, or none): a new value
 * of the same pattern, nearly every sample, is written into its box without a render.
 */
export function FollowedReadout({ model, select, color = "ink", size = 12, unit }: FollowedReadoutProps) {
  const translate = useTr();
  const shown = (source: VindraModel) => measured(translate, select(source), unit);
  const value = useWrittenReading(model, shown);
  const style = useMemo(() => readoutStyle(color, size), [color, size]);
  return <ReadingText className="debug-mono" style={style} valueRef={value} text={shown(model)} />;
}

/** A row: the label in muted grey on the left, the value element at the right end. */
export function labelledValue(label: string, value: ReactNode): ReactElement {
  return (
    <div className="debug-kv">
      <UiText className="debug-kv-label" text={label} />
      {value}
    </div>
  );
}

/** A small label above a reading in dBm, which follows the model on its own; a missing reading carries no unit. */
export function liveReading(
  model: VindraModel,
  label: string,
  select: (model: VindraModel) => string,
  color: PaletteRole,
): ReactElement {
  return (
    <div className="debug-live-reading">
      <UiText className="debug-live-label" text={label} />
      <FollowedReadout model={model} select={select} color={color} size={15} unit="dBm" />
    </div>
  );
}

/** A thin rule between the parts of a panel. */
export function divider(): ReactElement {
  return <hr className="debug-divider" />;
}

/**
 * Sends a device command and finishes when it has. The model reports refusals and platform errors itself;
 * anything else that fails is shown as the model's message instead of being lost.
 */
export function sendCommand(model: VindraModel, text: string, options?: CommandOptions): Promise<void> {
  return runAction(model, () => model.command(text, options));
}
