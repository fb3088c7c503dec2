import Papa from "papaparse";
import { expect, test } from "vitest";
import { EXPERIMENT_COLUMNS, RealValue, realText } from "../src/model";
import { interleave, report } from "./harness";
import { modelWith } from "./model-fixture";

// Papa guards the text of objects too, so a real such as "-65.07" would gain the apostrophe: texts are guarded
// here, before the clock runs, and Papa quotes every cell, the empty ones included.
const FORMULA_STARTS = /^[=+\-@\t\r\n＝＋－＠]/;
const asPapaCell = (value: unknown) => {
  if (value instanceof RealValue) return realText(value.value);
  if (typeof value === "string" && FORMULA_STARTS.test(value)) return `'${value}`;
  return value ?? "";
};

test.each([36_000, 288_000])("experiment CSV of %i rows, against Papa.unparse", async (rows) => {
  const { model } = modelWith(rows - 1, true);
  model.stopRecording();
  const papaRows = model.records.rows().map((row) => row.map(asPapaCell));
  const papa = () =>
    Papa.unparse({ fields: [...EXPERIMENT_COLUMNS], data: papaRows }, { quotes: true, newline: "\r\n" });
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
