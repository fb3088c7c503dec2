/*
 * Runs the same long story on fresh harnesses and compares the runs as JSON text: the events, the
 * answers and the final clock time. Equal seeds must give equal text, and another seed a different
 * one, which shows that the seed really reaches the readings.
 */
import { describe, expect, it } from "vitest";
import { PlatformError } from "../service/channels";
import { Harness } from "./testing/harness";
import { runLongStory } from "./testing/story";

/** Everything the app would have seen of a run, as one text. */
async function transcript(seed: number): Promise<string> {
  const harness = new Harness({ seed });
  await runLongStory(harness);
  // Errors are spelled out because `JSON.stringify` would leave out an Error's own message.
  const answers = harness.exchanges.map(({ method, outcome }) =>
    outcome.ok
      ? { method, value: outcome.value }
      : {
          method,
          error:
            outcome.error instanceof PlatformError
              ? [outcome.error.code, outcome.error.platformMessage]
              : String(outcome.error),
        },
  );
  return JSON.stringify({ events: harness.events, answers, end: harness.clock.now() });
}

describe("determinism", () => {
  it("gives the same events and answers for the same seed and the same story", async () => {
    const first = await transcript(99);
    expect(await transcript(99)).toBe(first);
  });

  it("gives other readings for another seed", async () => {
    expect(await transcript(100)).not.toBe(await transcript(99));
  });
});
