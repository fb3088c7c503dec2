/**
 * A polyline built in one pass and stroked from flat coordinates, thinned to the extremes of each
 * device-pixel column: of the points that fall into one column it keeps the first, the smallest and the
 * largest y and the last, in their order. A point it drops lies in the same pixel column and between kept
 * ones, so the stroke looks the same; a curve with one point a column is drawn point for point.
 */
export class CurvePath {
  /** x, y pairs; an x of NaN lifts the pen before the next point. */
  private readonly coords: number[] = [];
  private penDown = false;
  private column = Number.NaN;
  private count = 0;
  private firstX = 0;
  private firstY = 0;
  private lowX = 0;
  private lowY = 0;
  private lowAt = 0;
  private highX = 0;
  private highY = 0;
  private highAt = 0;
  private lastX = 0;
  private lastY = 0;

  constructor(
    /** Width of one device pixel in canvas units. */
    private readonly columnWidth: number,
  ) {}

  add(x: number, y: number): void {
    const column = Math.floor(x / this.columnWidth);
    if (column !== this.column) {
      this.flush();
      this.column = column;
      this.count = 1;
      this.firstX = this.lowX = this.highX = this.lastX = x;
      this.firstY = this.lowY = this.highY = this.lastY = y;
      this.lowAt = this.highAt = 1;
      return;
    }
    this.count++;
    if (y < this.lowY) {
      this.lowX = x;
      this.lowY = y;
      this.lowAt = this.count;
    }
    if (y > this.highY) {
      this.highX = x;
      this.highY = y;
      this.highAt = this.count;
    }
    this.lastX = x;
    this.lastY = y;
  }

  /** Ends the connected part: the next point starts a new one. */
  lift(): void {
    this.flush();
    this.column = Number.NaN;
    if (this.penDown) this.coords.push(Number.NaN, Number.NaN);
    this.penDown = false;
  }

  /** Adds the path to the context's current path. */
  trace(ctx: CanvasRenderingContext2D): void {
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
    const { count } = this;
    if (count === 0) return;
    this.coords.push(this.firstX, this.firstY);
    const lowInside = this.lowAt > 1 && this.lowAt < count;
    const highInside = this.highAt > 1 && this.highAt < count;
    if (lowInside && highInside && this.highAt < this.lowAt) {
      this.coords.push(this.highX, this.highY, this.lowX, this.lowY);
    } else {
      if (lowInside) this.coords.push(this.lowX, this.lowY);
      if (highInside) this.coords.push(this.highX, this.highY);
    }
    if (count > 1) this.coords.push(this.lastX, this.lastY);
    this.count = 0;
    this.penDown = true;
  }
}
