/*
 * Stands between the app and the simulated phone service, making calls behave as if they crossed a
 * platform boundary. A request is copied, held back for a random time on the given clock, handed
 * to the service, and its answer copied on the way back. Events pass through the given hub without
 * a delay added here.
 */
import type { TimerClock } from "../platform/clock";
import type {
  CodecValue,
  DeviceChannels,
  EventChannel,
  MethodChannel,
  MethodName,
} from "../service/channels";
import type { EventHub } from "../service/event-hub";
import { codecCopy } from "../service/values";
import type { PhoneService } from "./phone-service";
import type { Random } from "./random";
import type { Timing } from "./timing";

/** How long each request takes before the service acts on it, in ms (from, to); scaled by the bench. */
export const LATENCY_MS: Readonly<Record<MethodName, readonly [number, number]>> = {
  state: [2, 8],
  permissions: [2, 8],
  requestPermissions: [600, 900],
  appPrefs: [5, 15],
  phonePrefs: [10, 30],
  command: [200, 400],
  silence: [100, 200],
  scan: [30, 60],
  connect: [20, 40],
  disconnect: [250, 400],
  forget: [30, 60],
  settings: [80, 150],
  debug: [2, 8],
  export: [100, 200],
};
const UNKNOWN_METHOD_LATENCY_MS: readonly [number, number] = [2, 8];

function latencyRange(method: string): readonly [number, number] {
  // An own-key check, so that a method named "toString" gets the default range and not an
  // inherited function.
  return Object.hasOwn(LATENCY_MS, method) ? LATENCY_MS[method as MethodName] : UNKNOWN_METHOD_LATENCY_MS;
}

/** The two channels of the simulated device service. */
export class SimulatedChannels implements DeviceChannels {
  readonly methods: MethodChannel;
  readonly events: EventChannel;

  constructor(clock: TimerClock, service: PhoneService, events: EventHub, timing: Timing, random: Random) {
    this.events = events;
    this.methods = {
      async invokeMethod(method: string, args?: CodecValue): Promise<unknown> {
        // Copied before the wait, so a change the caller makes meanwhile does not reach the
        // service.
        const sent = codecCopy(args);
        const [from, to] = latencyRange(method);
        // With a factor of 0.5, a command's 200 to 400 ms become 100 to 200 ms. Waits are
        // independent, so a later short request can overtake a longer one.
        const ms = random.between(from, to) * timing.latencyFactor;
        await new Promise<void>((resolve) => clock.after(ms, resolve));
        return codecCopy(await service.handle(method, sent));
      },
    };
  }
}
