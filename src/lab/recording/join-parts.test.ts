/*
 * Checks that files read in pieces give the same recording as files read whole. The texts are cut
 * after line breaks, each piece goes through its own `readPiece`, and `joinParts` puts the parts
 * together; the result is flattened to plain values and compared with what `readRecording` makes
 * of the same texts. The last test covers a cut inside a quoted cell, which is refused instead.
 */
import { describe, expect, it } from "vitest";
import { sampleWalk } from "../../../scripts/sample-walk";
import { csvSource, HEADER_LINE, sampleLine } from "../testing/csv-source";
import { joinParts } from "./join-parts";
import { readPiece, readRecording } from "./read-recording";
import { type Recording, ROW_COLUMNS, textAt } from "./recording";
import { RecordingRefusal } from "./refusal";

const walk = await sampleWalk();

/** A file's text cut right after the line breaks nearest to the given shares of its length. */
function cutAt(text: string, shares: readonly number[]): string[] {
  // The search runs forward from the share, and the + 1 leaves the line break with the earlier
  // piece, so the next one begins at a row's first character, as `readPiece` expects without a
  // header.
  const cuts = shares.map((share) => text.indexOf("\n", Math.floor(text.length * share)) + 1);
  return [0, ...cuts, text.length]
    .slice(1)
    .map((end, at, ends) => text.slice(at === 0 ? 0 : ends[at - 1], end));
}

/** What a recording holds, row by row and text by text, so that two readings of it can be compared. */
const contents = (recording: Recording) => ({
  length: recording.length,
  files: recording.files,
  reordered: recording.reordered,
  columns: ROW_COLUMNS.filter((column) => !["event", "note", "state"].includes(column)).map((column) => [
    ...recording[column],
  ]),
  texts: Array.from({ length: recording.length }, (_, row) =>
    (["event", "note", "state"] as const).map((column) => textAt(recording, column, row)).join("|"),
  ),
});

/**
 * Only a file's first piece carries the header; the pieces stay in file order because `joinParts`
 * lays their rows end to end before it sorts.
 */
const piecesOf = (files: readonly (readonly string[])[]) =>
  files.flatMap((pieces, file) => pieces.map((piece, at) => readPiece(piece, file, at === 0, () => {})));

const row = (second: number, note: string) =>
  sampleLine({ 0: `2026-12-20T10:00:${String(second).padStart(2, "0")}.000`, 2: note });

describe("a file read in pieces", () => {
  it.each([
    ["the sample walk in two", [walk], [[0.5]]],
    ["the sample walk in four", [walk], [[0.2, 0.5, 0.8]]],
    [
      "rows out of order across the cut",
      [[HEADER_LINE, row(1, "a"), row(5, "b"), row(3, "c"), row(2, "a"), row(9, "d")].join("\r\n")],
      [[0.5]],
    ],
    [
      "two files, the second earlier, each in pieces with texts of its own",
      [
        [HEADER_LINE, row(30, "x"), row(31, "y"), row(32, "x"), row(33, "z")].join("\n"),
        [HEADER_LINE, row(10, "w"), row(11, "x"), row(12, "w")].join("\r\n"),
      ],
      [[0.4], [0.6]],
    ],
  ] as const)("is the recording read whole: %s", async (_name, files, shares) => {
    const names = files.map((_, at) => `file-${at}.csv`);
    const whole = await readRecording(files.map((text, at) => csvSource(text, names[at])));
    const pieces = files.map((text, at) => cutAt(text, shares[at] ?? []));
    // Without a cut, two whole readings would be compared and the test would prove nothing.
    expect(pieces.flat().length).toBeGreaterThan(files.length);
    expect(contents(joinParts(piecesOf(pieces), names))).toEqual(contents(whole));
  });

  it("refuses a piece that ends inside a quoted note, so that the file is read again whole", async () => {
    const text = [HEADER_LINE, row(1, "a"), row(2, "first line\r\nsecond line"), row(3, "b")].join("\r\n");
    // The first line break after the note's start lies between its quotes, so the piece up to
    // there ends with an open quote.
    const inside = text.indexOf("\n", text.indexOf("first line")) + 1;
    expect(() => readPiece(text.slice(0, inside), 0, true, () => {})).toThrow(RecordingRefusal);
    const whole = await readRecording([csvSource(text)]);
    expect(textAt(whole, "note", 1)).toBe("first line\r\nsecond line");
  });
});
