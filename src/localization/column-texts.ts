import type { TranslationRow } from "../translations";

/**
 * The texts of one translation column in one map: the table's rows, and the texts without a row once they
 * have been resolved, so that every lookup after the first is one hash access. The texts without a row are
 * bounded: past `capacity` the oldest of them goes (the table's never do), and comes back resolved again
 * when it is next shown.
 */
export class ColumnTexts {
  private readonly texts: Map<string, string>;
  private readonly offTable: string[] = [];
  private oldest = 0;

  constructor(
    rows: Iterable<TranslationRow>,
    column: number,
    private readonly resolve: (text: string) => string,
    private readonly capacity: number,
  ) {
    this.texts = new Map(Array.from(rows, (row) => [row[0], row[column + 1] ?? row[0]] as const));
  }

  /** How many texts without a row are held. */
  get offTableSize(): number {
    return this.offTable.length;
  }

  get(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    const resolved = this.resolve(text);
    if (this.offTable.length < this.capacity) {
      this.offTable.push(text);
    } else {
      this.texts.delete(this.offTable[this.oldest] as string);
      this.offTable[this.oldest] = text;
      this.oldest = (this.oldest + 1) % this.capacity;
    }
    this.texts.set(text, resolved);
    return resolved;
  }
}
