/*
 * Checks that work run through a measured clock leaves its entries in the performance timeline,
 * both for a timer's callback and for the state building that the publisher puts off until after
 * it. The fake clock decides when the timer fires, while the measured times come from the real
 * performance timer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { EventHub } from "../service/event-hub";
import { StatePublisher } from "../service/state-publisher";
import { measuredClock } from "./measured-clock";

const NAME = "vindra-simulator-test";

// The timeline is shared and keeps its entries until cleared, so leftovers would break a later
// count.
afterEach(() => performance.clearMeasures(NAME));

const measured = () => performance.getEntriesByName(NAME, "measure");

describe("the simulator's measured clock", () => {
  it("measures the timers' callbacks and the state events it puts together after them", async () => {
    const fake = new FakeClock();
    const clock = measuredClock(fake, NAME);
    const sent: unknown[] = [];
    const events = new EventHub();
    events.listen((event) => sent.push(event));
    const built: number[] = [];
    const publisher = new StatePublisher(clock, events, () => {
      built.push(performance.now());
      return { type: "state" };
    });
    clock.after(10, () => {
      publisher.changed();
      publisher.changed();
    });
    await fake.advance(10);
    expect(sent).toEqual([{ type: "state" }]);
    expect(built).toHaveLength(1);
    // The timer's callback, then the event put together once it was done.
    expect(measured()).toHaveLength(2);
    // The moment of building has to fall inside the second entry, which ties that entry to the
    // publisher's work.
    const [, putTogether] = measured();
    const at = built[0] ?? Number.NaN;
    expect(putTogether?.startTime).toBeLessThanOrEqual(at);
    expect((putTogether?.startTime ?? 0) + (putTogether?.duration ?? 0)).toBeGreaterThanOrEqual(at);
  });
});
