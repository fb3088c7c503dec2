import { NUMBER_COLUMNS, type Recording, type RecordingPart, TEXT_COLUMNS } from "./recording";

/** The rows in time order, or null when they already are; rows of equal time keep their order. */
function timeOrder(times: Float64Array): Uint32Array | null {
  let sorted = true;
  for (let row = 1; row < times.length && sorted; row++) sorted = (times[row - 1] ?? 0) <= (times[row] ?? 0);
  if (sorted) return null;
  const order = Uint32Array.from({ length: times.length }, (_, row) => row);
  return order.sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0) || a - b);
}

/** Rows that stand before an earlier time of their own file. */
function reorderedRows(times: Float64Array, file: Uint8Array): number {
  const latest = new Map<number, number>();
  let count = 0;
  for (let row = 0; row < times.length; row++) {
    const time = times[row] ?? 0;
    const at = file[row] ?? 0;
    if (time < (latest.get(at) ?? Number.NEGATIVE_INFINITY)) count++;
    else latest.set(at, time);
  }
  return count;
}

/**
 * One recording of parts read one after the other (files, or pieces of files in their order): their rows end to
 * end, their texts in one table, put in time order. `files` names the files that the parts' rows point to.
 */
export function joinParts(parts: readonly RecordingPart[], files: readonly string[]): Recording {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const remaps = parts.map((part) =>
    Uint32Array.from(part.texts, (text) => {
      let index = textIndex.get(text);
      if (index === undefined) {
        index = texts.length;
        texts.push(text);
        textIndex.set(text, index);
      }
      return index;
    }),
  );
  const joined = <T extends Float64Array | Uint32Array | Uint8Array>(
    make: (length: number) => T,
    of: (part: RecordingPart, index: number) => T,
  ): T => {
    if (parts.length === 1 && parts[0]) return of(parts[0], 0);
    const array = make(length);
    let at = 0;
    parts.forEach((part, index) => {
      array.set(of(part, index), at);
      at += part.length;
    });
    return array;
  };
  const columns: Record<string, Float64Array | Uint32Array | Uint8Array> = {};
  for (const column of NUMBER_COLUMNS)
    columns[column] = joined(
      (size) => new Float64Array(size),
      (part) => part[column],
    );
  for (const column of TEXT_COLUMNS)
    columns[column] = joined(
      (size) => new Uint32Array(size),
      (part, index) => part[column].map((text) => remaps[index]?.[text] ?? 0),
    );
  columns.fresh = joined(
    (size) => new Uint8Array(size),
    (part) => part.fresh,
  );
  columns.file = joined(
    (size) => new Uint8Array(size),
    (part) => part.file,
  );
  const time = columns.time as Float64Array;
  const reordered = reorderedRows(time, columns.file as Uint8Array);
  const order = timeOrder(time);
  if (order)
    for (const [column, values] of Object.entries(columns)) {
      const sorted = values.slice();
      for (let row = 0; row < length; row++) sorted[row] = values[order[row] ?? 0] ?? 0;
      columns[column] = sorted;
    }
  return { ...(columns as unknown as RecordingPart), length, texts, files, reordered };
}
