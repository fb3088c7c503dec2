import { fileURLToPath } from "node:url";
import { runInThisContext } from "node:vm";
import { expect, test } from "vitest";
import { bundle } from "./browser";
import { interleave, report, timed } from "./harness";
import type * as Contenders from "./lookup/contenders";

// Both sides run bundled, as the app ships them: under the test runner every call into another module goes
// through a getter of that module's exports, which would be most of a table hit's cost.
const script = await bundle(
  fileURLToPath(new URL("lookup/contenders.ts", import.meta.url)),
  "LookupContenders",
);
const { MIX, i18nextCalls, ourLookup } = runInThisContext(`${script};LookupContenders`) as typeof Contenders;

test("lookup of a screen's 150 texts, against i18next t()", async () => {
  const calls = i18nextCalls();
  // Both sides give the same texts, so both do the same work.
  expect(calls.map((call) => call())).toEqual(MIX.map(ourLookup));

  const passes = 40;
  const figures = await interleave(
    [
      { name: "translate()", round: timed(passes * MIX.length, (i) => ourLookup(MIX[i % 150] as string)) },
      { name: "i18next t()", round: timed(passes * MIX.length, (i) => (calls[i % 150] as () => string)()) },
    ],
    { rounds: 150 },
  );
  report("Translation lookup, 150-text mix (per call)", figures, {
    per: passes * MIX.length,
    unit: "ns",
    scale: 1e6,
  });
});
