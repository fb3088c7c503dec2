import { MICROS_PER_MS } from "../platform/clock";

/** Settings of the simulation's pace that the bench can change while it runs. */
export interface Timing {
  /** Multiplies every request's latency and every connection step. */
  latencyFactor: number;
  /** Time between two samples of the tag; Infinity stops the samples. */
  sampleIntervalMs: number;
}

export const DEFAULT_SAMPLE_INTERVAL_MS = 1000;

/** The world moves in steps of this length: radio packets, link supervision, sounds, scans. */
export const TICK_MS = 250;

export function defaultTiming(): Timing {
  return { latencyFactor: 1, sampleIntervalMs: DEFAULT_SAMPLE_INTERVAL_MS };
}

export function micros(ms: number): number {
  return Math.round(ms * MICROS_PER_MS);
}

export function msBetween(earlier: number, later: number): number {
  return (later - earlier) / MICROS_PER_MS;
}
