// The device services: the simulated world with its bench, and the way to the real service over Bluetooth LE,
// whose own chunk comes only where it runs.
import type { PhoneTranslator } from "./device/phone";
import { systemClock } from "./platform/clock";
import type { DeviceChannels } from "./service/channels";
import { textPrefsStore } from "./service/prefs-store";
import { type BenchSnapshot, createSimulator, type SimulatorControl } from "./simulator";
import { browserPrefsStore, downloadFile } from "./simulator/browser";
import { measuredClock } from "./simulator/measured-clock";
import { ServiceWatch } from "./simulator/service-watch";
import { simulatedPhone } from "./simulator/simulated-phone";
import { BLUETOOTH_SIM_STORE_PREFIX } from "./start-store";

export { Bench, benchWanted } from "./simulator/panel";
export { observeSystemShade } from "./simulator/system-shade";

/** Which device service runs: the simulator, the Bluetooth one on the real radio, or on the simulated world. */
export type ServiceChoice = "simulator" | "bluetooth" | "bluetooth-sim";

/** A running device service, and the simulated world's bench control when it runs on one. */
export interface RunningService {
  readonly channels: DeviceChannels;
  readonly bench: SimulatorControl | null;
  /** What the bench shows, when the app runs on a device service other than the simulator's own. */
  readonly benchReadings?: () => BenchSnapshot;
}

/** The User Timing name of the simulator's work in a profile. */
const SIMULATOR_MEASURE = "vindra-simulator";

export async function startService(
  choice: ServiceChoice,
  options: { readonly translate: PhoneTranslator; readonly measure: boolean },
): Promise<RunningService> {
  if (choice !== "simulator") return startBluetoothService(choice, options.translate);
  const simulator = createSimulator({
    // `?measure=simulator` marks the simulator's own work for profiles (npm run bench).
    clock: options.measure ? measuredClock(systemClock, SIMULATOR_MEASURE) : systemClock,
    store: browserPrefsStore(),
    exportFile: downloadFile,
  });
  return { channels: simulator.channels, bench: simulator.control };
}

/** The Bluetooth service, on the phone's radio or on a simulated world of its own with the bench. */
async function startBluetoothService(
  choice: "bluetooth" | "bluetooth-sim",
  translate: PhoneTranslator,
): Promise<RunningService> {
  const { bluetoothDeviceService, capacitorPhone } = await import("./device");
  if (choice === "bluetooth") {
    return { channels: bluetoothDeviceService({ clock: systemClock, translate }).channels, bench: null };
  }
  // A world of its own in the store, so that it never meets the simulator's binding.
  const simulator = createSimulator({
    clock: systemClock,
    store: textPrefsStore(window.localStorage, "vindra-blesim."),
  });
  // The bench shows the phone's side as the service in use has it, not as the simulator's unused one.
  const watch = new ServiceWatch(simulator.control);
  const channels = watch.channels(
    bluetoothDeviceService({
      clock: systemClock,
      translate,
      bluetooth: simulator.bluetooth(),
      phone: watch.phone(simulatedPhone(simulator.control, capacitorPhone())),
      storePrefix: BLUETOOTH_SIM_STORE_PREFIX,
    }).channels,
  );
  return { channels, bench: simulator.control, benchReadings: () => watch.snapshot() };
}
