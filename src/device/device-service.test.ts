/*
 * Runs the device service against a scripted radio, a fake phone and an in-memory store, and
 * checks what it answers, which events and states it emits, and what reaches the radio. Tests send
 * operations by name through a harness, let time pass in chosen steps, then look at the last
 * state, the radio's log of calls and writes, and what the phone was told to do. A table of
 * failures goes one level higher and acts through the model, so that the message and connection
 * text the app shows are checked too.
 */
import { describe, expect, it } from "vitest";
import type { VindraModel } from "../model/vindra-model";
import { PlatformError } from "../service/channels";
import { ALERT_LEVEL, encodeStatus, LINK_LOSS_SERVICE } from "./gatt-profile";
import { FakePhone, memoryKeyValueStore } from "./testing/fake-phone";
import { RESTING_STATUS, ScriptedBluetooth } from "./testing/scripted-bluetooth";
import { ServiceHarness } from "./testing/service-harness";

/**
 * Matches the tag that the scripted chooser offers unless a test sets another answer.
 */
const TAG = { address: "tag-1", deviceName: "Vindra-S3" };

/**
 * The script is set before the service exists, so it already holds during the first connection.
 * The scan comes first because a browser connects only to a device its chooser has shown; without
 * it the connect would open the chooser again.
 */
async function bound(configure: (bluetooth: ScriptedBluetooth) => void = () => undefined) {
  const bluetooth = new ScriptedBluetooth();
  configure(bluetooth);
  const harness = new ServiceHarness(bluetooth);
  await harness.ok("scan");
  await harness.ok("connect", TAG);
  return harness;
}

/**
 * Throws on a success and on an error of another class, so a test that expects a refusal cannot
 * pass because of an unrelated exception.
 */
function errorOf(outcome: { ok: boolean; error?: unknown }): { code: string; message: string | null } {
  if (outcome.ok) throw new Error("expected a failure");
  const error = outcome.error;
  if (!(error instanceof PlatformError)) throw new Error(`not a platform error: ${String(error)}`);
  return { code: error.code, message: error.platformMessage };
}

describe("searching in the browser's chooser", () => {
  it("reports the chosen tag as one scan event, then exactly one scanEnd", async () => {
    const harness = new ServiceHarness(new ScriptedBluetooth());
    // The scan is answered at once with null; what it finds arrives later as events.
    expect(await harness.ok("scan")).toBeNull();
    await harness.advance(100);
    const search = harness.events.filter((event) => event.type !== "state");
    // State events are filtered out as they may come in between. The chooser tells no strength, so
    // the scan event carries no rssi.
    expect(search).toEqual([{ type: "scan", address: "tag-1", name: "Vindra-S3" }, { type: "scanEnd" }]);
  });

  it.each<["cancel" | "fail", object]>([
    ["cancel", { type: "scanEnd" }],
    ["fail", { type: "scanEnd", error: "扫描失败" }],
  ])("ends a search whose chooser answers %s with one scanEnd", async (answer, scanEnd) => {
    const bluetooth = new ScriptedBluetooth();
    bluetooth.chooserAnswer = answer;
    const harness = new ServiceHarness(bluetooth);
    await harness.ok("scan");
    await harness.advance(100);
    // Closing the chooser is the user's choice and ends without an error, while a failed chooser
    // adds the error text. Both give a single scanEnd, or the app would go on showing a search.
    expect(harness.events.filter((event) => event.type !== "state")).toEqual([scanEnd]);
    // A second search must reach the chooser again, which shows that the first one no longer
    // counts as running.
    await harness.ok("scan");
    expect(bluetooth.calls.filter((call) => call.startsWith("requestDevice"))).toHaveLength(2);
  });

  it("scans for five seconds where the platform scans, with the strength of each tag", async () => {
    const bluetooth = new ScriptedBluetooth();
    bluetooth.scans = true;
    bluetooth.chooserAnswer = { deviceId: "D4:F9:8D:3A:6C:21", name: "Vindra-S3", rssi: -58 };
    const harness = new ServiceHarness(bluetooth);
    await harness.ok("scan");
    // While one search runs, a second is refused and does not restart it.
    expect(errorOf(await harness.settle("scan"))).toEqual({ code: "scan_failed", message: "扫描失败 1" });
    // The two steps lie on either side of the five seconds: at 4.8 s the scan must still run, at
    // 5.1 s it must have ended.
    await harness.advance(4800);
    expect(harness.events.filter((event) => event.type === "scanEnd")).toHaveLength(0);
    await harness.advance(300);
    expect(harness.events.filter((event) => event.type !== "state")).toEqual([
      { type: "scan", address: "D4:F9:8D:3A:6C:21", name: "Vindra-S3", rssi: -58 },
      { type: "scanEnd" },
    ]);
    expect(bluetooth.calls).toContain("stopLEScan");
  });
});

describe("binding and the link", () => {
  it("binds the chosen tag, keeps it in the store and reads its status about once a second", async () => {
    const store = memoryKeyValueStore();
    const bluetooth = new ScriptedBluetooth();
    const harness = new ServiceHarness(bluetooth, { store });
    await harness.ok("scan");
    await harness.ok("connect", TAG);
    expect(harness.lastState()).toMatchObject({
      ready: true,
      connection: "已连接",
      address: "tag-1",
      stage: "",
    });
    expect(harness.device()).toMatchObject({ state: "DISARMED", fw: "1.4.2-s3", volume: 30, txa_read: -12 });
    expect(await harness.ok("appPrefs")).toMatchObject({ deviceName: "Vindra-S3" });
    // The binding holds the address alone; the name is kept with the app preferences checked
    // above.
    expect(JSON.parse(store.entries.get("vindra.binding") ?? "null")).toEqual({ address: "tag-1" });

    const serial = harness.lastState().sampleSerial as number;
    bluetooth.sample(-64);
    await harness.advance(1100);
    // A little over one reading period passes, and the one new sample moves the serial by exactly
    // one.
    expect(harness.lastState().sampleSerial).toBe(serial + 1);
    expect(harness.device()).toMatchObject({ raw: -64, fresh: 1 });
    // The browser cannot measure a connected device's signal: the key is absent.
    expect(harness.lastState()).not.toHaveProperty("phoneRssi");
    await harness.advance(3000);
    // The serial counts samples and not readings: three more seconds of reading an unchanged
    // packet leave it where it was.
    expect(harness.lastState().sampleSerial).toBe(serial + 1);
  });

  it("takes notifications where they come, and the phone's own measurement where it has one", async () => {
    const harness = await bound((bluetooth) => {
      bluetooth.notifies = true;
      bluetooth.rssi = -57;
    });
    const serial = harness.lastState().sampleSerial as number;
    harness.bluetooth.sample(-66);
    // Ten milliseconds are far less than the reading period of about a second, so this sample can
    // only have come as a notification.
    await harness.advance(10);
    expect(harness.lastState()).toMatchObject({ sampleSerial: serial + 1, phoneRssi: -57 });
    expect(harness.device()).toMatchObject({ raw: -66 });
  });

  it("gives a new tag that is still silent its sound, and leaves a tag that has one alone", async () => {
    const silent = await bound((bluetooth) => {
      bluetooth.status = { ...RESTING_STATUS, sound: false, volume: 0 };
    });
    // Both settings are written with save, so they are meant to outlast this connection. The order
    // matters to the comparison: sound first, then volume.
    expect(silent.bluetooth.written).toEqual([
      { text: "sound on", save: true },
      { text: "volume 30", save: true },
    ]);
    expect(silent.device()).toMatchObject({ sound: 1, volume: 30 });
    const configured = await bound();
    // A tag that already has a sound gets no write at all, so the user's own volume is not
    // overwritten by connecting.
    expect(configured.bluetooth.written).toEqual([]);
  });

  it("asks the browser's chooser again for a tag this page has not been shown", async () => {
    const bluetooth = new ScriptedBluetooth();
    bluetooth.chooserAnswer = { deviceId: "tag-2", name: "Vindra-C3", rssi: null };
    const harness = new ServiceHarness(bluetooth);
    // No scan came before, so this page has not been shown tag-1 and the connect has to open the
    // chooser.
    await harness.ok("connect", { address: "tag-1", deviceName: "Vindra-S3" });
    expect(bluetooth.calls).toEqual(["initialize", "requestDevice Vindra", "connect tag-2"]);
    // The tag picked in the chooser is bound, not the one asked for, and the stored name follows
    // it.
    expect(harness.lastState()).toMatchObject({ ready: true, address: "tag-2" });
    expect(await harness.ok("appPrefs")).toMatchObject({ deviceName: "Vindra-C3" });
  });

  it("after a restart in a browser keeps the bound tag and waits for the user, who reconnects in one tap", async () => {
    const store = memoryKeyValueStore();
    const first = new ServiceHarness(new ScriptedBluetooth(), { store });
    await first.ok("scan");
    await first.ok("connect", TAG);
    // Ends the first service, so that two of them do not work on the shared store; the second then
    // starts as after a page reload.
    first.service.dispose();

    const bluetooth = new ScriptedBluetooth();
    const again = new ServiceHarness(bluetooth, { store });
    expect(await again.ok("state")).toMatchObject({
      address: "tag-1",
      connection: "已断开",
      reconnecting: false,
    });
    await again.advance(10_000);
    // The bound address is known from the store, but connecting would need the chooser and with it
    // a tap, so ten seconds pass without an attempt.
    expect(bluetooth.calls.filter((call) => call.startsWith("connect"))).toEqual([]);
    await again.ok("connect", TAG);
    expect(again.lastState()).toMatchObject({ ready: true, address: "tag-1" });
  });

  // The store holds the binding and the remembered permission. With both, a platform that prompts
  // can be initialised at start without surprising the user with a question.
  it("on a phone reconnects to the bound tag by itself at start", async () => {
    const store = memoryKeyValueStore(
      new Map([
        ["vindra.binding", JSON.stringify({ address: "tag-1" })],
        ["vindra.nearby", "true"],
      ]),
    );
    const bluetooth = new ScriptedBluetooth();
    bluetooth.choosesToConnect = false;
    bluetooth.promptsForPermission = true;
    const harness = new ServiceHarness(bluetooth, { store });
    await harness.until((state) => state.ready === true, "ready");
    // The exact list shows that neither a scan nor a chooser comes before the connection.
    expect(bluetooth.calls).toEqual(["initialize", "connect tag-1"]);
  });
});

describe("commands", () => {
  // A saved command is answered with the text that it was saved; an unsaved one is answered with
  // null, and its text appears in the state's result alone.
  it.each<[string, boolean, unknown, string]>([
    ["arm", false, null, "已生效"],
    ["volume 70", true, "已保存", "已保存"],
    ["threshold -80", false, null, "已生效"],
  ])("%s (save %s) is answered once the tag's serial confirms it", async (text, save, answer, result) => {
    const harness = await bound();
    expect(await harness.ok("command", { text, save })).toBe(answer);
    await harness.advance(10);
    expect(harness.lastState().result).toBe(result);
    expect(harness.bluetooth.written.at(-1)).toEqual({ text, save });
  });

  it("arms through the SIG's Link Loss alert level and keeps protection wanted", async () => {
    const harness = await bound();
    await harness.ok("command", { text: "arm", save: false });
    // Arming goes out as a write to the standard Link Loss service and not to the command
    // characteristic, although the scripted radio lists it among its writes as "arm".
    expect(harness.bluetooth.calls.at(-1)).toBe(`write ${LINK_LOSS_SERVICE} ${ALERT_LEVEL}`);
    await harness.advance(1100);
    expect(harness.device()).toMatchObject({ armed: 1, state: "CONNECTED" });
  });

  it("refuses what the tag refuses, with the result text of a failed setting", async () => {
    const harness = await bound((bluetooth) => bluetooth.refuses.add("txc 7"));
    // The refusal carries no text of its own; what the user reads comes from the result in the
    // state.
    expect(errorOf(await harness.settle("command", { text: "txc 7", save: false }))).toEqual({
      code: "refused",
      message: null,
    });
    await harness.advance(10);
    expect(harness.lastState().result).toBe("设置失败");
  });
});

/** A failure, the model operation that meets it, and what the app must show afterwards. */
interface FailureCase {
  readonly name: string;
  /**
   * Sets up a fault that is there from the start; runs before the service is created.
   */
  readonly before?: (bluetooth: ScriptedBluetooth) => void;
  /** Runs on a bound, connected tag when true; on a fresh service otherwise. */
  readonly connected: boolean;
  /**
   * Sets up a fault that strikes a working connection; runs after connecting and just before
   * `act`.
   */
  readonly during?: (bluetooth: ScriptedBluetooth) => void;
  readonly act: (model: VindraModel) => Promise<unknown>;
  readonly message: string;
  /**
   * The link expected afterwards: a failed command may leave it up, a lost connection may not.
   */
  readonly ready: boolean;
  /**
   * Compared when given; rows without it leave the connection text unchecked.
   */
  readonly connection?: string;
}

const FAILURES: readonly FailureCase[] = [
  {
    name: "a status packet too short",
    connected: false,
    // Cut to its first 20 bytes, the packet is shorter than a whole status and must be refused
    // before its values are used.
    before: (bluetooth) => bluetooth.corruptReads.push(encodeStatus(RESTING_STATUS).slice(0, 20)),
    act: (model) => model.connect("tag-1"),
    message: "连接失败",
    ready: false,
    connection: "连接失败",
  },
  {
    name: "an unknown layout version",
    connected: false,
    // Replaces the first byte alone and keeps the length, so the packet can fail on its version
    // and not on its size.
    before: (bluetooth) =>
      bluetooth.corruptReads.push(Uint8Array.from([2, ...encodeStatus(RESTING_STATUS).slice(1)])),
    act: (model) => model.connect("tag-1"),
    message: "连接失败",
    ready: false,
  },
  {
    name: "an out-of-range value",
    connected: true,
    during: (bluetooth) => {
      const bytes = encodeStatus(bluetooth.status);
      bytes[3] = 200;
      // Queued twice, so that two readings in a row bring the bad value. The command fails, yet
      // the link is expected to stay up.
      bluetooth.corruptReads.push(bytes, bytes);
    },
    act: (model) => model.command("volume 50", { save: true }),
    message: "设置失败",
    ready: true,
  },
  {
    name: "a command write that fails",
    connected: true,
    during: (bluetooth) => {
      bluetooth.writeBehaviour = "fail";
    },
    act: (model) => model.command("find"),
    message: "设置失败",
    ready: true,
  },
  {
    name: "a command write that times out",
    connected: true,
    // Unlike the failing write above, this one gets no answer, and the user is told that the
    // device does not respond instead of that the setting failed.
    during: (bluetooth) => {
      bluetooth.writeBehaviour = "hang";
    },
    act: (model) => model.command("find"),
    message: "设备没有响应",
    ready: true,
  },
  {
    name: "a disconnection in the middle of a command",
    connected: true,
    // The link goes while the command is under way, so the message speaks of the missing
    // connection and not of a failed setting.
    during: (bluetooth) => {
      bluetooth.writeBehaviour = "drop";
    },
    act: (model) => model.command("arm"),
    message: "设备未连接",
    ready: false,
    connection: "已断开",
  },
  {
    name: "a disconnection in the middle of connecting",
    connected: false,
    before: (bluetooth) => {
      bluetooth.connectBehaviour = "drop";
    },
    act: (model) => model.connect("tag-1"),
    message: "连接失败",
    ready: false,
    connection: "连接失败",
  },
  {
    name: "a disconnection while reading the services",
    connected: false,
    // Here the connection itself succeeds and breaks at the first reading, which must still end as
    // a failed connect and not as a ready link.
    before: (bluetooth) => {
      bluetooth.readBehaviour = "drop";
    },
    act: (model) => model.connect("tag-1"),
    message: "连接失败",
    ready: false,
  },
  {
    name: "the user cancelling the chooser on connect",
    connected: false,
    before: (bluetooth) => {
      bluetooth.chooserAnswer = "cancel";
    },
    // An address the page has not been shown, so the connect opens the chooser, which is then
    // cancelled.
    act: (model) => model.connect("tag-9"),
    message: "连接失败",
    ready: false,
  },
  {
    name: "Bluetooth switched off",
    connected: false,
    before: (bluetooth) => {
      bluetooth.enabled = false;
    },
    act: (model) => model.connect("tag-1"),
    message: "蓝牙未开启",
    ready: false,
  },
  {
    name: "the Bluetooth permission refused on a phone",
    connected: false,
    // The same missing Bluetooth as in the next row, but on a platform that asks for permission it
    // is understood as a refusal and the message asks the user to allow access.
    before: (bluetooth) => {
      bluetooth.promptsForPermission = true;
      bluetooth.available = false;
    },
    act: (model) => model.scan(),
    message: "请允许附近设备和通知权限，再开始搜索",
    ready: false,
  },
  {
    name: "a browser whose radio is off",
    connected: false,
    // Without a permission prompt there is nothing the user could have refused, so the message
    // says that Bluetooth is off.
    before: (bluetooth) => {
      bluetooth.available = false;
    },
    act: (model) => model.scan(),
    message: "蓝牙未开启",
    ready: false,
  },
  {
    name: "a tag that answers nothing when connecting",
    connected: false,
    before: (bluetooth) => {
      bluetooth.connectBehaviour = "hang";
    },
    act: (model) => model.connect("tag-1"),
    message: "连接失败",
    ready: false,
    connection: "连接失败",
  },
  {
    name: "a tag without the Vindra service (the old keyboard firmware)",
    connected: false,
    // The connection works but the expected service is missing, which gets its own message asking
    // for new firmware instead of the general connect failure.
    before: (bluetooth) => {
      bluetooth.vindra = false;
    },
    act: (model) => model.connect("tag-1"),
    message: "旧键盘固件，请更新配套固件",
    ready: false,
  },
];

describe("every failure ends in an error or a state the app shows", () => {
  it.each(FAILURES)("$name", async (failure) => {
    const bluetooth = new ScriptedBluetooth();
    failure.before?.(bluetooth);
    const harness = new ServiceHarness(bluetooth);
    const model = await harness.model();
    if (failure.connected) {
      await harness.run(model.scan());
      await harness.run(model.connect("tag-1"));
      // Makes sure the fault meets a working link; otherwise a row could pass because the
      // connection had failed beforehand.
      expect(model.ready).toBe(true);
    } else {
      // Searches first here too, so that the tag is known before `act` runs; a fault set up in
      // `before` already applies to this search.
      await harness.run(model.scan());
    }
    failure.during?.(bluetooth);
    await harness.run(failure.act(model));
    // Leaves time for events that arrive after the answer, so the checks see the state that
    // remains.
    await harness.advance(200);
    expect(model.message).toBe(failure.message);
    // An operation that failed must also release the model, or the app would stay blocked on it.
    expect(model.busy).toBe(false);
    expect(model.ready).toBe(failure.ready);
    if (failure.connection) expect(model.connection).toBe(failure.connection);
    // The service still answers, and the link does not claim to be up without a tag behind it.
    expect(await harness.ok("state")).toMatchObject({ ready: failure.ready && bluetooth.connected });
  });

  it("drops a link whose tag stops answering, even while the platform still calls it connected", async () => {
    const harness = await bound();
    await harness.ok("command", { text: "arm", save: false });
    harness.bluetooth.readBehaviour = "hang";
    await harness.advance(5000);
    // Five seconds without an answer are still tolerated; the drop has to follow within four more.
    expect(harness.lastState().ready).toBe(true);
    await harness.until((state) => state.ready === false, "supervision", 4000);
    // Protection was on, so a silent tag raises the same latched alarm as a lost link, and the
    // service goes on trying to reconnect.
    expect(harness.lastState()).toMatchObject({ reconnecting: true, phoneAlarm: true, alarmLatched: true });
    // The platform still holds the connection, so the service has to end it itself before it can
    // connect anew.
    expect(harness.bluetooth.calls).toContain("disconnect tag-1");
  });

  it("ignores a notification that fails its checks and reads the whole packet instead", async () => {
    const harness = await bound((bluetooth) => {
      bluetooth.notifies = true;
    });
    const before = harness.lastState().sampleSerial;
    harness.bluetooth.notifyBytes(Uint8Array.of(1, 2, 3));
    // The right length with a wrong first byte, so this one fails on the version where the three
    // bytes above fail on their size.
    harness.bluetooth.notifyBytes(Uint8Array.from([9, ...encodeStatus(RESTING_STATUS).slice(1)]));
    await harness.advance(10);
    expect(harness.lastState().sampleSerial).toBe(before);
    // Changes the packet without sending a notification, so the new value can reach the service
    // through a reading alone.
    harness.bluetooth.status = { ...harness.bluetooth.status, raw: -70, sampleCount: 5 };
    await harness.advance(1600);
    expect(harness.device()).toMatchObject({ raw: -70 });
  });
});

describe("the phone's alarm on a lost link", () => {
  it("rings, vibrates and speaks, stays latched after silence and clears when the tag is back", async () => {
    const harness = await bound();
    await harness.ok("appPrefs", { voiceAlarm: true, language: "en" });
    await harness.ok("command", { text: "arm", save: false });
    harness.bluetooth.drop();
    await harness.advance(10);
    expect(harness.lastState()).toMatchObject({
      ready: false,
      connection: "已断开",
      stage: "连接丢失 · 正在重连",
      reconnecting: true,
      phoneAlarm: true,
      alarmLatched: true,
    });
    expect(harness.device()).toMatchObject({ state: "LINK LOST", fresh: 0, armed: 1 });
    // The prefix "en:" shows that the text was requested in the language set in the preferences,
    // and the same language goes to the voice.
    expect(harness.phone.ringing).toEqual({
      sound: true,
      vibration: true,
      speech: { text: "en:蓝牙连接断开，触发断联报警", lang: "en" },
    });

    await harness.ok("silence");
    expect(harness.phone.ringing).toBeNull();
    // Silence ends the noise but not the fact of the loss, so the app can go on showing it.
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false, alarmLatched: true });

    // The latch is released by the link coming back, without the user doing anything.
    await harness.until((state) => state.ready === true, "reconnected", 5000);
    expect(harness.lastState()).toMatchObject({
      alarmLatched: false,
      connection: "已连接",
      reconnecting: false,
    });
  });

  it("rings without sound or vibration as the phone preferences say, and stops after 60 seconds", async () => {
    const harness = await bound((bluetooth) => {
      bluetooth.connectBehaviour = "answer";
    });
    await harness.ok("phonePrefs", { sound: false, vibration: true });
    await harness.ok("command", { text: "arm", save: false });
    // Set before the drop so that reconnecting cannot succeed; otherwise the tag's return would
    // end the alarm before the time limit does.
    harness.bluetooth.connectBehaviour = "hang";
    harness.bluetooth.drop();
    await harness.advance(10);
    expect(harness.phone.ringing).toEqual({ sound: false, vibration: true, speech: null });
    // Half a second beyond the 60 seconds. The phone falls quiet, while the latch stays and the
    // attempts to reconnect go on.
    await harness.advance(60_500);
    expect(harness.phone.ringing).toBeNull();
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false, alarmLatched: true, reconnecting: true });
  });

  it("restores protection on a tag that restarted while the link was down", async () => {
    const harness = await bound();
    await harness.ok("command", { text: "arm", save: false });
    harness.bluetooth.drop();
    // The tag comes back with a new boot count and its resting status, so protection is no longer
    // on as far as the tag knows.
    harness.bluetooth.status = { ...RESTING_STATUS, boot: 2 };
    await harness.advance(10);
    expect(harness.lastState().ready).toBe(false);
    await harness.until((state) => state.ready === true, "reconnected", 5000);
    // No command was sent in between, so this write is the service's own: it remembers that
    // protection was wanted.
    expect(harness.bluetooth.written.at(-1)).toEqual({ text: "arm", save: false });
    expect(harness.device()).toMatchObject({ armed: 1, boot: 2 });
  });

  it("rings with the tag's distance alarm, and stops when the tag reports it suppressed", async () => {
    const harness = await bound();
    harness.bluetooth.report({ alarm: true, state: "TOO FAR", armed: true });
    await harness.advance(1100);
    // The link is up, so nothing is latched: this alarm follows what the tag reports.
    expect(harness.lastState()).toMatchObject({ phoneAlarm: true, alarmLatched: false });
    await harness.ok("silence");
    // On a live link silence also goes to the tag; its next status reports the alarm as
    // suppressed, which keeps the phone quiet.
    expect(harness.bluetooth.written.at(-1)).toEqual({ text: "alarm_stop", save: false });
    await harness.advance(1100);
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false });
    expect(harness.device()).toMatchObject({ suppressed: 1 });
  });
});

describe("the phone's other duties", () => {
  it("shows the protection notice while protection is on, in the app's language", async () => {
    const harness = await bound();
    await harness.ok("command", { text: "arm", save: false });
    await harness.advance(10);
    // The body is the tag's name. The prefix "system:" stands in the text because no language was
    // chosen in the preferences.
    expect(harness.phone.notices.at(-1)).toEqual({ title: "system:防丢保护运行中", body: "Vindra-S3" });
    await harness.ok("disconnect", { force: false });
    await harness.advance(10);
    // Disconnecting on purpose withdraws the notice, and the connection text tells it apart from a
    // loss.
    expect(harness.phone.notices.at(-1)).toBeNull();
    expect(harness.lastState()).toMatchObject({ ready: false, connection: "已主动断开" });
  });

  it("fails a non-forced disconnect that the tag cannot confirm, and a forced one still stops", async () => {
    const harness = await bound();
    // The link is lost and cannot return, so there is no tag to confirm the end of protection.
    harness.bluetooth.connectBehaviour = "hang";
    harness.bluetooth.drop();
    await harness.advance(10);
    expect(errorOf(await harness.settle("disconnect", { force: false }))).toEqual({
      code: "unreachable",
      message: null,
    });
    // Forcing gives up that confirmation and ends the attempts to reconnect as well.
    expect(await harness.ok("disconnect", { force: true })).toBeNull();
    await harness.advance(10);
    expect(harness.lastState()).toMatchObject({ reconnecting: false, connection: "已主动断开" });
  });

  it("forgets the tag: no binding in the store, nothing to reconnect to", async () => {
    const harness = await bound();
    await harness.ok("forget");
    await harness.advance(10);
    expect(harness.lastState()).toMatchObject({ address: "", connection: "未连接", device: {} });
    // The name is kept apart from the binding, so it has to be cleared along with it.
    expect(await harness.ok("appPrefs")).toMatchObject({ deviceName: "" });
  });

  // The three outcomes are a page that opens, a known page this phone cannot open, whose error
  // brings a text for the user, and an unknown name, refused as a wrong argument.
  it.each<[string, string, { code: string; message: string | null } | null]>([
    ["bluetooth", "opens", null],
    ["sound", "cannot open", { code: "unavailable", message: "此设备无法打开该设置页，请在系统设置中查找" }],
    ["nowhere", "refuses", { code: "invalid_argument", message: null }],
  ])("settings page %s: %s", async (page, _what, failure) => {
    const harness = new ServiceHarness(new ScriptedBluetooth());
    const outcome = await harness.settle("settings", { page });
    if (failure === null) expect(harness.phone.pages).toEqual([page]);
    else expect(errorOf(outcome)).toEqual(failure);
  });

  it.each([true, false])("exports the CSV through the phone (handed over: %s)", async (accepted) => {
    const phone = new FakePhone();
    phone.shareAccepted = accepted;
    const harness = new ServiceHarness(new ScriptedBluetooth(), { phone });
    // The answer tells whether the file was handed over; a refused share is a plain false and not
    // an error.
    expect(await harness.ok("export", { csv: '"time"\r\n"1"' })).toBe(accepted);
    expect(phone.files.map((file) => file.text)).toEqual(accepted ? ['"time"\r\n"1"'] : []);
    // The name carries eight digits and then six, so exports made at different times do not share
    // a name.
    if (accepted) expect(phone.files[0]?.fileName).toMatch(/^vindra-\d{8}-\d{6}\.csv$/);
  });

  it.each<[string, (bluetooth: ScriptedBluetooth, phone: FakePhone) => void, object]>([
    [
      "a browser with Bluetooth",
      () => undefined,
      { granted: true, nearby: true, bluetooth: true, notifications: true },
    ],
    [
      "a browser without notifications",
      (_bluetooth, phone) => {
        // Missing notifications do not take away `granted`, which would otherwise hold the user
        // back from a tag that can be used.
        phone.notifications = false;
      },
      { granted: true, notifications: false },
    ],
    [
      "a browser whose Bluetooth is off or missing",
      (bluetooth) => {
        // Reported under `bluetooth` alone: a browser has no permission to refuse here, so
        // `granted` and `nearby` stay true.
        bluetooth.available = false;
      },
      { granted: true, nearby: true, bluetooth: false },
    ],
    [
      "a phone that has not asked yet",
      (bluetooth) => {
        // Until the user was asked, a platform that prompts counts as not permitted, even though
        // its Bluetooth works.
        bluetooth.promptsForPermission = true;
      },
      { granted: false, nearby: false, brand: "Google", model: "Pixel 8", android: "15" },
    ],
  ])("reports the permissions of %s as the platform gives them", async (_name, configure, expected) => {
    const bluetooth = new ScriptedBluetooth();
    const phone = new FakePhone();
    configure(bluetooth, phone);
    const harness = new ServiceHarness(bluetooth, { phone });
    expect(await harness.ok("permissions")).toMatchObject(expected);
  });

  it("asks for the permissions on a phone and remembers the answer", async () => {
    const store = memoryKeyValueStore();
    const bluetooth = new ScriptedBluetooth();
    bluetooth.promptsForPermission = true;
    const phone = new FakePhone();
    // Starts as refused, so the true reported afterwards must come from the request.
    phone.notifications = false;
    const harness = new ServiceHarness(bluetooth, { store, phone });
    expect(await harness.ok("requestPermissions")).toBe(true);
    expect(await harness.ok("permissions")).toMatchObject({
      granted: true,
      nearby: true,
      notifications: true,
    });
    // This is the entry that lets a later start reconnect to the bound tag by itself.
    expect(store.entries.get("vindra.nearby")).toBe("true");
  });
});
