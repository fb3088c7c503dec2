/**
 * A stand-in for a canvas 2-D context that records every call and every property set, in order, so that
 * painters can be tested without a browser. Drawing state (styles, line dash, clip regions) follows
 * save() and restore() as in a real context, and each call carries a snapshot of it.
 */

export type PathStep =
  | readonly ["moveTo", number, number]
  | readonly ["lineTo", number, number]
  | readonly ["rect", number, number, number, number]
  | readonly ["closePath"];

/**
 * A snapshot copies these fields shallowly, so the two arrays must be replaced and not changed in
 * place, or earlier snapshots would change too.
 */
export interface DrawingState {
  readonly fillStyle: string;
  readonly strokeStyle: string;
  readonly lineWidth: number;
  readonly lineJoin: string;
  readonly lineCap: string;
  readonly font: string;
  readonly textAlign: string;
  readonly textBaseline: string;
  readonly globalAlpha: number;
  readonly lineDash: readonly number[];
  /** The paths clip() was called with, outermost first. */
  readonly clips: readonly (readonly PathStep[])[];
}

export type RecordedEntry =
  | { readonly type: "set"; readonly name: string; readonly value: unknown }
  | {
      readonly type: "call";
      readonly name: string;
      readonly args: readonly unknown[];
      /**
       * The state before the call's own effect: the entry of a setLineDash still shows the
       * previous dash.
       */
      readonly state: DrawingState;
    };

export type RecordedCall = Extract<RecordedEntry, { type: "call" }>;

export interface DrawnPath {
  readonly kind: "stroke" | "fill";
  readonly path: readonly PathStep[];
  readonly state: DrawingState;
}

export interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly maxWidth: number | undefined;
  readonly state: DrawingState;
}

export interface RecordingContext {
  /** Hand this to the painter. */
  readonly ctx: CanvasRenderingContext2D;
  /** Everything in order. */
  readonly log: readonly RecordedEntry[];
  /** The calls only, optionally of one method. */
  calls(name?: string): RecordedCall[];
  /** Every stroke() and fill() with the path it drew. */
  drawn(): DrawnPath[];
  strokes(): DrawnPath[];
  fills(): DrawnPath[];
  texts(): DrawnText[];
  /** fillRect calls as [x, y, w, h] with their state. */
  filledRects(): { readonly rect: readonly number[]; readonly state: DrawingState }[];
  clear(): void;
}

/**
 * The defaults of a fresh 2-D context. The keys also decide which properties can be read back
 * before a painter has set them.
 */
const initialState: DrawingState = {
  fillStyle: "#000000",
  strokeStyle: "#000000",
  lineWidth: 1,
  lineJoin: "miter",
  lineCap: "butt",
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
  globalAlpha: 1,
  lineDash: [],
  clips: [],
};

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A name that is neither here nor in the state reads as undefined, so a painter calling a misspelt
 * method fails with a TypeError instead of being recorded.
 */
const METHODS = new Set([
  "arc",
  "arcTo",
  "beginPath",
  "bezierCurveTo",
  "clearRect",
  "clip",
  "closePath",
  "createConicGradient",
  "createImageData",
  "createLinearGradient",
  "createPattern",
  "createRadialGradient",
  "drawFocusIfNeeded",
  "drawImage",
  "ellipse",
  "fill",
  "fillRect",
  "fillText",
  "getContextAttributes",
  "getImageData",
  "getLineDash",
  "getTransform",
  "isContextLost",
  "isPointInPath",
  "isPointInStroke",
  "lineTo",
  "measureText",
  "moveTo",
  "putImageData",
  "quadraticCurveTo",
  "rect",
  "reset",
  "resetTransform",
  "restore",
  "rotate",
  "roundRect",
  "save",
  "scale",
  "setLineDash",
  "setTransform",
  "stroke",
  "strokeRect",
  "strokeText",
  "transform",
  "translate",
]);

/** `charWidth`: the width measureText gives each UTF-16 unit of a text. */
export function recordingContext(options: { charWidth?: number } = {}): RecordingContext {
  // With the default of 5, "abc" measures 15.
  const charWidth = options.charWidth ?? 5;
  const log: RecordedEntry[] = [];
  let state: Mutable<DrawingState> = { ...initialState };
  const saved: DrawingState[] = [];
  // Kept apart from the saved state, since save() and restore() do not affect the current path in
  // a real context either.
  let path: PathStep[] = [];

  // Only methods that change the state or path, or return something, need an entry; the others are
  // logged and return undefined.
  const effects: Record<string, (...args: never[]) => unknown> = {
    save: () => {
      saved.push({ ...state });
    },
    restore: () => {
      const previous = saved.pop();
      // A restore() without a matching save() leaves the state as it is, though the call is still
      // logged.
      if (previous) state = { ...previous };
    },
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => {
      path.push(["moveTo", x, y]);
    },
    lineTo: (x: number, y: number) => {
      path.push(["lineTo", x, y]);
    },
    rect: (x: number, y: number, w: number, h: number) => {
      path.push(["rect", x, y, w, h]);
    },
    closePath: () => {
      path.push(["closePath"]);
    },
    clip: () => {
      // Builds a new array because earlier snapshots share the old one, and copies the path
      // because later steps are pushed onto it.
      state.clips = [...state.clips, [...path]];
    },
    setLineDash: (segments: number[]) => {
      state.lineDash = [...segments];
    },
    getLineDash: () => [...state.lineDash],
    measureText: (text: string) => ({ width: text.length * charWidth }) as TextMetrics,
  };
  // The path of each stroke and fill, keyed by its log entry, so that the entry itself holds just
  // what the call was given and the state.
  const paths = new Map<RecordedEntry, readonly PathStep[]>();

  const target = {} as Record<string | symbol, unknown>;
  const ctx = new Proxy(target, {
    get(_target, name) {
      if (typeof name !== "string") return undefined;
      if (name in state) return state[name as keyof DrawingState];
      if (!METHODS.has(name)) return undefined;
      return (...args: unknown[]) => {
        // Logged before the effect runs, so that a restore() is recorded with the state it is
        // about to discard.
        const entry: RecordedEntry = { type: "call", name, args, state: { ...state } };
        log.push(entry);
        // A copy, as a painter may go on adding to the same path after stroking it.
        if (name === "stroke" || name === "fill") paths.set(entry, [...path]);
        const effect = effects[name];
        return effect ? (effect as (...a: unknown[]) => unknown)(...args) : undefined;
      };
    },
    set(_target, name, value) {
      if (typeof name !== "string") return false;
      log.push({ type: "set", name, value });
      // Properties join the state under their own names, so save(), restore() and the snapshots
      // cover them without further code.
      (state as Record<string, unknown>)[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;

  const calls = (name?: string) =>
    log.filter(
      (entry): entry is RecordedCall => entry.type === "call" && (name === undefined || entry.name === name),
    );
  // Strokes and fills stay in the order they were drawn, which shows what covers what.
  const drawn = () =>
    calls()
      .filter((entry) => entry.name === "stroke" || entry.name === "fill")
      .map((entry) => ({
        kind: entry.name as "stroke" | "fill",
        path: paths.get(entry) ?? [],
        state: entry.state,
      }));

  return {
    ctx,
    log,
    calls,
    drawn,
    strokes: () => drawn().filter((entry) => entry.kind === "stroke"),
    fills: () => drawn().filter((entry) => entry.kind === "fill"),
    texts: () =>
      calls("fillText").map((entry) => ({
        text: entry.args[0] as string,
        x: entry.args[1] as number,
        y: entry.args[2] as number,
        maxWidth: entry.args[3] as number | undefined,
        state: entry.state,
      })),
    filledRects: () =>
      calls("fillRect").map((entry) => ({ rect: entry.args as number[], state: entry.state })),
    clear: () => {
      // Emptied in place, because callers hold this same array as `log`. The drawing state, the
      // saved states and the current path carry on.
      log.length = 0;
      paths.clear();
    },
  };
}

/** Rounds every number inside a value, so recorded geometry can be compared exactly. */
export function rounded<T>(value: T, digits = 6): T {
  // Adding 0 turns -0 into 0, which toEqual tells apart: -0.0000001 at 6 digits would otherwise
  // round to -0.
  if (typeof value === "number") return (Math.round(value * 10 ** digits) / 10 ** digits + 0) as T;
  if (Array.isArray(value)) return value.map((item) => rounded(item, digits)) as T;
  return value;
}

/**
 * The pieces a stroke shows under its line dash, as the canvas draws them: the pattern (repeated twice when
 * its length is odd) starts afresh at each subpath, and a piece follows the path round its corners.
 */
export function dashedPieces({ path, state }: DrawnPath): PathStep[] {
  // Doubling an odd pattern keeps even indexes drawn and odd ones blank on each round: [3, 1, 2]
  // becomes [3, 1, 2, 3, 1, 2].
  const pattern = state.lineDash.length % 2 === 1 ? [...state.lineDash, ...state.lineDash] : state.lineDash;
  if (pattern.length === 0) return [...path];
  const pieces: PathStep[] = [];
  let previous: readonly [number, number] | null = null;
  let index = 0;
  let left = pattern[0] as number;
  // Whether the last piece can still be extended; a new piece needs a moveTo first.
  let open = false;
  for (const step of path) {
    if (step[0] === "moveTo") {
      previous = [step[1], step[2]];
      index = 0;
      left = pattern[0] as number;
      open = false;
      continue;
    }
    if (step[0] !== "lineTo" || previous === null) continue;
    const [fromX, fromY] = previous;
    // A line of length 0 never enters the loop below, so `at` does not divide by zero.
    const length = Math.hypot(step[1] - fromX, step[2] - fromY);
    const at = (distance: number) =>
      [
        fromX + (step[1] - fromX) * (distance / length),
        fromY + (step[2] - fromY) * (distance / length),
      ] as const;
    let position = 0;
    // With the pattern [4, 2], a line from x = 0 to 10 gives the pieces 0 to 4 and 6 to 10; the
    // gap from 4 to 6 only advances the position.
    while (position < length) {
      const advance = Math.min(left, length - position);
      if (index % 2 === 0) {
        // A dash cut short by a corner is still open on the next line and goes on without a
        // moveTo: with a dash of 4 and a first line of 3, the last 1 is drawn past the corner.
        if (!open) pieces.push(["moveTo", ...at(position)]);
        pieces.push(["lineTo", ...at(position + advance)]);
        open = true;
      }
      position += advance;
      left -= advance;
      // Repeated subtraction can leave a tiny remainder instead of 0; without the tolerance it
      // would come out as a sliver of a piece.
      if (left <= 1e-9) {
        index = (index + 1) % pattern.length;
        left = pattern[index] as number;
        open = false;
      }
    }
    // Only the start point moves on; `index`, `left` and `open` carry over, so the pattern
    // continues along the subpath.
    previous = [step[1], step[2]];
  }
  return pieces;
}
