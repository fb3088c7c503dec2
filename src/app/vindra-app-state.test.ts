/*
 * Drives the app's state holder without React, through a scripted device service, a hand-moved
 * clock and a frame queue that the test empties itself. `fixture` builds these parts and records
 * what the holder does to them; `traceModel` can add the model's own calls to the same `steps`
 * list, which gives one order across both. A test sets the holder up, lets the start finish with
 * `clock.settle()`, and then causes notifications. Messages reach `shown` only when `endFrame`
 * runs, so what is queued and what is displayed can be checked apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VindraModel } from "../model";
import { type AppUpdates, appUpdateSignal } from "../platform/app-updates";
import { FakeClock } from "../platform/fake-clock";
import type { LifecycleState } from "../platform/lifecycle";
import { ScriptedChannels } from "../testing/scripted-channels";
import { UPDATE_READY_TEXT, VindraAppState } from "./vindra-app-state";

// The spies sit on `VindraModel.prototype`, which every test here shares, so they must come off
// again.
afterEach(() => {
  vi.restoreAllMocks();
});

function fixture(appUpdates?: AppUpdates) {
  const channels = new ScriptedChannels();
  const clock = new FakeClock();
  const steps: string[] = [];
  const frames: (() => void)[] = [];
  const shown: string[] = [];
  // Does nothing until the holder's set-up registers its observer, so `lifecycle` has an effect
  // only after `setUp`.
  let reportLifecycle: (state: LifecycleState) => void = () => {};
  let rebuilds = 0;
  const state = new VindraAppState({
    channels,
    clock,
    rebuildApp: () => {
      rebuilds++;
    },
    observeLifecycle: (onChange) => {
      steps.push("observe lifecycle");
      reportLifecycle = onChange;
      return { cancel: () => steps.push("stop observing lifecycle") };
    },
    // Holds the callback back instead of running it, which leaves the end of the frame to the
    // test.
    afterFrame: (run) => frames.push(run),
    appUpdates,
  });
  state.messengerKey.current = { show: (text) => shown.push(text) };
  return {
    state,
    channels,
    clock,
    steps,
    shown,
    // A function, since the counter changes after `fixture` has returned; a plain value would stay
    // at 0.
    rebuilds: () => rebuilds,
    lifecycle: (next: LifecycleState) => reportLifecycle(next),
    /** Ends the frame: runs what was waiting for it. */
    endFrame: () => {
      // `splice(0)` empties the queue before the first callback runs, so anything queued meanwhile
      // waits for the next frame.
      for (const run of frames.splice(0)) run();
    },
  };
}

/**
 * Logs the four calls and still runs the real methods, so the model behaves as usual. Pass the
 * fixture's own `steps` array, or the order against the lifecycle observer is lost.
 */
function traceModel(steps: string[]) {
  for (const method of ["addListener", "removeListener", "start", "dispose"] as const) {
    // Taken before the spy replaces the method; read afterwards, it would be the spy calling
    // itself.
    const original = VindraModel.prototype[method] as (this: VindraModel, ...args: unknown[]) => unknown;
    vi.spyOn(VindraModel.prototype, method).mockImplementation(function (
      this: VindraModel,
      ...args: unknown[]
    ) {
      steps.push(method);
      return original.apply(this, args);
    } as never);
  }
}

describe("set-up and tear-down", () => {
  it("sets up in order: lifecycle observer, listener, then the start once set-up has returned", async () => {
    const { state, channels, steps } = fixture();
    traceModel(steps);
    state.setUp();
    expect(steps).toEqual(["observe lifecycle", "addListener"]);
    // The holder queued its start as a microtask during `setUp`. This await continues in a later
    // microtask, so the start has been called by the next line.
    await Promise.resolve();
    expect(steps).toEqual(["observe lifecycle", "addListener", "start"]);
    expect(channels.listenerCount).toBe(1);
  });

  it("builds the first frame from the model's initial values, before the start", () => {
    const { state } = fixture();
    state.setUp();
    expect(state.model.tab).toBe(0);
    expect(state.model.language).toBe("system");
  });

  it("tears down in order: lifecycle observer, listener, dispose", async () => {
    const { state, channels, steps, clock } = fixture();
    state.setUp();
    await clock.settle();
    traceModel(steps);
    // Empties the array in place, because the fixture and the spies hold this same array; a new
    // one would not receive their entries.
    steps.length = 0;
    state.tearDown();
    expect(steps).toEqual(["stop observing lifecycle", "removeListener", "dispose"]);
    expect(channels.listenerCount).toBe(0);
  });

  // Both calls run before any microtask. The queued start then finds the holder torn down and
  // returns, which is why not even one request is sent.
  it("a holder torn down in the task that set it up never starts its model", async () => {
    const { state, channels } = fixture();
    state.setUp();
    state.tearDown();
    await Promise.resolve();
    expect(channels.requests).toEqual([]);
    expect(channels.listenerCount).toBe(0);
    expect(state.model.disposed).toBe(true);
  });

  it("keeps one model from set-up to tear-down", async () => {
    const { state, clock } = fixture();
    // Reading `model` already creates it, so set-up has to reuse this instance instead of making
    // its own.
    const first = state.model;
    state.setUp();
    await clock.advance(3000);
    expect(state.model).toBe(first);
  });
});

describe("lifecycle", () => {
  it.each<[LifecycleState, boolean]>([
    ["resumed", true],
    ["inactive", false],
    ["hidden", false],
    ["paused", false],
    ["detached", false],
  ])("%s tells the model resumed = %s", async (next, resumed) => {
    const { state, lifecycle, clock } = fixture();
    state.setUp();
    await clock.settle();
    // Placed after the start has settled, so it records just the call caused by the reported
    // state. The observer looks the method up at each event and therefore meets the spy.
    const spy = vi.spyOn(state.model, "lifecycle");
    lifecycle(next);
    expect(spy.mock.calls).toEqual([[resumed]]);
  });
});

describe("onChange: transient messages", () => {
  // Each step sets the model's message and notifies; "|" ends a frame.
  it.each<[string, string[], string[]]>([
    ["a message is shown once", ["蓝牙未开启", "|"], ["蓝牙未开启"]],
    ["the same message twice is shown once", ["蓝牙未开启", "|", "蓝牙未开启", "|"], ["蓝牙未开启"]],
    [
      "set, cleared and set again it is shown twice",
      ["蓝牙未开启", "|", "", "|", "蓝牙未开启", "|"],
      ["蓝牙未开启", "蓝牙未开启"],
    ],
    ["another text in between shows it again", ["甲", "|", "乙", "|", "甲", "|"], ["甲", "乙", "甲"]],
    ["an empty message shows nothing", ["", "|"], []],
    ["two messages in one frame: the one of the moment it is shown", ["甲", "乙", "|"], ["乙"]],
    ["cleared before the frame ended: nothing", ["甲", "", "|"], []],
  ])("%s", async (_, script, expected) => {
    const { state, clock, shown, endFrame } = fixture();
    state.setUp();
    await clock.settle();
    // Runs off whatever the start queued, so that the first "|" of a script ends a frame holding
    // the script's own steps.
    endFrame();
    // For 甲, 乙, "|": 甲 queues a showing, 乙 finds one already due and queues none, and the frame's
    // end reads the model's message of that moment, 乙. With "" in place of 乙, the same read finds
    // nothing to show.
    for (const step of script) {
      if (step === "|") endFrame();
      else state.model.reportError(step);
    }
    expect(shown).toEqual(expected);
  });

  it("shows nothing in the frame after the notification", async () => {
    const { state, clock, shown } = fixture();
    state.setUp();
    await clock.settle();
    state.model.reportError("扫描失败");
    expect(shown).toEqual([]);
  });

  it("a message set while no host exists counts as shown", async () => {
    const { state, clock, shown, endFrame } = fixture();
    const host = state.messengerKey.current;
    // `onChange` notes the text as shown before the frame ends, whether or not a host exists. The
    // second, equal report therefore queues nothing, even with the host back.
    state.messengerKey.current = null;
    state.setUp();
    await clock.settle();
    state.model.reportError("连接失败");
    endFrame();
    state.messengerKey.current = host;
    state.model.reportError("连接失败");
    endFrame();
    expect(shown).toEqual([]);
    expect(state.shownMessage).toBe("连接失败");
  });
});

describe("onChange: language", () => {
  it("rebuilds the app level only when the model's language changes", async () => {
    const { state, channels, clock, rebuilds } = fixture();
    // Answered before `setUp`, because the start reads the preferences.
    channels.answer("appPrefs", { language: "system" });
    state.setUp();
    await clock.settle();
    // The clock's ticks notify the holder too; with the language unchanged they must not rebuild
    // the app level.
    await clock.advance(2000);
    expect(rebuilds()).toBe(0);

    await state.model.setAppPrefs({ language: "system" });
    expect(rebuilds()).toBe(0);

    await state.model.setAppPrefs({ language: "en" });
    expect(rebuilds()).toBe(1);
    expect(state.appliedLanguage).toBe("en");

    await state.model.setAppPrefs({ language: "en" });
    await clock.advance(1000);
    expect(rebuilds()).toBe(1);

    await state.model.setAppPrefs({ language: "fr" });
    expect(rebuilds()).toBe(2);
  });

  it("a language stored in the preferences rebuilds once at start", async () => {
    const { state, channels, clock, rebuilds } = fixture();
    // The holder first applies the model's initial "system"; the start then brings "ko", and that
    // one difference causes one rebuild.
    channels.answer("appPrefs", { language: "ko" });
    state.setUp();
    await clock.settle();
    expect(rebuilds()).toBe(1);
    expect(state.appliedLanguage).toBe("ko");
  });
});

describe("frame subscription", () => {
  it("notifies the frame on every notification of the model, also the tick, until tear-down", async () => {
    const { state, clock } = fixture();
    const frame = vi.fn();
    state.subscribe(frame);
    state.setUp();
    await clock.settle();
    // A baseline, since the number of notifications during the start is not fixed here. After it,
    // 3000 ms bring exactly three, one a second.
    const afterStart = frame.mock.calls.length;
    expect(afterStart).toBeGreaterThan(0);
    await clock.advance(3000);
    expect(frame.mock.calls.length).toBe(afterStart + 3);
    state.tearDown();
    await clock.advance(3000);
    expect(frame.mock.calls.length).toBe(afterStart + 3);
  });
});

describe("a new version of the app", () => {
  it("is announced once, however often the service worker signals it, even before the set-up", () => {
    const updates = appUpdateSignal();
    // Signals come before the holder exists, after set-up and after a frame. The holder marks the
    // update as announced when it queues the text, not when it shows it, so signals within the
    // same frame add nothing either.
    updates.ready();
    const { state, shown, endFrame } = fixture(updates);
    state.setUp();
    updates.ready();
    endFrame();
    updates.ready();
    endFrame();
    expect(shown).toEqual([UPDATE_READY_TEXT]);
  });

  it("is no longer heard after the tear-down", () => {
    const updates = appUpdateSignal();
    const { state, shown, endFrame } = fixture(updates);
    state.setUp();
    // Tear-down cancels the subscription, so the later signal queues nothing for `endFrame` to
    // run.
    state.tearDown();
    updates.ready();
    endFrame();
    expect(shown).toEqual([]);
  });
});
