import { SignalMarker, SignalPoint } from "../model/signal";

/** Numbers a sample takes in a list sent as one Float64Array: time, raw, ema, phone (NaN for none), valid. */
const POINT_FIELDS = 5;

/** Entries sent for a list: samples as one Float64Array, other entries (marks, a few) as they are. */
type SentEntries = Float64Array | readonly { readonly time: number; readonly label: string }[];

/** How a list changed since it was last sent: entries dropped from its front, then entries appended. */
interface ListChange {
  readonly drop: number;
  readonly add: SentEntries;
}

/**
 * What changed in a scene's inputs since the last ones sent: the values that are not the same, and for
 * each list, its change. A history that lost its oldest samples and gained a new one travels as a count
 * and one sample, not as the whole minute.
 */
export interface ScenePatch {
  readonly values: Readonly<Record<string, unknown>>;
  readonly lists: Readonly<Record<string, ListChange>>;
}

function encoded(entries: readonly unknown[]): SentEntries {
  if (!(entries[0] instanceof SignalPoint)) return entries as readonly SignalMarker[];
  const numbers = new Float64Array(entries.length * POINT_FIELDS);
  let at = 0;
  for (const { time, raw, ema, phone, valid } of entries as readonly SignalPoint[]) {
    numbers[at++] = time;
    numbers[at++] = raw;
    numbers[at++] = ema;
    numbers[at++] = phone ?? Number.NaN;
    numbers[at++] = valid ? 1 : 0;
  }
  return numbers;
}

function decoded(entries: SentEntries): (SignalPoint | SignalMarker)[] {
  if (!(entries instanceof Float64Array))
    return entries.map(({ time, label }) => new SignalMarker(time, label));
  const points: SignalPoint[] = [];
  for (let at = 0; at < entries.length; at += POINT_FIELDS) {
    const phone = entries[at + 3] as number;
    points.push(
      new SignalPoint(
        entries[at] as number,
        entries[at + 1] as number,
        entries[at + 2] as number,
        Number.isNaN(phone) ? null : phone,
        entries[at + 4] === 1,
      ),
    );
  }
  return points;
}

/**
 * `next` as a change of `sent`: the entries that left its front, and from which index of `next` the
 * entries are new. A list that does not continue the one sent (cleared, or long unsent) replaces it.
 */
function changeOf(sent: readonly unknown[], next: readonly unknown[]): { drop: number; from: number } {
  const drop = next.length === 0 ? -1 : sent.indexOf(next[0]);
  const kept = sent.length - drop;
  if (drop === -1 || kept > next.length) return { drop: sent.length, from: 0 };
  for (let index = 0; index < kept; index++) {
    if (next[index] !== sent[drop + index]) return { drop: sent.length, from: 0 };
  }
  return { drop, from: kept };
}

/** The patch that turns the inputs `sent` (none yet: null) into `next`, and the buffers it can hand over. */
export function scenePatch(
  sent: Readonly<Record<string, unknown>> | null,
  next: Readonly<Record<string, unknown>>,
): { patch: ScenePatch; transfer: Transferable[] } {
  const values: Record<string, unknown> = {};
  const lists: Record<string, ListChange> = {};
  const transfer: Transferable[] = [];
  for (const [key, value] of Object.entries(next)) {
    const before = sent?.[key];
    if (Array.isArray(value)) {
      const known = Array.isArray(before);
      const { drop, from } = changeOf(known ? before : [], value);
      if (known && drop === 0 && from === value.length) continue;
      const add = encoded(value.slice(from));
      if (add instanceof Float64Array) transfer.push(add.buffer);
      lists[key] = { drop, add };
    } else if (sent === null || !Object.is(before, value)) {
      values[key] = value;
    }
  }
  return { patch: { values, lists }, transfer };
}

/** Applies `patch` to the inputs kept on the receiving side, in place. */
export function applyScenePatch(kept: Record<string, unknown>, { values, lists }: ScenePatch): void {
  Object.assign(kept, values);
  for (const [key, { drop, add }] of Object.entries(lists)) {
    const list = Array.isArray(kept[key]) ? (kept[key] as unknown[]) : [];
    list.splice(0, drop);
    for (const entry of decoded(add)) list.push(entry);
    kept[key] = list;
  }
}
