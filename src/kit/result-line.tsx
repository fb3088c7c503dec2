import { type ReactElement, useEffect, useState } from "react";
import { OutsideText } from "./ui-text";
import "./kit.css";

/** What the result line reads from the model. */
export interface CommandOutcome {
  readonly busy: boolean;
  readonly resultText: string;
}

export const WAITING_TEXT = "正在等待设备确认…";
/** How long the old text takes to cross-fade into the new one. */
export const RESULT_FADE_MS = 150;

/** The outcome of the last device command (the service's text), or the waiting text while one is in flight. */
export function resultLine(model: CommandOutcome): ReactElement {
  return <ResultLine busy={model.busy} resultText={model.resultText} />;
}

interface Shown {
  /** "busy" while busy, the text itself otherwise: a change of identity cross-fades. */
  readonly identity: string;
  readonly text: string;
  readonly entering: boolean;
}

function shownFor({ busy, resultText }: CommandOutcome, entering: boolean): Shown {
  return busy
    ? { identity: "busy", text: WAITING_TEXT, entering }
    : { identity: `text:${resultText}`, text: resultText, entering };
}

function ResultLine(outcome: CommandOutcome) {
  const [shown, setShown] = useState(() => shownFor(outcome, false));
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const next = shownFor(outcome, true);
  if (next.identity !== shown.identity) {
    setLeaving(shown);
    setShown(next);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), RESULT_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div className="kit-result" aria-live="polite">
      {leaving !== null && (
        <span key={leaving.identity} className="kit-result-text kit-fade-out" aria-hidden="true">
          <OutsideText text={leaving.text} />
        </span>
      )}
      <span
        key={shown.identity}
        className={shown.entering ? "kit-result-text kit-fade-in" : "kit-result-text"}
      >
        <OutsideText text={shown.text} />
      </span>
    </div>
  );
}
