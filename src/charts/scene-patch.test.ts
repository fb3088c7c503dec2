/*
 * Exercises scene patches from both ends: scenePatch computes the change from the inputs last
 * sent, and applyScenePatch plays it into a separately kept copy. Random sequences of history
 * changes check that the copy equals the inputs after each patch, and fixed cases pin how little a
 * patch carries. Entries are matched by identity, so the cases reuse the same SignalPoint objects
 * in the lists before and after.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SignalMarker, SignalPoint } from "../model";
import { applyScenePatch, scenePatch } from "./scene-patch";

/**
 * Microseconds; the value is below 2^53, so times stay exact when they pass through a
 * Float64Array.
 */
const NOW = 1_700_000_000_000_000;

/**
 * An explicit null stays null, because the default applies to undefined only.
 */
const point = (second: number, phone: number | null = -60) =>
  new SignalPoint(NOW + second * 1_000_000, -61.5, -60.25, phone, true);

/** What the page's history goes through: samples and gap points appended, the oldest trimmed, a clearing. */
type Step =
  | { readonly kind: "append"; readonly phone: number | null; readonly valid: boolean }
  | { readonly kind: "trim"; readonly count: number }
  | { readonly kind: "clear" }
  | { readonly kind: "unsent" };

/**
 * A trim can ask for more entries than the history holds; slice then leaves an empty list.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("append" as const),
      phone: fc.option(fc.integer({ min: -100, max: -20 })),
      valid: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("trim" as const), count: fc.integer({ min: 1, max: 4 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: "unsent" as const }) },
);

describe("scene patches", () => {
  it("rebuild on the receiving side every history and marks the page sent, however they changed between", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        let history: SignalPoint[] = [];
        let markers: SignalMarker[] = [];
        let sent: Record<string, unknown> | null = null;
        const kept: Record<string, unknown> = {};
        steps.forEach((change, second) => {
          if (change.kind === "append") {
            const time = NOW + second * 1_000_000;
            history = [...history, new SignalPoint(time, -61, -60.5, change.phone, change.valid)];
            if (!change.valid) markers = [...markers, new SignalMarker(time, "state:DISCONNECTED")];
          } else if (change.kind === "trim") {
            history = history.slice(change.count);
            markers = markers.slice(1);
          } else if (change.kind === "clear") {
            history = [];
            markers = [];
          }
          if (change.kind === "unsent") return;
          // Fresh arrays around the same entries: the patch has to recognise the entries, not the
          // list that holds them.
          const inputs = { now: NOW + second, history: [...history], markers: [...markers], locale: "zh" };
          // The structured clone does what posting to a worker does: class instances arrive as
          // plain objects, so the receiving side has to build its points and markers anew.
          applyScenePatch(kept, structuredClone(scenePatch(sent, inputs).patch));
          sent = inputs;
          expect(kept).toEqual(inputs);
          // toEqual does not compare classes, so the rebuilt points are checked for theirs
          // separately.
          expect((kept.history as unknown[]).every((entry) => entry instanceof SignalPoint)).toBe(true);
        });
      }),
    );
  });

  it("carry only what changed: a new sample and the count of samples trimmed, no unchanged value", () => {
    const minute = Array.from({ length: 600 }, (_, index) => point(index / 10));
    const first = { now: NOW, history: minute, threshold: -75, locale: "zh" };
    const next = {
      now: NOW + 100_000,
      history: [...minute.slice(2), point(60, null)],
      threshold: -75,
      locale: "zh",
    };
    const { patch, transfer } = scenePatch(first, next);
    expect(patch.values).toEqual({ now: NOW + 100_000 });
    expect(Object.keys(patch.lists)).toEqual(["history"]);
    // Of the 600 samples sent, 598 remain at the front of the next list, so the change is a drop
    // of 2 and one added sample of five numbers.
    const change = patch.lists.history as { drop: number; add: Float64Array };
    expect(change.drop).toBe(2);
    expect([...change.add]).toEqual([NOW + 60_000_000, -61.5, -60.25, Number.NaN, 1]);
    expect(transfer).toEqual([change.add.buffer]);
  });

  // The last two columns are the entries dropped from the front and the entries added.
  it.each([
    ["nothing sent yet", null, [point(0), point(1)], 0, 2],
    ["the same list again", [point(0), point(1)], null, 0, 0],
    ["a cleared list", [point(0), point(1)], [], 2, 0],
    ["a list that does not continue the one sent", [point(0), point(1)], [point(5)], 2, 1],
  ] as const)("send %s as a change of the list sent", (_, before, after, drop, added) => {
    const sentList = before ?? [];
    const nextList = after ?? [...sentList];
    const { patch } = scenePatch(before === null ? null : { history: sentList }, { history: nextList });
    const change = patch.lists.history;
    // An unchanged list has no entry in the patch and counts as 0 and 0; five numbers make one
    // sample.
    expect([change?.drop ?? 0, (change?.add.length ?? 0) / 5]).toEqual([drop, added]);
  });
});
