import { type ReactElement, useRef, useState } from "react";
import { Button, panel, resultLine, screenTitle, tagControl, UiText } from "../../kit";
import { useLocale } from "../../localization";
import type { VindraModel } from "../../model";
import { useModel } from "../use-model";
import { liveReading, sendCommand } from "./debug-helpers";
import { type ParameterReadings, parameterReadings, phoneText, smoothedText } from "./debug-rules";
import { DEBUG_TITLE } from "./debug-title";
import { judgementFacts, judgementRows } from "./judgement-section";
import { signal } from "./live-section";
import { power, powerFacts } from "./power-section";
import { experiment, experimentFacts, type NoteField } from "./recording-section";
import "./debug.css";

const SECTION_LABELS = ["实时信号", "报警判断", "发射功率", "实验记录"] as const;
const RECORDING_LABEL = "实验记录 ●";
const EXPERIMENT_SECTION = 3;

function sectionChips(selected: number, recording: boolean, choose: (index: number) => void): ReactElement {
  return (
    <div className="debug-chips">
      {SECTION_LABELS.map((label, index) => {
        const chosen = index === selected;
        return (
          <button
            key={label}
            type="button"
            className="debug-chip"
            aria-pressed={chosen}
            onClick={() => choose(index)}
          >
            <UiText text={recording && index === EXPERIMENT_SECTION ? RECORDING_LABEL : label} />
          </button>
        );
      })}
    </div>
  );
}

/** The two live readings over every section: the strip stands, each reading follows the model on its own. */
function liveStrip(model: VindraModel): ReactElement {
  return panel([
    <div key="strip" className="debug-strip">
      {liveReading(model, "设备接收 · 平滑", (source) => smoothedText(source.fresh, source.d("ema")), "ink")}
      {liveReading(model, "手机接收 · 实时", (source) => phoneText(source.ready, source.phoneRssi), "info")}
    </div>,
  ]);
}

/** The chosen section's content. */
function SectionContent(props: SectionProps) {
  // The signal section's parts follow the model on their own.
  return props.section === 0 ? signal(props.model, props.locale) : <FollowingSection {...props} />;
}

interface SectionProps {
  readonly model: VindraModel;
  readonly section: number;
  readonly note: NoteField;
  readonly locale: string;
}

const SECTION_FACTS = [judgementFacts, powerFacts, experimentFacts] as const;

/** A section other than the live one: rebuilt when what it shows of the model changes. */
function FollowingSection({ model, section, note, locale }: SectionProps) {
  useModel(model, SECTION_FACTS[section - 1] ?? experimentFacts);
  return sectionContent(section, model, parameterReadings(model), note, locale);
}

function temporaryNotice(model: VindraModel, readings: ParameterReadings): ReactElement {
  return panel(
    [
      <div key="notice" className="debug-notice">
        <UiText className="debug-notice-text" text="参数仅临时生效" />
        <Button
          label="保存到设备"
          variant="outlined"
          size="compact"
          onPress={readings.editable ? () => void sendCommand(model, "save") : undefined}
          busy={tagControl(model) === "busy"}
        />
      </div>,
    ],
    { color: "amberTint", padding: 12, radius: 16 },
  );
}

function sectionContent(
  section: number,
  model: VindraModel,
  readings: ParameterReadings,
  note: NoteField,
  locale: string,
): ReactElement[] {
  switch (section) {
    case 1:
      return judgementRows(model, readings);
    case 2:
      return power(model, readings);
    default:
      return experiment(model, readings, note, locale);
  }
}

/** The debug tab: live readings, alarm judgement, transmit power and experiment recording, one at a time. */
export function DebugPage({ model }: { model: VindraModel }) {
  // The frame above the section: its chips, the temporary notice and the result line.
  useModel(model, (source) => [
    source.recording,
    source.temporaryParams,
    source.canCommand,
    source.busy,
    source.resultText,
  ]);
  const locale = useLocale();
  const [section, setSection] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  // The note field's text exists from its first showing on; until then the model's note stands for it.
  const [noteText, setNoteText] = useState<string | null>(null);

  const readings = parameterReadings(model);
  const note: NoteField = {
    text: noteText ?? model.note,
    change: (text) => {
      model.note = text;
      setNoteText(text);
    },
  };
  const choose = (index: number) => {
    if (listRef.current !== null) listRef.current.scrollTop = 0;
    setSection(index);
  };

  return (
    <div className="debug-page">
      <div className="debug-frame">
        {screenTitle(DEBUG_TITLE)}
        {sectionChips(section, model.recording, choose)}
        {liveStrip(model)}
        {section !== EXPERIMENT_SECTION && model.temporaryParams && temporaryNotice(model, readings)}
        {(model.busy || model.resultText !== "") && resultLine(model)}
      </div>
      <div ref={listRef} className="debug-list">
        <SectionContent model={model} section={section} note={note} locale={locale} />
      </div>
    </div>
  );
}
