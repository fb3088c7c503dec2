/*
 * Checks NumberColumn by reading back what was written, first with random values that force blocks
 * to widen, then by counting the bytes that steady dBm readings take.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BLOCK_ROWS, NumberColumn } from "./number-column";

/**
 * Includes the limits of each integer width. The least one is the code for none, so -128 already
 * needs a 16-bit block.
 */
const anyValue = fc.oneof(
  fc.constant(null),
  fc.integer({ min: -200, max: 200 }),
  fc.constantFrom(-128, 127, -129, 128, -32768, 32767, -32769, 2 ** 31 - 1, -(2 ** 31), 1e21, -0),
  fc.integer().map((value) => value / 100),
  fc.double({ noNaN: true }),
);

describe("a column of numbers", () => {
  it.each([1, 100])("at scale %d gives back every value exactly, however its blocks widen", (scale) => {
    fc.assert(
      fc.property(fc.array(anyValue, { maxLength: 40 }), (values) => {
        const column = new NumberColumn(scale);
        values.forEach((value, row) => {
          column.set(row, value);
        });
        expect(values.map((_, row) => column.get(row))).toEqual(values);
        for (const [row, value] of values.entries()) expect(Object.is(column.get(row), value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it("keeps dBm readings in a byte or two per row, and widens only the block that needs it", () => {
    const column = new NumberColumn(100);
    const rows = 3 * BLOCK_ROWS;
    // As the tag sends them: whole hundredths.
    for (let row = 0; row < rows; row++) column.set(row, (-7000 - (row % 30)) / 100);
    expect(column.byteLength).toBe(rows * 2);
    column.set(BLOCK_ROWS + 5, -70.123);
    // -70.123 × 100 is -7012.3, which no integer cell holds, so that block goes from 2 to 8 bytes
    // a row: 6 more.
    expect(column.byteLength).toBe(rows * 2 + BLOCK_ROWS * 6);
    expect([column.get(BLOCK_ROWS + 4), column.get(BLOCK_ROWS + 5), column.get(rows - 1)]).toEqual([
      -70.2, -70.123, -70.17,
    ]);
  });
});
