import { type CodecValue, PlatformError } from "../service/channels";
import { SCAN_ALREADY_STARTED, SCAN_TOO_FREQUENTLY, scanFailedText } from "./texts";
import { micros } from "./timing";
import type { World, WorldTag } from "./world";

export const SCAN_DURATION_MS = 5000;
/** A scanner reports each device it keeps hearing about once a second. */
export const SCAN_REPORT_INTERVAL_MS = 1000;
/** The first report of the i-th device comes after FIRST + i·STAGGER. */
const FIRST_REPORT_MS = 300;
const REPORT_STAGGER_MS = 250;
/** Android refuses the sixth scan start within 30 seconds. */
export const SCAN_STARTS_PER_WINDOW = 5;
export const SCAN_WINDOW_MS = 30_000;

type Emit = (event: { [key: string]: CodecValue }) => void;

interface RunningScan {
  readonly endsAt: number;
  readonly nextReport: Map<WorldTag, number>;
  found: number;
}

/** The phone's search for tags: "scan" events for every tag it hears, then exactly one "scanEnd". */
export class Scanner {
  private running: RunningScan | null = null;
  private starts: number[] = [];

  constructor(
    private readonly world: World,
    private readonly emit: Emit,
    private readonly log: (text: string) => void,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Starts a search; throws the platform's error when it cannot start. */
  start(now: number): void {
    if (this.running) throw new PlatformError("scan_failed", scanFailedText(SCAN_ALREADY_STARTED));
    this.starts = this.starts.filter((at) => now - at < micros(SCAN_WINDOW_MS));
    if (this.starts.length >= SCAN_STARTS_PER_WINDOW) {
      throw new PlatformError("scan_failed", scanFailedText(SCAN_TOO_FREQUENTLY));
    }
    this.starts.push(now);
    const nextReport = new Map<WorldTag, number>();
    this.world.tags.forEach((tag, index) => {
      nextReport.set(tag, now + micros(FIRST_REPORT_MS + index * REPORT_STAGGER_MS));
    });
    this.running = { endsAt: now + micros(SCAN_DURATION_MS), nextReport, found: 0 };
    this.log("scan started");
  }

  /** Ends a running search early, with the reason as its error. */
  abort(error: string): void {
    if (!this.running) return;
    this.running = null;
    this.log(`scan stopped: ${error}`);
    this.emit({ type: "scanEnd", error });
  }

  tick(now: number): void {
    const scan = this.running;
    if (!scan) return;
    for (const [tag, due] of scan.nextReport) {
      if (now < due) continue;
      scan.nextReport.set(tag, due + micros(SCAN_REPORT_INTERVAL_MS));
      const rssi = this.world.phoneHears(tag, "advertising");
      if (rssi === null) continue;
      scan.found += 1;
      this.emit({ type: "scan", address: tag.address, name: tag.name, rssi });
    }
    if (now >= scan.endsAt) {
      this.running = null;
      this.log(`scan ended, ${scan.found} reports`);
      this.emit({ type: "scanEnd" });
    }
  }
}
