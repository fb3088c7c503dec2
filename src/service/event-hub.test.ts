/*
 * Checks what listeners of the event hub receive: a copy for each, handed over after `publish` has
 * returned, including values that JSON text cannot carry. The tests publish one event, wait for a
 * later task and then inspect the arrays the listeners filled. One test spies on the global `JSON`
 * functions, so the spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventHub } from "./event-hub";
import { field, isRecord } from "./values";

afterEach(() => vi.restoreAllMocks());

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the event channel", () => {
  it("hands each listener its own copy, later, as the platform's codec carries it", async () => {
    const hub = new EventHub();
    const first: unknown[] = [];
    const second: unknown[] = [];
    hub.listen((event) => first.push(event));
    hub.listen((event) => second.push(event));
    // Parsing makes `__proto__` an own key and keeps -0; in an object literal, `__proto__` would
    // set the prototype instead.
    const event = JSON.parse(
      '{"type":"state","device":{"raw":-0,"__proto__":{"armed":1}},"logs":["08:00:00 连接成功"]}',
    );
    // JSON text would turn this into null; the copy must keep it. The undefined `stage` below must
    // be left out.
    event.device.ema = Number.NaN;
    event.stage = undefined;
    hub.publish(event);
    expect(first).toEqual([]);
    await settled();

    type Delivered = { device: Record<string, unknown>; logs: string[] };
    const [mine, theirs] = [first[0], second[0]] as Delivered[];
    expect(mine).not.toBe(event);
    expect(mine?.device).not.toBe(theirs?.device);
    expect(mine?.logs).not.toBe(event.logs);
    expect(mine?.logs).toEqual(["08:00:00 连接成功"]);
    expect(Object.is(mine?.device.raw, -0)).toBe(true);
    expect(mine?.device.ema).toBeNaN();
    expect(mine && Object.keys(mine)).toEqual(["type", "device", "logs"]);
    const device = mine?.device ?? {};
    expect(isRecord(device) && field(device, "__proto__")).toEqual({ armed: 1 });
    // A copy made by plain assignment to `__proto__` would have replaced the prototype and lost
    // the key.
    expect(Object.getPrototypeOf(device)).toBe(Object.prototype);
    mine?.logs.push("changed by one listener");
    expect(theirs?.logs).toEqual(["08:00:00 连接成功"]);
  });

  it("copies without a round trip through JSON text", async () => {
    const hub = new EventHub();
    const received: unknown[] = [];
    hub.listen((event) => received.push(event));
    // The spies must be in place before publishing, because the copies are made during the later
    // delivery.
    const stringify = vi.spyOn(JSON, "stringify");
    const parse = vi.spyOn(JSON, "parse");
    hub.publish({ type: "state", device: { raw: -60 }, logs: ["a", "b"] });
    await settled();
    expect(received).toEqual([{ type: "state", device: { raw: -60 }, logs: ["a", "b"] }]);
    expect(stringify).not.toHaveBeenCalled();
    expect(parse).not.toHaveBeenCalled();
  });
});
