import { systemClock, type TimerClock } from "../platform/clock";
import type { DeviceChannels } from "../service/channels";
import { EventHub } from "../service/event-hub";
import { memoryPrefsStore, type PrefsStore } from "../service/prefs-store";
import { SimulatedChannels } from "./channels";
import { SimulatorControl } from "./control";
import { type ExportFile, PhoneService } from "./phone-service";
import { seededRandom } from "./random";
import { SimulatedBluetooth, type SimulatedBluetoothOptions } from "./simulated-bluetooth";
import { defaultTiming, TICK_MS } from "./timing";
import { World } from "./world";

export interface SimulatorOptions {
  /** Defaults to the system clock; tests pass a `FakeClock`. */
  readonly clock?: TimerClock;
  /** Seeds every random draw: the same seed and the same story give the same events. */
  readonly seed?: number;
  /** Where the phone keeps its preferences and the tags their flash; memory by default. */
  readonly store?: PrefsStore;
  /** Hands an exported CSV file to the user; by default only the last one is kept, in `control.snapshot().lastExport`. */
  readonly exportFile?: ExportFile;
}

export interface Simulator {
  readonly channels: DeviceChannels;
  readonly control: SimulatorControl;
  /** The phone's Bluetooth in this world, for the real device service to run on. */
  bluetooth(options?: SimulatedBluetoothOptions): SimulatedBluetooth;
  /** Stops the world's clock. */
  dispose(): void;
}

/** Latency draws have their own stream, so that the world's noise does not depend on the app's requests. */
const LATENCY_SEED_MIX = 0x5bd1e995;

/**
 * The simulated device service with its world: a tag 1 m from the phone and two more nearby,
 * Bluetooth on and permissions granted; a tag bound in the store reconnects on its own.
 */
export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const clock = options.clock ?? systemClock;
  const seed = options.seed ?? 1;
  const store = options.store ?? memoryPrefsStore();
  const timing = defaultTiming();
  const world = new World(store, seededRandom(seed), clock, timing);
  const events = new EventHub();
  const service = new PhoneService(clock, world, store, timing, events, options.exportFile ?? null);
  const control = new SimulatorControl(clock, world, service, timing);
  const channels = new SimulatedChannels(
    clock,
    service,
    events,
    timing,
    seededRandom(seed ^ LATENCY_SEED_MIX),
  );
  const ticker = clock.every(TICK_MS, () => {
    const now = clock.now();
    world.tick(now);
    service.tick(now);
    control.notify();
  });
  return {
    channels,
    control,
    bluetooth: (bluetoothOptions) =>
      new SimulatedBluetooth(clock, world, service.settings, timing, bluetoothOptions),
    dispose: () => ticker.cancel(),
  };
}
