import { fileURLToPath } from "node:url";
import { runInThisContext } from "node:vm";
import { test } from "vitest";
import { bundle } from "./browser";
import { interleave, report, timed } from "./harness";
import type * as Contenders from "./intake/contenders";
import { SAMPLES_PER_MINUTE } from "./model-fixture";

// Both sides run bundled, as the app ships them: under the test runner every call into another module
// goes through a getter of that module's exports, which costs the intake more than its own work.
const script = await bundle(
  fileURLToPath(new URL("intake/contenders.ts", import.meta.url)),
  "IntakeContenders",
);
const { modelIntake, naiveIntake } = runInThisContext(`${script};IntakeContenders`) as typeof Contenders;

test("state intake with a full 60-second history, against a naive copy-push-filter", async () => {
  const events = 1_000;
  const figures = await interleave(
    [
      { name: "VindraModel._event", round: timed(events, modelIntake(SAMPLES_PER_MINUTE, false)) },
      {
        name: "VindraModel._event while recording",
        round: timed(events, modelIntake(SAMPLES_PER_MINUTE, true)),
      },
      { name: "naive copy-push-filter", round: timed(events, naiveIntake(SAMPLES_PER_MINUTE)) },
    ],
    { rounds: 100 },
  );
  report("State intake, one event with a new sample, 600 samples held (per event)", figures, {
    per: events,
    unit: "µs",
    scale: 1e3,
  });
});
