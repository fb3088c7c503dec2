/*
 * Sends one request through the simulated method channel on a fake clock and compares what the
 * service receives and what the caller gets with the originals. Contents must be equal, while the
 * objects must be different ones.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { EventHub } from "../service/event-hub";
import { SimulatedChannels } from "./channels";
import type { PhoneService } from "./phone-service";
import { seededRandom } from "./random";
import { defaultTiming } from "./timing";

describe("the simulated request channel", () => {
  it("carries copies both ways, with every double as the platform's codec carries it", async () => {
    const clock = new FakeClock();
    const received: unknown[] = [];
    const answer = { values: [-0, Number.NaN, Number.POSITIVE_INFINITY], nested: { text: "已生效" } };
    const service = {
      handle: async (_method: string, args: unknown) => {
        received.push(args);
        return answer;
      },
    } as unknown as PhoneService;
    const channels = new SimulatedChannels(clock, service, new EventHub(), defaultTiming(), seededRandom(1));
    const sent = { csv: '"time"', list: [-0, Number.NaN, Number.NEGATIVE_INFINITY, { deep: [1] }] };
    const result = channels.methods.invokeMethod("export", sent);
    // The request settles only once the fake clock moves, so it is awaited after the advance; an
    // export draws 100 to 200 ms before scaling.
    await clock.advance(1000);
    const answered = await result;

    expect(received).toEqual([sent]);
    // A copy made through JSON would lose the sign of -0 and turn NaN into null.
    expect(Object.is((received[0] as typeof sent).list[0], -0)).toBe(true);
    expect(received[0]).not.toBe(sent);
    expect((received[0] as typeof sent).list[3]).not.toBe(sent.list[3]);
    expect(answered).toEqual(answer);
    expect(answered).not.toBe(answer);
  });
});
