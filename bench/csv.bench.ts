import Papa from "papaparse";
import { expect, test } from "vitest";
import { EXPERIMENT_COLUMNS, RealValue, realText } from "../src/model";
import { interleave, report } from "./harness";
import { modelWith } from "./model-fixture";

// Papa guards the same first characters when given them; reals carry their own text, as ours do, and an
// empty cell is quoted like every other.
const FORMULA_STARTS = /^[=+\-@\t\r\n＝＋－＠]/;
const asPapaCell = (value: unknown) =>
  value instanceof RealValue ? { toString: () => realText(value.value) } : (value ?? "");

test.each([36_000, 288_000])("experiment CSV of %i rows, against Papa.unparse", async (rows) => {
  const { model } = modelWith(rows - 1, true);
  model.stopRecording();
  const papaRows = model.records.rows().map((row) => row.map(asPapaCell));
  const papa = () =>
    Papa.unparse(
      { fields: [...EXPERIMENT_COLUMNS], data: papaRows },
      { quotes: true, newline: "\r\n", escapeFormulae: FORMULA_STARTS },
    );
  expect(Buffer.from(papa()).equals(Buffer.from(model.csv()))).toBe(true);

  const round = (write: () => string) => () => {
    const start = performance.now();
    write();
    return performance.now() - start;
  };
  const figures = await interleave(
    [
      { name: "VindraModel.csv()", round: round(() => model.csv()) },
      { name: "Papa.unparse", round: round(papa) },
    ],
    { rounds: rows > 100_000 ? 10 : 30 },
  );
  report(`Experiment CSV, ${rows} rows (per export)`, figures);
});
