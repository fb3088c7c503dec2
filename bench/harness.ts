/**
 * Side-by-side timing on a shared, noisy machine: the contenders run in turns within one process, round
 * after round (the order rotating each round), and each is reported by the median of its rounds with the
 * spread between the first and third quartile. A ratio is taken round by round against the baseline, so
 * that a burst of load that slows one round slows both sides of it.
 */

export interface Contender {
  readonly name: string;
  /** Runs one round and returns its duration in milliseconds. */
  readonly round: () => number | Promise<number>;
}

export interface Figures {
  readonly name: string;
  readonly median: number;
  readonly q1: number;
  readonly q3: number;
  /** Median of the round-by-round ratio to the first contender. */
  readonly ratio: number;
}

function quantile(sorted: readonly number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

export function summary(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75) };
}

/** Interleaves the contenders over `rounds` rounds after `warmup` rounds that are not counted. */
export async function interleave(
  contenders: readonly Contender[],
  { rounds, warmup = Math.ceil(rounds / 10) }: { rounds: number; warmup?: number },
): Promise<Figures[]> {
  const times = contenders.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round++) {
    for (let turn = 0; turn < contenders.length; turn++) {
      const index = (round + turn) % contenders.length;
      const duration = await (contenders[index] as Contender).round();
      if (round >= warmup) (times[index] as number[]).push(duration);
    }
  }
  const baseline = times[0] as number[];
  return contenders.map(({ name }, index) => {
    const own = times[index] as number[];
    return {
      name,
      ...summary(own),
      ratio: summary(own.map((value, round) => value / (baseline[round] as number))).median,
    };
  });
}

/** Times `calls` calls of `work` as one round. */
export function timed(calls: number, work: (index: number) => unknown): () => number {
  return () => {
    let sink = 0;
    const start = performance.now();
    for (let index = 0; index < calls; index++) if (work(index)) sink++;
    const duration = performance.now() - start;
    if (sink < 0) console.log(sink);
    return duration;
  };
}

function format(value: number, unit: string): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

/**
 * Prints one table: each contender's median per `per` (a round divided by it: per call, per event) with the
 * quartiles, and the ratio to the first contender.
 */
export function report(
  title: string,
  figures: readonly Figures[],
  { per = 1, unit = "ms", scale = 1 }: { per?: number; unit?: string; scale?: number } = {},
): string {
  const value = (ms: number) => format((ms * scale) / per, unit);
  const lines = [
    title,
    ...figures.map(
      (figure) =>
        `  ${figure.name.padEnd(44)} ${value(figure.median).padStart(10)}  ` +
        `(q1 ${value(figure.q1)}, q3 ${value(figure.q3)})  ×${figure.ratio.toFixed(2)} of ${figures[0]?.name}`,
    ),
  ];
  const text = lines.join("\n");
  console.log(text);
  return text;
}
