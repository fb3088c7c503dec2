/*
 * Checks the signal chart by painting into a recording context and comparing calls, paths and
 * canvas state with coordinates worked out by hand. `paint` supplies a complete set of inputs at a
 * fixed now, and each test overrides only what it is about. The groups follow the chart's parts:
 * grid and axis, hatching over gaps, threshold lines, curves, marks, then texts and small sizes.
 * Since several parts share a colour, the tests tell strokes apart by clip and line width as well.
 */
import { describe, expect, it } from "vitest";
import { css, palette } from "../kit/palette";
import { typefaces } from "../kit/typefaces";
import { SignalMarker, SignalPoint } from "../model";
import { paintSignalChart, type SignalChartInputs } from "./paint-signal-chart";
import { signalChartWords } from "./signal-chart-words";
import {
  type DrawnPath,
  dashedPieces,
  type PathStep,
  type RecordedCall,
  type RecordingContext,
  recordingContext,
  rounded,
} from "./testing/recording-context";

const NOW = 1_700_000_000_000_000;
// 338 × 104 gives a plot from x 30 to 330 (5 px per second) and from y 22 to 82 (60 high: one pixel per
// dBm while the top value is -40).
const WIDTH = 338;
const HEIGHT = 104;
/**
 * Width of one character in the recorder, so a text is as wide as its length times this: "-100"
 * takes 20.
 */
const CHAR = 5;

/**
 * A negative age gives a time after now. On the default canvas an age maps to x = 330 - 5 *
 * seconds, so 10 s is 280.
 */
const secondsAgo = (seconds: number) => NOW - seconds * 1_000_000;
/**
 * Leaving out `phone` repeats the value, while an explicit null means that the phone reading is
 * missing.
 */
const sample = (age: number, value: number, phone: number | null = value) =>
  new SignalPoint(secondsAgo(age), value, value, phone, true);
const gap = (age: number) => SignalPoint.gap(secondsAgo(age));

function paint(
  inputs: Partial<SignalChartInputs> = {},
  size: { width?: number; height?: number; charWidth?: number } = {},
): RecordingContext {
  const rec = recordingContext({ charWidth: size.charWidth ?? CHAR });
  paintSignalChart(rec.ctx, size.width ?? WIDTH, size.height ?? HEIGHT, NOW, {
    history: [],
    markers: [],
    threshold: -75,
    recovery: -69,
    words: signalChartWords("zh"),
    ...inputs,
  });
  return rec;
}

/**
 * The diagonals of the hatching have this colour too, but they are drawn under a clip and the grid
 * is not. That is why the grid filter asks for no clips.
 */
const GRID = css(palette.chartGrid);
/** The grid's lines, one [moveTo, lineTo] pair each, whether stroked one by one or together. */
const gridLines = (rec: RecordingContext): PathStep[][] =>
  rec
    .strokes()
    .filter((stroke: DrawnPath) => stroke.state.strokeStyle === GRID && stroke.state.clips.length === 0)
    .flatMap((stroke) =>
      stroke.path.flatMap((_step, index) => (index % 2 === 0 ? [stroke.path.slice(index, index + 2)] : [])),
    );
const strokesIn = (rec: RecordingContext, colour: string) =>
  rec.strokes().filter((stroke) => stroke.state.strokeStyle === colour);

describe("paintSignalChart grid and scale", () => {
  // The scale ends at -40 until the threshold or the recovery level goes above it, then at -20.
  // Exactly -40 still fits. With a line every 10 down to -100, that makes 7 or 9 lines.
  it.each([
    { threshold: -75, recovery: -69, top: -40, lines: 7 },
    { threshold: -80, recovery: -40, top: -40, lines: 7 },
    { threshold: -40, recovery: -40, top: -40, lines: 7 },
    { threshold: -80, recovery: -35, top: -20, lines: 9 },
    { threshold: -39, recovery: -50, top: -20, lines: 9 },
  ])(
    "threshold $threshold and recovery $recovery: top value $top, $lines grid lines",
    ({ threshold, recovery, top, lines }) => {
      const rec = paint({ threshold, recovery });
      const levels = Array.from({ length: lines }, (_, index) => top - 10 * index);
      // The plot's 60 pixels are shared out over the whole scale: -60 is at 42 with a top of -40,
      // and at 52 with a top of -20.
      const yOf = (level: number) => 82 - ((level + 100) / (top + 100)) * 60;
      expect(rounded(gridLines(rec))).toEqual(
        rounded(
          levels.map((level) => [
            ["moveTo", 30, yOf(level)],
            ["lineTo", 330, yOf(level)],
          ]),
        ),
      );
      const labels = rec.texts().filter((text) => /^-\d+$/.test(text.text));
      // Labels end at x 25, 5 short of the plot: "-100" is 20 wide and starts at 5, "-40" starts
      // at 10.
      expect(rounded(labels.map(({ text, x, y }) => [text, x, y]))).toEqual(
        rounded(levels.map((level) => [String(level), 25 - String(level).length * CHAR, yOf(level) - 5])),
      );
    },
  );

  it("writes the time axis under the plot: -60s starts at the left edge, Now ends at the right", () => {
    const texts = paint().texts();
    const axis = texts.filter((text) => text.y === HEIGHT - 15);
    expect(axis.map(({ text, x }) => [text, x])).toEqual([
      ["\u221260s", 30],
      ["\u221245s", 105 - 10],
      ["\u221230s", 180 - 10],
      ["\u221215s", 255 - 10],
      ["现在", 330 - 10],
    ]);
    expect(axis.every((text) => text.state.font.startsWith('8.5px "JetBrains Mono"'))).toBe(true);
    expect(axis.every((text) => text.state.fillStyle === css(palette.muted))).toBe(true);
  });

  it.each([
    { case: "a short word on a narrow chart", words: signalChartWords("zh"), width: 238, left: [] },
    { case: "a long word on a wide chart", words: signalChartWords("fr"), width: WIDTH, left: [] },
    { case: "a long word on a narrow chart", words: signalChartWords("fr"), width: 238, left: ["\u221215s"] },
    {
      case: "a long word on a very narrow chart",
      words: signalChartWords("fr"),
      width: 138,
      left: ["\u221245s", "\u221230s", "\u221215s"],
    },
  ])("the time axis keeps its labels apart: $case", ({ words, width, left }) => {
    const axis = paint({ words }, { width })
      .texts()
      .filter((text) => text.y === HEIGHT - 15);
    const drawn = axis.map(({ text }) => text);
    const all = ["\u221260s", "\u221245s", "\u221230s", "\u221215s", words.now];
    expect(drawn).toEqual(all.filter((text) => !left.includes(text)));
    for (const [index, text] of axis.entries()) {
      const next = axis[index + 1];
      // Strictly less: labels that merely touch count as too close.
      if (next !== undefined) expect(text.x + text.text.length * CHAR).toBeLessThan(next.x);
    }
  });

  it("draws every text in the kit's mono list, whose faces cover Hangul and Cyrillic too", () => {
    const fonts = new Set(
      paint({ words: signalChartWords("ko") })
        .texts()
        .map((text) => text.state.font),
    );
    expect([...fonts]).toEqual([`8.5px ${typefaces.mono}`]);
  });
});

describe("paintSignalChart hatching", () => {
  const hatchColour = css(palette.chartHatch);
  // A span runs from the first gap point to the next valid sample, or to the right edge if none
  // follows, and is cut at the left edge of the window. In the third case the gap at 20 s starts
  // at 230, the one at 10 s changes nothing, the sample at 4 s closes it at 310, and the gap at 2
  // s opens a new span at 320.
  it.each<{ name: string; history: SignalPoint[]; spans: [number, number][] }>([
    {
      name: "a gap 10 s old closed by a sample 4 s old",
      history: [gap(10), sample(4, -60)],
      spans: [[280, 310]],
    },
    {
      name: "a gap without a later sample runs to the right edge",
      history: [sample(20, -60), gap(10)],
      spans: [[280, 330]],
    },
    {
      name: "a second gap point does not restart an open gap",
      history: [gap(20), gap(10), sample(4, -60), gap(2)],
      spans: [
        [230, 310],
        [320, 330],
      ],
    },
    {
      name: "a gap that began before the window starts at the left edge",
      history: [gap(70), sample(50, -60)],
      spans: [[30, 80]],
    },
    {
      name: "a gap wholly before the window hatches nothing",
      history: [gap(90), sample(70, -60)],
      spans: [],
    },
    { name: "valid points alone hatch nothing", history: [sample(20, -60), sample(10, -60)], spans: [] },
  ])("$name", ({ history, spans }) => {
    const rects = paint({ history })
      .filledRects()
      .filter((fill) => fill.state.fillStyle === hatchColour);
    expect(rounded(rects.map(({ rect }) => rect))).toEqual(
      spans.map(([from, to]) => [from, 22, to - from, 60]),
    );
    // Exactly one clip, equal to the span itself: a clip left over from an earlier span would show
    // up here as a second one.
    for (const { rect, state } of rects) expect(state.clips).toEqual([[["rect", ...rect]]]);
  });

  it("draws the diagonals every 6 from left - plot height while short of the right, clipped to the span", () => {
    const rec = paint({ history: [gap(10), sample(4, -60)] });
    // The curves are clipped once as well, so the colour is needed to single out the diagonals.
    const diagonals = rec
      .strokes()
      .find((stroke) => stroke.state.clips.length === 1 && stroke.state.strokeStyle === GRID);
    // The span is 280 to 310. The first diagonal starts a plot height further left, at 220, and so
    // reaches the top just at 280. The fifteenth starts at 304; the next would start at 310, which
    // is no longer short of the right edge.
    const starts = Array.from({ length: 15 }, (_, index) => 220 + 6 * index);
    expect(starts.at(-1)).toBe(304);
    expect(diagonals?.path).toEqual(
      starts.flatMap((c) => [
        ["moveTo", c, 82],
        ["lineTo", c + 60, 22],
      ]),
    );
    expect(diagonals?.state.lineWidth).toBe(1);
  });
});

describe("paintSignalChart threshold lines", () => {
  // 335 wide: the plot ends at 327, so the last dash (324 to 328) is cut at 327.
  const dashesAt = (y: number) =>
    Array.from({ length: 43 }, (_, index) => 30 + 7 * index).flatMap((x) => [
      ["moveTo", x, y],
      ["lineTo", Math.min(x + 4, 327), y],
    ]);

  // Levels outside the scale are held at the edge of the plot instead of being drawn beyond it.
  // With -10 and -4 the scale ends at -20, so both lines lie on y 22.
  it.each([
    {
      name: "inside the scale",
      threshold: -75,
      recovery: -69,
      alarmY: 57,
      recoveryY: 51,
    },
    { name: "above the top value on the top edge", threshold: -10, recovery: -4, alarmY: 22, recoveryY: 22 },
    { name: "below -100 on the bottom edge", threshold: -120, recovery: -114, alarmY: 82, recoveryY: 82 },
  ])("$name: recovery first, then alarm, each labelled", ({ threshold, recovery, alarmY, recoveryY }) => {
    const rec = paint({ threshold, recovery }, { width: 335 });
    const green = css(palette.accent);
    const red = css(palette.danger);
    // This line width belongs to the two threshold lines alone, whatever their colours.
    const lines = rec.strokes().filter((stroke) => stroke.state.lineWidth === 1.2);
    expect(lines.map((line) => line.state.strokeStyle)).toEqual([green, red]);
    expect(rounded(lines.map(dashedPieces))).toEqual(rounded([dashesAt(recoveryY), dashesAt(alarmY)]));

    const labels = rec.texts().filter((text) => text.text.startsWith("恢复") || text.text.startsWith("报警"));
    const recoveryText = `恢复 ${recovery}`;
    const alarmText = `报警 ${threshold}`;
    // Labels end 2 short of the plot's right edge at 327. Recovery is written above its line and
    // alarm below, so the two stay apart even where both lines share an edge: at y 22 they are
    // written at 9 and 24.
    expect(rounded(labels.map(({ text, x, y, state }) => [text, x, y, state.fillStyle]))).toEqual(
      rounded([
        [recoveryText, 325 - recoveryText.length * CHAR, recoveryY - 13, green],
        [alarmText, 325 - alarmText.length * CHAR, alarmY + 2, red],
      ]),
    );
  });
});

describe("paintSignalChart curves", () => {
  const INK = css(palette.ink);
  const RAW = css(palette.ink, 0.22);
  const PHONE = css(palette.info);
  // Finds a curve by its colour and its single clip, the plot area. Gives undefined when no such
  // stroke was made, hence the optional access in the tests.
  const curve = (rec: RecordingContext, colour: string) => {
    const [stroke] = strokesIn(rec, colour).filter((candidate) => candidate.state.clips.length === 1);
    return stroke;
  };

  it("draws raw, phone, smoothed in that order, clipped to the plot, with round joins", () => {
    const rec = paint({ history: [sample(20, -60), sample(10, -70)] });
    const curves = rec.strokes().filter((stroke) => stroke.state.clips.length === 1);
    expect(
      curves.map((stroke) => [stroke.state.strokeStyle, stroke.state.lineWidth, stroke.state.lineJoin]),
    ).toEqual([
      [RAW, 1, "round"],
      [PHONE, 1.4, "round"],
      [INK, 2, "round"],
    ]);
    expect(curves[0]?.state.clips).toEqual([[["rect", 30, 22, 300, 60]]]);
  });

  // The third sample has no phone reading but is otherwise valid, so the raw and smoothed curves
  // run straight through x 250.
  it("breaks only the phone curve where the phone reading is missing", () => {
    const history = [
      sample(20, -60),
      sample(18, -60),
      sample(16, -60, null),
      sample(14, -60),
      sample(12, -60),
    ];
    const rec = paint({ history });
    const y = 42;
    const whole = [
      ["moveTo", 230, y],
      ["lineTo", 240, y],
      ["lineTo", 250, y],
      ["lineTo", 260, y],
      ["lineTo", 270, y],
    ];
    expect(curve(rec, RAW)?.path).toEqual(whole);
    expect(curve(rec, INK)?.path).toEqual(whole);
    const phone = curve(rec, PHONE);
    // Dashes of 3 with gaps of 2.5: from 230 the third would start at 241, past the piece's end at
    // 240. The pattern starts afresh at 260, because canvas dashing restarts with each new
    // subpath.
    expect(phone && rounded(dashedPieces(phone))).toEqual([
      ["moveTo", 230, y],
      ["lineTo", 233, y],
      ["moveTo", 235.5, y],
      ["lineTo", 238.5, y],
      ["moveTo", 260, y],
      ["lineTo", 263, y],
      ["moveTo", 265.5, y],
      ["lineTo", 268.5, y],
    ]);
  });

  it("lifts the pen at gap points and at points before the window, and draws future points past the edge", () => {
    const history = [
      sample(65, -60),
      sample(50, -60),
      gap(40),
      sample(30, -80),
      sample(20, -80),
      sample(-2, -80),
    ];
    const rec = paint({ history });
    // The 65 s sample leaves no step at all, and the one at 50 s is cut off from the next by the
    // gap, so it stays a lone moveTo. The sample 2 s ahead goes to x 340, and the clip at 330
    // hides the rest of that segment.
    expect(curve(rec, INK)?.path).toEqual([
      ["moveTo", 80, 42],
      ["moveTo", 180, 62],
      ["lineTo", 230, 62],
      ["lineTo", 340, 62],
    ]);
  });

  it("draws no curve, no hatching and no waiting text when every point is older than the window", () => {
    const rec = paint({ history: [sample(70, -60), sample(65, -60), sample(61, -60)] });
    // Strokes with an empty path are let through, as they leave nothing on the canvas.
    expect(rec.strokes().filter((stroke) => stroke.state.clips.length > 0 && stroke.path.length > 0)).toEqual(
      [],
    );
    expect(rec.calls("fillRect")).toEqual([]);
    // The waiting text depends on the history being empty, not on whether anything in it is recent
    // enough to show.
    expect(rec.texts().map((text) => text.text)).not.toContain("等待信号数据");
  });
});

describe("paintSignalChart marks", () => {
  // At three device pixels a unit, a mark sits on the centre of the device pixel that ends at or covers its
  // position, so that its hairline fills one pixel column.
  it.each([
    { name: "exactly at now, on the right edge", age: 0, x: 989.5 / 3 },
    { name: "60 s old, on the left edge", age: 60, x: 89.5 / 3 },
    { name: "30.0004 s old, at whole milliseconds", age: 30.0004, x: 539.5 / 3 },
    { name: "30.05 s old, between device pixels", age: 30.05, x: 539.5 / 3 },
    { name: "30.1 s old, on a device pixel's centre", age: 30.1, x: 179.5 },
    { name: "61 s old, skipped", age: 61, x: null },
    { name: "in the future, skipped", age: -1, x: null },
  ])("a mark $name", ({ age, x }) => {
    // A hairline of 1/3 stands for three device pixels a unit. Now is x 330, device position 990,
    // which ends pixel 989 with its centre at 989.5. An age of 30.05 s is x 179.75, device
    // position 539.25, inside the pixel centred on 539.5.
    const rec = paint({ markers: [new SignalMarker(secondsAgo(age), "state:CONNECTED")], hairline: 1 / 3 });
    const line = strokesIn(rec, css(palette.info, 0.6));
    const triangle = rec.fills().filter((fill) => fill.state.fillStyle === css(palette.info));
    if (x === null) {
      expect([...line, ...triangle]).toEqual([]);
      return;
    }
    // The line starts 4 above the plot and runs to its bottom.
    expect(rounded(line.map((stroke) => [stroke.path, stroke.state.lineWidth]))).toEqual(
      rounded([
        [
          [
            ["moveTo", x, 18],
            ["lineTo", x, 82],
          ],
          1 / 3,
        ],
      ]),
    );
    // The triangle, 8 wide, points down at the line from y 12 to 17, centred on the same snapped
    // x.
    expect(rounded(triangle.map((fill) => fill.path))).toEqual(
      rounded([[["moveTo", x - 4, 12], ["lineTo", x + 4, 12], ["lineTo", x, 17], ["closePath"]]]),
    );
  });

  // The label's prefix chooses the colour: "set:" gives amber and "state:" blue, whatever follows.
  it("colours state marks blue and parameter marks amber", () => {
    const rec = paint({
      markers: [
        new SignalMarker(secondsAgo(10), "set:threshold -80"),
        new SignalMarker(secondsAgo(5), "state:TOO FAR"),
      ],
    });
    expect(rec.fills().map((fill) => fill.state.fillStyle)).toEqual([
      css(palette.warning),
      css(palette.info),
    ]);
  });
});

describe("paintSignalChart texts and size", () => {
  it("centres the waiting text 16 below the plot's centre while the history is empty", () => {
    const waiting = paint()
      .texts()
      .find((text) => text.text === "等待信号数据");
    // The plot's centre is (180, 52), and six characters of 5 make the text 30 wide, hence the 15
    // taken off x.
    expect(waiting).toMatchObject({ x: 180 - 15, y: 68, maxWidth: WIDTH });
    expect(
      paint({ history: [gap(5)] })
        .texts()
        .map((text) => text.text),
    ).not.toContain("等待信号数据");
  });

  it.each([
    { name: "a grid label wider than the margin starts at 0", width: 338, charWidth: 10, text: "-100", x: 0 },
    {
      name: "a threshold label longer than the space to the edge starts at 0",
      width: 60,
      charWidth: 9,
      text: "恢复 -69",
      x: 0,
    },
    {
      name: "a left-aligned axis text is pushed back from the right edge",
      width: 40,
      charWidth: 5,
      text: "\u221260s",
      x: 20,
    },
    {
      name: "a text wider than the canvas is squeezed to the canvas",
      width: 50,
      charWidth: 20,
      text: "等待信号数据",
      x: 0,
    },
  ])("$name", ({ width, charWidth, text, x }) => {
    const drawn = paint({}, { width, charWidth })
      .texts()
      .find((candidate) => candidate.text === text);
    expect(drawn).toMatchObject({ x, maxWidth: width });
  });

  // The margins take 30 + 8 of the width and 22 + 22 of the height, so 38 or 44 leaves no plot,
  // while 39 × 45 leaves one pixel each way.
  it.each([
    { width: 38, height: 104, blank: true },
    { width: 338, height: 44, blank: true },
    { width: 0, height: 0, blank: true },
    { width: 39, height: 45, blank: false },
  ])("a $width × $height canvas is blank: $blank", ({ width, height, blank }) => {
    // A sample and a mark are supplied so that a blank canvas can only come from its size.
    const rec = paint(
      { history: [sample(5, -60)], markers: [new SignalMarker(NOW, "state:x")] },
      { width, height },
    );
    expect(rec.log.length === 0).toBe(blank);
  });

  it("paints the steps in order: grid, axis, hatching, thresholds, curves, marks, waiting text", () => {
    const marker = new SignalMarker(secondsAgo(5), "set:threshold -80");
    // Two recordings are needed, because hatching wants a gap in the history and the waiting text
    // wants no history.
    const withGap = paint({ history: [gap(10)], markers: [marker] });
    const empty = paint({ markers: [marker] });
    // Gives the position in the log of the first matching call, or -1 if there is none.
    const first = (rec: RecordingContext, name: string, matches: (call: RecordedCall) => boolean) =>
      rec.log.findIndex((entry) => entry.type === "call" && entry.name === name && matches(entry));
    const amberMark = (call: RecordedCall) => call.state.fillStyle === css(palette.warning);
    const order = [
      first(withGap, "fillText", (call) => call.args[0] === "-100"),
      first(withGap, "fillText", (call) => call.args[0] === "现在"),
      first(withGap, "fillRect", (call) => call.state.fillStyle === css(palette.chartHatch)),
      first(withGap, "stroke", (call) => call.state.strokeStyle === css(palette.accent)),
      first(withGap, "stroke", (call) => call.state.strokeStyle === css(palette.danger)),
      first(withGap, "stroke", (call) => call.state.strokeStyle === css(palette.ink, 0.22)),
      first(withGap, "stroke", (call) => call.state.strokeStyle === css(palette.ink)),
      first(withGap, "fill", amberMark),
    ];
    // Checked before the order, since a missing step at -1 could otherwise pass as an early one.
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const mark = first(empty, "fill", amberMark);
    // Rules out -1 as well, which would make the comparison with the waiting text meaningless.
    expect(mark).toBeGreaterThan(0);
    expect(first(empty, "fillText", (call) => call.args[0] === "等待信号数据")).toBeGreaterThan(mark);
  });
});
