import { joinParts } from "../recording/join-parts";
import { type RecordingSource, readRecording } from "../recording/read-recording";
import type { Recording, RecordingPart } from "../recording/recording";
import { MAX_FILE_BYTES } from "../recording/refusal";
import type { PieceAnswer, PieceRequest } from "./piece-protocol";
import pieceUrl from "./piece-worker?worker&url";
import { admitWorkerScript } from "./worker-policy";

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
 * Workers that read the pieces of large files side by side. A cut may fall on a line break inside a quoted
 * note: the piece before it then ends inside the quotes and is refused, like a piece with any other fault, and the
 * files are read again in one go, which refuses them with the line at fault or opens them.
 */
export class PieceReaders {
  private readonly workers: Worker[];
  private nextId = 0;

  constructor(count: number) {
    admitWorkerScript(pieceUrl);
    this.workers = Array.from({ length: count }, () => new Worker(pieceUrl, { type: "module" }));
  }

  async read(sources: readonly File[], progress: (share: number) => void): Promise<Recording> {
    const serial = () => readRecording(sources as readonly RecordingSource[], progress);
    if (sources.some((file) => file.size === 0 || file.size > MAX_FILE_BYTES)) return serial();
    const pieces: Piece[] = [];
    for (const [index, file] of sources.entries()) {
      const count = Math.max(1, Math.min(this.workers.length, Math.floor(file.size / PIECE_BYTES)));
      const cuts = await cutsOf(file, count);
      for (let at = 0; at + 1 < cuts.length; at++)
        pieces.push({ file, start: cuts[at] ?? 0, end: cuts[at + 1] ?? 0, index, withHeader: at === 0 });
    }
    if (pieces.length === sources.length) return serial();
    const total = sources.reduce((sum, file) => sum + file.size, 0);
    const done = pieces.map(() => 0);
    const parts = await this.readAll(pieces, (piece, bytes) => {
      done[piece] = bytes;
      progress(done.reduce((sum, value) => sum + value, 0) / total);
    });
    if (parts === null) return serial();
    return joinParts(
      parts,
      sources.map((file) => file.name),
    );
  }

  dispose(): void {
    for (const worker of this.workers) worker.terminate();
  }

  /** Each piece's rows in the pieces' order, or null when any piece was refused. */
  private readAll(
    pieces: readonly Piece[],
    progress: (piece: number, bytes: number) => void,
  ): Promise<RecordingPart[] | null> {
    const parts: RecordingPart[] = [];
    let next = 0;
    let refused = false;
    const readOn = (worker: Worker): Promise<void> => {
      const piece = next++;
      const request = pieces[piece];
      if (!request || refused) return Promise.resolve();
      const id = this.nextId++;
      return new Promise<boolean>((resolve) => {
        worker.onmessage = ({ data }: MessageEvent<PieceAnswer>) => {
          if (data.id !== id) return;
          if (data.kind === "progress") progress(piece, data.bytes);
          else if (data.kind === "part") {
            parts[piece] = data.part;
            progress(piece, request.end - request.start);
            resolve(true);
          } else resolve(false);
        };
        // A worker that cannot run refuses its piece too: the files are then read in one go.
        worker.onerror = () => resolve(false);
        worker.postMessage({ ...request, id } satisfies PieceRequest);
      }).then((taken) => {
        refused ||= !taken;
        return readOn(worker);
      });
    };
    return Promise.all(this.workers.map(readOn)).then(() => (refused ? null : parts));
  }
}
