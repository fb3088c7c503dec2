/*
 * Drives observeSystemShade with a hand-made set of phone switches and records the lifecycle
 * states it reports. A change replaces the phone object and then calls the listeners, so a
 * listener that takes a snapshot sees the new values.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../platform/lifecycle";
import type { PhoneTruth } from "./control";
import { observeSystemShade } from "./system-shade";

function fakeSwitches() {
  let phone = { bluetooth: true, nearby: true, notifications: true, batteryExempt: false } as PhoneTruth;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    snapshot: () => ({ phone }),
    change(next: Partial<PhoneTruth>) {
      phone = { ...phone, ...next };
      for (const listener of listeners) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

describe("observeSystemShade", () => {
  it("reports inactive → resumed for each change of a switch, and nothing once cancelled", () => {
    const switches = fakeSwitches();
    const seen: LifecycleState[] = [];
    const subscription = observeSystemShade(switches, (state) => seen.push(state));

    switches.change({ bluetooth: false });
    // The listener is called again, but the compared key is the same, so no pair is added. The
    // next change flips two switches in one call and still adds a single pair.
    switches.change({ bluetooth: false });
    switches.change({ nearby: false, notifications: false });
    expect(seen).toEqual(["inactive", "resumed", "inactive", "resumed"]);

    subscription.cancel();
    switches.change({ bluetooth: true });
    expect(seen).toHaveLength(4);
    expect(switches.listening).toBe(0);
  });
});
