/*
 * Plays one long seeded story through the simulator and checks the recorded messages against
 * tables of keys and kinds. The story runs once before the tests, which then only read the
 * recorded states, events and exchanges. The checkers return lists of problem texts instead of
 * throwing, so a failed comparison with an empty list shows all the mismatches found at once.
 * Tests that demand a minimum of variety keep the others from passing on an empty or monotonous
 * record.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PlatformError } from "../service/channels";
import { DEVICE_KEYS, STATE_LABELS } from "../service/records";
import { Harness } from "./testing/harness";
import { runLongStory } from "./testing/story";
import { TEXT } from "./texts";

type Kind = "string" | "bool" | "whole" | "flag" | "number" | "record" | "strings" | "any" | "null";
/**
 * Several kinds mean that one of them is enough. An optional key may be absent, but when present
 * it must still be of its kind.
 */
type Schema = Readonly<Record<string, { readonly kind: Kind | readonly Kind[]; readonly optional?: true }>>;

const STATE_EVENT: Schema = {
  type: { kind: "string" },
  device: { kind: "record" },
  ready: { kind: "bool" },
  connection: { kind: "string" },
  address: { kind: "string" },
  result: { kind: "string" },
  phoneSound: { kind: "bool" },
  phoneVibration: { kind: "bool" },
  phoneAlarm: { kind: "bool" },
  alarmLatched: { kind: "bool" },
  reconnecting: { kind: "bool" },
  stage: { kind: "string" },
  phoneRssi: { kind: "number", optional: true },
  logs: { kind: "strings" },
  sampleSerial: { kind: "whole" },
};

/**
 * No key is optional: a device record is either empty or complete, as stateProblems applies it.
 */
const DEVICE_RECORD: Schema = {
  state: { kind: "string" },
  armed: { kind: "flag" },
  alarm: { kind: "flag" },
  suppressed: { kind: "flag" },
  sound: { kind: "flag" },
  volume: { kind: "whole" },
  mode: { kind: "whole" },
  threshold: { kind: "whole" },
  hysteresis: { kind: "whole" },
  delay_ms: { kind: "whole" },
  recovery_ms: { kind: "whole" },
  low_ms: { kind: "whole" },
  remaining_ms: { kind: "whole" },
  episode: { kind: "whole" },
  txc: { kind: "whole" },
  txa: { kind: "whole" },
  txc_read: { kind: "whole" },
  txa_read: { kind: "whole" },
  tx_steps: { kind: "whole" },
  fresh: { kind: "flag" },
  raw: { kind: "number" },
  ema: { kind: "number" },
  fw: { kind: "string" },
  boot: { kind: "any" },
  battery: { kind: "whole" },
};

const PERMISSIONS: Schema = {
  granted: { kind: "bool" },
  bluetooth: { kind: "bool" },
  nearby: { kind: "bool" },
  notifications: { kind: "bool" },
  batteryExempt: { kind: "bool" },
  brand: { kind: "string" },
  model: { kind: "string" },
  android: { kind: ["string", "number"] },
};

const APP_PREFS: Schema = {
  language: { kind: "string" },
  debugMode: { kind: "bool" },
  voiceAlarm: { kind: "bool" },
  deviceName: { kind: "string" },
};

const SCAN_RESULT: Schema = {
  type: { kind: "string" },
  address: { kind: "string" },
  name: { kind: "string", optional: true },
  rssi: { kind: "number" },
};

/**
 * A scan end without an error key is valid, and so is one whose error is null, since "any" refuses
 * only undefined.
 */
const SCAN_END: Schema = { type: { kind: "string" }, error: { kind: "any", optional: true } };

/** What each request answers: a record of a schema, or a value of a kind. */
const ANSWERS: Readonly<Record<string, Schema | Kind | readonly Kind[]>> = {
  state: STATE_EVENT,
  permissions: PERMISSIONS,
  requestPermissions: "bool",
  phonePrefs: "null",
  command: ["string", "null"],
  silence: "null",
  scan: "null",
  connect: "null",
  disconnect: "null",
  forget: "null",
  settings: "null",
  debug: "null",
  export: "bool",
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Kinds are strict: a flag is the number 0 or 1 and never a boolean, a whole number must be a safe
 * integer, and a number must be finite, so NaN and the infinities fail.
 */
function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "whole":
      return Number.isSafeInteger(value);
    case "flag":
      return value === 0 || value === 1;
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "record":
      return isRecord(value);
    case "strings":
      return Array.isArray(value) && value.every((item) => typeof item === "string");
    case "null":
      return value === null;
    case "any":
      return value !== undefined;
  }
}

function ofKind(value: unknown, kind: Kind | readonly Kind[]): boolean {
  return (typeof kind === "string" ? [kind] : kind).some((one) => hasKind(value, one));
}

/** Everything wrong with `value` against `schema`: missing, extra and mistyped keys. */
function problems(value: unknown, schema: Schema, where: string): string[] {
  if (!isRecord(value)) return [`${where}: not a record`];
  const found: string[] = [];
  for (const [key, field] of Object.entries(schema)) {
    if (!Object.hasOwn(value, key)) {
      if (!field.optional) found.push(`${where}.${key}: missing`);
    } else if (!ofKind(value[key], field.kind)) {
      // A list of kinds prints joined by a comma, such as "string,number".
      found.push(`${where}.${key}: ${JSON.stringify(value[key])} is not ${String(field.kind)}`);
    }
  }
  // The reverse direction: a key the schema does not know is a problem too, so a new key in a
  // message needs a row in its table.
  for (const key of Object.keys(value))
    if (!Object.hasOwn(schema, key)) found.push(`${where}.${key}: extra key`);
  return found;
}

/**
 * Adds to the schema the rules that a kind cannot express: the event type, the known device
 * states, the volume range and the three modes.
 */
function stateProblems(state: Record<string, unknown>, where: string): string[] {
  const found = problems(state, STATE_EVENT, where);
  const device = state.device;
  if (state.type !== "state") found.push(`${where}.type: ${String(state.type)}`);
  // An empty device record is accepted as long as the state is not ready.
  if (isRecord(device) && Object.keys(device).length > 0) {
    found.push(...problems(device, DEVICE_RECORD, `${where}.device`));
    // An own-key check, so that an inherited name such as "toString" does not count as a known
    // state.
    if (typeof device.state !== "string" || !Object.hasOwn(STATE_LABELS, device.state)) {
      found.push(`${where}.device.state: ${String(device.state)} is not in the state table`);
    }
    if (typeof device.volume === "number" && (device.volume < 0 || device.volume > 100)) {
      found.push(`${where}.device.volume: ${device.volume} is outside 0 to 100`);
    }
    if (![0, 1, 2].includes(device.mode as number))
      found.push(`${where}.device.mode: ${String(device.mode)}`);
  } else if (state.ready === true) {
    found.push(`${where}.device: empty while ready`);
  }
  return found;
}

/** Samples come only from a tag that is answering; a fresh reading carries a serial not seen before. */
function sampleProblems(states: readonly Record<string, unknown>[]): string[] {
  // Serials of all the states so far. For the serials 1, 1, 2, 1 the repeated 1 is no new sample,
  // but the last 1 differs from the 2 before it and is already in the set, so it is reported.
  const seen = new Set<unknown>();
  return states.flatMap((state, index) => {
    // Undefined for the first state, whose serial is only remembered.
    const previous = states[index - 1];
    const found: string[] = [];
    const serial = state.sampleSerial;
    if (previous !== undefined && serial !== previous.sampleSerial) {
      if (state.ready !== true) found.push(`state#${index}: new sample serial while not ready`);
      if (seen.has(serial)) found.push(`state#${index}: sample serial ${String(serial)} used again`);
    }
    // Added after the check; otherwise each new serial would count as used again.
    seen.add(serial);
    return found;
  });
}

/** A text the app can translate: one of the service's rows, or one of the two patterns with a code. */
const SERVICE_TEXTS = new Set<string>(Object.values(TEXT));
/**
 * The patterns are anchored at both ends and need at least one digit, so "扫描失败 2" passes while the
 * same text with anything around it fails. The first pattern expects full-width parentheses.
 */
function isServiceText(text: unknown): boolean {
  return (
    typeof text === "string" &&
    (SERVICE_TEXTS.has(text) || /^连接中断（\d+）$/.test(text) || /^扫描失败 \d+$/.test(text))
  );
}

describe("the message contract over a long run", () => {
  // One harness serves all the tests of this block, and the fixed seed is there to keep the story
  // the same from run to run.
  const harness = new Harness({ seed: 2024 });
  let states: ReturnType<Harness["states"]> = [];
  beforeAll(async () => {
    await runLongStory(harness);
    // Taken after the story has ended, so that the list holds its states.
    states = harness.states();
  });

  it("covers the whole state table and every request, with successes and failures", () => {
    const seen = new Set(states.map((state) => (state.device as Record<string, unknown>).state));
    // Filters for what is missing, so that a failure names the states never reached.
    expect([...Object.keys(STATE_LABELS)].filter((state) => !seen.has(state))).toEqual([]);
    const methods = new Set(harness.exchanges.map((exchange) => exchange.method));
    // appPrefs is added by hand because it has no row in ANSWERS: its answer depends on the
    // arguments.
    expect([...Object.keys(ANSWERS), "appPrefs"].filter((method) => !methods.has(method))).toEqual([]);
    expect(harness.exchanges.filter((exchange) => !exchange.outcome.ok).length).toBeGreaterThan(8);
    expect(states.length).toBeGreaterThan(100);
  });

  it("sends state events with exactly the contract's keys and types, and full device records", () => {
    const found = states.flatMap((state, index) => stateProblems(state, `state#${index}`));
    expect(found).toEqual([]);
    const full = states.filter((state) => Object.keys(state.device as object).length > 0);
    // Ties the records to the app's own key list by count, beside the check against this test's
    // table.
    expect(full.every((state) => Object.keys(state.device as object).length === DEVICE_KEYS.length)).toBe(
      true,
    );
  });

  it("sends samples only while ready, each under a serial of its own", () => {
    expect(sampleProblems(states)).toEqual([]);
    // A serial that never changed would satisfy sampleProblems, so a good number of different ones
    // is required.
    expect(new Set(states.map((state) => state.sampleSerial)).size).toBeGreaterThan(50);
  });

  it("sends scan events and scan ends with exactly their keys", () => {
    const others = harness.events.filter((event) => event.type !== "state");
    expect(others.length).toBeGreaterThan(10);
    // The index counts the events that are not states, so "scan#3" is a position in `others`, not
    // in the whole record. An event of an unknown type is itself a problem.
    const found = others.flatMap((event, index) => {
      if (event.type === "scan") return problems(event, SCAN_RESULT, `scan#${index}`);
      if (event.type === "scanEnd") return problems(event, SCAN_END, `scanEnd#${index}`);
      return [`event#${index}: type ${String(event.type)}`];
    });
    expect(found).toEqual([]);
  });

  it("answers every request with the contract's form", () => {
    const found = harness.exchanges.flatMap((exchange, index) => {
      const { method, args, outcome } = exchange;
      // Refused requests have no answer to check; their errors are the subject of the next test.
      if (!outcome.ok) return [];
      const where = `${method}#${index}`;
      // Without arguments appPrefs is a read and answers the record; with arguments it is a write
      // and answers null.
      const expected = method === "appPrefs" ? (args === undefined ? APP_PREFS : "null") : ANSWERS[method];
      if (expected === undefined) return [`${where}: answered a method outside the contract`];
      // A text or a list names kinds, anything else is a schema. The cast hides the list case,
      // which ofKind handles as well.
      if (typeof expected === "string" || Array.isArray(expected)) {
        return ofKind(outcome.value, expected as Kind) ? [] : [`${where}: ${JSON.stringify(outcome.value)}`];
      }
      // The answer to "state" has the form of a state event, so it gets the same extra checks.
      if (method === "state") return stateProblems(outcome.value as Record<string, unknown>, where);
      return problems(outcome.value, expected as Schema, where);
    });
    expect(found).toEqual([]);
  });

  it("fails only with platform errors whose messages are texts the app can translate", () => {
    const failures = harness.exchanges.flatMap((exchange) =>
      exchange.outcome.ok ? [] : [exchange.outcome.error],
    );
    expect(failures.every((error) => error instanceof PlatformError)).toBe(true);
    const messages = failures.map((error) => (error as PlatformError).platformMessage);
    // An error may come without a message; only a message that is present must be translatable.
    expect(messages.filter((message) => message !== null && !isServiceText(message))).toEqual([]);
    // At least one failure has to come without a message, so that this case really occurs in the
    // story.
    expect(messages).toContain(null);
  });

  it("puts only translatable texts into connection, stage, result and scan errors", () => {
    // Empty texts mean nothing to show and are dropped. A scan end without an error key is left
    // out, as its undefined would count as untranslatable. An error that is present must be a
    // service text here, which is stricter than the "any" of SCAN_END.
    const texts = [
      ...states.flatMap((state) => [state.connection, state.result]),
      ...states.map((state) => state.stage).filter((stage) => stage !== ""),
      ...states.map((state) => state.result).filter((result) => result !== ""),
      ...harness.events
        .filter((event) => event.type === "scanEnd" && "error" in event)
        .map((event) => event.error),
    ].filter((text) => text !== "");
    // The set names each offending text once, however many states repeat it.
    expect([...new Set(texts)].filter((text) => !isServiceText(text))).toEqual([]);
  });

  it("keeps the logs bounded", () => {
    // Looks at the longest log of the whole run, so a single state with 41 lines fails.
    expect(Math.max(...states.map((state) => (state.logs as string[]).length))).toBeLessThanOrEqual(40);
  });
});
