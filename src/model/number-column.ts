/** Rows per block: a column allocates a block at a time, so it holds at most one block it does not use. */
export const BLOCK_ROWS = 4096;
const BLOCK_SHIFT = 12;

type IntegerCells = Int8Array | Int16Array | Int32Array;
type Cells = IntegerCells | Float64Array;

/** Each integer width keeps its least value free for "none". */
const INTEGER_WIDTHS = [Int8Array, Int16Array, Int32Array] as const;

function noneCode(cells: IntegerCells): number {
  return cells instanceof Int8Array ? -0x80 : cells instanceof Int16Array ? -0x8000 : -0x80000000;
}

/**
 * A column of numbers or none, stored in blocks of typed arrays as narrow as their values allow: a value
 * is kept as the whole number value × `scale` while that reads back to the very same value and fits, so dBm
 * readings in hundredths take two bytes; a block that meets a value that does not fit is widened, up to
 * 64-bit reals.
 */
export class NumberColumn {
  readonly #scale: number;
  readonly #blocks: Cells[] = [];
  /** Per block, the code of "none" and the scale of its codes: read on every cell, kept apart from the arrays. */
  readonly #noneCodes: number[] = [];
  readonly #scales: number[] = [];

  constructor(scale: number) {
    this.#scale = scale;
  }

  set(row: number, value: number | null): void {
    const blockIndex = row >>> BLOCK_SHIFT;
    const offset = row & (BLOCK_ROWS - 1);
    let block = this.#blocks[blockIndex] ?? this.#newBlock(blockIndex);
    while (!this.#fits(block, value)) block = this.#widen(blockIndex, block);
    block[offset] = this.#code(block, value);
  }

  get(row: number): number | null {
    const blockIndex = row >>> BLOCK_SHIFT;
    const code = (this.#blocks[blockIndex] as Cells)[row & (BLOCK_ROWS - 1)] as number;
    // A 64-bit block holds the values themselves (scale 1) and "none" as NaN, which equals nothing.
    if (code === this.#noneCodes[blockIndex] || Number.isNaN(code)) return null;
    return code / (this.#scales[blockIndex] as number);
  }

  /** The values of rows [from, to) into `out` from index 0, NaN for none; the rows must lie in one block. */
  valuesInto(from: number, to: number, out: Float64Array): void {
    const blockIndex = from >>> BLOCK_SHIFT;
    const cells = this.#blocks[blockIndex] as Cells;
    const none = this.#noneCodes[blockIndex] as number;
    const scale = this.#scales[blockIndex] as number;
    const offset = from & (BLOCK_ROWS - 1);
    for (let index = 0; index < to - from; index++) {
      const code = cells[offset + index] as number;
      out[index] = code === none ? Number.NaN : code / scale;
    }
  }

  /** The bytes the column's blocks hold. */
  get byteLength(): number {
    let bytes = 0;
    for (const block of this.#blocks) bytes += block.byteLength;
    return bytes;
  }

  #newBlock(blockIndex: number): Cells {
    return this.#place(blockIndex, new Int8Array(BLOCK_ROWS));
  }

  #place(blockIndex: number, block: Cells): Cells {
    const float = block instanceof Float64Array;
    this.#blocks[blockIndex] = block;
    this.#noneCodes[blockIndex] = float ? Number.NaN : noneCode(block);
    this.#scales[blockIndex] = float ? 1 : this.#scale;
    return block;
  }

  #fits(block: Cells, value: number | null): boolean {
    if (block instanceof Float64Array || value === null) return true;
    const code = Math.round(value * this.#scale);
    return (
      code / this.#scale === value &&
      !Object.is(value, -0) &&
      code > noneCode(block) &&
      code <= -noneCode(block) - 1
    );
  }

  #code(block: Cells, value: number | null): number {
    if (block instanceof Float64Array) return value ?? Number.NaN;
    return value === null ? noneCode(block) : Math.round(value * this.#scale);
  }

  #value(block: Cells, code: number): number | null {
    if (block instanceof Float64Array) return Number.isNaN(code) ? null : code;
    return code === noneCode(block) ? null : code / this.#scale;
  }

  #widen(blockIndex: number, block: Cells): Cells {
    const next = INTEGER_WIDTHS.findIndex((width) => block instanceof width) + 1;
    const Wider = INTEGER_WIDTHS[next] ?? Float64Array;
    const wider = new Wider(BLOCK_ROWS);
    for (let offset = 0; offset < BLOCK_ROWS; offset++) {
      wider[offset] = this.#code(wider, this.#value(block, block[offset] as number));
    }
    return this.#place(blockIndex, wider);
  }
}
