import { FakeClock } from "../../platform/fake-clock";
import type { CodecValue } from "../../service/channels";
import type { EventRecord } from "../../service/event-hub";
import type { PrefsStore } from "../../service/prefs-store";
import { isRecord } from "../../service/values";
import { createSimulator, type Simulator } from "../simulator";

/** One request as the app saw it: its answer, or the error it failed with. */
export interface Exchange {
  readonly method: string;
  readonly args: CodecValue | undefined;
  readonly outcome:
    | { readonly ok: true; readonly value: unknown }
    | { readonly ok: false; readonly error: unknown };
}

/** A simulator under a fake clock, with every event and every answer recorded: for tests. */
export class Harness {
  readonly clock = new FakeClock();
  readonly sim: Simulator;
  readonly events: EventRecord[] = [];
  readonly exchanges: Exchange[] = [];

  constructor(options: { seed?: number; store?: PrefsStore } = {}) {
    this.sim = createSimulator({ clock: this.clock, ...options });
    this.sim.channels.events.listen(
      (event) => this.events.push(event as EventRecord),
      () => undefined,
    );
  }

  get control() {
    return this.sim.control;
  }

  /** Sends a request; resolves or rejects as the service answers it. */
  call(method: string, args?: CodecValue): Promise<unknown> {
    const answer = this.sim.channels.methods.invokeMethod(method, args);
    answer.then(
      (value) => this.exchanges.push({ method, args, outcome: { ok: true, value } }),
      (error: unknown) => this.exchanges.push({ method, args, outcome: { ok: false, error } }),
    );
    return answer;
  }

  /** Sends a request and moves time on until it is answered; the outcome, never a rejection. */
  async settle(method: string, args?: CodecValue, limitMs = 30_000): Promise<Exchange["outcome"]> {
    let outcome: Exchange["outcome"] | null = null;
    this.call(method, args).then(
      (value) => {
        outcome = { ok: true, value };
      },
      (error: unknown) => {
        outcome = { ok: false, error };
      },
    );
    for (let waited = 0; outcome === null && waited <= limitMs; waited += 50) await this.clock.advance(50);
    if (outcome === null) throw new Error(`${method} was not answered within ${limitMs} ms`);
    return outcome;
  }

  /** Like `settle`, for a request that must succeed: its answer. */
  async ok(method: string, args?: CodecValue): Promise<unknown> {
    const outcome = await this.settle(method, args);
    if (!outcome.ok) throw new Error(`${method} failed: ${String(outcome.error)}`);
    return outcome.value;
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }

  /** Moves time on until `condition` holds for the newest state, in steps of 250 ms. */
  async until(condition: (state: EventRecord) => boolean, limitMs = 60_000): Promise<EventRecord> {
    for (let waited = 0; waited <= limitMs; waited += 250) {
      const state = this.lastState();
      if (state && condition(state)) return state;
      await this.clock.advance(250);
    }
    throw new Error(`no state within ${limitMs} ms; last: ${JSON.stringify(this.lastState())}`);
  }

  states(): EventRecord[] {
    return this.events.filter((event) => event.type === "state");
  }

  lastState(): EventRecord | undefined {
    return this.states().at(-1);
  }

  /** The device status record of the newest state. */
  device(): { [key: string]: CodecValue } {
    const device = this.lastState()?.device;
    return isRecord(device) ? device : {};
  }

  /** Binds and connects the user's tag as the app does after a search. */
  async bindOwnTag(): Promise<void> {
    await this.ok("connect", { address: this.control.snapshot().tag.address, deviceName: "Vindra-S3" });
    await this.until((state) => state.ready === true);
  }
}
