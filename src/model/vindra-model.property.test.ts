/*
 * Drives one model with random sequences of events, clock jumps, commands, late answers and
 * recording switches, and checks a fixed set of rules after each step. The generators build on
 * each other: arbitrary values feed device records, those feed state events, and events become one
 * kind of step. A small oracle decides from the raw event and the previous serial whether a sample
 * should be accepted, and the test compares the model with that verdict. At most one command is
 * left open between steps, and its handle is the test's own record of whether the model should be
 * busy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PlatformError } from "../service/channels";
import { DEVICE_KEYS } from "../service/records";
import { type CodecRecord, field, isRecord, readWhole } from "../service/values";
import { modelHarness } from "../testing/model-harness";
import type { PendingAnswer } from "../testing/scripted-channels";
import { EXPERIMENT_COLUMNS } from "./experiment";
import { isExpired } from "./signal";

/** Own enumerable properties, set one by one so that a "__proto__" key is data. */
function recordOf(entries: readonly [string, unknown][]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    // A repeated key redefines the property, which configurable permits, so the last entry wins:
    // [["fresh", 1], ["fresh", 0]] gives fresh = 0.
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

/**
 * The four constants are names every ordinary object inherits, so a lookup that follows the
 * prototype chain would find something even when the key was never set.
 */
const awkwardKey = fc.oneof(
  fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty"),
  fc.string(),
);

/** A list and a record nested deeper than any engine's stack allows a recursive walk to go; built once. */
function nested(wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = "x";
  // Built from the inside out in a loop, because a recursive builder could itself exhaust the
  // stack at this depth.
  for (let level = 0; level < 10_000; level++) value = wrap(value);
  return value;
}
const deepValue = fc.constantFrom(
  nested((inner) => [inner]),
  nested((inner) => ({ v: inner })),
);

/**
 * With depthSize set, the first alternative becomes likelier as nesting grows, so it must be one
 * that does not recurse. deepValue is a ready-made constant and ends the branch.
 */
const codecValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    deepValue,
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -200, max: 200 }),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.array(fc.tuple(awkwardKey, tie("value")), { maxLength: 3 }).map(recordOf),
  ),
})).value;

/** Mostly the contract's type, sometimes anything at all. */
function mostly<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // Four draws in five use the right type. Without that bias few events would get past the first
  // type checks to the later rules.
  return fc.oneof({ weight: 4, arbitrary: right }, { weight: 1, arbitrary: codecValue });
}

/**
 * The leading fresh entry makes a record count as fresh by default; a later generated "fresh"
 * entry overrides it, so stale and malformed flags still occur.
 */
const deviceRecord = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constantFrom(...DEVICE_KEYS), mostly(fc.integer({ min: -100, max: 100 }))),
      fc.tuple(fc.constantFrom("fresh", "armed", "alarm", "sound"), mostly(fc.constantFrom(0, 1))),
      fc.tuple(
        fc.constant("state"),
        mostly(fc.constantFrom("CONNECTED", "WEAK SIGNAL", "TOO FAR", "LINK LOST")),
      ),
      fc.tuple(awkwardKey, codecValue),
    ),
    { maxLength: 8 },
  )
  .map((entries) => recordOf([["fresh", 1], ...entries]));

/**
 * Only type is required, so any other field may be absent. Serials are drawn from 0 to 6 so that
 * repeats are common within one run, which exercises the duplicate case.
 */
const stateFields = fc.record(
  {
    type: fc.oneof({ weight: 8, arbitrary: fc.constant("state") }, { weight: 1, arbitrary: codecValue }),
    ready: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: codecValue }),
    device: mostly(deviceRecord),
    sampleSerial: mostly(fc.integer({ min: 0, max: 6 })),
    connection: mostly(fc.constantFrom("已连接", "已断开", "连接中断（8）")),
    address: mostly(fc.constantFrom("AA:BB", "aa:bb ")),
    result: codecValue,
    phoneSound: codecValue,
    phoneVibration: codecValue,
    phoneAlarm: codecValue,
    alarmLatched: codecValue,
    reconnecting: codecValue,
    stage: codecValue,
    phoneRssi: mostly(fc.double({ min: -120, max: 0, noNaN: true })),
    logs: mostly(fc.array(codecValue, { maxLength: 4 })),
  },
  { requiredKeys: ["type"] },
);

/**
 * Extra entries come last and therefore replace a generated field if the keys clash.
 */
const stateEvent = fc
  .tuple(stateFields, fc.array(fc.tuple(awkwardKey, codecValue), { maxLength: 2 }))
  .map(([fields, extra]) => recordOf([...Object.entries(fields), ...extra]));

const event: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: stateEvent },
  { weight: 1, arbitrary: fc.record({ type: fc.constant("scan"), address: codecValue, name: codecValue }) },
  {
    weight: 1,
    arbitrary: fc.record({ type: fc.constant("scanEnd"), error: codecValue }, { requiredKeys: ["type"] }),
  },
  { weight: 1, arbitrary: codecValue },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

type Outcome = "answer" | "platform" | "platformWithout" | "other";
const outcome = fc.constantFrom<Outcome>("answer", "platform", "platformWithout", "other");

/**
 * A command with outcome "later" stays open across steps until an "answer" step settles it, so
 * events and clock jumps can fall in between.
 */
type Step =
  | { readonly kind: "event"; readonly value: unknown }
  | { readonly kind: "advance"; readonly ms: number }
  | { readonly kind: "command"; readonly outcome: Outcome | "later" }
  | { readonly kind: "answer"; readonly outcome: Outcome }
  | { readonly kind: "recording"; readonly on: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: event.map((value) => ({ kind: "event", value }) as const) },
  {
    weight: 3,
    arbitrary: fc
      .oneof(fc.integer({ min: 0, max: 2500 }), fc.constantFrom(60_999, 61_000))
      .map((ms) => ({ kind: "advance", ms }) as const),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(outcome, fc.constant("later" as const))
      .map((o) => ({ kind: "command", outcome: o }) as const),
  },
  { weight: 1, arbitrary: outcome.map((o) => ({ kind: "answer", outcome: o }) as const) },
  { weight: 1, arbitrary: fc.boolean().map((on) => ({ kind: "recording", on }) as const) },
);

/**
 * Callers handle "answer" before calling this, so the final line serves "other": a plain Error
 * instead of a PlatformError.
 */
function failureOf(o: Outcome): unknown {
  if (o === "platform") return new PlatformError("REFUSED", "参数超出范围");
  if (o === "platformWithout") return new PlatformError("REFUSED");
  return new Error("bridge broke");
}

/** Whether the state intake must take this event in as a new sample. */
function isNewSample(value: unknown, lastSerial: number): boolean {
  if (!isRecord(value) || field(value, "type") !== "state" || field(value, "ready") !== true) return false;
  const device = field(value, "device");
  const fresh = isRecord(device) ? readWhole(device as CodecRecord, "fresh") : 0;
  // Serials are compared for inequality, not order: after 3, a 3 is a repeat, while both 4 and 2
  // are new.
  return fresh === 1 && readWhole(value, "sampleSerial", -1) !== lastSerial;
}

describe("the intake under arbitrary events", () => {
  it("never throws and keeps the history, marks, serial and busy rules", async () => {
    // Size "max" lets the arrays really reach 60 steps, where the default size would favour
    // shorter ones. With 300 runs that is 6,000 to 18,000 steps.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 20, maxLength: 60, size: "max" }), async (steps) => {
        const { model, channels, clock, notified } = await modelHarness();
        let pending: { answer: PendingAnswer; done: Promise<unknown> } | null = null;

        for (const current of steps) {
          const serialBefore = model.sampleSerial;
          // filter returns a new array, so points added to or dropped from the history during the
          // step do not alter this snapshot.
          const samplesBefore = model.history.filter((point) => point.valid);
          const marksBefore = model.markers.length;
          const rowsBefore = model.records.length;

          switch (current.kind) {
            case "event": {
              const heardBefore = notified();
              expect(() => model._event(current.value)).not.toThrow();
              const type = isRecord(current.value) ? field(current.value, "type") : undefined;
              const taken = type === "state" || type === "scan" || type === "scanEnd";
              expect(notified() - heardBefore).toBe(taken ? 1 : 0);
              // The serial from before the event is needed here, since an accepted event has
              // already changed model.sampleSerial.
              const accepted = isNewSample(current.value, serialBefore);
              const samples = model.history.filter((point) => point.valid);
              if (accepted) {
                const last = model.history.at(-1);
                expect([last?.valid, last?.time, model.lastSampleAt]).toEqual([
                  true,
                  clock.now(),
                  clock.now(),
                ]);
                expect(model.sampleSerial).toBe(readWhole(current.value as CodecRecord, "sampleSerial", -1));
                expect(model.history.some((point) => isExpired(point.time, clock.now()))).toBe(false);
              } else {
                // Only valid points are compared, so a rejected event may still add an invalid
                // point to the history.
                expect(samples).toEqual(samplesBefore);
                expect(model.sampleSerial).toBe(serialBefore);
              }
              break;
            }
            case "advance":
              await clock.advance(current.ms);
              break;
            case "command": {
              // A busy or unready model must turn the command down with false and send no request.
              if (model.busy || !model.ready) {
                const sent = channels.requests.length;
                await expect(model.command("threshold -80")).resolves.toBe(false);
                expect(channels.requests.length).toBe(sent);
                break;
              }
              if (current.outcome === "later") {
                // The deferral is set up before the command is issued so that this request is the
                // one held open. The catch turns a later rejection into false, which keeps it from
                // surfacing as an unhandled rejection between steps.
                const answer = channels.defer("command");
                pending = { answer, done: model.command("threshold -80").catch(() => false) };
                break;
              }
              if (current.outcome === "answer") channels.answerOnce("command", null);
              else channels.failOnce("command", failureOf(current.outcome));
              await model.command("txc -4").catch(() => false);
              break;
            }
            case "answer":
              if (pending) {
                if (current.outcome === "answer") pending.answer.resolve("已生效");
                else pending.answer.reject(failureOf(current.outcome));
                // The command must finish before pending is cleared, or the busy check below could
                // run while the model is still working. An answer step with nothing open does
                // nothing.
                await pending.done;
                pending = null;
              }
              break;
            case "recording":
              if (current.on) model.startRecording();
              else model.stopRecording();
              break;
          }

          expect(model.busy).toBe(pending !== null);
          // Marks are checked only when their number grew, so a clock jump that merely ages
          // existing marks does not fail here.
          if (model.markers.length > marksBefore) {
            expect(model.markers.some((marker) => isExpired(marker.time, clock.now()))).toBe(false);
          }
          for (const row of model.records.rows(rowsBefore))
            expect(row).toHaveLength(EXPERIMENT_COLUMNS.length);
          // Without a prototype, a device key such as "constructor" can only be found if an event
          // supplied it.
          expect(Object.getPrototypeOf(model.device)).toBeNull();
        }
        expect(channels.listenerCount).toBe(1);
        // Export is tried on whatever state the run ended in, possibly with a command still open.
        expect(() => model.csv()).not.toThrow();
        model.dispose();
      }),
      { numRuns: 300 },
    );
    // 300 runs take seconds of work; on a loaded machine that passes the default five.
  }, 60_000);
});
