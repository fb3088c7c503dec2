import type { PhoneDuties } from "../device/phone";
import type { SimulatorControl } from "./control";

/**
 * The phone's duties for the Bluetooth service on the simulated world: the real outputs (sound, vibration,
 * voice, notification), with the phone's facts and permission answers taken from the simulated phone, so
 * that the bench's switches reach the service as they reach the simulator.
 */
export function simulatedPhone(control: SimulatorControl, outputs: PhoneDuties): PhoneDuties {
  return {
    ...outputs,
    async facts() {
      const { phone } = control.snapshot();
      return {
        notifications: phone.notifications,
        background: true,
        brand: phone.identity.brand,
        model: phone.identity.model,
        android: phone.identity.android,
      };
    },
    async requestNotifications() {
      if (control.snapshot().phone.permissionAnswer === "grant")
        control.setPermissions({ notifications: true });
      return control.snapshot().phone.notifications;
    },
  };
}
