import { CALM, type Judgement, judge } from "./judgement";
import type { JudgementParams } from "./params";
import { smooth } from "./smoothing";
import type { TagState } from "./states";

/** Valid samples after connecting before the judgement starts. */
export const READING_SAMPLES = 2;

const MICROS_PER_MS = 1000;

/**
 * Everything the tag carries from one event to the next to decide its state: the link, protection,
 * the readings and the judgement. Times are microseconds.
 */
export interface TagLogic {
  readonly linked: boolean;
  readonly armed: boolean;
  readonly readingLeft: number;
  readonly raw: number | null;
  readonly ema: number | null;
  /** The last sample carried a reading. */
  readonly fresh: boolean;
  readonly lastSampleAt: number | null;
  readonly judgement: Judgement;
  readonly state: TagState;
}

export interface TagLogicStep {
  readonly logic: TagLogic;
  /** An alarm begins: the tag sounds and counts a new episode. */
  readonly alarmStarted: boolean;
  /** A running alarm is over. */
  readonly alarmEnded: boolean;
}

/** Just switched on: not linked, not armed, nothing measured. */
export const BOOTED: TagLogic = {
  linked: false,
  armed: false,
  readingLeft: 0,
  raw: null,
  ema: null,
  fresh: false,
  lastSampleAt: null,
  judgement: CALM,
  state: "WAITING",
};

const step = (logic: TagLogic, alarmStarted = false, alarmEnded = false): TagLogicStep => ({
  logic,
  alarmStarted,
  alarmEnded,
});

/** A phone connected: the readings start afresh, a running alarm ends, and the tag reads first. */
export function linkUp(logic: TagLogic, now: number): TagLogicStep {
  const next: TagLogic = {
    ...logic,
    linked: true,
    readingLeft: READING_SAMPLES,
    raw: null,
    ema: null,
    fresh: false,
    lastSampleAt: now,
    judgement: CALM,
    state: "READING",
  };
  return step(next, false, logic.judgement.alarm);
}

/** The link is gone: an armed tag raises its own alarm, since it can no longer see the phone. */
export function linkDown(logic: TagLogic): TagLogicStep {
  if (!logic.linked) return step(logic);
  const unlinked = { ...logic, linked: false, fresh: false };
  if (!logic.armed) return step({ ...unlinked, state: "WAITING" });
  const judgement: Judgement = { ...CALM, state: "LINK LOST", alarm: true };
  return step({ ...unlinked, judgement, state: "LINK LOST" }, true);
}

/** The judgement taken afresh from the current reading (after arming, disarming or reading). */
function rejudge(logic: TagLogic, params: JudgementParams): TagLogicStep {
  if (!logic.linked || logic.readingLeft > 0) return step(logic);
  if (!logic.armed) return step({ ...logic, judgement: CALM, state: "DISARMED" });
  return applied(logic, judge(CALM, logic.fresh ? logic.ema : null, 0, params));
}

/**
 * `logic` with another judgement and state, spelt out field by field: it is made for every sample, and engines build
 * a literal many times faster than a spread (a replay of hours of samples spent most of its time in spreads).
 */
const withJudgement = (logic: TagLogic, judgement: Judgement, state: TagState): TagLogic => ({
  linked: logic.linked,
  armed: logic.armed,
  readingLeft: logic.readingLeft,
  raw: logic.raw,
  ema: logic.ema,
  fresh: logic.fresh,
  lastSampleAt: logic.lastSampleAt,
  judgement,
  state,
});

function applied(logic: TagLogic, judged: ReturnType<typeof judge>): TagLogicStep {
  return step(withJudgement(logic, judged.next, judged.next.state), judged.alarmStarted, judged.alarmEnded);
}

/** Protection switched on or off; switching it off ends a running alarm. */
export function setArmed(logic: TagLogic, armed: boolean, params: JudgementParams): TagLogicStep {
  if (armed) return rejudge({ ...logic, armed: true }, params);
  const ended = logic.judgement.alarm;
  const judged = rejudge({ ...logic, armed: false, judgement: CALM }, params);
  return step(judged.logic, false, ended);
}

/** One reading of the phone, taken about once a second while connected; null when none came through. */
export function takeSample(
  logic: TagLogic,
  raw: number | null,
  now: number,
  params: JudgementParams,
): TagLogicStep {
  if (!logic.linked) return step(logic);
  const elapsedMs = logic.lastSampleAt === null ? 0 : (now - logic.lastSampleAt) / MICROS_PER_MS;
  const fresh = raw !== null;
  const measured: TagLogic = {
    linked: logic.linked,
    armed: logic.armed,
    readingLeft: logic.readingLeft > 0 && fresh ? logic.readingLeft - 1 : logic.readingLeft,
    raw: raw ?? logic.raw,
    ema: raw === null ? logic.ema : smooth(logic.ema, raw),
    fresh,
    lastSampleAt: now,
    judgement: logic.judgement,
    state: logic.state,
  };
  if (measured.readingLeft > 0) return step(withJudgement(measured, measured.judgement, "READING"));
  if (logic.state === "READING") return rejudge(measured, params);
  if (!measured.armed) return step(withJudgement(measured, measured.judgement, "DISARMED"));
  return applied(measured, judge(measured.judgement, fresh ? measured.ema : null, elapsedMs, params));
}
