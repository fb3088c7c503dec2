import type { CodecValue, EventChannel, Subscription } from "./channels";
import { codecCopy } from "./values";

export type EventRecord = { [key: string]: CodecValue };

interface Listener {
  readonly onEvent: (event: unknown) => void;
}

/**
 * The event channel: events go out in the order they were published, each in a later task of its own
 * (never inside the call that caused it), and every listener gets its own copy, as the platform's codec
 * hands it over.
 */
export class EventHub implements EventChannel {
  private readonly listeners = new Set<Listener>();
  /** The listeners as a list, made again only after a change: a delivery then makes none. */
  private listenerList: readonly Listener[] | null = null;
  private readonly queue: EventRecord[] = [];
  private scheduled = false;

  listen(onEvent: (event: unknown) => void): Subscription {
    const listener: Listener = { onEvent };
    this.listeners.add(listener);
    this.listenerList = null;
    return {
      cancel: () => {
        this.listeners.delete(listener);
        this.listenerList = null;
      },
    };
  }

  publish(event: EventRecord): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    for (const event of this.queue.splice(0)) {
      this.listenerList ??= [...this.listeners];
      // The list stays as it is while listeners come and go during the round: each change makes a new one.
      for (const listener of this.listenerList) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener.onEvent(codecCopy(event));
        } catch (error) {
          // A failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
