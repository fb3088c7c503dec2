import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../platform/lifecycle";
import type { PhoneTruth } from "./control";
import { withSystemShade } from "./system-shade";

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

describe("withSystemShade", () => {
  it("passes the page's own states on and adds inactive → resumed for each switch change", () => {
    const switches = fakeSwitches();
    let pageReport: (state: LifecycleState) => void = () => {};
    let pageCancelled = false;
    const observe = withSystemShade(switches, (onChange) => {
      pageReport = onChange;
      return { cancel: () => (pageCancelled = true) };
    });
    const seen: LifecycleState[] = [];
    const subscription = observe((state) => seen.push(state));

    pageReport("hidden");
    switches.change({ bluetooth: false });
    switches.change({ bluetooth: false });
    switches.change({ nearby: false, notifications: false });
    expect(seen).toEqual(["hidden", "inactive", "resumed", "inactive", "resumed"]);

    subscription.cancel();
    switches.change({ bluetooth: true });
    expect(seen).toHaveLength(5);
    expect(pageCancelled).toBe(true);
    expect(switches.listening).toBe(0);
  });
});
