/*
 * Drives the model through its public actions against scripted platform channels, and checks the
 * visible state, the requests sent and the number of notifications together. The harness starts a
 * model, and readyModel also feeds it a first sample, without which command refuses to send. A
 * test scripts an answer or a failure for a channel method, or defers the answer to look at the
 * state while a request waits. Much of it turns on the kind of error: a PlatformError often
 * becomes message text, while other errors mostly reach the caller. Notifications and requests are
 * counted from a value read just before the action, which leaves out those of the start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../service/channels";
import { modelHarness, sampleEvent, stateEvent } from "../testing/model-harness";
import type { ScriptedChannels } from "../testing/scripted-channels";

/**
 * The one text for both refusals of command: the tag is not ready, or an earlier command still
 * waits.
 */
const WAIT = "请等待设备连接或当前设置完成";

/** A started model whose tag is ready. */
async function readyModel(script: (channels: ScriptedChannels) => void = () => {}) {
  // The first sample takes serial 1, so tests that send a further sample go on from serial 2.
  const harness = await modelHarness(script);
  harness.channels.emit(sampleEvent(1));
  return harness;
}

function labels(markers: readonly { label: string }[]): string[] {
  return markers.map((marker) => marker.label);
}

describe("command", () => {
  it("is refused while the tag is not ready: nothing sent, result false", async () => {
    const { model, channels, notified } = await modelHarness();
    const before = notified();
    await expect(model.command("arm")).resolves.toBe(false);
    // A refusal still notifies once, since the message has changed and has to be shown.
    expect([model.message, model.busy, notified() - before, channels.sent("command")]).toEqual([
      WAIT,
      false,
      1,
      [],
    ]);
  });

  it("sends the text and the save flag, showing it as sending while it waits", async () => {
    const { model, channels, clock, notified } = await readyModel();
    // A leftover message, which a new command has to clear as it starts.
    model.message = "old";
    const answer = channels.defer("command");
    const before = notified();
    // Not awaited here: the request, the busy flag and the sending text must all be in place
    // before the first wait, as the next checks run at once.
    const result = model.command("sound on", { save: true });
    expect(channels.sent("command")).toEqual([{ text: "sound on", save: true }]);
    expect([model.busy, model.message, model.resultText, notified() - before]).toEqual([
      true,
      "",
      "发送中",
      1,
    ]);
    answer.resolve("已保存");
    await expect(result).resolves.toBe(true);
    await clock.settle();
    // Two notifications over the whole command, one when sending begins and one when it ends.
    expect([model.busy, model.resultText, notified() - before]).toEqual([false, "已保存", 2]);
  });

  it("sends save false by default", async () => {
    const { model, channels } = await readyModel();
    await model.command("arm");
    expect(channels.sent("command")).toEqual([{ text: "arm", save: false }]);
  });

  it("refuses a second command while the first waits, and stays busy until the first ends", async () => {
    const { model, channels } = await readyModel();
    const answer = channels.defer("command");
    const first = model.command("threshold -80");
    // A refused command must leave the busy flag of the first one alone; clearing it would let a
    // third command through while the first still waits.
    await expect(model.command("arm")).resolves.toBe(false);
    expect([model.busy, model.message, channels.sent("command")]).toEqual([
      true,
      WAIT,
      [{ text: "threshold -80", save: false }],
    ]);
    answer.resolve(null);
    await expect(first).resolves.toBe(true);
    expect(model.busy).toBe(false);
  });

  // A tuning command sent without saving makes the parameters temporary; the save flag or the
  // command "save" ends that, and others such as "arm" leave it as it was. The flag also adds
  // ":saved" to the mark. "thresholds 1" shows that the command word has to match as a whole and
  // not just by its beginning.
  it.each<[string, boolean, boolean, boolean, string]>([
    // text, save, temporary before, temporary after, mark
    ["threshold -80", false, false, true, "set:threshold -80"],
    ["hysteresis 6", false, false, true, "set:hysteresis 6"],
    ["delay 3000", false, false, true, "set:delay 3000"],
    ["recovery 2000", false, false, true, "set:recovery 2000"],
    ["txc -4", false, false, true, "set:txc -4"],
    ["txa 0", false, false, true, "set:txa 0"],
    ["threshold -80", true, true, false, "set:threshold -80:saved"],
    ["save", false, true, false, "set:save"],
    ["arm", false, true, true, "set:arm"],
    ["thresholds 1", false, false, false, "set:thresholds 1"],
    ["volume 0", true, true, false, "set:volume 0:saved"],
  ])(
    "%s (save %s) takes temporary parameters from %s to %s and marks %s",
    async (text, save, from, to, mark) => {
      const { model } = await readyModel();
      model.temporaryParams = from;
      // Marks from before the command are cut off, so the comparison sees just the one it made.
      const marksBefore = model.markers.length;
      await model.command(text, { save });
      expect(model.temporaryParams).toBe(to);
      expect(labels(model.markers.slice(marksBefore))).toEqual([mark]);
    },
  );

  // An answer without content falls back to a default text, and a value that is not a text is
  // shown in its text form.
  it.each<[string, unknown, string]>([
    ["a text", "已生效，正在保存", "已生效，正在保存"],
    ["null", null, "已生效"],
    ["nothing", undefined, "已生效"],
    ["a number", 3, "3"],
  ])("shows an answer that is %s as the result", async (_name, answer, result) => {
    const { model } = await readyModel((c) => void c.answer("command", answer));
    await model.command("preview");
    expect(model.resultText).toBe(result);
  });

  it("find opens a 10-second window that counts down to 0 and no further", async () => {
    // The window is kept as an end time in microseconds, 10_000_000 after now, and findLeft works
    // the seconds out from it.
    const { model, clock } = await readyModel();
    await model.command("find");
    expect([model.resultText, model.findUntil, model.findLeft]).toEqual([
      "已生效",
      clock.now() + 10_000_000,
      10,
    ]);
    // One millisecond in, 9.999 s are left and still read 10. Every further step then looks just
    // past a full second: 8.999 s reads 9, and after ten steps the end has passed and 0 stays.
    await clock.advance(1);
    expect(model.findLeft).toBe(10);
    const seen: number[] = [];
    for (let second = 0; second < 11; second++) {
      await clock.advance(1000);
      seen.push(model.findLeft);
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);
  });

  it("findLeft never exceeds 10", async () => {
    const { model, clock } = await readyModel();
    // An end time 60 s ahead, set by hand, must still read as the full window and not as 60.
    model.findUntil = clock.now() + 60_000_000;
    expect(model.findLeft).toBe(10);
  });

  // The commands that quiet the tag end the search for it. For volume the value counts and not
  // just the word: 0 ends the window, 10 leaves it open.
  it.each([
    ["alarm_stop", true],
    ["sound off", true],
    ["volume 0", true],
    ["disarm", true],
    ["sound on", false],
    ["volume 10", false],
    ["arm", false],
  ])("%s ends the find window: %s", async (text, ends) => {
    const { model } = await readyModel();
    await model.command("find");
    await model.command(text);
    expect(model.findUntil === null).toBe(ends);
  });

  // Readiness is looked at again when the answer arrives, not just when the command is sent. The
  // command itself still counts as taken and gives true.
  it("opens no find window when the tag stopped being ready while find waited", async () => {
    const { model, channels, clock } = await readyModel();
    const answer = channels.defer("command");
    const result = model.command("find");
    channels.emit(stateEvent({ ready: false, connection: "连接丢失 · 正在重连" }));
    // Losing the connection does not release the busy flag; the pending answer does.
    expect(model.busy).toBe(true);
    answer.resolve(null);
    await expect(result).resolves.toBe(true);
    await clock.settle();
    expect([model.findUntil, model.busy]).toEqual([null, false]);
  });

  it("lets a state event taken in while it waits write the result, then writes the answer", async () => {
    const { model, channels } = await readyModel();
    const answer = channels.defer("command");
    const result = model.command("arm");
    // The event overwrites the sending text, and the later answer overwrites the event's result:
    // whichever comes last is shown. The history holds 2 entries, the sample from readyModel and
    // this one.
    channels.emit(sampleEvent(2, { armed: 1 }, { result: "正在保存" }));
    expect([model.resultText, model.busy, model.history.length]).toEqual(["正在保存", true, 2]);
    answer.resolve("已生效");
    await result;
    expect(model.resultText).toBe("已生效");
  });

  it.each([
    ["with message", new PlatformError("REFUSED", "参数超出范围"), "参数超出范围"],
    ["without message", new PlatformError("REFUSED"), "设置失败"],
  ])(
    "on a platform error %s shows it, logs a failed row when recording, and marks nothing",
    async (_name, error, text) => {
      const { model, channels, notified } = await readyModel();
      channels.fail("command", error);
      // Recording starts before the failing command, so the log holds the start row followed by
      // the failed one.
      model.startRecording();
      const marksBefore = model.markers.length;
      const before = notified();
      await expect(model.command("threshold -80")).resolves.toBe(false);
      // The error's own text, or the default when it has none, goes to both message and
      // resultText. The temporary flag stays false although threshold is a tuning command, because
      // the tag did not take it.
      expect([model.message, model.resultText, model.busy, model.temporaryParams]).toEqual([
        text,
        text,
        false,
        false,
      ]);
      expect(model.records.rows().map((row) => row[1])).toEqual(["start", "failed:threshold -80"]);
      // The failure goes into the log but not among the marks, which would otherwise show a
      // setting that never took effect.
      expect(model.markers.length).toBe(marksBefore);
      expect(notified() - before).toBe(2);
    },
  );

  it("on a platform error while not recording writes no row", async () => {
    const { model } = await readyModel((c) => void c.fail("command", new PlatformError("X")));
    await model.command("arm");
    expect(model.records.rows()).toEqual([]);
  });

  it("lets another error pass to the caller, after busy false and a notification", async () => {
    const { model, channels, notified } = await readyModel();
    const failure = new TypeError("codec broke");
    channels.fail("command", failure);
    const before = notified();
    await expect(model.command("arm")).rejects.toBe(failure);
    // The result keeps the sending text, since an unexpected error supplies none to replace it.
    // The busy flag is released all the same, and the second notification tells the listeners.
    expect([model.busy, model.resultText, notified() - before]).toEqual([false, "发送中", 2]);
    // Rejecting with the same error again proves that the flag was released: a model still busy
    // would resolve to false without sending.
    await expect(model.command("arm")).rejects.toBe(failure);
  });
});

describe("silence", () => {
  it("ends the find window and logs the stop when recording", async () => {
    const { model, notified } = await readyModel();
    await model.command("find");
    model.startRecording();
    const before = notified();
    await model.silence();
    expect([model.findUntil, notified() - before]).toEqual([null, 1]);
    // The stop gets its own row name, different from the "set:" rows of commands.
    expect(model.records.rows().map((row) => row[1])).toEqual(["start", "stop-current-alarm"]);
  });

  // Unlike command, silence turns no error into a message. The find window closes after the
  // platform has taken the request, so a failure leaves it open, and the log keeps just its start
  // row.
  it.each([
    ["a platform error", new PlatformError("LINK", "设备不可达")],
    ["another error", new Error("gone")],
  ])("lets %s pass to the caller, changing nothing", async (_name, error) => {
    const { model, notified } = await readyModel((c) => void c.fail("silence", error));
    await model.command("find");
    model.startRecording();
    const before = notified();
    await expect(model.silence()).rejects.toBe(error);
    expect([model.findUntil !== null, model.records.length, model.message, notified() - before]).toEqual([
      true,
      1,
      "",
      0,
    ]);
  });
});

describe("ensurePermissions", () => {
  it("asks nobody when the permissions are granted already", async () => {
    const { model, channels } = await modelHarness((c) => void c.answer("permissions", { granted: true }));
    // Starting the model sends requests too, so those sent up to here are left out of the
    // comparison.
    const before = channels.requests.length;
    await expect(model.ensurePermissions()).resolves.toBe(true);
    expect(channels.methodsSent.slice(before)).toEqual(["permissions"]);
  });

  // The columns are the answer to the request, the record read afterwards, and the outcome. The
  // record decides: an answer of true with a silent record gives false, and the text "true" with a
  // granting record gives true.
  it.each<[string, unknown, unknown, boolean]>([
    ["granted by the user and the record", true, { granted: true }, true],
    ["refused", false, { granted: false }, false],
    ["answered null", null, { granted: false }, false],
    ["answered true, record silent on it", true, {}, false],
    ["answered a text", "true", { granted: true }, true],
  ])("when %s gives %s", async (_name, answer, after, granted) => {
    const { model, channels } = await modelHarness((c) => {
      c.answer("permissions", { granted: false });
      c.answer("requestPermissions", answer);
    });
    const before = channels.requests.length;
    // Queued after the start so that the start does not use them up. The first serves the check
    // before asking, the second the reading after it.
    channels.answerOnce("permissions", { granted: false }).answerOnce("permissions", after);
    await expect(model.ensurePermissions()).resolves.toBe(granted);
    expect(channels.methodsSent.slice(before)).toEqual(["permissions", "requestPermissions", "permissions"]);
  });

  it("keeps the answer of the request when the permissions cannot be read again", async () => {
    const { model, channels } = await modelHarness((c) => void c.answer("requestPermissions", true));
    // The second reading fails, which leaves the user's own answer as the best knowledge there is.
    channels.answerOnce("permissions", { granted: false }).failOnce("permissions", new PlatformError("PERM"));
    await expect(model.ensurePermissions()).resolves.toBe(true);
  });

  // These messages carry the error's type and code as well, where command shows the bare text of a
  // platform error.
  it.each([
    ["a platform error", new PlatformError("DENIED", "用户拒绝"), "PlatformError(DENIED, 用户拒绝)"],
    ["a platform error without message", new PlatformError("DENIED"), "PlatformError(DENIED)"],
    ["another error", new RangeError("no activity"), "RangeError: no activity"],
  ])("shows %s of the request in its text form and keeps granted", async (_name, error, message) => {
    const { model, channels } = await modelHarness((c) => void c.fail("requestPermissions", error));
    await expect(model.ensurePermissions()).resolves.toBe(false);
    expect([model.message, model.granted]).toEqual([message, false]);
    // The permissions are read again even after the request itself has failed.
    expect(channels.methodsSent.slice(-2)).toEqual(["requestPermissions", "permissions"]);
  });
});

describe("scan", () => {
  // Lets a search get past the permission check, which would otherwise end it before the scan
  // request.
  const granted = (c: ScriptedChannels) => void c.answer("permissions", { granted: true });

  it("without permission sends no search and keeps the results", async () => {
    const { model, channels } = await modelHarness((c) => void c.answer("requestPermissions", false));
    // A result from earlier, which must survive: the list is cleared once a search may really
    // begin, not when it is asked for.
    channels.emit({ type: "scan", address: "A1" });
    await model.scan();
    expect(channels.sent("scan")).toEqual([]);
    expect([...model.scanResults.keys()]).toEqual(["A1"]);
    expect([model.message, model.scanning]).toEqual(["请允许附近设备和通知权限，再开始搜索", false]);
  });

  it("clears the results and runs until the end of the search", async () => {
    const { model, channels, notified } = await modelHarness(granted);
    channels.emit({ type: "scan", address: "OLD" });
    model.message = "old";
    const before = notified();
    await model.scan();
    // The call resolves once the search has started. It is still running here, and found tags and
    // the end arrive later as events.
    expect([model.scanResults.size, model.scanning, model.message, notified() - before]).toEqual([
      0,
      true,
      "",
      2,
    ]);
    expect(channels.sent("scan")).toEqual([undefined]);
    channels.emit({ type: "scan", address: "A1", name: "Vindra" });
    channels.emit({ type: "scanEnd" });
    expect([[...model.scanResults.keys()], model.scanning, model.scanDone]).toEqual([["A1"], false, true]);
  });

  it.each([
    ["with message", new PlatformError("SCAN", "扫描失败 2"), "扫描失败 2"],
    ["without message", new PlatformError("SCAN"), "扫描失败"],
  ])("on a platform error %s stops and shows it", async (_name, error, message) => {
    const { model } = await modelHarness((c) => {
      // Without this the search would stop at the permissions, and the scripted failure would go
      // unused.
      granted(c);
      c.fail("scan", error);
    });
    await model.scan();
    // The scanning flag is taken back on failure, since no end event will follow a search that did
    // not start.
    expect([model.scanning, model.message]).toEqual([false, message]);
  });

  it("lets another error pass to the caller, without leaving the search running", async () => {
    const failure = new Error("adapter gone");
    const { model, notified } = await modelHarness((c) => {
      granted(c);
      c.fail("scan", failure);
    });
    const before = notified();
    await expect(model.scan()).rejects.toBe(failure);
    // One notification more than the 2 of a search that starts, so listeners also hear that
    // scanning is false again. The message stays empty, as the caller gets the error itself.
    expect([model.scanning, model.message, notified() - before]).toEqual([false, "", 3]);
  });
});

describe("connect", () => {
  const BOUND = "AA:BB:CC:DD:EE:FF";

  // The name a scan found comes first, turned into text if need be. Without one, the saved name is
  // used, but just for the bound address, as it belongs to that tag; for other addresses the name
  // sent is empty.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ["a found tag with a name", { name: "Vindra-C3" }, "11:22", "Vindra-C3"],
    ["a found tag with a numeric name", { name: 5 }, "11:22", "5"],
    ["a found tag without a name", {}, "11:22", ""],
    ["the bound tag found without a name", { name: null }, BOUND, "Vindra-S3"],
    ["the bound tag, not found", null, BOUND, "Vindra-S3"],
    ["a tag never found", null, "11:22", ""],
  ])("to %s sends the name %j", async (_name, found, address, name) => {
    const { model, channels } = await modelHarness((c) => {
      c.answer("permissions", { granted: true });
      c.answer("appPrefs", { deviceName: "Vindra-S3" });
    });
    // The bound address reaches the model through an event, which is what makes the saved name
    // apply to it.
    channels.emit(sampleEvent(1, {}, { address: BOUND }));
    if (found) channels.emit({ type: "scan", address, ...found });
    model.message = "old";
    await model.connect(address);
    expect(channels.sent("connect")).toEqual([{ address, deviceName: name }]);
    // The saved name follows the name sent, even an empty one. The address stays the bound one
    // when another was connected to, since connect does not take it from its argument.
    expect([model.savedName, model.message, model.address]).toEqual([name, "", BOUND]);
  });

  it("without permission sends nothing", async () => {
    const { model, channels } = await modelHarness();
    await model.connect("11:22");
    expect(channels.sent("connect")).toEqual([]);
    // The refusal of permission leaves no text here, unlike in scan, which asks the user to allow
    // it.
    expect(model.message).toBe("");
  });

  it.each([
    ["with message", new PlatformError("CONNECT", "配对被拒绝"), "配对被拒绝"],
    ["without message", new PlatformError("CONNECT"), "连接失败"],
  ])("on a platform error %s shows it and keeps the saved name", async (_name, error, message) => {
    const { model, notified } = await modelHarness((c) => {
      c.answer("permissions", { granted: true });
      c.answer("appPrefs", { deviceName: "Vindra-S3" });
      c.fail("connect", error);
    });
    const before = notified();
    await model.connect("11:22");
    // The saved name changes after the platform has accepted the connection, so after a failure it
    // still belongs to the earlier tag.
    expect([model.message, model.savedName, notified() - before]).toEqual([message, "Vindra-S3", 2]);
  });

  it("lets another error pass to the caller", async () => {
    const failure = new Error("bridge down");
    const { model } = await modelHarness((c) => {
      c.answer("permissions", { granted: true });
      c.fail("connect", failure);
    });
    await expect(model.connect("11:22")).rejects.toBe(failure);
    expect(model.message).toBe("");
  });
});

describe("disconnect, forget and settings", () => {
  it.each([
    [{}, false],
    [{ force: true }, true],
    [{ force: false }, false],
  ])("disconnect(%o) sends force %s and changes nothing", async (options, force) => {
    const { model, channels, notified } = await readyModel();
    const before = notified();
    await model.disconnect(options);
    expect(channels.sent("disconnect")).toEqual([{ force }]);
    // The tag stays ready after the call: the model waits for a state event to say that the link
    // is gone and does not assume it.
    expect([model.ready, notified() - before]).toEqual([true, 0]);
  });

  it("forget drops the bound tag, its name, the found tags and the temporary flag", async () => {
    const { model, channels, notified } = await readyModel(
      (c) => void c.answer("appPrefs", { deviceName: "Vindra-C3" }),
    );
    channels.emit({ type: "scan", address: "11:22" });
    // Set by hand so that there is something to drop; parameters of a forgotten tag say nothing
    // about the next one.
    model.temporaryParams = true;
    const before = notified();
    await model.forget();
    expect(channels.sent("forget")).toEqual([undefined]);
    expect([
      model.address,
      model.savedName,
      model.temporaryParams,
      model.scanResults.size,
      notified() - before,
    ]).toEqual(["", "", false, 0, 1]);
  });

  it("forget drops the end of the last search with its results: none has run for the next tag", async () => {
    const { model, channels } = await readyModel();
    channels.emit({ type: "scan", address: "11:22" });
    // The end of a search sets scanDone, which together with an empty result list would read as a
    // search that found nothing.
    channels.emit({ type: "scanEnd" });
    expect(model.scanDone).toBe(true);
    await model.forget();
    expect(model.scanDone).toBe(false);
  });

  it("settings opens the named page", async () => {
    const { model, channels } = await modelHarness();
    await model.settings("battery");
    expect(channels.sent("settings")).toEqual([{ page: "battery" }]);
  });

  // None of the three turns an error into a message, not even a platform error, and what forget
  // would clear is still there afterwards.
  it.each([
    ["disconnect", new PlatformError("UNREACHABLE")],
    ["disconnect", new Error("x")],
    ["forget", new PlatformError("STORE", "无法清除")],
    ["forget", new Error("x")],
    ["settings", new PlatformError("NO_PAGE")],
    ["settings", new Error("x")],
  ] as const)("%s lets %s pass to the caller and changes nothing", async (method, error) => {
    const { model, channels, notified } = await readyModel(
      (c) => void c.answer("appPrefs", { deviceName: "Vindra-C3" }),
    );
    channels.fail(method, error);
    model.temporaryParams = true;
    const before = notified();
    // The methods take different arguments, so each is wrapped in a call without any and picked by
    // its name.
    const run = {
      disconnect: () => model.disconnect(),
      forget: () => model.forget(),
      settings: () => model.settings("app"),
    };
    await expect(run[method]()).rejects.toBe(error);
    expect([
      model.address,
      model.savedName,
      model.temporaryParams,
      model.message,
      notified() - before,
    ]).toEqual(["AA:BB:CC:DD:EE:FF", "Vindra-C3", true, "", 0]);
  });
});

describe("setAppPrefs", () => {
  // Keys left out are not sent at all, rather than sent with their current values as phonePrefs
  // does. Even an empty change sends a request and notifies once.
  it.each([
    [{ language: "ko" }, { language: "ko" }],
    [{ voiceAlarm: true }, { voiceAlarm: true }],
    [
      { language: "en", debugMode: true, voiceAlarm: false },
      { language: "en", debugMode: true, voiceAlarm: false },
    ],
    [{}, {}],
  ])("%o sends exactly the given keys and takes them over", async (change, sent) => {
    const { model, channels, notified } = await modelHarness();
    const before = notified();
    await model.setAppPrefs(change);
    // The same channel method supplies the stored preferences to a starting model, so the last
    // request is the one made here.
    expect(channels.sent("appPrefs").at(-1)).toEqual(sent);
    expect({ language: model.language, debugMode: model.debugMode, voiceAlarm: model.voiceAlarm }).toEqual({
      language: "system",
      debugMode: false,
      voiceAlarm: false,
      ...change,
    });
    expect(notified() - before).toBe(1);
  });

  it("switching debug mode off on the debug tab moves to the device tab, with one notification", async () => {
    const { model, channels, notified } = await modelHarness(
      (c) => void c.answer("appPrefs", { debugMode: true }),
    );
    // Tab 2 is the debug tab. It can't stay open once debug mode is off, so the model moves to tab
    // 3, the device tab.
    model.selectTab(2);
    const before = notified();
    await model.setAppPrefs({ debugMode: false });
    expect([model.tab, model.debugMode, notified() - before]).toEqual([3, false, 1]);
    // The first request comes from opening the debug tab, the second from switching the mode off.
    expect(channels.sent("debug")).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it("switching debug mode off on another tab stays there", async () => {
    const { model, channels } = await modelHarness((c) => void c.answer("appPrefs", { debugMode: true }));
    model.selectTab(1);
    await model.setAppPrefs({ debugMode: false });
    // The debug channel is told to stop even though the debug tab was never opened here.
    expect([model.tab, channels.sent("debug")]).toEqual([1, [{ enabled: false }]]);
  });

  it.each([
    ["with message", new PlatformError("PREFS", "存储已满"), "存储已满"],
    ["without message", new PlatformError("PREFS"), "设置失败"],
  ])("on a platform error %s shows it and keeps the old values", async (_name, error, message) => {
    const { model, channels, notified } = await modelHarness(
      (c) => void c.answer("appPrefs", { debugMode: true }),
    );
    model.selectTab(2);
    channels.fail("appPrefs", error);
    const before = notified();
    await model.setAppPrefs({ language: "ru", debugMode: false });
    // Nothing of the change is taken over before the platform has accepted it, so language, mode
    // and tab all keep their values, and one notification shows the message.
    expect([model.message, model.language, model.debugMode, model.tab, notified() - before]).toEqual([
      message,
      "system",
      true,
      2,
      1,
    ]);
  });

  it("lets another error pass to the caller", async () => {
    const failure = new Error("x");
    const { model, channels } = await modelHarness();
    channels.fail("appPrefs", failure);
    await expect(model.setAppPrefs({ language: "ru" })).rejects.toBe(failure);
    expect([model.language, model.message]).toEqual(["system", ""]);
  });
});

describe("phonePrefs", () => {
  // The platform gets both flags with each call, so a missing one has to be filled in; sending it
  // as absent would leave its value open. Both are true at the start.
  it.each([
    [{ vibration: false }, { sound: true, vibration: false }],
    [{ sound: false }, { sound: false, vibration: true }],
    [{}, { sound: true, vibration: true }],
    [
      { sound: false, vibration: false },
      { sound: false, vibration: false },
    ],
  ])("%o sends both flags, the missing one at its current value", async (change, sent) => {
    const { model, channels, notified } = await modelHarness();
    const before = notified();
    await model.phonePrefs(change);
    expect(channels.sent("phonePrefs")).toEqual([sent]);
    expect([model.phoneSound, model.phoneVibration, notified() - before]).toEqual([
      sent.sound,
      sent.vibration,
      1,
    ]);
  });

  it("takes the current values from the last state event", async () => {
    const { model, channels } = await modelHarness();
    // The event switches the sound off on the model's side, so the later request, which names just
    // the vibration, must send false for it.
    channels.emit(stateEvent({ phoneSound: false }));
    await model.phonePrefs({ vibration: false });
    expect(channels.sent("phonePrefs")).toEqual([{ sound: false, vibration: false }]);
  });

  // Any kind of error ends as a message here and the promise resolves, whereas setAppPrefs lets
  // errors other than platform errors through.
  it.each([
    ["a platform error", new PlatformError("AUDIO", "无法设置"), "PlatformError(AUDIO, 无法设置)"],
    ["another error", new Error("x"), "Error: x"],
  ])("shows %s in its text form and keeps the flags", async (_name, error, message) => {
    const { model, notified } = await modelHarness((c) => void c.fail("phonePrefs", error));
    const before = notified();
    await model.phonePrefs({ sound: false });
    expect([model.message, model.phoneSound, notified() - before]).toEqual([message, true, 1]);
  });
});

describe("reportError and export", () => {
  it("reportError shows the text", async () => {
    const { model, notified } = await modelHarness();
    const before = notified();
    model.reportError("导出失败");
    expect([model.message, notified() - before]).toEqual(["导出失败", 1]);
  });

  // Just the boolean true counts as handed over; the text "true" does not.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ["true", false],
  ])("export answered %j gives %s", async (answer, handed) => {
    const { model } = await modelHarness((c) => void c.answer("export", answer));
    await expect(model.export()).resolves.toBe(handed);
  });

  it("export after a stop sends the rows from start to end; a new start drops them", async () => {
    const { model, channels } = await readyModel();
    model.startRecording();
    channels.emit(sampleEvent(2));
    model.stopRecording();
    await model.export();
    const sentCsv = (channels.sent("export").at(-1) as { csv: string }).csv;
    // Stopping keeps the rows, so the text can still be exported and read afterwards.
    expect(sentCsv).toBe(model.csv());
    // Splitting at commas is good enough for the second cell, as the time before it holds none.
    // The list ends with the last row, so no line end follows it.
    expect(sentCsv.split("\r\n").map((line) => line.split(",")[1])).toEqual([
      '"event"',
      '"start"',
      '"sample"',
      '"end"',
    ]);
    model.startRecording();
    expect(model.records.rows().map((row) => row[1])).toEqual(["start"]);
  });

  describe("of a long recording", () => {
    // The clock replaced below belongs to the whole process and has to be put back, even when the
    // test fails.
    afterEach(() => vi.restoreAllMocks());

    it("gives way while it builds the text, and sends the rows there were at the tap", async () => {
      const { model, channels, clock } = await readyModel();
      model.startRecording();
      // Serials 2 to 999 give 998 samples, which with the start row make a log long enough to need
      // many steps.
      for (let serial = 2; serial < 1000; serial++) {
        await clock.advance(100);
        channels.emit(sampleEvent(serial));
      }
      const atTheTap = model.csv();
      // Every look at the time finds the slice used up, so the text is built in many slices.
      let monotonic = 0;
      // Each look moves the time on by 100 ms, far beyond the slice length of 6 ms.
      vi.spyOn(performance, "now").mockImplementation(() => (monotonic += 100));
      let exportsSentMeanwhile: number | null = null;
      // This can run just when the export gives way. It then adds a sample and restarts the
      // recording, which empties the log, so an export reading the live log would lose its rows.
      setTimeout(() => {
        exportsSentMeanwhile = channels.sent("export").length;
        channels.emit(sampleEvent(1000));
        model.startRecording();
      }, 0);
      await model.export();
      // Zero means that the timer ran before the text was sent. It would still be null if the
      // export had not given way, and 1 if it had sent first.
      expect(exportsSentMeanwhile).toBe(0);
      expect((channels.sent("export")[0] as { csv: string }).csv).toBe(atTheTap);
    });
  });

  it.each([
    ["a platform error", new PlatformError("SHARE")],
    ["another error", new Error("x")],
  ])("export lets %s pass to the caller", async (_name, error) => {
    const { model } = await modelHarness((c) => void c.fail("export", error));
    await expect(model.export()).rejects.toBe(error);
    expect(model.message).toBe("");
  });
});

describe("recording and history", () => {
  it("writes a row for every accepted sample and mark while recording, and none otherwise", async () => {
    const { model, channels, clock } = await readyModel();
    // The state changes before recording starts, which leaves no row. It also means that the next
    // sample brings no change of state and so no extra row.
    channels.emit(stateEvent({ ready: true, connection: "已连接", device: { state: "WEAK SIGNAL" } }));
    expect(model.records.rows()).toEqual([]);
    model.note = "3 m, wall";
    model.startRecording();
    channels.emit(sampleEvent(2, { state: "WEAK SIGNAL" }));
    // The serial is the same as before, so this is no new sample and writes no sample row; the
    // changed state still gets its mark and row.
    channels.emit(sampleEvent(2, { state: "TOO FAR" }));
    await model.command("threshold -85");
    await clock.advance(100);
    model.stopRecording();
    expect(model.records.rows().map((row) => [row[1], row[2]])).toEqual([
      ["start", "3 m, wall"],
      ["sample", "3 m, wall"],
      ["state:TOO FAR", "3 m, wall"],
      ["set:threshold -85", "3 m, wall"],
      ["end", "3 m, wall"],
    ]);
    expect(model.recording).toBe(false);
  });

  it("rows carry the model's judgement of freshness", async () => {
    const { model, clock } = await readyModel();
    model.startRecording();
    // Five seconds without a sample make the readings stale, so the end row says false where the
    // start row said true.
    await clock.advance(5000);
    model.stopRecording();
    expect(model.records.rows().map((row) => row[6])).toEqual([true, false]);
  });

  it("startRecording again empties the log", async () => {
    const { model, notified } = await modelHarness();
    model.startRecording();
    // A row that the second start has to remove, while recording stays on.
    model.mark("state:x");
    const before = notified();
    model.startRecording();
    expect([model.records.rows().map((row) => row[1]), model.recording, notified() - before]).toEqual([
      ["start"],
      true,
      1,
    ]);
  });

  it("mark notifies nobody; clearHistory empties history and marks, not the log", async () => {
    const { model, channels, notified } = await readyModel();
    model.startRecording();
    // Losing the connection makes a mark and a row, so that clearHistory has something to empty.
    channels.emit(stateEvent({ ready: false, connection: "已断开" }));
    const before = notified();
    model.mark("set:x");
    expect(notified()).toBe(before);
    model.clearHistory();
    // The 3 rows left are the start, the lost connection and the mark set by hand. The single
    // notification comes from clearHistory.
    expect([model.history, model.markers, model.records.length, notified() - before]).toEqual([[], [], 3, 1]);
  });

  it("csv with no rows is the header alone", async () => {
    const { model } = await modelHarness();
    // Spelled out here and not built from the column list, so that a renamed or moved column makes
    // the test fail.
    expect(model.csv()).toBe(
      '"time","event","distance_note","device_raw_dbm","device_ema_dbm","phone_rx_dbm","fresh","state",' +
        '"threshold_dbm","recovery_dbm","tx_connection_request_dbm","tx_connection_readback_dbm",' +
        '"tx_advertising_request_dbm","tx_advertising_readback_dbm","low_ms","sound_remaining_ms","episode"',
    );
    expect(model.csvCell("=x")).toBe(`"'=x"`);
  });
});
