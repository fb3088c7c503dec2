import type { PaintContext } from "./canvas-frame";
/**
 * A polyline built in one pass and stroked from flat coordinates, thinned to the extremes of each
 * device-pixel column: of the points that fall into one column it keeps the one with the smallest and the
 * one with the largest y, in their order, and only one of them when they lie within a quarter of a device
 * pixel of each other. The pixels such a column covers are those the whole run of points covers; a curve
 * with one point a column is drawn point for point.
 */
export class CurvePath {
  /** x, y pairs; an x of NaN lifts the pen before the next point. */
  private readonly coords: number[] = [];
  private penDown = false;
  private column = Number.NaN;
  private count = 0;
  private lowX = 0;
  private lowY = 0;
  private lowAt = 0;
  private highX = 0;
  private highY = 0;
  private highAt = 0;

  constructor(
    /** Width of one device pixel in canvas units. */
    private readonly devicePixel: number,
  ) {}

  add(x: number, y: number): void {
    this.addInColumn(this.columnOf(x), x, y);
  }

  /** The device-pixel column of `x`: curves of one canvas share it, so that a walk finds it once a point. */
  columnOf(x: number): number {
    return Math.floor(x / this.devicePixel);
  }

  /** `add` for a point whose column is known. */
  addInColumn(column: number, x: number, y: number): void {
    if (column !== this.column) {
      this.flush();
      this.column = column;
      this.count = 1;
      this.lowX = this.highX = x;
      this.lowY = this.highY = y;
      this.lowAt = this.highAt = 1;
      return;
    }
    this.count++;
    if (y < this.lowY) {
      this.lowX = x;
      this.lowY = y;
      this.lowAt = this.count;
    } else if (y > this.highY) {
      this.highX = x;
      this.highY = y;
      this.highAt = this.count;
    }
  }

  /** Ends the connected part: the next point starts a new one. */
  lift(): void {
    this.flush();
    this.column = Number.NaN;
    if (this.penDown) this.coords.push(Number.NaN, Number.NaN);
    this.penDown = false;
  }

  /** Adds the path to the context's current path. */
  trace(ctx: PaintContext): void {
    this.flush();
    const { coords } = this;
    let move = true;
    for (let index = 0; index < coords.length; index += 2) {
      const x = coords[index] as number;
      if (Number.isNaN(x)) {
        move = true;
        continue;
      }
      const y = coords[index + 1] as number;
      if (move) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
      move = false;
    }
  }

  private flush(): void {
    if (this.count === 0) return;
    const lowFirst = this.lowAt <= this.highAt;
    this.coords.push(lowFirst ? this.lowX : this.highX, lowFirst ? this.lowY : this.highY);
    if (this.highY - this.lowY >= this.devicePixel / 4) {
      this.coords.push(lowFirst ? this.highX : this.lowX, lowFirst ? this.highY : this.lowY);
    }
    this.count = 0;
    this.penDown = true;
  }
}
