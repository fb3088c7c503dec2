/*
 * Runs the device service against a chosen Bluetooth implementation and phone with no real
 * waiting: time passes only when a method here moves the fake clock. The constructor wires the
 * service to that clock and collects what it emits in one growing list, which the state readers
 * search from the newest end. Requests, waits and model operations share one pattern: start the
 * work, advance the clock in small steps, and stop once it has finished or a limit of fake time is
 * passed.
 */
import { VindraModel } from "../../model/vindra-model";
import { FakeClock } from "../../platform/fake-clock";
import type { CodecValue } from "../../service/channels";
import type { EventRecord } from "../../service/event-hub";
import type { TagBluetooth } from "../bluetooth";
import type { KeyValueStore } from "../cached-store";
import { createDeviceService } from "../device-service";
import { echoTranslator, FakePhone, memoryKeyValueStore } from "./fake-phone";

export type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** The Bluetooth device service on a given radio under a fake clock, with every event recorded. */
export class ServiceHarness<B extends TagBluetooth> {
  readonly clock: FakeClock;
  readonly phone: FakePhone;
  readonly events: EventRecord[] = [];
  readonly service: ReturnType<typeof createDeviceService>;

  constructor(
    readonly bluetooth: B,
    options: { store?: KeyValueStore; phone?: FakePhone; clock?: FakeClock } = {},
  ) {
    this.clock = options.clock ?? new FakeClock();
    this.phone = options.phone ?? new FakePhone();
    this.service = createDeviceService({
      bluetooth,
      phone: this.phone,
      store: options.store ?? memoryKeyValueStore(),
      clock: this.clock,
      translate: echoTranslator,
    });
    // Subscribed while constructing, so events from later calls all land in the list in order;
    // errors of the stream itself are dropped.
    this.service.channels.events.listen(
      (event) => this.events.push(event as EventRecord),
      () => undefined,
    );
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }

  /** Sends a request and moves time on until it is answered; the outcome, never a rejection. */
  async settle(method: string, args?: CodecValue, limitMs = 30_000): Promise<Outcome> {
    let outcome: Outcome | null = null;
    this.service.channels.methods.invokeMethod(method, args).then(
      (value) => {
        outcome = { ok: true, value };
      },
      (error: unknown) => {
        outcome = { ok: false, error };
      },
    );
    // The reply handlers run as microtasks, so even an immediate answer costs one 50 ms step. With
    // the default limit the loop makes at most 601 steps.
    for (let waited = 0; outcome === null && waited <= limitMs; waited += 50) await this.clock.advance(50);
    if (outcome === null) throw new Error(`${method} was not answered within ${limitMs} ms`);
    return outcome;
  }

  async ok(method: string, args?: CodecValue): Promise<unknown> {
    const outcome = await this.settle(method, args);
    if (!outcome.ok) throw new Error(`${method} failed: ${String(outcome.error)}`);
    return outcome.value;
  }

  lastState(): EventRecord {
    const state = this.events.filter((event) => event.type === "state").at(-1);
    if (!state) throw new Error("no state event yet");
    return state;
  }

  device(): { [key: string]: CodecValue } {
    // A state without a device, or with null there, reads as an empty object, so tests can look up
    // a key without a check.
    return (this.lastState().device ?? {}) as { [key: string]: CodecValue };
  }

  /** Moves time on until the newest state event satisfies `condition`. */
  async until(condition: (state: EventRecord) => boolean, what: string, limitMs = 30_000): Promise<void> {
    // The condition is tested before time moves, so a state that already satisfies it returns
    // without advancing the clock.
    for (let waited = 0; waited <= limitMs; waited += 100) {
      const state = this.events.filter((event) => event.type === "state").at(-1);
      if (state && condition(state)) return;
      await this.clock.advance(100);
    }
    throw new Error(`${what}: not within ${limitMs} ms; last ${JSON.stringify(this.events.at(-1))}`);
  }

  /** The app's model on this service, started. */
  async model(): Promise<VindraModel> {
    const model = new VindraModel(this.service.channels, this.clock);
    // Not awaited: waiting here would hold back the advance below while the start is still
    // pending.
    void model.start();
    await this.advance(100);
    return model;
  }

  /** Lets a model operation run to its end while time moves on. */
  async run<T>(operation: Promise<T>, limitMs = 30_000): Promise<T> {
    let done = false;
    // Runs on success and on failure alike, so a rejected operation also ends the loop, and its
    // error reaches the caller through the returned promise.
    const settled = operation.finally(() => {
      done = true;
    });
    for (let waited = 0; !done; waited += 50) {
      if (waited > limitMs) throw new Error(`operation not done within ${limitMs} ms`);
      await this.clock.advance(50);
    }
    return settled;
  }
}
