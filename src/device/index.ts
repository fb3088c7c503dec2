import type { TimerClock } from "../platform/clock";
import type { TagBluetooth } from "./bluetooth";
import { capacitorBluetooth } from "./capacitor-bluetooth";
import { capacitorPhone } from "./capacitor-phone";
import { capacitorStore } from "./capacitor-store";
import { createDeviceService } from "./device-service";
import type { PhoneDuties, PhoneTranslator } from "./phone";

export type { TagBluetooth } from "./bluetooth";
export { capacitorPhone } from "./capacitor-phone";
export { createDeviceService } from "./device-service";

/**
 * The device service with the phone's duties on Capacitor's plugins, on the real radio or on another
 * radio (the simulated world's); a separate store prefix keeps the two apart.
 */
export function bluetoothDeviceService(options: {
  readonly clock: TimerClock;
  readonly translate: PhoneTranslator;
  readonly bluetooth?: TagBluetooth;
  readonly phone?: PhoneDuties;
  readonly storePrefix?: string;
}) {
  return createDeviceService({
    bluetooth: options.bluetooth ?? capacitorBluetooth(),
    phone: options.phone ?? capacitorPhone(),
    store: capacitorStore(options.storePrefix),
    clock: options.clock,
    translate: options.translate,
  });
}
