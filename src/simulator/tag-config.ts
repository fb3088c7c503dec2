import { FACTORY_JUDGEMENT } from "../tag";

/** What the tag keeps in its flash, and what a command can change. */
export interface TagParams {
  sound: 0 | 1;
  volume: number;
  /** 0 near, 1 medium, 2 far. */
  mode: number;
  threshold: number;
  hysteresis: number;
  delayMs: number;
  recoveryMs: number;
  txc: number;
  txa: number;
}

/** Out of the box the tag is silent; the phone sets up its sound when it is first bound. */
export const FACTORY_PARAMS: Readonly<TagParams> = {
  sound: 0,
  volume: 0,
  mode: 1,
  ...FACTORY_JUDGEMENT,
  txc: 0,
  txa: -12,
};

/** The sound the phone gives a newly bound tag. */
export const FIRST_SETUP_VOLUME = 30;

/** Ranges the firmware accepts; anything else is refused. */
export const PARAM_LIMITS = {
  volume: [0, 100],
  threshold: [-100, -30],
  hysteresis: [1, 30],
  delayMs: [100, 60_000],
  recoveryMs: [100, 60_000],
} as const satisfies Partial<Record<keyof TagParams, readonly [number, number]>>;

export const FINE_POWER_LEVELS: readonly number[] = [
  -24, -21, -18, -15, -12, -9, -6, -3, 0, 3, 6, 9, 12, 15, 18, 20,
];
export const COARSE_POWER_LEVELS: readonly number[] = [0, -12, -18, -24];

export type TagModel = "S3" | "C3";

export interface TagModelInfo {
  readonly fw: string;
  /** 2: the fine set of sixteen levels; 1: the coarse set of four. */
  readonly txSteps: number;
  readonly powerLevels: readonly number[];
}

export const TAG_MODELS: Readonly<Record<TagModel, TagModelInfo>> = {
  S3: { fw: "1.4.2-s3", txSteps: 2, powerLevels: FINE_POWER_LEVELS },
  C3: { fw: "1.4.2-c3", txSteps: 1, powerLevels: COARSE_POWER_LEVELS },
};

/**
 * The level the radio really applies. A radio with a mismatch lands one level below the request
 * (one above at the lowest level), which is what the read-back then shows.
 */
export function appliedPowerLevel(requested: number, levels: readonly number[], mismatch: boolean): number {
  if (!mismatch) return requested;
  const ascending = [...levels].sort((a, b) => a - b);
  const index = ascending.indexOf(requested);
  if (index < 0) return requested;
  return (index > 0 ? ascending[index - 1] : ascending[index + 1]) ?? requested;
}
