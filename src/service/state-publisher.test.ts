/*
 * Checks that the state publisher leaves out an event equal to the last one sent, and checks the
 * comparison this rests on. The first part runs a publisher and a real hub on a fake clock and
 * collects what a listener receives. The second part compares pairs of values directly, edge cases
 * included.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import type { CodecValue } from "./channels";
import { EventHub, type EventRecord } from "./event-hub";
import { StatePublisher } from "./state-publisher";
import { sameCodecValue } from "./values";

describe("the state publisher", () => {
  it("sends a state event only when it differs from the last one sent", async () => {
    const clock = new FakeClock();
    const hub = new EventHub();
    const sent: unknown[] = [];
    hub.listen((event) => sent.push(event));
    let record: EventRecord = { type: "state", device: { raw: -60 }, logs: ["a"] };
    // The spread makes a new object each time, so repeats can be recognised only by content, not
    // by identity.
    const publisher = new StatePublisher(clock, hub, () => ({ ...record }));
    const round = async (next: EventRecord) => {
      record = next;
      publisher.changed();
      // Lets this round's event go out first; a further `changed` while one is scheduled would be
      // merged with it.
      await clock.advance(1);
    };
    await round({ type: "state", device: { raw: -60 }, logs: ["a"] });
    await round({ type: "state", device: { raw: -60 }, logs: ["a"] });
    await round({ type: "state", device: { raw: -61 }, logs: ["a"] });
    await round({ type: "state", device: { raw: -61 }, logs: ["a", "b"] });
    await round({ type: "state", device: { raw: -61 }, logs: ["a", "b"] });
    // Five rounds give three events: the second and fifth repeat the one before. The second
    // `["a"]` is the round where only `raw` changed, from -60 to -61.
    expect(sent.map((event) => (event as { device: CodecValue; logs: CodecValue }).logs)).toEqual([
      ["a"],
      ["a"],
      ["a", "b"],
    ]);
  });
});

describe("the same codec value", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["equal records, nested", { a: 1, b: [1, { c: "x" }] }, { a: 1, b: [1, { c: "x" }] }, true],
    ["another item deep down", { a: 1, b: [1, { c: "x" }] }, { a: 1, b: [1, { c: "y" }] }, false],
    ["the keys in another order", { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ["a key with another name", { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ["one key more", { a: 1 }, { a: 1, b: 2 }, false],
    ["a list one item longer", [1, 2], [1, 2, 3], false],
    ["a list against a record of its items", [1], { 0: 1 }, false],
    ["not a number twice", Number.NaN, Number.NaN, true],
    ["zero and negative zero", 0, -0, true],
    ["null against an empty record", null, {}, false],
    ["a number against its text", 1, "1", false],
  ])("%s: %s", (_case, a, b, same) => {
    expect(sameCodecValue(a, b)).toBe(same);
    // Swapped too, because a comparison that walks only the first record's keys would find `{ a: 1
    // }` equal to `{ a: 1, b: 2 }`.
    expect(sameCodecValue(b, a)).toBe(same);
  });
});
