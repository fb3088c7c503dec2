/*
 * Checks that stateEventFields reads what an event itself owns, whatever its prototype holds.
 */
import { describe, expect, it } from "vitest";
import { stateEventFields } from "./state-event";

describe("stateEventFields", () => {
  // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
  // prototype instead.
  it.each([
    ["a plain event", { ready: true, stage: "x" }, { ready: true, stage: "x" }],
    ["an event without a prototype", Object.assign(Object.create(null), { ready: true }), { ready: true }],
    [
      "an event that inherits a field",
      Object.assign(Object.create({ ready: true }), { stage: "x" }),
      { stage: "x" },
    ],
    [
      "a '__proto__' key, which is data",
      JSON.parse('{"__proto__": {"ready": true}, "stage": "x"}'),
      { stage: "x" },
    ],
  ])("reads only the own fields of %s", (_name, event, own) => {
    const fields = stateEventFields(event);
    // The result names every field and holds undefined for those not owned, so these are dropped
    // before comparing.
    expect(Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))).toEqual(
      own,
    );
  });

  it("reads no field that someone has added to Object.prototype", () => {
    // Configurable, so that the key can be deleted again; Object.prototype is shared, and a
    // leftover would reach later tests.
    Object.defineProperty(Object.prototype, "connection", {
      value: "added",
      configurable: true,
      writable: true,
    });
    try {
      expect(stateEventFields({ ready: true }).connection).toBeUndefined();
      expect(stateEventFields({ connection: "已连接" }).connection).toBe("已连接");
    } finally {
      delete (Object.prototype as { connection?: unknown }).connection;
    }
    expect("connection" in {}).toBe(false);
  });
});
