import type { Subscription } from "../platform/clock";
import type { LifecycleState } from "../platform/lifecycle";
import type { BenchSnapshot } from "./control";

/** The part of the bench control that the shade watches. */
export interface PhoneSwitches {
  subscribe(listener: () => void): Subscription;
  snapshot(): Pick<BenchSnapshot, "phone">;
}

function switchesKey({ phone }: Pick<BenchSnapshot, "phone">): string {
  return `${phone.bluetooth}|${phone.nearby}|${phone.notifications}|${phone.batteryExempt}`;
}

/**
 * On a phone, Bluetooth and permissions are switched in the system's quick settings or settings pages,
 * which cover the app for a moment: it goes inactive and comes back resumed. The bench flips those
 * switches beside the app, so this reports that same inactive → resumed pair, beside the page's own
 * lifecycle, whenever one of them changes.
 */
export function observeSystemShade(
  switches: PhoneSwitches,
  onChange: (state: LifecycleState) => void,
): Subscription {
  let last = switchesKey(switches.snapshot());
  return switches.subscribe(() => {
    const key = switchesKey(switches.snapshot());
    if (key === last) return;
    last = key;
    onChange("inactive");
    onChange("resumed");
  });
}
