/*
 * Lists the segments of a recording with their statistics for one kind of reading at a time. The
 * chosen reading is the component's only state; switching it picks another entry from each
 * segment's ready-made `stats`, so nothing is computed again. A click on a note hands the whole
 * segment to `onShow`, and the parent decides what to do with it.
 */
import { useState } from "react";
import { UiText } from "../../kit";
import type { Reading, Segment } from "../analysis/segments";
import { dbm, secondsText } from "./format";
import { Headings } from "./replay-results";

const READINGS: readonly (readonly [Reading, string])[] = [
  ["raw", "原始读数"],
  ["ema", "平滑读数"],
  ["phone", "手机读数"],
];

/**
 * The order must match the cells of the rows below, which are written out one by one. Only the
 * last five columns follow the chosen reading.
 */
const HEADINGS = ["备注", "时长", "采样", "采样率", "间断", "均值", "标准差", "P5", "P50", "P95"];

/** The segments between notes with their statistics; a row's button shows that segment in the chart. */
export function SegmentTable({
  segments,
  onShow,
}: {
  segments: readonly Segment[];
  onShow: (segment: Segment) => void;
}) {
  const [reading, setReading] = useState<Reading>("raw");
  return (
    <section className="lab-section" aria-labelledby="lab-segments">
      <div className="lab-section-head">
        <h2 id="lab-segments">
          <UiText text="各段统计" />
        </h2>
        <fieldset className="lab-segmented">
          {READINGS.map(([value, label]) => (
            <label key={value}>
              <input
                type="radio"
                name="reading"
                checked={reading === value}
                onChange={() => setReading(value)}
              />
              <UiText text={label} />
            </label>
          ))}
        </fieldset>
      </div>
      <div className="lab-table-scroll">
        <table className="lab-table">
          <Headings texts={HEADINGS} />
          <tbody>
            {segments.map((segment) => {
              // A segment may have no statistics for this reading: the levels then go to `dbm` as
              // NaN, and the deviation shows a dash. Times are in microseconds, so a segment
              // 90,000,000 long is given as 90 seconds.
              const stats = segment.stats[reading];
              return (
                <tr key={segment.startRow}>
                  <td>
                    <button type="button" className="lab-link" onClick={() => onShow(segment)}>
                      {segment.note === "" ? <UiText text="（无备注）" /> : segment.note}
                    </button>
                  </td>
                  <td>{secondsText((segment.end - segment.start) / 1e6)}</td>
                  <td>{segment.samples}</td>
                  <td>{`${segment.rate.toFixed(2)}\u00a0/s`}</td>
                  <td>{segment.gaps}</td>
                  <td>{dbm(stats?.mean ?? Number.NaN)}</td>
                  <td>{stats ? stats.sd.toFixed(2) : "—"}</td>
                  <td>{dbm(stats?.p5 ?? Number.NaN)}</td>
                  <td>{dbm(stats?.p50 ?? Number.NaN)}</td>
                  <td>{dbm(stats?.p95 ?? Number.NaN)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
