import type { Subscription, TimerClock } from "../platform/clock";
import type { TagReport } from "./tag-firmware";
import { micros, msBetween } from "./timing";
import type { WorldTag } from "./world";

/** Phones keep a tag's connection at 30–50 ms between connection events. */
export const CONNECTION_INTERVAL_MS = 50;
/** A link supervision timeout, as phones commonly use; the tag keeps the same one. */
export const SUPERVISION_TIMEOUT_MS = 5000;

/** The radio between the phone and the tags, as one connection event needs it. */
export interface LinkRadio {
  /** The phone's packet as the tag receives it, dBm; null when lost. */
  tagHearsPhone(tag: WorldTag): number | null;
  /** The tag's answer at its connection power as the phone receives it, dBm; null when lost. */
  phoneHears(tag: WorldTag, listens: "connection"): number | null;
}

/** A write of the phone that did not reach the tag, or whose answer the phone never heard, before the link closed. */
export class LinkClosed extends Error {
  constructor() {
    super("the link closed before the tag answered");
    this.name = "LinkClosed";
  }
}

interface PendingWrite {
  readonly perform: (now: number) => unknown;
  /** What the tag answered, once it received the write. */
  answer:
    | { readonly ok: true; readonly value: unknown }
    | { readonly ok: false; readonly error: unknown }
    | null;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** What the phone's end of a link learns from it. */
export interface RadioLinkListener {
  /** A notification of the tag came over a connection event that carried packets both ways. */
  notified(report: TagReport, now: number): void;
  /** The phone heard nothing of the tag for the supervision timeout; the link is closed. */
  lost(now: number): void;
}

/**
 * One connection between the phone and a tag, both directions of it. Every connection event the phone
 * sends a packet; the tag answers only a packet it received, with its queued notifications; the phone
 * hears the answer or misses it. Each end drops the link on its own after the supervision timeout
 * without a packet from the other. The tag's firmware takes its samples on these events.
 */
export class RadioLink {
  /** Time of the last connection event that carried packets both ways. */
  lastExchangeAt: number;
  /** The tag's last answer as the phone heard it, dBm. */
  lastPhoneReading: number | null = null;

  /** "terminating": the phone ended the link and tells the tag so; "silent": it timed out and sends nothing. */
  private phoneEnd: "open" | "terminating" | "silent" | "closed" = "open";
  private tagEnd: { readonly boot: number } | null;
  private phoneHeardAt: number;
  private tagHeardAt: number;
  private nextEventAt: number;
  private readonly queue: TagReport[] = [];
  private readonly writes: PendingWrite[] = [];
  private readonly ticker: Subscription;

  constructor(
    private readonly clock: TimerClock,
    private readonly radio: LinkRadio,
    readonly tag: WorldTag,
    private listener: RadioLinkListener | null,
  ) {
    const now = clock.now();
    this.lastExchangeAt = now;
    this.phoneHeardAt = now;
    this.tagHeardAt = now;
    this.nextEventAt = now + micros(CONNECTION_INTERVAL_MS);
    const firmware = tag.firmware;
    this.tagEnd = firmware === null || firmware.isPowered ? { boot: firmware?.bootNumber ?? 0 } : null;
    firmware?.setReportListener((report) => this.queue.push(report));
    this.ticker = clock.every(CONNECTION_INTERVAL_MS, () => this.runTo(this.clock.now()));
  }

  /** The phone still keeps the link. */
  get isOpen(): boolean {
    return this.phoneEnd === "open";
  }

  /** The tag's end of the link still stands (until the tag drops it or hears the phone close it). */
  get tagConnected(): boolean {
    return this.tagEndAlive();
  }

  /**
   * A write with response: the tag carries out `perform` at the first connection event in which it hears
   * the phone, and the promise settles with its outcome once the phone hears the tag's answer (after the
   * notifications that came with it). Writes go one at a time, in order; rejects with `LinkClosed` when
   * the link closes first.
   */
  write<T>(perform: (now: number) => T): Promise<T> {
    if (this.phoneEnd !== "open") return Promise.reject(new LinkClosed());
    return new Promise<T>((resolve, reject) => {
      this.writes.push({ perform, answer: null, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * The phone ends the link: the tag learns it from the next packet it hears, or by its own supervision
   * timeout. Nothing more reaches the phone.
   */
  close(): void {
    if (this.phoneEnd !== "open") return;
    this.closePhoneEnd("terminating");
    this.stopWhenBothEndsGone();
  }

  /** The tag's end goes at once, as when another connection takes its place. */
  dropTagEnd(now: number): void {
    if (!this.tagEndAlive()) return;
    this.tagEnd = null;
    const firmware = this.tag.firmware;
    firmware?.setReportListener(null);
    firmware?.linkDown(now);
    this.queue.length = 0;
    this.stopWhenBothEndsGone();
  }

  /** Runs every connection event due by `now`: one per timer tick, or the ones a late timer skipped. */
  private runTo(now: number): void {
    while (this.nextEventAt <= now && this.phoneEnd !== "closed") {
      this.connectionEvent(this.nextEventAt);
      this.nextEventAt += micros(CONNECTION_INTERVAL_MS);
    }
  }

  private connectionEvent(now: number): void {
    const alive = this.tagEndAlive();
    // After the phone has ended the link it only sends the termination, and only until the tag heard it.
    const sending = this.phoneEnd === "open" || this.phoneEnd === "terminating";
    const tagHeard = alive && sending ? this.radio.tagHearsPhone(this.tag) : null;
    if (tagHeard !== null) {
      this.tagHeardAt = now;
      if (this.phoneEnd === "terminating") {
        this.dropTagEnd(now);
        return;
      }
    }
    if (alive && this.phoneEnd === "open") {
      if (tagHeard !== null) this.deliverWrite(now);
      this.tag.firmware?.connectionEvent(tagHeard, now);
      const phoneHeard = tagHeard === null ? null : this.radio.phoneHears(this.tag, "connection");
      if (phoneHeard !== null) this.exchanged(phoneHeard, now);
    }
    this.supervise(now);
  }

  private exchanged(reading: number, now: number): void {
    this.phoneHeardAt = now;
    this.lastExchangeAt = now;
    this.lastPhoneReading = reading;
    const reports = this.queue.splice(0);
    for (const report of reports) this.listener?.notified(report, now);
    const written = this.writes[0];
    if (!written?.answer) return;
    this.writes.shift();
    if (written.answer.ok) written.resolve(written.answer.value);
    else written.reject(written.answer.error);
  }

  /** The tag takes the first write it has not taken yet; a repeat of one it took is only answered again. */
  private deliverWrite(now: number): void {
    const next = this.writes[0];
    if (!next || next.answer) return;
    try {
      next.answer = { ok: true, value: next.perform(now) };
    } catch (error) {
      next.answer = { ok: false, error };
    }
  }

  private closePhoneEnd(next: "terminating" | "silent"): void {
    this.phoneEnd = next;
    this.listener = null;
    this.queue.length = 0;
    for (const write of this.writes.splice(0)) write.reject(new LinkClosed());
  }

  private supervise(now: number): void {
    if (this.phoneEnd === "open" && msBetween(this.phoneHeardAt, now) >= SUPERVISION_TIMEOUT_MS) {
      const listener = this.listener;
      this.closePhoneEnd("silent");
      listener?.lost(now);
    }
    if (this.tagEnd !== null && msBetween(this.tagHeardAt, now) >= SUPERVISION_TIMEOUT_MS)
      this.dropTagEnd(now);
    this.stopWhenBothEndsGone();
  }

  /** A tag that lost power or restarted has forgotten the connection: it no longer answers. */
  private tagEndAlive(): boolean {
    const firmware = this.tag.firmware;
    if (this.tagEnd === null || firmware === null) return this.tagEnd !== null;
    if (firmware.isPowered && firmware.bootNumber === this.tagEnd.boot) return true;
    this.tagEnd = null;
    firmware.setReportListener(null);
    return false;
  }

  private stopWhenBothEndsGone(): void {
    if (this.phoneEnd === "open" || this.tagEndAlive()) return;
    this.phoneEnd = "closed";
    this.ticker.cancel();
  }
}
