/*
 * Shows what replays gave, as plain tables without state. `SetResults` lists a parameter set's
 * alarms and then the alarm time of each segment, while `RecordedCheck` compares a replay with the
 * states in the recording. Both take finished results and only format them, and both build their
 * table heads with `Headings`.
 */
import { UiText } from "../../kit";
import { STATE_LABELS } from "../../service/records";
import type { SetSummary } from "../analysis/comparison";
import type { Segment } from "../analysis/segments";
import type { Recording } from "../recording/recording";
import { PARTING_REASONS, type Replay } from "../replay/replay";
import { clockOf, secondsText } from "./format";

/** A table's head row of translated headings. */
export function Headings({ texts }: { texts: readonly string[] }) {
  // Each text is also its cell's key, so the headings within one table must differ.
  return (
    <thead>
      <tr>
        {texts.map((text) => (
          <th key={text}>
            <UiText text={text} />
          </th>
        ))}
      </tr>
    </thead>
  );
}

/**
 * A state without an entry in the label table shows under its own code rather than blank.
 */
const stateLabel = (state: string) => STATE_LABELS[state] ?? state;

/** What one set would have done: its alarms, how soon each came, which were likely false, alarm time per segment. */
export function SetResults({
  name,
  summary,
  segments,
}: {
  name: string;
  summary: SetSummary;
  /**
   * Must be the list the summary was worked out for: an alarm's `segment` is an index into it, and
   * `alarmSeconds` is matched to it by position.
   */
  segments: readonly Segment[];
}) {
  // With no alarms the first table is left out, but the segment table still appears, with 0 for a
  // segment that has no entry in `alarmSeconds`. Alarm rows are keyed by start time, so two alarms
  // of one set must not share a start.
  return (
    <section className="lab-result" aria-label={name}>
      <h3>
        <UiText text={name} />
      </h3>
      <p className="lab-counts">
        <UiText text="报警次数" /> <strong data-testid="alarm-count">{summary.alarms.length}</strong>
        {" · "}
        <UiText text="可能误报（短于 10 秒）" /> <strong data-testid="short-count">{summary.short}</strong>
      </p>
      {summary.alarms.length > 0 && (
        <table className="lab-table">
          <Headings texts={["开始", "从低于阈值到持续远离", "时长", "备注"]} />
          <tbody>
            {summary.alarms.map((alarm) => (
              <tr key={alarm.start} className={alarm.short ? "lab-short" : undefined}>
                <td>{clockOf(alarm.start)}</td>
                <td>{secondsText(alarm.belowToTooFar)}</td>
                <td>
                  {secondsText(alarm.duration)}{" "}
                  {alarm.short && <UiText className="lab-flag" text="可能误报" />}
                </td>
                <td>{segments[alarm.segment]?.note ?? ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <table className="lab-table">
        <Headings texts={["备注", "报警时长"]} />
        <tbody>
          {segments.map((segment, index) => (
            <tr key={segment.startRow}>
              <td>{segment.note === "" ? <UiText text="（无备注）" /> : segment.note}</td>
              <td>{secondsText(summary.alarmSeconds[index] ?? 0)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** Whether the recorded parameters give back the recorded states, and where and why not. */
export function RecordedCheck({ recording, check }: { recording: Recording; check: Replay }) {
  // The verdict counts all partings, while the table stops at the first 50 to stay short: with 120
  // partings the text says 120 above 50 rows. A parting holds a row number, not a time, so its
  // clock time is looked up in `recording`, which must be the one that was replayed. The note on
  // seeded rows depends on `seededRows` alone, so it can appear even when the states agree
  // completely.
  return (
    <section className="lab-check" aria-labelledby="lab-check">
      <h3 id="lab-check">
        <UiText text="用记录的参数回放" />
      </h3>
      <p data-testid="check-verdict">
        {check.partings.length === 0 ? (
          <UiText text="与记录的状态完全一致" />
        ) : (
          <UiText text={`${check.partings.length} 处与记录不同`} />
        )}
      </p>
      {check.seededRows.length > 0 && (
        <p className="lab-note">
          <UiText text={PARTING_REASONS.seeded} />
        </p>
      )}
      <p className="lab-note">
        <UiText text="记录不含触发和恢复持续时间：回放取出厂值，以及记录里改动这两项的行" />
      </p>
      {check.partings.length > 0 && (
        <table className="lab-table">
          <Headings texts={["开始", "记录的状态", "回放的状态", "原因"]} />
          <tbody>
            {check.partings.slice(0, 50).map((parting) => (
              <tr key={parting.startRow}>
                <td>{clockOf(recording.time[parting.startRow] ?? 0)}</td>
                <td>
                  <UiText text={stateLabel(parting.recorded)} />
                </td>
                <td>
                  <UiText text={stateLabel(parting.replayed)} />
                </td>
                <td>
                  <UiText text={parting.reason} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
