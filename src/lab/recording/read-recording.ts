import Papa from "papaparse";
import { joinParts } from "./join-parts";
import type { Recording, RecordingPart } from "./recording";
import { RecordingBuilder } from "./recording-builder";
import { MAX_FILE_BYTES, REASONS, RecordingRefusal } from "./refusal";

/** What the lab reads a file through: a browser `File`, or a name and its text in tests and benchmarks. */
export interface RecordingSource {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/** Rows handed on per chunk: small enough to report progress often, large enough to keep the reader fast. */
const CHUNK_BYTES = 1 << 20;

/** Reads one file's text into the builder, chunk by chunk; the reader's own faults become refusals. */
function parseInto(builder: RecordingBuilder, text: string, onChunk: (cursor: number) => void): void {
  let refusal: unknown = null;
  Papa.parse<string[]>(text, {
    chunkSize: CHUNK_BYTES,
    chunk: (results: Papa.ParseResult<string[]>, parser: Papa.Parser) => {
      try {
        const faulty = new Set<number>();
        for (const error of results.errors) if (error.type === "Quotes") faulty.add(error.row ?? -1);
        builder.take(results.data, faulty);
        onChunk(results.meta.cursor);
      } catch (error) {
        refusal = error;
        parser.abort();
      }
    },
    complete: () => {},
  });
  if (refusal) throw refusal;
}

/**
 * Opens the app's experiment CSV files as one recording, all or nothing: the first fault refuses the whole
 * set, naming the file and the line. `progress` hears the share read so far, from 0 to 1.
 */
export async function readRecording(
  sources: readonly RecordingSource[],
  progress: (share: number) => void = () => {},
): Promise<Recording> {
  const total = sources.reduce((sum, source) => sum + source.size, 0) || 1;
  const builder = new RecordingBuilder();
  let done = 0;
  for (const [file, source] of sources.entries()) {
    try {
      if (source.size > MAX_FILE_BYTES) throw new RecordingRefusal(REASONS.tooLarge);
      if (source.size === 0) throw new RecordingRefusal(REASONS.empty);
      const text = await source.text().catch(() => {
        throw new RecordingRefusal(REASONS.unreadable);
      });
      builder.startFile(file);
      parseInto(builder, text, (cursor) => progress((done + (cursor / text.length) * source.size) / total));
      builder.endFile();
    } catch (error) {
      throw error instanceof RecordingRefusal ? error.inFile(source.name) : error;
    }
    done += source.size;
  }
  return joinParts(
    [builder.part()],
    sources.map((source) => source.name),
  );
}

/**
 * The rows of a piece of file `file`, cut right after a line break (`withHeader` false) or at the file's start: for
 * reading one file in several workers at once. Any fault refuses the piece; the whole set is then read in one go,
 * which names the line.
 */
export function readPiece(
  text: string,
  file: number,
  withHeader: boolean,
  onChunk: (cursor: number) => void,
): RecordingPart {
  const builder = new RecordingBuilder();
  builder.startFile(file, withHeader);
  parseInto(builder, text, onChunk);
  builder.endFile();
  return builder.part();
}
