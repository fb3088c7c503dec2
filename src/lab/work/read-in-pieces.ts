import { joinParts } from "../recording/join-parts";
import { type RecordingSource, readRecording } from "../recording/read-recording";
import type { Recording, RecordingPart } from "../recording/recording";
import { MAX_FILE_BYTES } from "../recording/refusal";
import type { PieceRequest } from "./helper-protocol";
import type { Helpers } from "./helpers";

/** A piece is at least this large: below it, starting a piece costs more than reading it alongside. */
const PIECE_BYTES = 2 << 20;
/** How far past a cut the next line break is looked for. */
const CUT_WINDOW = 1 << 16;
const LINE_FEED = 10;

type Piece = Omit<PieceRequest, "id">;

/** Where a file is cut into `count` pieces of about the same size: each cut right after a line break. */
async function cutsOf(file: Blob, count: number): Promise<number[]> {
  const cuts = [0];
  for (let piece = 1; piece < count; piece++) {
    const near = Math.floor((file.size * piece) / count);
    const window = new Uint8Array(await file.slice(near, near + CUT_WINDOW).arrayBuffer());
    const feed = window.indexOf(LINE_FEED);
    const cut = near + feed + 1;
    if (feed >= 0 && cut > (cuts.at(-1) ?? 0) && cut < file.size) cuts.push(cut);
  }
  return [...cuts, file.size];
}

/**
 * Reads large files in pieces on the helpers, side by side. A cut may fall on a line break inside a quoted note: the
 * piece before it then ends inside the quotes and is refused, like a piece with any other fault, and the files are
 * read again in one go, which refuses them with the line at fault or opens them.
 */
export async function readInPieces(
  helpers: Helpers,
  sources: readonly File[],
  progress: (share: number) => void,
): Promise<Recording> {
  const serial = () => readRecording(sources as readonly RecordingSource[], progress);
  if (sources.some((file) => file.size === 0 || file.size > MAX_FILE_BYTES)) return serial();
  const pieces: Piece[] = [];
  for (const [index, file] of sources.entries()) {
    const count = Math.max(1, Math.min(helpers.count, Math.floor(file.size / PIECE_BYTES)));
    const cuts = await cutsOf(file, count);
    for (let at = 0; at + 1 < cuts.length; at++)
      pieces.push({
        kind: "piece",
        file,
        start: cuts[at] ?? 0,
        end: cuts[at + 1] ?? 0,
        index,
        withHeader: at === 0,
      });
  }
  if (pieces.length === sources.length) return serial();
  const total = sources.reduce((sum, file) => sum + file.size, 0);
  const done = pieces.map(() => 0);
  const answers = await helpers.spread(
    pieces,
    (piece, bytes) => {
      done[piece] = bytes;
      progress(done.reduce((sum, value) => sum + value, 0) / total);
    },
    (answer) => answer.kind !== "part",
  );
  const parts: RecordingPart[] = [];
  for (const answer of answers) {
    if (answer.kind !== "part") return serial();
    parts.push(answer.part);
  }
  return joinParts(
    parts,
    sources.map((file) => file.name),
  );
}
