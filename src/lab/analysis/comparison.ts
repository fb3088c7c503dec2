import { csvCell } from "../../model";
import type { JudgementParams } from "../../tag";
import type { Alarm, Replay } from "../replay/replay";
import type { Segment } from "./segments";

/** An alarm shorter than this is likely a false one. */
export const SHORT_ALARM_SECONDS = 10;

export interface AlarmRow {
  readonly start: number;
  /** From the first sample below the threshold to "too far", seconds; NaN when the replay picked up mid-way. */
  readonly belowToTooFar: number;
  readonly duration: number;
  readonly short: boolean;
  readonly segment: number;
}

export interface SetSummary {
  readonly alarms: readonly AlarmRow[];
  readonly short: number;
  /** Seconds of alarm in each segment. */
  readonly alarmSeconds: readonly number[];
}

function segmentOf(segments: readonly Segment[], row: number): number {
  return segments.findIndex((segment) => row >= segment.startRow && row < segment.endRow);
}

export function summarize(replayed: Replay, segments: readonly Segment[]): SetSummary {
  const alarms = replayed.alarms.map((alarm: Alarm): AlarmRow => {
    const duration = (alarm.end - alarm.start) / 1e6;
    return {
      start: alarm.start,
      belowToTooFar: (alarm.start - alarm.firstBelow) / 1e6,
      duration,
      short: duration < SHORT_ALARM_SECONDS,
      segment: segmentOf(segments, alarm.startRow),
    };
  });
  const alarmSeconds = segments.map((segment) =>
    replayed.alarms.reduce((sum, alarm) => {
      const from = Math.max(alarm.start, segment.start);
      const to = Math.min(alarm.end, segment.end);
      return sum + Math.max(0, to - from) / 1e6;
    }, 0),
  );
  return { alarms, short: alarms.filter((alarm) => alarm.short).length, alarmSeconds };
}

export interface NamedSet {
  readonly name: string;
  /** null: the parameters the recording says the tag used. */
  readonly params: JudgementParams | null;
  readonly summary: SetSummary;
}

const COMPARISON_COLUMNS = [
  "set",
  "threshold_dbm",
  "hysteresis_db",
  "delay_ms",
  "recovery_ms",
  "row",
  "segment",
  "note",
  "start",
  "below_to_too_far_s",
  "duration_s",
  "likely_false",
  "alarm_s",
] as const;

const seconds = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : "");

/**
 * The comparison as CSV in the app's own form (every cell quoted, the formula guard on texts, CR LF): per set,
 * one line per alarm and one per segment.
 */
export function comparisonCsv(
  sets: readonly NamedSet[],
  segments: readonly Segment[],
  timeText: (micros: number) => string,
): string {
  const lines = [COMPARISON_COLUMNS.map(csvCell).join(",")];
  for (const set of sets) {
    const params = set.params
      ? [set.params.threshold, set.params.hysteresis, set.params.delayMs, set.params.recoveryMs]
      : ["", "", "", ""];
    const line = (cells: readonly (string | number)[]) =>
      lines.push([set.name, ...params, ...cells].map(csvCell).join(","));
    for (const alarm of set.summary.alarms) {
      const segment = segments[alarm.segment];
      line([
        "alarm",
        alarm.segment + 1,
        segment?.note ?? "",
        timeText(alarm.start),
        seconds(alarm.belowToTooFar),
        seconds(alarm.duration),
        alarm.short ? "true" : "false",
        "",
      ]);
    }
    segments.forEach((segment, index) => {
      line([
        "segment",
        index + 1,
        segment.note,
        timeText(segment.start),
        "",
        seconds((segment.end - segment.start) / 1e6),
        "",
        seconds(set.summary.alarmSeconds[index] ?? 0),
      ]);
    });
  }
  return lines.join("\r\n");
}
