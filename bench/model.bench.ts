/*
 * Measures what one more state event costs the model after 600 samples, with and without a
 * recording running.
 */
import { bench, describe } from "vitest";
import { modelWith, SAMPLES_PER_MINUTE } from "./recording-fixture";

describe("state intake with a full 60-second history", () => {
  const plain = modelWith(SAMPLES_PER_MINUTE, false);
  bench("one state event with a new sample", plain.feed, { time: 1000 });

  const recording = modelWith(SAMPLES_PER_MINUTE, true);
  bench("one state event with a new sample, while recording", recording.feed, { time: 1000 });
});
