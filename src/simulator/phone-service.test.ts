/*
 * Runs the simulated phone service through its method channel and checks the answers, the state
 * events and the tag's own status. Most tests build a fresh Harness, send requests with ok or
 * settle, change the world through harness.control and move a simulated clock by hand. Time passes
 * only when a test advances it, so delays can be checked to the millisecond. Tests about storage
 * give two harnesses the same store, the second playing the restarted app.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { PlatformError } from "../service/channels";
import { memoryPrefsStore } from "../service/prefs-store";
import { LOG_LIMIT } from "./phone-service";
import { createSimulator } from "./simulator";
import { Harness } from "./testing/harness";
import { PRIMARY_ADDRESS } from "./world";

function failure(outcome: { ok: boolean; error?: unknown }): PlatformError {
  // A request that wrongly succeeds stops the test here, before its missing error is read.
  if (outcome.ok) throw new Error("expected a failure");
  expect(outcome.error).toBeInstanceOf(PlatformError);
  return outcome.error as PlatformError;
}

/** A connected, armed tag. */
async function armed(harness = new Harness()): Promise<Harness> {
  // Binding has to come first: a command sent with no bound tag fails. The arming is not saved.
  await harness.bindOwnTag();
  await harness.advance(3000);
  await harness.ok("command", { text: "arm", save: false });
  return harness;
}

describe("before a tag is bound", () => {
  it("answers state, permissions and preferences", async () => {
    const harness = new Harness();
    // toEqual compares the whole event, so a field added to the state must be added here too. A
    // sampleSerial of -1 stands for no sample yet.
    expect(await harness.ok("state")).toEqual({
      type: "state",
      device: {},
      ready: false,
      connection: "未连接",
      address: "",
      result: "",
      phoneSound: true,
      phoneVibration: true,
      phoneAlarm: false,
      alarmLatched: false,
      reconnecting: false,
      stage: "",
      logs: [],
      sampleSerial: -1,
    });
    // The battery exemption does not count towards `granted`, which is true here without it.
    expect(await harness.ok("permissions")).toEqual({
      granted: true,
      bluetooth: true,
      nearby: true,
      notifications: true,
      batteryExempt: false,
      brand: "Google",
      model: "Pixel 8",
      android: "15",
    });
    expect(await harness.ok("appPrefs")).toEqual({
      language: "system",
      debugMode: false,
      voiceAlarm: false,
      deviceName: "",
    });
  });
});

describe("preferences", () => {
  it("stores the given app preferences, leaves the others and gives them back after a restart", async () => {
    const store = memoryPrefsStore();
    const harness = new Harness({ store });
    expect(await harness.ok("appPrefs", { language: "fr", debugMode: true })).toBeNull();
    // Only voiceAlarm is sent, so the language and debug mode from the call before must survive
    // it.
    expect(await harness.ok("appPrefs", { voiceAlarm: true })).toBeNull();
    const expected = { language: "fr", debugMode: true, voiceAlarm: true, deviceName: "" };
    expect(await harness.ok("appPrefs")).toEqual(expected);
    // A new harness on the same store shows that the values were stored and not just held in
    // memory.
    expect(await new Harness({ store }).ok("appPrefs")).toEqual(expected);
  });

  // Each row is an argument list, so the outer brackets are not part of the change: [[true]] sends
  // the array [true], and ["fr"] sends a bare string. The rows cover an unlisted language, a wrong
  // type, a name that cannot be set here, an unknown key and two values that are not objects.
  it.each([
    [{ language: "de" }],
    [{ debugMode: "yes" }],
    [{ deviceName: "mine" }],
    [{ colour: "red" }],
    [[true]],
    ["fr"],
  ])("refuses the change %j and keeps what it had", async (change) => {
    const harness = new Harness();
    // Moves the language off its default first, so a refusal that reset the preferences would
    // show.
    await harness.ok("appPrefs", { language: "ko" });
    expect(failure(await harness.settle("appPrefs", change)).code).toBe("invalid_argument");
    expect(await harness.ok("appPrefs")).toMatchObject({ language: "ko", debugMode: false });
  });

  it("reports the phone preferences back in the state", async () => {
    const harness = new Harness();
    await harness.ok("phonePrefs", { sound: false, vibration: true });
    expect(harness.lastState()).toMatchObject({ phoneSound: false, phoneVibration: true });
    // Unlike appPrefs, this request needs both fields: sound alone is refused, and the earlier
    // false stays.
    expect(failure(await harness.settle("phonePrefs", { sound: true })).code).toBe("invalid_argument");
    expect(harness.lastState()).toMatchObject({ phoneSound: false });
  });
});

describe("permissions", () => {
  it("grants what is missing, or is refused as the bench says", async () => {
    const harness = new Harness();
    harness.control.setPermissions({ nearby: false, notifications: false });
    // Asking for the permissions only reports them; they stay missing until requestPermissions is
    // granted.
    expect(await harness.ok("permissions")).toMatchObject({ granted: false, nearby: false });
    harness.control.setPermissionAnswer("refuse");
    // A refusal by the user is an answer of false, not a failed request.
    expect(await harness.ok("requestPermissions")).toBe(false);
    expect(await harness.ok("permissions")).toMatchObject({ granted: false });
    harness.control.setPermissionAnswer("grant");
    expect(await harness.ok("requestPermissions")).toBe(true);
    expect(await harness.ok("permissions")).toMatchObject({
      granted: true,
      nearby: true,
      notifications: true,
    });
  });

  it("tells which phone it is", async () => {
    const harness = new Harness();
    harness.control.setPhone("redmi");
    expect(await harness.ok("permissions")).toMatchObject({ brand: "Redmi", android: "14" });
  });
});

describe("commands", () => {
  it("reaches the tag after a few hundred milliseconds and answers", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    let answered = false;
    // Not awaited, because the answer needs the clock to move, and that happens below.
    harness.call("command", { text: "arm", save: false }).then(() => {
      answered = true;
    });
    // At 199 ms neither the answer nor the effect on the tag may be there; by 401 ms both must be.
    await harness.advance(199);
    expect(answered).toBe(false);
    expect(harness.device().armed).toBe(0);
    await harness.advance(202);
    expect(answered).toBe(true);
    expect(harness.device().armed).toBe(1);
    expect(harness.lastState()?.result).toBe("已生效");
  });

  it("answers saved commands with the saving text, and reports the save once written", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    // The first answer says the volume is in effect and being saved. The state says "saved" only
    // later, within the 500 ms that follow.
    expect(await harness.ok("command", { text: "volume 60", save: true })).toBe("已生效，正在保存");
    expect(harness.lastState()?.result).toBe("已生效，正在保存");
    await harness.advance(500);
    expect(harness.lastState()?.result).toBe("已保存");
    // Without saving, the answer is null. The separate "save" command then answers that the
    // settings are saved.
    expect(await harness.ok("command", { text: "threshold -70", save: false })).toBeNull();
    expect(await harness.ok("command", { text: "save", save: false })).toBe("已保存");
    expect(harness.device()).toMatchObject({ volume: 60, threshold: -70 });
  });

  it("fails when the tag refuses the text, without a message", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    const error = failure(await harness.settle("command", { text: "volume 300", save: true }));
    expect(error.code).toBe("refused");
    expect(error.platformMessage).toBeNull();
    expect(harness.lastState()?.result).toBe("设置失败");
    // The refused 300 must leave the volume at the 30 that the tag started with.
    expect(harness.device().volume).toBe(30);
  });

  it("fails when the tag cannot be reached", async () => {
    const harness = new Harness();
    // With no tag bound the failure carries a text for the user, "device not connected". The
    // second case has a bound tag that is switched off.
    expect(failure(await harness.settle("command", { text: "arm", save: false })).platformMessage).toBe(
      "设备未连接",
    );
    await harness.bindOwnTag();
    harness.control.setTagPower(false);
    expect(failure(await harness.settle("command", { text: "find", save: false })).code).toBe("unreachable");
  });

  it("fails when the link goes while the command is on its way", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    // The factor is raised before the command is sent, which keeps it under way long enough for
    // the link to go.
    harness.control.setLatencyFactor(30);
    // The promise is kept without awaiting it, so the move to 200 m happens while the command is
    // pending.
    const outcome = harness.settle("command", { text: "arm", save: false });
    harness.control.setDistance(200);
    expect(failure(await outcome).code).toBe("unreachable");
  });
});

describe("the phone's alarm", () => {
  it("rings with the tag's distance alarm and stops with silence, leaving the tag suppressed", async () => {
    const harness = await armed();
    harness.control.setDistance(12);
    const alarm = await harness.until((state) => state.phoneAlarm === true);
    // This alarm comes over a working link, so it rings without latching, unlike the one for a
    // lost link.
    expect(alarm).toMatchObject({ ready: true, alarmLatched: false });
    expect(alarm.device).toMatchObject({ state: "TOO FAR", alarm: 1 });
    await harness.ok("silence");
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false, alarmLatched: false });
    // Silence stops the phone, while the tag's own alarm condition stays at 1 and is marked as
    // suppressed.
    expect(harness.device()).toMatchObject({ alarm: 1, suppressed: 1, remaining_ms: 0 });
  });

  it("alarms and latches when the link to an armed tag is lost, until the tag is back", async () => {
    const harness = await armed();
    harness.control.setTagPower(false);
    const lost = await harness.until((state) => state.ready === false);
    expect(lost).toMatchObject({ phoneAlarm: true, alarmLatched: true, reconnecting: true });
    // The last known status is kept: the tag still counts as armed, but fresh is 0 because nothing
    // new arrives.
    expect(lost.device).toMatchObject({ state: "LINK LOST", armed: 1, fresh: 0 });
    await harness.ok("silence");
    // Silence ends the ringing only. The latch stays until the link is back, which the next steps
    // check.
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false, alarmLatched: true });
    harness.control.setTagPower(true);
    await harness.until((state) => state.ready === true);
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false, alarmLatched: false });
    await harness.advance(3000);
    expect(harness.device()).toMatchObject({ armed: 1, state: "CONNECTED" });
  });

  it("rings for at most 60 seconds and stays latched", async () => {
    const harness = await armed();
    // Switching Bluetooth off loses the link from the phone's side; the tag itself stays on.
    harness.control.setBluetooth(false);
    await harness.until((state) => state.phoneAlarm === true);
    // The two checks stand at 59 s and 60.5 s after the alarm was seen, on either side of the
    // 60-second limit.
    await harness.advance(59_000);
    expect(harness.lastState()?.phoneAlarm).toBe(true);
    await harness.advance(1500);
    expect(harness.lastState()).toMatchObject({ phoneAlarm: false, alarmLatched: true, ready: false });
  });

  it("raises no alarm when the tag was not armed", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    harness.control.setTagPower(false);
    await harness.until((state) => state.ready === false);
    // Looks through all recorded states, since an alarm that rose and fell again would not show in
    // the last one.
    expect(harness.states().some((state) => state.phoneAlarm || state.alarmLatched)).toBe(false);
  });
});

describe("disconnect and forget", () => {
  it("has a reachable tag confirm that its protection is off", async () => {
    const harness = await armed();
    expect(await harness.ok("disconnect", { force: false })).toBeNull();
    // Disconnecting keeps the address, so the tag is still the bound one; only forget clears it.
    expect(harness.lastState()).toMatchObject({
      ready: false,
      connection: "已主动断开",
      reconnecting: false,
      phoneAlarm: false,
      address: PRIMARY_ADDRESS,
    });
    expect(harness.device()).toMatchObject({ armed: 0, state: "WAITING" });
    expect(harness.control.snapshot().tag.sound).toBeNull();
    // Twenty seconds with a reachable tag show that the phone does not reconnect by itself after a
    // wanted disconnect.
    await harness.advance(20_000);
    expect(harness.lastState()?.ready).toBe(false);
  });

  it("fails without force when the tag cannot confirm, and stops the phone's side with force", async () => {
    const harness = await armed();
    harness.control.setTagPower(false);
    await harness.until((state) => state.ready === false);
    // Without force, a tag that cannot confirm makes the request fail and nothing is given up: the
    // phone goes on reconnecting and the latch stays. With force, both end although the tag never
    // answered.
    const error = failure(await harness.settle("disconnect", { force: false }));
    expect(error.platformMessage).toBeNull();
    expect(harness.lastState()).toMatchObject({ reconnecting: true, alarmLatched: true });
    expect(await harness.ok("disconnect", { force: true })).toBeNull();
    expect(harness.lastState()).toMatchObject({
      connection: "已主动断开",
      reconnecting: false,
      phoneAlarm: false,
      alarmLatched: false,
    });
  });

  it("forgets the bound tag: no address, no name, no status", async () => {
    const store = memoryPrefsStore();
    const harness = new Harness({ store });
    await harness.bindOwnTag();
    await harness.ok("disconnect", { force: false });
    expect(await harness.ok("forget")).toBeNull();
    expect(harness.lastState()).toMatchObject({ address: "", device: {}, connection: "未连接" });
    expect(await harness.ok("appPrefs")).toMatchObject({ deviceName: "" });
    // The second harness reads the same store, so the address must be gone from there as well.
    expect(await new Harness({ store }).ok("state")).toMatchObject({ address: "", connection: "未连接" });
  });
});

describe("methods outside the contract", () => {
  // Apart from "bogus", these names exist on every plain object. A bare lookup by method name
  // would find them, so they must fail just like an unknown name.
  it.each(["bogus", "toString", "constructor", "hasOwnProperty", "__proto__"])(
    "%s fails as not implemented",
    async (method) => {
      expect(failure(await new Harness().settle(method)).code).toBe("unimplemented");
    },
  );
});

describe("phone pages, debug and export", () => {
  it("records the settings pages it opens and refuses unknown ones", async () => {
    const harness = new Harness();
    await harness.ok("settings", { page: "battery" });
    await harness.ok("settings", { page: "bluetooth" });
    // settingsPage holds the page opened last, while pagesOpened keeps them all in order.
    expect(harness.control.snapshot().phone).toMatchObject({
      settingsPage: "bluetooth",
      pagesOpened: ["battery", "bluetooth"],
    });
    expect(failure(await harness.settle("settings", { page: "wifi" })).code).toBe("invalid_argument");
    harness.control.closeSettingsPage();
    expect(harness.control.snapshot().phone.settingsPage).toBeNull();
  });

  it("records whether the debug screen is in view", async () => {
    const harness = new Harness();
    await harness.ok("debug", { enabled: true });
    expect(harness.control.snapshot().phone.debugScreen).toBe(true);
  });

  it("hands the CSV over as a file, answers whether that was done and keeps only the last one", async () => {
    // Quotes and a CRLF line end are included because the text must come out exactly as it went
    // in.
    const csv = '"time","event"\r\n"2026-12-20T08:00:00.000","start"';
    const harness = new Harness();
    // An older export goes first, so the check below also proves that the second replaced it.
    expect(await harness.ok("export", { csv: "older" })).toBe(true);
    expect(await harness.ok("export", { csv })).toBe(true);
    expect(harness.control.snapshot().lastExport).toEqual({
      fileName: expect.stringMatching(/^vindra-\d{8}-\d{6}\.csv$/),
      text: csv,
    });
    // A request without the csv field is refused as a bad argument.
    expect(failure(await harness.settle("export", {})).code).toBe("invalid_argument");
  });

  it("answers false when the user does not take the file", async () => {
    const clock = new FakeClock();
    const offered: string[] = [];
    const simulator = createSimulator({
      clock,
      // Returning false plays a user who turns the file down. The simulator is built directly here
      // to pass in this function.
      exportFile: (fileName) => {
        offered.push(fileName);
        return false;
      },
    });
    const answer = simulator.channels.methods.invokeMethod("export", { csv: "x" });
    // The fake clock stands still until advanced, so awaiting the answer before this line would
    // hang.
    await clock.advance(300);
    await expect(answer).resolves.toBe(false);
    // The file was offered once, yet it is not kept as the last export because it was not taken.
    expect(offered).toHaveLength(1);
    expect(simulator.control.snapshot().lastExport).toBeNull();
  });
});

describe("injected failures and pace", () => {
  it("fails the next request of a method once, with or without a message", async () => {
    const harness = new Harness();
    // Failures queue up and are used in order: the first request gets the message, the second gets
    // null, and the third goes through.
    harness.control.failNext("scan", { message: "扫描失败 133" });
    harness.control.failNext("scan");
    expect(harness.control.snapshot().pendingFailures).toHaveLength(2);
    const first = failure(await harness.settle("scan"));
    expect([first.code, first.platformMessage]).toEqual(["simulated", "扫描失败 133"]);
    expect(failure(await harness.settle("scan")).platformMessage).toBeNull();
    await harness.ok("scan");
    expect(harness.control.snapshot().pendingFailures).toEqual([]);
  });

  it("reports an injected command failure as the last result", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    harness.control.failNext("command");
    failure(await harness.settle("command", { text: "arm", save: false }));
    expect(harness.lastState()?.result).toBe("设置失败");
    // The injected failure takes the place of the command, so the tag must not be armed.
    expect(harness.device().armed).toBe(0);
  });

  it("slows every request by the latency factor", async () => {
    const harness = new Harness();
    harness.control.setLatencyFactor(4);
    let answered = false;
    harness.call("permissions").then(() => {
      answered = true;
    });
    // At factor 4 the answer must still be missing after 7 ms and be there by 37 ms.
    await harness.advance(7);
    expect(answered).toBe(false);
    await harness.advance(30);
    expect(answered).toBe(true);
  });

  it("stops the samples at event rate 0 and slows them at a lower rate", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    harness.control.setEventRate(0);
    // Taken after the rate is set to 0, so any later rise would be a sample that should not have
    // come.
    const serial = harness.lastState()?.sampleSerial;
    await harness.advance(8000);
    expect(harness.lastState()?.sampleSerial).toBe(serial);
    // Eight seconds without samples must not be taken for a lost link.
    expect(harness.lastState()?.ready).toBe(true);
    harness.control.setEventRate(0.25);
    await harness.advance(16_000);
    // A rate of 0.25 a second over 16 s gives 4 samples, counted from the serial at which they
    // stopped.
    expect((harness.lastState()?.sampleSerial as number) - (serial as number)).toBe(4);
  });

  it.each([2, 5, 10, 20])("delivers the %d samples a second that the bench asks for", async (rate) => {
    const harness = new Harness();
    await harness.bindOwnTag();
    harness.control.setEventRate(rate);
    // The first second at the new rate is left out; both starting points are taken after it.
    await harness.advance(1000);
    const serial = harness.lastState()?.sampleSerial as number;
    const from = harness.states().length;
    await harness.advance(10_000);
    // At rate 5, ten seconds must raise the serial by 50.
    expect((harness.lastState()?.sampleSerial as number) - serial).toBe(10 * rate);
    // Each sample comes in a state event of its own, so the app sees every one.
    const serials = new Set(
      harness
        .states()
        .slice(from)
        .map((state) => state.sampleSerial),
    );
    // The serial alone would not show two samples sharing one event: it would still rise by 50,
    // but fewer distinct values would be seen.
    expect(serials.size).toBe(10 * rate);
  });

  it("keeps only the newest log lines", async () => {
    const harness = new Harness();
    // As many requests as the log may hold, so lines from before them must have been pushed out.
    // That is why every remaining line has to end with this page.
    for (let i = 0; i < LOG_LIMIT; i++) await harness.ok("settings", { page: "app" });
    const logs = harness.lastState()?.logs as string[];
    expect(logs).toHaveLength(LOG_LIMIT);
    expect(logs.every((line) => line.endsWith("settings page: app"))).toBe(true);
  });
});
