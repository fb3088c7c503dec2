import {
  BOOTED,
  CALM,
  FACTORY_JUDGEMENT,
  type Judgement,
  type JudgementParams,
  LINKED_STATES,
  linkDown,
  linkUp,
  setArmed,
  TAG_STATES,
  type TagLogic,
  type TagLogicStep,
  type TagState,
  takeSample,
} from "../../tag";
import { gapRows, sampleInterval } from "../analysis/segments";
import { type Recording, textAt } from "../recording/recording";

/** Replay with what the recording says the tag used, or with parameters of one's own for the whole recording. */
export type ParamSet =
  { readonly kind: "recorded" } | { readonly kind: "chosen"; readonly params: JudgementParams };

/** A replayed row whose state is not the tag's (the phone's connection text): it keeps the recorded text. */
export const AS_RECORDED = 255;

export interface Alarm {
  /** Rows where the alarm began and ended; `endRow` is the recording's length while it still ran at the end. */
  readonly startRow: number;
  readonly endRow: number;
  readonly start: number;
  readonly end: number;
  /** The first sample below the threshold that led to it. */
  readonly firstBelow: number;
}

/** A stretch of rows in which the replayed state differs from the recorded one, and why the lab thinks it does. */
export interface Parting {
  readonly startRow: number;
  readonly endRow: number;
  readonly recorded: string;
  readonly replayed: string;
  readonly reason: string;
}

export interface Replay {
  /** Per row: the replayed state's index in `TAG_STATES`, or `AS_RECORDED`. */
  readonly states: Uint8Array;
  readonly alarms: readonly Alarm[];
  readonly partings: readonly Parting[];
  /** Rows where the replay picked up a tag that was already connected, its earlier readings unknown. */
  readonly seededRows: readonly number[];
}

export const PARTING_REASONS = {
  seeded: "记录开始时设备已连接，之前的读数不明",
  missingSamples: "这里少了设备的采样：没有读数的采样不写入记录",
  other: "设备的判断与回放不同",
} as const;

const STATE_INDEX = new Map<string, number>(TAG_STATES.map((state, index) => [state, index]));
const JUDGED = new Set<string>(["CONNECTED", "WEAK SIGNAL", "TOO FAR", "RECOVERING", "NO DATA"]);
/** How many rows after missing samples a parting is put down to them. */
const MISSING_SAMPLE_REACH = 20;
const COMMAND = /^set:(delay|recovery) (\d+)(:saved)?$/;

/** The judgement as the recorded row shows it, for a tag that was connected before the recording began. */
function seededJudgement(state: string, lowMs: number): Judgement {
  const weak =
    Number.isFinite(lowMs) && (state === "WEAK SIGNAL" || state === "TOO FAR" || lowMs > 0) ? lowMs : null;
  switch (state) {
    case "TOO FAR":
      return { state, alarm: true, lowMs: weak, recoveringMs: null };
    case "RECOVERING":
      return { state, alarm: true, lowMs: null, recoveringMs: 0 };
    case "WEAK SIGNAL":
    case "NO DATA":
      return { ...CALM, state, lowMs: weak };
    default:
      return CALM;
  }
}

function seeded(recording: Recording, row: number, state: string): TagLogic {
  const ema = recording.ema[row] ?? Number.NaN;
  const raw = recording.raw[row] ?? Number.NaN;
  return {
    ...BOOTED,
    linked: true,
    armed: state !== "DISARMED" && state !== "READING",
    raw: Number.isNaN(raw) ? null : raw,
    ema: Number.isNaN(ema) ? null : ema,
    fresh: recording.fresh[row] === 1,
    lastSampleAt: recording.time[row] ?? null,
    judgement: seededJudgement(state, recording.lowMs[row] ?? Number.NaN),
    state: STATE_INDEX.has(state) ? (state as TagState) : "CONNECTED",
  };
}

/**
 * Feeds the recording's samples through the tag's judgement (`src/tag`): the link, protection and the
 * delays come from the recording (its states and its "set:" rows); the threshold and hysteresis from each row
 * for the recorded set, from the set itself otherwise.
 */
export function replay(recording: Recording, set: ParamSet): Replay {
  const states = new Uint8Array(recording.length);
  const alarms: Alarm[] = [];
  const seededRows: number[] = [];
  const gapBefore = gapRows(recording, sampleInterval(recording));
  let logic: TagLogic = BOOTED;
  let delays = { delayMs: FACTORY_JUDGEMENT.delayMs, recoveryMs: FACTORY_JUDGEMENT.recoveryMs };
  let weakSince = Number.NaN;
  let open: { startRow: number; start: number; firstBelow: number } | null = null;
  let params: JudgementParams = set.kind === "chosen" ? set.params : FACTORY_JUDGEMENT;

  // What each distinct text means to the replay, worked out once rather than for every row.
  const texts = recording.texts;
  const linkedText = texts.map((text) => LINKED_STATES.has(text));
  const tagStateText = texts.map((text) => STATE_INDEX.has(text));
  const judgedText = texts.map((text) => JUDGED.has(text));
  const commandOf = texts.map((text) => (text.startsWith("set:") ? COMMAND.exec(text) : null));
  const SAMPLE = texts.indexOf("sample");
  const NO_DATA = texts.indexOf("state:NO DATA");
  const ARM = texts.indexOf("set:arm");
  const DISARM = texts.indexOf("set:disarm");
  const READING = texts.indexOf("READING");
  const DISARMED = texts.indexOf("DISARMED");

  const absorb = (taken: TagLogicStep, row: number, time: number): TagLogic => {
    if (logic.judgement.lowMs === null && taken.logic.judgement.lowMs !== null) weakSince = time;
    if (taken.alarmStarted && taken.logic.state === "TOO FAR")
      open = { startRow: row, start: time, firstBelow: weakSince };
    return taken.logic;
  };

  for (let row = 0; row < recording.length; row++) {
    const time = recording.time[row] ?? 0;
    const recordedText = recording.state[row] ?? 0;
    const event = recording.event[row] ?? 0;
    if (row > 0 && recording.file[row] !== recording.file[row - 1]) {
      if (open) alarms.push({ ...open, endRow: row, end: recording.time[row - 1] ?? time });
      open = null;
      logic = BOOTED;
    }
    const command = commandOf[event];
    if (command && set.kind === "recorded") {
      delays = { ...delays, [command[1] === "delay" ? "delayMs" : "recoveryMs"]: Number(command[2]) };
    }
    if (set.kind === "recorded") {
      const threshold = recording.threshold[row] ?? FACTORY_JUDGEMENT.threshold;
      const hysteresis = (recording.recovery[row] ?? threshold) - threshold;
      // One object for as long as the recorded parameters stay the same.
      if (
        params.threshold !== threshold ||
        params.hysteresis !== hysteresis ||
        params.delayMs !== delays.delayMs ||
        params.recoveryMs !== delays.recoveryMs
      )
        params = { threshold, hysteresis, ...delays };
    }

    const wasAlarm = logic.judgement.alarm && logic.state !== "LINK LOST";
    let step: TagLogicStep | null = null;
    const linkedNow = linkedText[recordedText] === true;
    const tagState = tagStateText[recordedText] === true;
    if (!logic.linked && linkedNow) {
      if (recordedText === READING) {
        step = linkUp(logic, time);
      } else {
        const recorded = texts[recordedText] ?? "";
        logic = seeded(recording, row, recorded);
        seededRows.push(row);
        weakSince = logic.judgement.lowMs === null ? Number.NaN : time - logic.judgement.lowMs * 1000;
        if (logic.judgement.alarm) open = { startRow: row, start: time, firstBelow: weakSince };
      }
    } else if (logic.linked && !linkedNow && (tagState || recording.fresh[row] === 0)) {
      step = linkDown(logic);
    } else if (logic.linked) {
      // Protection is the user's choice, so it follows the recording: its commands, or the state that shows it.
      const armed =
        event === ARM || judgedText[recordedText] === true
          ? true
          : event === DISARM || recordedText === DISARMED
            ? false
            : logic.armed;
      if (armed !== logic.armed) logic = absorb(setArmed(logic, armed, params), row, time);
      const raw = recording.raw[row] ?? Number.NaN;
      if (event === SAMPLE && !Number.isNaN(raw)) step = takeSample(logic, raw, time, params);
      else if (event === NO_DATA) step = takeSample(logic, null, time, params);
    }
    if (step) logic = absorb(step, row, time);
    const isAlarm = logic.judgement.alarm && logic.state !== "LINK LOST";
    if (wasAlarm && !isAlarm && open) {
      alarms.push({ ...open, endRow: row, end: time });
      open = null;
    }
    states[row] = logic.linked || tagState ? (STATE_INDEX.get(logic.state) ?? AS_RECORDED) : AS_RECORDED;
  }
  if (open)
    alarms.push({
      ...open,
      endRow: recording.length,
      end: recording.time[recording.length - 1] ?? open.start,
    });
  return {
    states,
    alarms,
    seededRows,
    partings: set.kind === "recorded" ? partings(recording, states, seededRows, gapBefore) : [],
  };
}

/** The text of a replayed row's state. */
export function replayedState(recording: Recording, replayed: Replay, row: number): string {
  const index = replayed.states[row] ?? AS_RECORDED;
  return index === AS_RECORDED ? textAt(recording, "state", row) : (TAG_STATES[index] ?? "");
}

function partings(
  recording: Recording,
  states: Uint8Array,
  seededRows: readonly number[],
  gapBefore: Uint8Array,
): Parting[] {
  const found: Parting[] = [];
  const replayed = { states, alarms: [], partings: [], seededRows };
  let current: { startRow: number; recorded: string; replayed: string; reason: string } | null = null;
  let lastLinkUp = -1;
  let lastSeed = -1;
  let lastGap = Number.NEGATIVE_INFINITY;
  let seedAt = 0;
  for (let row = 0; row < recording.length; row++) {
    if (textAt(recording, "event", row) === "state:READING") lastLinkUp = row;
    while (seedAt < seededRows.length && (seededRows[seedAt] ?? 0) <= row)
      lastSeed = seededRows[seedAt++] ?? -1;
    if (gapBefore[row] === 1) lastGap = row;
    const recorded = textAt(recording, "state", row);
    const ours = replayedState(recording, replayed, row);
    if (recorded === ours) {
      if (current) found.push({ ...current, endRow: row });
      current = null;
    } else if (!current) {
      // Why, as far as the recording tells: a tag picked up mid-way, samples missing just before, or the judgement.
      const reason =
        lastSeed > lastLinkUp
          ? PARTING_REASONS.seeded
          : row - lastGap < MISSING_SAMPLE_REACH
            ? PARTING_REASONS.missingSamples
            : PARTING_REASONS.other;
      current = { startRow: row, recorded, replayed: ours, reason };
    }
  }
  if (current) found.push({ ...current, endRow: recording.length });
  return found;
}
