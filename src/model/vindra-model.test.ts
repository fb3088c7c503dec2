/*
 * Checks how a VindraModel turns scripted service answers and pushed events into fields, derived
 * values and listener notifications. Most tests build a model through modelHarness, feed it by
 * channels.emit or a scripted answer, then read its fields, the requests sent and the count of
 * notifications. Events are taken in synchronously, so fields can be read right after emit; steps
 * that depend on promises need clock.settle() or an await first. The clock counts in microseconds
 * while advance() takes milliseconds, so a wait of 300 shows up as 300_000 in a point's time. A
 * script for a request has to be in place before the model sends it, which is why answers,
 * failures and deferrals are set up ahead of the action that needs them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { type CodecValue, PlatformError } from "../service/channels";
import type { DeviceKey } from "../service/records";
import { field } from "../service/values";
import { connectedDevice, modelHarness, sampleEvent, stateEvent } from "../testing/model-harness";
import { ScriptedChannels } from "../testing/scripted-channels";
import { SignalPoint } from "./signal";
import { type Tab, VindraModel } from "./vindra-model";

/**
 * Lists each own enumerable field of a fresh model with its starting value. The first test
 * compares the key sets in both directions, so a field added to the model without an entry here
 * fails, and so does an entry whose field is gone. Getters such as bindingUnknown do not belong
 * here because Object.keys does not report them.
 */
const INITIAL_FIELDS: [string, unknown][] = [
  ["device", {}],
  ["permissions", {}],
  ["scanResults", new Map()],
  ["connection", "未连接"],
  ["address", ""],
  ["resultText", ""],
  ["message", ""],
  ["ready", false],
  ["scanning", false],
  ["busy", false],
  ["phoneSound", true],
  ["phoneVibration", true],
  ["phoneAlarm", false],
  ["alarmLatched", false],
  ["reconnecting", false],
  ["stage", ""],
  ["findUntil", null],
  ["granted", false],
  ["recording", false],
  ["temporaryParams", false],
  ["scanDone", false],
  ["tab", 0],
  ["sampleSerial", -1],
  ["phoneRssi", null],
  ["note", ""],
  ["logs", []],
  ["history", []],
  ["markers", []],
  ["records", expect.objectContaining({ length: 0 })],
  ["subscription", null],
  ["ticker", null],
  ["lastSampleAt", null],
  ["disposed", false],
  ["language", "system"],
  ["debugMode", false],
  ["voiceAlarm", false],
  ["savedName", ""],
  ["awaitingState", true],
];

describe("a new model", () => {
  it("has every field at its initial value, and sends nothing", () => {
    const channels = new ScriptedChannels();
    const model = new VindraModel(channels, new FakeClock());
    // Sorting both sides makes the order of declaration irrelevant; only the set of names counts.
    expect(Object.keys(model).sort()).toEqual(INITIAL_FIELDS.map(([name]) => name).sort());
    for (const [name, initial] of INITIAL_FIELDS) {
      // The name is put into the compared object so that a mismatch says which field is wrong, not
      // just that two values differ.
      expect({ name, value: (model as unknown as Record<string, unknown>)[name] }).toEqual({
        name,
        value: initial,
      });
    }
    // Construction has no effect on the channels: requests and the event subscription belong to
    // start().
    expect(channels.requests).toEqual([]);
    expect(channels.listenerCount).toBe(0);
  });
});

describe("a model started from the store", () => {
  const stored = {
    appPrefs: { language: "ko", debugMode: true, voiceAlarm: true, deviceName: "Vindra-C3" },
    address: "D4:F9:8D:3A:6C:21",
  };

  // An undefined start and a null start give the same default fields but differ in bindingUnknown.
  // Undefined means the store was read and held nothing, so the empty address is a fact; null
  // means it could not be read yet, so the empty address says nothing about a binding.
  it.each([
    ["what the store said", stored, ["ko", true, true, "Vindra-C3", "D4:F9:8D:3A:6C:21", false]],
    ["nothing stored", undefined, ["system", false, false, "", "", false]],
    ["a store that cannot be read at once", null, ["system", false, false, "", "", true]],
  ] as const)("takes its preferences and binding from %s", (_name, start, expected) => {
    const model = new VindraModel(new ScriptedChannels(), new FakeClock(), start);
    expect([
      model.language,
      model.debugMode,
      model.voiceAlarm,
      model.savedName,
      model.address,
      model.bindingUnknown,
    ]).toEqual(expected);
    // Holds for all three rows: even a stored address is only a memory until the service has
    // reported a state.
    expect(model.awaitingState).toBe(true);
  });

  // A refusal has to end the waiting just as an answer does. Otherwise a service that fails its
  // first state request would leave the model awaiting for as long as no event arrived.
  it.each([
    ["the state answered", (c: ScriptedChannels) => void c.answer("state", stateEvent({ address: "" }))],
    ["the state refused", (c: ScriptedChannels) => void c.fail("state", new PlatformError("DOWN"))],
  ])("awaits a state no longer once start has %s", async (_name, script) => {
    const channels = new ScriptedChannels();
    const clock = new FakeClock();
    // The script is set before start() so that the state request finds it when it is sent.
    script(channels);
    const model = new VindraModel(channels, clock, null);
    let heard = 0;
    model.addListener(() => {
      // Counts only the notifications during which awaitingState already reads false. A model that
      // cleared the flag without notifying afterwards would leave this at 0, and its listeners
      // would keep showing the waiting state.
      if (!model.awaitingState) heard++;
    });
    void model.start();
    await clock.settle();
    expect([model.awaitingState, model.bindingUnknown]).toEqual([false, false]);
    expect(heard).toBeGreaterThan(0);
  });

  // With an address from the store, linking and connecting are true before anything has been
  // heard, although stage is still empty. The first state event replaces that assumption: not
  // ready with an empty stage makes both false.
  it("counts a stored binding as connecting until the first state says otherwise", async () => {
    const channels = new ScriptedChannels();
    const clock = new FakeClock();
    // Leaving the preferences unanswered holds start() at its first request, so the state request
    // is never sent and the emitted event is the only source of a state.
    channels.defer("appPrefs");
    const model = new VindraModel(channels, clock, stored);
    void model.start();
    await clock.settle();
    expect([model.linking, model.connecting]).toEqual([true, true]);
    channels.emit(stateEvent({ ready: false, stage: "" }));
    await clock.settle();
    expect([model.linking, model.connecting]).toEqual([false, false]);
  });

  // The state may come by an event as well as by the answer to the request. Start is held at the
  // preferences here, so the event alone must clear the flag.
  it("awaits a state no longer once an event has brought one", async () => {
    const { model, channels, clock } = await modelHarness((c) => void c.defer("appPrefs"));
    expect(model.awaitingState).toBe(true);
    channels.emit(stateEvent({ stage: "正在连接" }));
    await clock.settle();
    expect(model.awaitingState).toBe(false);
  });
});

describe("start", () => {
  // Holds each of the three answers back in turn, to show that a request goes out only after the
  // one before it has been answered. The ticker comes last, after the state has been taken in.
  it("subscribes first, then reads the preferences, the permissions and the state, in turn", async () => {
    const channels = new ScriptedChannels();
    const clock = new FakeClock();
    const prefs = channels.defer("appPrefs");
    const model = new VindraModel(channels, clock);
    const started = model.start();
    // Read without an await in between, so the subscription has to be made synchronously inside
    // start(). Subscribing after the first request's answer would lose the events that come
    // meanwhile.
    expect(channels.listenerCount).toBe(1);
    expect(model.subscription).not.toBeNull();
    expect(channels.methodsSent).toEqual(["appPrefs"]);
    expect(channels.sent("appPrefs")).toEqual([undefined]);

    // Deferred before the preferences are resolved, because start() sends the permissions request
    // as soon as it continues. Registered later, the deferral would miss that request.
    const permissions = channels.defer("permissions");
    prefs.resolve({ language: "fr", debugMode: true, voiceAlarm: true, deviceName: "Vindra-C3" });
    await clock.settle();
    expect(channels.methodsSent).toEqual(["appPrefs", "permissions"]);
    expect([model.language, model.debugMode, model.voiceAlarm, model.savedName]).toEqual([
      "fr",
      true,
      true,
      "Vindra-C3",
    ]);

    const state = channels.defer("state");
    permissions.resolve({ granted: true, bluetooth: true });
    await clock.settle();
    expect(channels.methodsSent).toEqual(["appPrefs", "permissions", "state"]);
    expect(model.granted).toBe(true);
    // Still no ticker while the state request is open: two answers out of three are not enough.
    expect(model.ticker).toBeNull();

    // The answer to the state request passes through the same intake as an event, so a fresh
    // sample inside it gives the model its first history point.
    state.resolve(sampleEvent(1));
    await started;
    expect(model.ready).toBe(true);
    expect(model.history).toHaveLength(1);
    expect(model.ticker).not.toBeNull();
  });

  // The subscription already works while start() is stuck at the preferences: the sample is stored
  // at once, yet the ticker stays null because start() has not reached its end.
  it("takes in events while it waits", async () => {
    const { model, channels, clock } = await modelHarness((c) => void c.defer("appPrefs"));
    channels.emit(sampleEvent(4));
    await clock.settle();
    expect(model.ready).toBe(true);
    expect(model.sampleSerial).toBe(4);
    expect(model.ticker).toBeNull();
  });

  // A tick exists so that values which depend on the time, such as fresh, are read again by
  // listeners. It must not write fields itself; 3000 ms give exactly three notifications and an
  // unchanged snapshot.
  it("then ticks every second, notifying and changing nothing", async () => {
    const { model, clock, notified } = await modelHarness();
    const before = notified();
    // JSON.stringify turns a Map into {}, which would hide any change in it, so the scan results
    // are spread into a list of entries. The ticker is blanked because it is a timer handle and
    // not part of the data compared.
    const snapshot = JSON.stringify({ ...model, scanResults: [...model.scanResults], ticker: null });
    await clock.advance(3000);
    expect(notified() - before).toBe(3);
    expect(JSON.stringify({ ...model, scanResults: [...model.scanResults], ticker: null })).toBe(snapshot);
  });

  // Unlike a failure of the preferences, a failed state request leaves the message empty. The
  // ticker has to start all the same, or time-dependent values would go stale on screen until the
  // next event.
  it.each([
    ["a platform error", new PlatformError("DOWN", "服务不可用")],
    ["another error", new Error("boom")],
  ])("ignores %s of the state request and still starts the ticker", async (_name, error) => {
    const { model, clock, notified } = await modelHarness((c) => void c.fail("state", error));
    expect(model.message).toBe("");
    expect(model.ticker).not.toBeNull();
    const before = notified();
    await clock.advance(1000);
    expect(notified()).toBe(before + 1);
  });

  // The answer is judged by the same rule as an event: it needs a type the model knows. The second
  // row carries ready: true but no type and so changes nothing, and the list is not searched for a
  // record inside it.
  it.each<[string, unknown, boolean]>([
    ["a state record", stateEvent({ ready: true }), true],
    ["a record without type", { ready: true }, false],
    ["a scan record", { type: "scan", address: "X" }, false],
    ["null", null, false],
    ["a list", [stateEvent({ ready: true })], false],
  ])("takes in %s answered to the state request only by its type", async (_name, answer, ready) => {
    const { model } = await modelHarness((c) => void c.answer("state", answer));
    expect(model.ready).toBe(ready);
  });

  // Three sources for the text shown: the platform error's own message, a fixed fallback if it has
  // none, and the text form of the error when it is of another kind. In each case start() goes on
  // to the permissions and the state with the default preferences.
  it.each([
    ["with message", new PlatformError("PREFS", "偏好读取失败"), "偏好读取失败"],
    ["without message", new PlatformError("PREFS"), "设置失败"],
    ["of another kind", new TypeError("bad codec"), "TypeError: bad codec"],
  ])("shows a failure of the preferences %s and goes on", async (_name, error, message) => {
    const { model, channels } = await modelHarness((c) => void c.fail("appPrefs", error));
    expect(model.message).toBe(message);
    expect(model.language).toBe("system");
    expect(channels.methodsSent).toEqual(["appPrefs", "permissions", "state"]);
    expect(model.ticker).not.toBeNull();
  });

  it("runs only once", async () => {
    const { model, channels, clock } = await modelHarness();
    // The harness has already started the model, so this is the second call. A second run would
    // double the subscription, and each event would then be taken in twice.
    await model.start();
    await clock.settle();
    expect(channels.listenerCount).toBe(1);
    expect(channels.methodsSent).toEqual(["appPrefs", "permissions", "state"]);
    // The one pending timer is the ticker; a second ticker would double the notifications per
    // second.
    expect(clock.pendingTimers).toBe(1);
  });
});

describe("stream errors", () => {
  it("become the message and keep the subscription", async () => {
    const { model, channels, notified } = await modelHarness();
    const before = notified();
    channels.streamError(new PlatformError("STREAM", "事件中断"));
    // Here the whole text form of the error is shown, code included, whereas a failure of the
    // preferences shows only the platform message.
    expect(model.message).toBe("PlatformError(STREAM, 事件中断)");
    expect(notified()).toBe(before + 1);
    expect(channels.listenerCount).toBe(1);
    // An error on the stream does not end it: the next event must still arrive through the same
    // subscription.
    channels.emit(stateEvent({ ready: true }));
    expect(model.ready).toBe(true);
  });
});

describe("event intake", () => {
  // Only a record whose own type is a string the model knows gets in. The row with ["state"]
  // guards against a loose lookup, since that list turns into the text "state" when used as a key;
  // the last row guards against reading an inherited type. Dropped events must not notify either.
  it.each<[string, unknown]>([
    ["null", null],
    ["undefined", undefined],
    ["a number", 5],
    ["a text", "state"],
    ["a list", [{ type: "state", ready: true }]],
    ["an unknown type", { type: "battery", ready: true }],
    ["no type", { ready: true }],
    ["a type of another kind", { type: ["state"], ready: true }],
    ["a type only in the prototype", Object.create({ type: "state", ready: true })],
  ])("drops %s without a change or a notification", async (_name, event) => {
    const { model, channels, notified } = await modelHarness();
    const before = notified();
    channels.emit(event);
    expect(notified()).toBe(before);
    expect(model.ready).toBe(false);
    expect(model.connection).toBe("未连接");
  });

  describe("scan results", () => {
    // Setting an existing key of a Map replaces the value and keeps its position, so A1 stays
    // ahead of B2 when its reading goes from -50 to -40. A list drawn from the map therefore does
    // not jump while a search runs. Repeats still notify: three events, three notifications.
    it("are kept by address, a repeated address keeping its place with the newest record", async () => {
      const { model, channels, notified } = await modelHarness();
      const before = notified();
      channels.emit({ type: "scan", address: "A1", name: "Vindra", rssi: -50 });
      channels.emit({ type: "scan", address: "B2", rssi: -70 });
      channels.emit({ type: "scan", address: "A1", name: "Vindra", rssi: -40 });
      expect([...model.scanResults.keys()]).toEqual(["A1", "B2"]);
      expect(field(model.scanResults.get("A1") ?? {}, "rssi")).toBe(-40);
      expect(notified()).toBe(before + 3);
    });

    // The key is the text form of the address, with null and absence both becoming the empty text.
    // Records without an address thus share one entry, the newest replacing the one before.
    it.each<[string, CodecValue | undefined, string]>([
      ["a number", 12, "12"],
      ["absent", undefined, ""],
      ["null", null, ""],
    ])("with an address that is %s are kept under its text form", async (_name, address, key) => {
      const { model, channels } = await modelHarness();
      channels.emit(address === undefined ? { type: "scan" } : { type: "scan", address });
      expect([...model.scanResults.keys()]).toEqual([key]);
    });

    it("are copies that keep a '__proto__' key as data", async () => {
      const { model, channels } = await modelHarness();
      // JSON.parse makes "__proto__" an ordinary own property, while an object literal would set
      // the prototype. Parsing text is what lets the test build such an event at all.
      const event = JSON.parse('{"type":"scan","address":"A1","__proto__":{"name":"evil"}}');
      channels.emit(event);
      const stored = model.scanResults.get("A1");
      expect(stored).not.toBe(event);
      // The copy has no prototype, so the key has nothing to act on. Copied by plain assignment
      // into an ordinary object, it would become the prototype, and reading name would give
      // "evil".
      expect(stored && Object.getPrototypeOf(stored)).toBeNull();
      expect(stored && field(stored, "name")).toBeUndefined();
      expect(stored && field(stored, "__proto__")).toEqual({ name: "evil" });
    });
  });

  describe("the end of a search", () => {
    // A missing or null error leaves the earlier message standing; any other value replaces it by
    // its text form, so { code: 8 } reads "{code: 8}". The search counts as done in both cases.
    it.each<[string, Record<string, CodecValue>, string]>([
      ["without error", { type: "scanEnd" }, "before"],
      ["with a null error", { type: "scanEnd", error: null }, "before"],
      ["with an error text", { type: "scanEnd", error: "扫描失败 133" }, "扫描失败 133"],
      ["with an error record", { type: "scanEnd", error: { code: 8 } }, "{code: 8}"],
    ])("%s", async (_name, event, message) => {
      const { model, channels, notified } = await modelHarness();
      // The fields are set by hand so that the event has something to change: scanning must fall
      // to false, and "before" shows whether the message was touched.
      model.scanning = true;
      model.message = "before";
      const before = notified();
      channels.emit(event);
      expect([model.scanDone, model.scanning, model.message]).toEqual([true, false, message]);
      expect(notified()).toBe(before + 1);
    });
  });

  describe("state events", () => {
    // A state event describes the whole state and is not a patch. The first event moves the fields
    // off their defaults, so the second can show that what it lacks falls back to a default
    // instead of keeping the earlier value.
    it("take every flat field, absent ones at their defaults", async () => {
      const { model, channels, notified } = await modelHarness();
      const before = notified();
      channels.emit(
        stateEvent({
          device: { state: "CONNECTED", fw: "1.4-c3" },
          ready: true,
          connection: "已连接",
          address: "AA:BB",
          result: "已保存",
          phoneSound: false,
          phoneVibration: false,
          phoneAlarm: true,
          alarmLatched: true,
          reconnecting: true,
          stage: "读取设备服务",
          phoneRssi: -58,
          logs: ["one", 2, null, ["x", 1.5]],
        }),
      );
      // Many fields change but listeners hear once, so they do not see a half-applied event.
      expect(notified()).toBe(before + 1);
      expect({ ...model.device }).toEqual({ state: "CONNECTED", fw: "1.4-c3" });
      expect(model).toMatchObject({
        ready: true,
        connection: "已连接",
        address: "AA:BB",
        resultText: "已保存",
        phoneSound: false,
        phoneVibration: false,
        phoneAlarm: true,
        alarmLatched: true,
        reconnecting: true,
        stage: "读取设备服务",
        phoneRssi: -58,
        logs: ["one", "2", "null", "[x, 1.5]"],
      });

      channels.emit(stateEvent());
      expect({ ...model.device }).toEqual({});
      expect(model).toMatchObject({
        ready: false,
        connection: "未连接",
        address: "",
        resultText: "",
        phoneSound: true,
        phoneVibration: true,
        phoneAlarm: false,
        alarmLatched: false,
        reconnecting: false,
        stage: "",
        phoneRssi: null,
        logs: [],
      });
    });

    // Only a real false turns sound or vibration off. Values such as 0, null or "false" leave them
    // on, so a malformed event cannot silence the phone.
    it.each<[string, CodecValue | undefined, boolean]>([
      ["absent", undefined, true],
      ["null", null, true],
      ["true", true, true],
      ["0", 0, true],
      ["the text false", "false", true],
      ["false", false, false],
    ])("with phoneSound %s leave the ring %s", async (_name, value, on) => {
      const { model, channels } = await modelHarness();
      channels.emit(stateEvent(value === undefined ? {} : { phoneSound: value, phoneVibration: value }));
      expect([model.phoneSound, model.phoneVibration]).toEqual([on, on]);
    });

    // The rule runs the other way for ready: only a real true counts, so a malformed value leaves
    // the tag treated as not connected.
    it.each<[string, CodecValue, boolean]>([
      ["true", true, true],
      ["1", 1, false],
      ["the text true", "true", false],
      ["null", null, false],
    ])("count ready %s as %s", async (_name, ready, expected) => {
      const { model, channels } = await modelHarness();
      channels.emit(stateEvent({ ready }));
      expect(model.ready).toBe(expected);
    });

    // Text fields accept any value by its text form, so 1234 becomes "1234" and ["a"] becomes
    // "[a]". Numbers and lists are not converted: "-60" gives no phoneRssi, "one line" gives no
    // logs, and the serial "3" leaves -1 in place.
    it("treat values of a wrong type as absent, or by their text form where a text is needed", async () => {
      const { model, channels } = await modelHarness();
      channels.emit(
        stateEvent({
          device: "CONNECTED",
          ready: "yes",
          connection: 7,
          address: 1234,
          result: ["a"],
          stage: false,
          phoneRssi: "-60",
          logs: "one line",
          sampleSerial: "3",
        }),
      );
      expect({ ...model.device }).toEqual({});
      expect(model).toMatchObject({
        ready: false,
        connection: "7",
        address: "1234",
        resultText: "[a]",
        stage: "false",
        phoneRssi: null,
        logs: [],
        sampleSerial: -1,
      });
    });

    it("keep '__proto__' keys as data", async () => {
      const { model, channels } = await modelHarness();
      channels.emit(
        JSON.parse(
          '{"type":"state","__proto__":{"ready":true},"device":{"__proto__":{"armed":1},"state":"WAITING"}}',
        ),
      );
      // The ready value sits under "__proto__" and not on the event itself, so it must not be read
      // as the event's own.
      expect(model.ready).toBe(false);
      expect(Object.getPrototypeOf(model.device)).toBeNull();
      expect(model.n("armed")).toBe(0);
      expect(field(model.device, "__proto__")).toEqual({ armed: 1 });
      // A fresh object shows that Object.prototype was left alone; a careless merge could have put
      // armed on every object in the process.
      expect(({} as Record<string, unknown>).armed).toBeUndefined();
    });

    // The sender's object is changed after the event was taken in. If the model held a reference
    // to it, the label would change with no event and no notification.
    it("keep the stored device record apart from the event", async () => {
      const { model, channels } = await modelHarness();
      const device = { state: "CONNECTED" };
      channels.emit(stateEvent({ ready: true, device }));
      device.state = "TOO FAR";
      expect(model.label).toBe("连接稳定");
    });

    // The four requests come from, in order: selecting tab 2, the change to ready, selecting tab
    // 0, and the second change to ready. The repeated ready event and the loss of ready send
    // nothing. On a change to ready the value follows the open tab, hence true while tab 2 is open
    // and false on tab 0.
    it("send debug when the tag becomes ready, and only then", async () => {
      const { model, channels } = await modelHarness((c) => void c.answer("appPrefs", { debugMode: true }));
      model.selectTab(2);
      channels.emit(stateEvent({ ready: true }));
      channels.emit(stateEvent({ ready: true }));
      channels.emit(stateEvent({ ready: false }));
      model.selectTab(0);
      channels.emit(stateEvent({ ready: true }));
      expect(channels.sent("debug")).toEqual([
        { enabled: true },
        { enabled: true },
        { enabled: false },
        { enabled: false },
      ]);
    });
  });

  describe("samples", () => {
    // The service can repeat a sample in later events, so the serial decides whether it is new.
    // The second event carries serial 7 again with other readings, 300 ms later, and neither the
    // stored point nor its time may change.
    it("are taken once per serial, with the time, both readings and the phone's", async () => {
      const { model, channels, clock } = await modelHarness();
      channels.emit(sampleEvent(7, { raw: -71, ema: -69.25 }, { phoneRssi: -58.5 }));
      await clock.advance(300);
      channels.emit(sampleEvent(7, { raw: -90, ema: -90 }));
      expect(model.history).toEqual([new SignalPoint(clock.now() - 300_000, -71, -69.25, -58.5, true)]);
      expect(model.lastSampleAt).toBe(clock.now() - 300_000);
      expect(model.sampleSerial).toBe(7);
    });

    // Fresh must be the number 1; 0, 2 and the text "1" are refused. A refused event must not
    // store its serial either: had serial 2 been noted here, the proper sample 2 that follows
    // would pass for a repeat and be lost.
    it("with fresh other than 1 are never taken and keep the serial; the same serial then counts", async () => {
      const { model, channels } = await modelHarness();
      channels.emit(sampleEvent(1));
      channels.emit(sampleEvent(2, { fresh: 0 }));
      channels.emit(sampleEvent(2, { fresh: 2 }));
      channels.emit(sampleEvent(2, { fresh: "1" }));
      expect(model.sampleSerial).toBe(1);
      expect(model.history).toHaveLength(1);
      channels.emit(sampleEvent(2));
      expect(model.sampleSerial).toBe(2);
      expect(model.history).toHaveLength(2);
    });

    it("while not ready are ignored, even fresh", async () => {
      const { model, channels } = await modelHarness();
      channels.emit(sampleEvent(3, {}, { ready: false }));
      expect(model.sampleSerial).toBe(-1);
      // Only valid points are checked, because an event that is not ready may add a gap point to
      // the history.
      expect(model.history.filter((point) => point.valid)).toEqual([]);
      expect(model.lastSampleAt).toBeNull();
    });

    // A missing serial reads as -1, which is also the value sampleSerial starts with, so such an
    // event looks like a repeat of a sample already taken. Serial 0 differs from it and is the
    // first to count.
    it("without a serial count as serial -1, so the first one is not taken", async () => {
      const { model, channels } = await modelHarness();
      channels.emit(stateEvent({ ready: true, device: connectedDevice() }));
      expect(model.history).toEqual([]);
      channels.emit(sampleEvent(-1));
      expect(model.history).toEqual([]);
      channels.emit(sampleEvent(0));
      expect(model.history).toHaveLength(1);
    });

    // Age is cut to whole seconds before it is compared with 60. At 60.9 s the age counts as 60
    // and the point stays; at 61.0 s it counts as 61 and goes. In the last step the point at 60.9
    // s is 61.05 s old and goes, while the one at 61.0 s is 60.95 s old and stays.
    it("trim the history by the 60-second rule: 60.9 s old stays, 61.0 s old goes", async () => {
      const { model, channels, clock } = await modelHarness();
      channels.emit(sampleEvent(1));
      const first = clock.now();
      await clock.advance(100);
      channels.emit(sampleEvent(2));
      await clock.advance(60_800);
      channels.emit(sampleEvent(3));
      expect(model.history.map((point) => point.time - first)).toEqual([0, 100_000, 60_900_000]);
      await clock.advance(100);
      channels.emit(sampleEvent(4));
      expect(model.history.map((point) => point.time - first)).toEqual([100_000, 60_900_000, 61_000_000]);
      await clock.advance(60_950);
      channels.emit(sampleEvent(5));
      expect(model.history.map((point) => point.time - first)).toEqual([61_000_000, 121_950_000]);
    });

    it("drop the points and marks taken before the wall clock stepped back, at the next sample", () => {
      // A small clock of its own, whose time can be set back at will. Its every() never fires, so
      // no ticker can interfere.
      const clock = {
        micros: 1_800_000_000_000_000,
        now: () => clock.micros,
        every: () => ({ cancel() {} }),
      };
      const channels = new ScriptedChannels();
      const model = new VindraModel(channels, clock);
      // Not awaited: the subscription is made before start() first waits, so the events below
      // already arrive.
      void model.start();
      channels.emit(sampleEvent(1, { state: "CONNECTED" }));
      clock.micros += 1_000_000;
      channels.emit(sampleEvent(2, { state: "WEAK SIGNAL" }));
      // Steps back one hour, in microseconds. The two earlier points now lie in the future, with a
      // negative age that a plain "older than 60 seconds" test would never remove; they would stay
      // until the clock caught up with them.
      clock.micros -= 3_600_000_000;
      channels.emit(sampleEvent(3, { state: "TOO FAR" }));
      expect(model.history.map((point) => point.time)).toEqual([clock.micros]);
      expect(model.markers.map((marker) => marker.label)).toEqual(["state:TOO FAR"]);
    });

    // Trimming happens when a sample is taken, not when a gap is added. The sample is 90 s old
    // here and still there, so the last known signal is kept while the link is down.
    it("leave old points in place while only gap points come", async () => {
      const { model, channels, clock } = await modelHarness();
      channels.emit(sampleEvent(1));
      await clock.advance(90_000);
      channels.emit(stateEvent({ ready: false, connection: "连接中断（8）" }));
      expect(model.history.map((point) => point.valid)).toEqual([true, false]);
    });
  });

  describe("state changes", () => {
    it("mark a lost link once, with a gap point", async () => {
      const { model, channels, clock } = await modelHarness();
      channels.emit(sampleEvent(1));
      // The first sample itself is a change of state and may leave a mark, so only marks added
      // after this count are compared.
      const marksBefore = model.markers.length;
      await clock.advance(500);
      const lost = stateEvent({
        ready: false,
        connection: "连接丢失 · 正在重连",
        device: { state: "LINK LOST", armed: 1 },
      });
      channels.emit(lost);
      // The same event again has the same state and connection text, so it adds neither a mark nor
      // a second gap point. Without that check each repeated event during an outage would add
      // both.
      channels.emit(lost);
      expect(model.markers.slice(marksBefore).map((marker) => marker.label)).toEqual(["state:LINK LOST"]);
      expect(model.history.at(-1)).toEqual(SignalPoint.gap(clock.now()));
      // Two points in all: the sample and one gap.
      expect(model.history).toHaveLength(2);
    });

    // A mark comes when the text form of the state or the connection text changes. Its label is
    // the new state, or the connection text when the state is null or absent: going from CONNECTED
    // to nothing while the connection stays "已连接" gives "state:已连接". The number 5 and the text "5"
    // have the same text form, so that row gives no mark.
    it.each<[string, CodecValue | undefined, CodecValue | undefined, string, string, string | null]>([
      ["the state changes", "CONNECTED", "WEAK SIGNAL", "已连接", "已连接", "state:WEAK SIGNAL"],
      ["only the connection text changes", "CONNECTED", "CONNECTED", "已连接", "重连中", "state:CONNECTED"],
      ["the state goes away with the connection", "CONNECTED", undefined, "已连接", "已断开", "state:已断开"],
      ["the state goes away alone", "CONNECTED", undefined, "已连接", "已连接", "state:已连接"],
      ["the state becomes null", "CONNECTED", null, "已连接", "已连接", "state:已连接"],
      ["the text form of the state stays", 5, "5", "已连接", "已连接", null],
      ["nothing changes", "TOO FAR", "TOO FAR", "已连接", "已连接", null],
    ])("mark when %s", async (_name, oldState, newState, oldConnection, newConnection, label) => {
      const { model, channels } = await modelHarness();
      const device = (state: CodecValue | undefined): Record<string, CodecValue> =>
        state === undefined ? {} : { state };
      channels.emit(stateEvent({ ready: true, connection: oldConnection, device: device(oldState) }));
      const before = model.markers.length;
      channels.emit(stateEvent({ ready: true, connection: newConnection, device: device(newState) }));
      expect(model.markers.slice(before).map((marker) => marker.label)).toEqual(
        label === null ? [] : [label],
      );
      // A mark alone adds no point: the tag stays ready and none of these events carries a fresh
      // sample.
      expect(model.history).toEqual([]);
    });

    // Marks are trimmed when a mark is added, independently of the samples. After 61 s the mark
    // "a" is past the limit and only "b" is left.
    it("trim the marks by the 60-second rule when a mark comes", async () => {
      const { model, channels, clock } = await modelHarness();
      channels.emit(stateEvent({ ready: true, connection: "a" }));
      await clock.advance(61_000);
      channels.emit(stateEvent({ ready: true, connection: "b" }));
      expect(model.markers.map((marker) => marker.label)).toEqual(["state:b"]);
    });
  });

  // Temporary parameters are dropped only when both boot values are known and differ in content.
  // An absent or null value on either side does not show that the tag restarted, so they are kept.
  // Lists and records are new objects in each event, so comparing by identity would drop them
  // every time.
  it.each<[string, CodecValue | undefined, CodecValue | undefined, boolean]>([
    ["7 to 8", 7, 8, false],
    ["7 to 7", 7, 7, true],
    ["absent to 8", undefined, 8, true],
    ["7 to absent", 7, undefined, true],
    ["7 to null", 7, null, true],
    ["a text to another", "a1", "b2", false],
    ["a list to an equal list", [1, 2], [1, 2], true],
    ["a record to an equal record", { up: 1 }, { up: 1 }, true],
    ["a record to another record", { up: 1 }, { up: 2 }, false],
  ])("a boot change from %s leaves temporary parameters %s", async (_name, from, to, kept) => {
    const { model, channels } = await modelHarness();
    const device = (boot: CodecValue | undefined) => connectedDevice(boot === undefined ? {} : { boot });
    channels.emit(stateEvent({ ready: true, device: device(from) }));
    model.temporaryParams = true;
    channels.emit(stateEvent({ ready: true, device: device(to) }));
    expect(model.temporaryParams).toBe(kept);
  });

  describe("with values nested thousands deep", () => {
    /** Deeper than any engine's stack allows a recursive text form to go. */
    const deep = (depth = 20_000): CodecValue => {
      let value: CodecValue = "x";
      // Wraps from the inside out in a loop, so building the value needs no recursion of its own.
      for (let level = 0; level < depth; level++) value = [value];
      return value;
    };
    // A text is bounded if it is shorter than 200 characters and shows by "..." that something was
    // cut.
    const bounded = (text: string) => text.length < 200 && text.includes("...");

    // A stack overflow while making one text would abandon the event halfway, with some fields new
    // and others old and listeners not told. Each row puts the deep value in a different place and
    // expects a shortened text and one notification.
    it.each<[string, Record<string, CodecValue>, (model: VindraModel) => string]>([
      ["connection", stateEvent({ connection: deep() }), (model) => model.connection],
      ["result", stateEvent({ result: deep() }), (model) => model.resultText],
      ["stage", stateEvent({ stage: deep() }), (model) => model.stage],
      ["a log line", stateEvent({ logs: ["ok", deep()] }), (model) => model.logs[1] ?? ""],
      ["the device's state", sampleEvent(1, { state: deep() }), (model) => model.label],
      ["scanEnd's error", { type: "scanEnd", error: deep() }, (model) => model.message],
    ])("in %s take the event in whole, with a bounded text", async (_name, event, text) => {
      const { model, channels, notified } = await modelHarness();
      // Recording is on while the event comes in, so csv() at the end is tried after the model has
      // met the deep value.
      model.startRecording();
      const before = notified();
      expect(() => channels.emit(event)).not.toThrow();
      expect(bounded(text(model))).toBe(true);
      expect(notified()).toBe(before + 1);
      expect(() => model.csv()).not.toThrow();
    });

    // The two deep values are separate objects with equal content, so identity would not do. The
    // third is one level shallower, 19,999 instead of 20,000; a comparison of shortened texts
    // could not tell it apart, and neither could one that stopped at some depth.
    it("compare a boot by content however deep", async () => {
      const { model, channels } = await modelHarness();
      channels.emit(stateEvent({ ready: true, device: connectedDevice({ boot: deep() }) }));
      model.temporaryParams = true;
      channels.emit(stateEvent({ ready: true, device: connectedDevice({ boot: deep() }) }));
      expect(model.temporaryParams).toBe(true);
      channels.emit(stateEvent({ ready: true, device: connectedDevice({ boot: deep(19_999) }) }));
      expect(model.temporaryParams).toBe(false);
    });
  });

  // The window stays open only while the tag is ready, not alarming, has its sound on and a volume
  // above 0. A null sound flag counts as off.
  it.each<[string, boolean, Record<string, CodecValue>, boolean]>([
    ["a ready, quiet tag with sound", true, {}, true],
    ["a tag that is not ready", false, {}, false],
    ["an alarming tag", true, { alarm: 1 }, false],
    ["a silent tag", true, { sound: 0 }, false],
    ["a tag without a sound flag", true, { sound: null }, false],
    ["a tag at volume 0", true, { volume: 0 }, false],
  ])("the find window survives a state event of %s: %s", async (_name, ready, device, kept) => {
    const { model, channels, clock } = await modelHarness();
    channels.emit(sampleEvent(1));
    await model.command("find");
    // The find command opens the window for 10 seconds, written in microseconds.
    expect(model.findUntil).toBe(clock.now() + 10_000_000);
    channels.emit(stateEvent({ ready, device: connectedDevice(device) }));
    expect(model.findUntil !== null).toBe(kept);
  });
});

describe("derived values", () => {
  // The link counts as lost only if the tag is not ready, was armed, and at least one of
  // reconnecting, alarmLatched and phoneAlarm is set. A disarmed tag that goes out of reach is
  // thus no loss. Armed is read as a whole number, so 1.2 counts as 1.
  it.each<[string, boolean, Record<string, CodecValue>, Record<string, CodecValue>, boolean]>([
    ["ready", true, { armed: 1 }, { reconnecting: true, alarmLatched: true, phoneAlarm: true }, false],
    ["not armed", false, { armed: 0 }, { reconnecting: true }, false],
    ["armed, not ready, quiet", false, { armed: 1 }, {}, false],
    ["armed and reconnecting", false, { armed: 1 }, { reconnecting: true }, true],
    ["armed and latched", false, { armed: 1 }, { alarmLatched: true }, true],
    ["armed and ringing", false, { armed: 1 }, { phoneAlarm: true }, true],
    ["armed as a real 1.2", false, { armed: 1.2 }, { reconnecting: true }, true],
  ])("linkLost when %s is %s", async (_name, ready, device, fields, lost) => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ ready, device, ...fields }));
    expect(model.linkLost).toBe(lost);
  });

  // Either side can raise it: the phone ringing at any time, or the tag's alarm flag while it is
  // ready. Once the tag is not ready its record may be stale, so its flag alone is ignored.
  it.each<[string, boolean, Record<string, CodecValue>, boolean, boolean]>([
    ["the ready tag alarms", true, { alarm: 1 }, false, true],
    ["an unready tag says alarm", false, { alarm: 1 }, false, false],
    ["the phone rings", false, {}, true, true],
    ["all is quiet", true, { alarm: 0 }, false, false],
  ])("alarming when %s is %s", async (_name, ready, device, phoneAlarm, alarming) => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ ready, device, phoneAlarm }));
    expect(model.alarming).toBe(alarming);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ["a ready tag, no command in flight", true, false, true],
    ["a ready tag while a command runs", true, true, false],
    ["a tag that is not ready", false, false, false],
    ["a tag that is not ready while a command runs", false, true, false],
  ])("canCommand with %s", async (_name, ready, busy, allowed) => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ ready }));
    // Set by hand after the event, which puts the two conditions together without running a real
    // command.
    model.busy = busy;
    expect(model.canCommand).toBe(allowed);
  });

  // ready, the device record, the flat fields; alarmStopped, alarmNeedsAttention
  it.each<[string, boolean, Record<string, CodecValue>, Record<string, CodecValue>, boolean, boolean]>([
    ["a ready tag alarming", true, { alarm: 1, suppressed: 0 }, {}, false, true],
    ["a ready tag alarming without the flag", true, { alarm: 1 }, {}, false, true],
    ["a ready tag whose alarm was stopped", true, { alarm: 1, suppressed: 1 }, {}, true, false],
    ["a stopped tag while the phone still rings", true, { suppressed: 1 }, { phoneAlarm: true }, true, false],
    ["a ready tag reporting suppressed 2", true, { alarm: 1, suppressed: 2 }, {}, false, false],
    ["a stopped tag whose alarm ended", true, { alarm: 0, suppressed: 1 }, {}, true, false],
    [
      "the link lost, the phone ringing",
      false,
      { armed: 1, suppressed: 1 },
      { phoneAlarm: true, alarmLatched: true, reconnecting: true },
      false,
      true,
    ],
    [
      "the link lost, the phone silenced",
      false,
      { armed: 1 },
      { alarmLatched: true, reconnecting: true },
      true,
      false,
    ],
    ["not ready: a stale suppressed flag", false, { armed: 1, suppressed: 1 }, {}, false, false],
    ["not ready and disarmed, the phone ringing", false, { armed: 0 }, { phoneAlarm: true }, false, true],
    ["all quiet", true, { alarm: 0 }, {}, false, false],
  ])("alarm stopped and needing attention: %s", async (_name, ready, device, fields, stopped, attention) => {
    // For a ready tag, suppressed decides: 1 means stopped, even after the alarm has ended, and 0
    // or absent lets a running alarm ask for attention; 2 gives neither. For a tag that is not
    // ready the flag is stale and ignored. There, a lost link with a silent phone counts as
    // stopped, while a ringing phone asks for attention, armed or not.
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ ready, device, ...fields }));
    expect({ stopped: model.alarmStopped, attention: model.alarmNeedsAttention }).toEqual({
      stopped,
      attention,
    });
  });

  // A stage text means connecting only until the tag is ready; after that the same text no longer
  // counts.
  it.each<[boolean, string, boolean]>([
    [false, "正在初始化声音设置", true],
    [false, "", false],
    [true, "正在初始化声音设置", false],
  ])("connecting with ready %s and stage %j is %s", async (ready, stage, connecting) => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ ready, stage }));
    expect(model.connecting).toBe(connecting);
  });

  // Whole seconds are counted, so 4.999999 s is still 4 and fresh, and one microsecond more makes
  // 5 and ends it. The repeat of serial 1 shortly before must not renew the time, or repeated
  // events would keep an old reading looking current.
  it("fresh holds for just under 5 whole seconds after the last sample, whatever events come", async () => {
    const { model, channels, clock } = await modelHarness();
    expect(model.fresh).toBe(false);
    channels.emit(sampleEvent(1));
    await clock.advance(4999.999);
    channels.emit(sampleEvent(1));
    expect(model.fresh).toBe(true);
    await clock.advance(0.001);
    expect(model.fresh).toBe(false);
    channels.emit(sampleEvent(2));
    expect(model.fresh).toBe(true);
    // No time has passed since sample 2, so it is the latest device record that ends freshness
    // here. The event that is not ready does the same, though its sample is otherwise good.
    channels.emit(sampleEvent(2, { fresh: 0 }));
    expect(model.fresh).toBe(false);
    channels.emit(sampleEvent(2, {}, { ready: false }));
    expect(model.fresh).toBe(false);
  });

  // A ready tag shows the translated state, or the state's own text when the table has none. The
  // "toString" row makes sure the table is asked only for its own keys: a plain lookup would find
  // the function every object inherits. A tag that is not ready shows the connection text,
  // whatever state its record still holds.
  it.each<[string, boolean, CodecValue | undefined, string]>([
    ["a ready tag too far", true, "TOO FAR", "持续远离"],
    ["a ready tag in each state of the table", true, "DISARMED", "防护已关闭"],
    ["a ready tag in a state outside the table", true, "SLEEPING", "SLEEPING"],
    ["a ready tag in a state named like an object key", true, "toString", "toString"],
    ["a ready tag in a numeric state", true, 3, "3"],
    ["a ready tag without state", true, undefined, "读取中"],
    ["a ready tag with a null state", true, null, "读取中"],
    ["a tag that is not ready", false, "CONNECTED", "连接中断（8）"],
  ])("label of %s", async (_name, ready, state, label) => {
    const { model, channels } = await modelHarness();
    channels.emit(
      stateEvent({ ready, connection: "连接中断（8）", device: state === undefined ? {} : { state } }),
    );
    expect(model.label).toBe(label);
  });

  // Either source can settle on C3: an fw such as "2.1-c3", or the exact saved name. Case matters
  // in both and the hyphen is needed, so "2.1-C3", "c3" and "vindra-c3" fall back to the S3 name.
  // An fw of "2.1-s3" does not override a saved C3.
  it.each<[CodecValue | undefined, string, string]>([
    ["2.1-c3", "", "Vindra-C3"],
    ["2.1-C3", "", "Vindra-S3"],
    ["c3", "", "Vindra-S3"],
    ["2.1-s3", "Vindra-C3", "Vindra-C3"],
    [undefined, "Vindra-C3", "Vindra-C3"],
    [undefined, "vindra-c3", "Vindra-S3"],
    [undefined, "", "Vindra-S3"],
    [203, "", "Vindra-S3"],
  ])("deviceName with fw %j and saved name %j is %s", async (fw, savedName, name) => {
    const { model, channels } = await modelHarness(
      (c) => void c.answer("appPrefs", { deviceName: savedName }),
    );
    channels.emit(stateEvent({ device: fw === undefined ? {} : { fw } }));
    expect(model.deviceName).toBe(name);
  });

  // Both addresses are trimmed and compared without regard to case, so " aa:bb:cc " matches
  // "AA:BB:CC ". A plain comparison would offer the bound tag as a new one. The others keep the
  // order in which they were found.
  it("nearbyDevices leaves out the bound tag, whatever the case and blanks of its address", async () => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ address: " aa:bb:cc " }));
    channels.emit({ type: "scan", address: "11:22", name: "one" });
    channels.emit({ type: "scan", address: "AA:BB:CC ", name: "bound" });
    channels.emit({ type: "scan", address: "33:44", name: "two" });
    expect(model.nearbyDevices.map((record) => field(record, "name"))).toEqual(["one", "two"]);
  });

  // n() cuts towards zero, so -70.9 becomes -70 and not -71, while d() keeps the fraction. A
  // number sent as text is not parsed and reads as 0. toEqual tells 0 from -0, so the -0 that
  // Math.trunc(-0.4) gives would fail the second row.
  it.each<[string, Record<string, CodecValue>, DeviceKey, number, number]>([
    ["a real", { raw: -70.9 }, "raw", -70, -70.9],
    ["a negative fraction", { raw: -0.4 }, "raw", 0, -0.4],
    ["a text", { raw: "-70" }, "raw", 0, 0],
    ["absent", {}, "raw", 0, 0],
  ])("the readers read %s", async (_name, device, key, whole, real) => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ device }));
    expect([model.n(key), model.d(key)]).toEqual([whole, real]);
  });

  // The second argument replaces the usual 0 when the key is missing or null, for settings where 0
  // would be a misleading value.
  it("n gives its default for an absent or null key", async () => {
    const { model, channels } = await modelHarness();
    channels.emit(stateEvent({ device: { threshold: null } }));
    expect([model.n("threshold", -75), model.n("hysteresis", 6), model.n("mode", 1)]).toEqual([-75, 6, 1]);
  });
});

describe("tabs and lifecycle", () => {
  // Tab 2 is open only in debug mode. A refused selection leaves the tab as it was, without a
  // notification or a request.
  it("selectTab(2) without debug mode does nothing at all", async () => {
    const { model, channels, notified } = await modelHarness();
    const before = notified();
    model.selectTab(2);
    expect([model.tab, notified(), channels.sent("debug")]).toEqual([0, before, []]);
  });

  // Each accepted selection sends one debug request, true for tab 2 and false for the others.
  // Selecting tab 0 while it is already open still notifies and sends, so the service is told
  // again even when nothing changes.
  it.each<[Tab, boolean]>([
    [2, true],
    [3, false],
    [0, false],
  ])("selectTab(%d) in debug mode tells the service debug %s", async (tab, enabled) => {
    const { model, channels, notified } = await modelHarness(
      (c) => void c.answer("appPrefs", { debugMode: true }),
    );
    const before = notified();
    model.selectTab(tab);
    expect([model.tab, notified() - before, channels.sent("debug")]).toEqual([tab, 1, [{ enabled }]]);
  });

  it.each<[boolean, Tab, boolean, boolean]>([
    [true, 2, true, true],
    [true, 0, false, true],
    [false, 2, false, false],
  ])(
    "lifecycle(%s) on tab %d sends debug %s and reads the permissions again: %s",
    async (resumed, tab, enabled, reads) => {
      const { model, channels, clock } = await modelHarness(
        (c) => void c.answer("appPrefs", { debugMode: true }),
      );
      model.selectTab(tab);
      // Marks where the requests caused by lifecycle() begin, leaving out those of start() and
      // selectTab().
      const before = channels.requests.length;
      channels.answer("permissions", { granted: true });
      model.lifecycle(resumed);
      await clock.settle();
      // The exact list also fixes the order: debug first, then the permissions, which are read
      // again only on resuming because they may have been changed while the app was away. Debug is
      // on only when the app is resumed and tab 2 is open.
      expect(channels.requests.slice(before)).toEqual([
        { method: "debug", args: { enabled } },
        ...(reads ? [{ method: "permissions", args: undefined }] : []),
      ]);
      expect(model.granted).toBe(reads);
    },
  );

  it("failures of debug requests go nowhere", async () => {
    const unhandled = vi.fn();
    // A request nobody awaits would reject unhandled if the model did not catch it. The handler is
    // set for the whole process, so the finally block has to take it off even when an expectation
    // fails.
    process.on("unhandledRejection", unhandled);
    try {
      const { model, channels, clock } = await modelHarness((c) => {
        c.answer("appPrefs", { debugMode: true });
        c.fail("debug", new PlatformError("DEBUG", "no"));
      });
      model.selectTab(2);
      model.lifecycle(false);
      channels.emit(sampleEvent(1));
      // One each from selecting the tab, from the lifecycle change and from the tag becoming
      // ready; all three fail.
      expect(channels.sent("debug")).toHaveLength(3);
      // The rejections surface only after pending promise steps have run, so checking at once
      // would pass too early.
      await clock.advance(10);
      expect(unhandled).not.toHaveBeenCalled();
      expect(model.message).toBe("");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  // Covers a call that throws before it returns a promise, which a catch on the promise alone
  // would miss. The sample makes the tag ready, which sends debug in the middle of the intake, and
  // the history point must still be stored.
  it("a channel that throws at once does not break the intake", async () => {
    const { model, channels } = await modelHarness();
    const invoke = channels.methods.invokeMethod;
    (channels.methods as { invokeMethod: typeof invoke }).invokeMethod = (method, args) => {
      if (method === "debug") throw new Error("not wired");
      return invoke(method, args);
    };
    expect(() => channels.emit(sampleEvent(1))).not.toThrow();
    expect(model.history).toHaveLength(1);
  });
});

describe("permissions", () => {
  // Granted needs a real true; the text "true" stays in the record but does not count. An answer
  // that is no record clears the permissions to an empty one instead of keeping the old, and each
  // answer notifies once.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ["a record", { granted: true, nearby: true }, { granted: true, nearby: true }, true],
    ["a record without granted", { nearby: false }, { nearby: false }, false],
    ["granted as a text", { granted: "true" }, { granted: "true" }, false],
    ["null", null, {}, false],
    ["a list", [true], {}, false],
  ])("refreshInfo takes in %s", async (_name, answer, permissions, granted) => {
    const { model, channels, notified } = await modelHarness();
    channels.answer("permissions", answer);
    const before = notified();
    await model.refreshInfo();
    expect([{ ...model.permissions }, model.granted, notified() - before]).toEqual([permissions, granted, 1]);
  });

  // A failure is not an answer: the earlier permissions stay and no message is shown. Listeners
  // are still told once, so one waiting for the refresh to end hears of it.
  it.each([
    ["a platform error", new PlatformError("PERM")],
    ["another error", new Error("gone")],
  ])("refreshInfo keeps what it had on %s, and notifies", async (_name, error) => {
    const { model, channels, notified } = await modelHarness(
      (c) => void c.answer("permissions", { granted: true }),
    );
    channels.fail("permissions", error);
    const before = notified();
    await model.refreshInfo();
    expect([{ ...model.permissions }, model.granted, model.message, notified() - before]).toEqual([
      { granted: true },
      true,
      "",
      1,
    ]);
  });
});

describe("dispose", () => {
  afterEach(() => vi.restoreAllMocks());

  it("cancels the subscription and the ticker and silences the model", async () => {
    const { model, channels, clock, notified } = await modelHarness();
    // Taken before dispose(), so the final comparison also shows that disposing does not notify by
    // itself.
    const before = notified();
    model.dispose();
    expect([
      model.disposed,
      model.subscription,
      model.ticker,
      channels.listenerCount,
      clock.pendingTimers,
    ]).toEqual([true, null, null, 0, 0]);
    // Writing a field is still allowed after disposal; only telling the listeners stops. That
    // spares each pending request a check of its own before it stores its result.
    model.reportError("late");
    model._notify();
    await clock.advance(5000);
    expect(notified()).toBe(before);
    expect(model.message).toBe("late");
  });

  // The request was sent before disposal and is answered after it. Its promise must still resolve
  // normally, with the field written and the listeners left alone.
  it("lets a late answer write its field without telling anybody", async () => {
    const { model, channels, clock, notified } = await modelHarness();
    const answer = channels.defer("permissions");
    const refreshed = model.refreshInfo();
    model.dispose();
    const before = notified();
    answer.resolve({ granted: true });
    await refreshed;
    await clock.settle();
    expect(model.granted).toBe(true);
    expect(notified()).toBe(before);
  });

  // start() continues after its last wait on a model that has been disposed meanwhile. It has to
  // look at disposed again before it makes the ticker, since dispose() has already run and nothing
  // would cancel a timer made later.
  it("while start still waits leaves no ticker behind", async () => {
    const { model, channels, clock } = await modelHarness(() => {}, { start: false });
    const pending = channels.defer("state");
    const started = model.start();
    await clock.settle();
    model.dispose();
    pending.resolve(sampleEvent(1));
    await started;
    expect(model.ticker).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  // Without this check a model dropped before its start would subscribe and hold on to the channel
  // with nobody left to cancel it.
  it("before start keeps start from subscribing", async () => {
    const { model, channels } = await modelHarness(() => {}, { start: false });
    model.dispose();
    await model.start();
    expect([channels.listenerCount, channels.requests]).toEqual([0, []]);
  });
});

describe("listeners", () => {
  it("are each called once per notification; a failing one neither stops the others nor the intake", async () => {
    const { model, channels } = await modelHarness();
    const failure = new Error("listener broke");
    const thrown: unknown[] = [];
    const queue = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    const after = vi.fn();
    // The failing listener is added first, so the second is reached only if the loop goes on after
    // a throw.
    model.addListener(() => {
      throw failure;
    });
    model.addListener(after);
    channels.emit(sampleEvent(1));
    queue.mockRestore();
    expect(after).toHaveBeenCalledTimes(1);
    expect(thrown).toEqual([failure]);
    expect(model.history).toHaveLength(1);
    expect(channels.listenerCount).toBe(1);
  });

  // Both ways to stop listening are run through the same steps: removing the function by hand, and
  // calling what subscribe() returned.
  it.each([
    [
      "removeListener",
      (model: VindraModel, listener: () => void) => {
        model.addListener(listener);
        return () => model.removeListener(listener);
      },
    ],
    [
      "the function subscribe returns",
      (model: VindraModel, listener: () => void) => model.subscribe(listener),
    ],
  ])("count notifications in version and stop hearing after %s", async (_name, listen) => {
    const { model } = await modelHarness();
    const listener = vi.fn();
    const other = vi.fn();
    const stop = listen(model, listener);
    model.subscribe(other);
    const version = model.version;
    model.reportError("x");
    stop();
    model.reportError("y");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
    // The version rises by one per notification, whoever listens: it counts both reports although
    // the first listener heard only one. A reader can compare it to learn whether anything was
    // announced since it last looked.
    expect(model.version).toBe(version + 2);
  });
});
