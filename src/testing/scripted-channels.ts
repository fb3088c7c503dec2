import type { Subscription } from "../platform/clock";
import type {
  CodecValue,
  DeviceChannels,
  EventChannel,
  MethodChannel,
  MethodName,
} from "../service/channels";

/** One request as the app sent it. `args` is `undefined` for a request sent without argument. */
export interface SentRequest {
  readonly method: string;
  readonly args: CodecValue | undefined;
}

/** An answer the test gives later: the request waits until `resolve` or `reject`. */
export class PendingAnswer {
  readonly #promise: Promise<unknown>;
  #resolve: (value: unknown) => void = () => {};
  #reject: (error: unknown) => void = () => {};
  #taken = false;

  constructor() {
    this.#promise = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  /** Whether a request is waiting on this answer. */
  get taken(): boolean {
    return this.#taken;
  }

  resolve(value: unknown = null): void {
    this.#resolve(value);
  }

  reject(error: unknown): void {
    this.#reject(error);
  }

  /** @internal handed to the request that takes this answer */
  take(): Promise<unknown> {
    this.#taken = true;
    return this.#promise;
  }
}

type Reply =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "error"; readonly error: unknown }
  | { readonly kind: "pending"; readonly pending: PendingAnswer };

interface Listener {
  readonly onEvent: (event: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Device channels played from a script, for tests of anything that talks to the device service.
 *
 * Every request is recorded in order (`requests`, `sent(method)`). A method answers, in this order of
 * precedence: the next one-shot reply queued for it (`answerOnce`, `failOnce`, `defer`), else its standing
 * reply (`answer`, `fail`), else `null`. A failure is whatever the test hands over: a `PlatformError` with or
 * without message, or any other error. Events and stream errors go synchronously to every live listener
 * (`emit`, `streamError`).
 *
 * ```ts
 * const channels = new ScriptedChannels().answer("permissions", { granted: true });
 * channels.failOnce("scan", new PlatformError("BUSY"));
 * const reply = channels.defer("command"); // resolved later with reply.resolve("ok")
 * channels.emit({ type: "state", ready: true });
 * ```
 */
export class ScriptedChannels implements DeviceChannels {
  readonly requests: SentRequest[] = [];
  readonly methods: MethodChannel = {
    invokeMethod: (method: string, args?: CodecValue) => this.#invoke(method, args),
  };
  readonly events: EventChannel = {
    listen: (onEvent, onError) => this.#listen({ onEvent, onError }),
  };

  readonly #standing = new Map<string, Reply>();
  readonly #queued = new Map<string, Reply[]>();
  readonly #listeners = new Set<Listener>();

  /** Every later request of `method` answers `value`. */
  answer(method: MethodName, value: unknown): this {
    this.#standing.set(method, { kind: "value", value });
    return this;
  }

  /** Every later request of `method` fails with `error`. */
  fail(method: MethodName, error: unknown): this {
    this.#standing.set(method, { kind: "error", error });
    return this;
  }

  /** The next request of `method` answers `value`. */
  answerOnce(method: MethodName, value: unknown): this {
    return this.#queue(method, { kind: "value", value });
  }

  /** The next request of `method` fails with `error`. */
  failOnce(method: MethodName, error: unknown): this {
    return this.#queue(method, { kind: "error", error });
  }

  /** The next request of `method` waits for the returned answer. */
  defer(method: MethodName): PendingAnswer {
    const pending = new PendingAnswer();
    this.#queue(method, { kind: "pending", pending });
    return pending;
  }

  /** The arguments of every request of `method`, in order. */
  sent(method: MethodName): (CodecValue | undefined)[] {
    return this.requests.filter((request) => request.method === method).map((request) => request.args);
  }

  /** The method names of every request, in order. */
  get methodsSent(): string[] {
    return this.requests.map((request) => request.method);
  }

  /** How many subscriptions to the event channel are live. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(event: unknown): void {
    for (const listener of [...this.#listeners]) listener.onEvent(event);
  }

  streamError(error: unknown): void {
    for (const listener of [...this.#listeners]) listener.onError(error);
  }

  #queue(method: string, reply: Reply): this {
    const queue = this.#queued.get(method);
    if (queue) queue.push(reply);
    else this.#queued.set(method, [reply]);
    return this;
  }

  #invoke(method: string, args: CodecValue | undefined): Promise<unknown> {
    this.requests.push({ method, args });
    const reply = this.#queued.get(method)?.shift() ?? this.#standing.get(method);
    if (!reply) return Promise.resolve(null);
    switch (reply.kind) {
      case "value":
        return Promise.resolve(reply.value);
      case "error":
        return Promise.reject(reply.error);
      case "pending":
        return reply.pending.take();
    }
  }

  #listen(listener: Listener): Subscription {
    this.#listeners.add(listener);
    return { cancel: () => this.#listeners.delete(listener) };
  }
}
