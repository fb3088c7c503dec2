/*
 * Shows the values of one recording row as a list of names and texts. Headings and values are
 * paired by position, so `FILE_COLUMNS` and `EXPERIMENT_COLUMNS` must keep the same order.
 */
import { UiText } from "../../kit";
import { EXPERIMENT_COLUMNS, localIsoTime, realText } from "../../model";
import { FILE_COLUMNS, NUMBER_COLUMNS, type Recording, textAt } from "../recording/recording";

/**
 * Columns written with `realText`; the other numbers are written by `String`.
 */
const REAL = new Set(["ema", "phone"]);

function cellText(recording: Recording, source: (typeof FILE_COLUMNS)[number], row: number): string {
  if (source === "time") return localIsoTime(recording.time[row] ?? 0);
  if (source === "fresh") return recording.fresh[row] === 1 ? "true" : "false";
  if (source === "event" || source === "note" || source === "state") return textAt(recording, source, row);
  // Besides refusing columns without numbers, this check lets the line below index the recording
  // by name.
  if (!(NUMBER_COLUMNS as readonly string[]).includes(source)) return "";
  const value = recording[source][row] ?? Number.NaN;
  // NaN marks an empty reading and gives an empty cell, unlike the dash shown when no row is
  // pointed at.
  if (Number.isNaN(value)) return "";
  return REAL.has(source) ? realText(value) : String(value);
}

/** Every column of the row under the pointer, as the file holds it. */
export function CursorReadout({ recording, row }: { recording: Recording; row: number | null }) {
  return (
    <section className="lab-readout" aria-labelledby="lab-readout">
      <h3 id="lab-readout">
        <UiText text="光标处" />
      </h3>
      <dl>
        {FILE_COLUMNS.map((source, index) => (
          <div key={source}>
            <dt>{EXPERIMENT_COLUMNS[index]}</dt>
            <dd data-column={EXPERIMENT_COLUMNS[index]}>
              {row === null ? "—" : cellText(recording, source, row)}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
