/*
 * Takes the link between phone and tag through binding, loss and return, and checks what the app
 * is told on the way. A test changes the world through `harness.control`, lets time pass with
 * `advance` or `until`, and then reads the recorded state events. Many tests note the number of
 * states so far in `from` and look at later ones only, since a ready state from before the change
 * would otherwise spoil the result. `harness.clock` counts microseconds, so differences are
 * divided by 1e6 for seconds and by 1e3 for milliseconds.
 */
import { describe, expect, it } from "vitest";
import type { PlatformError } from "../service/channels";
import { memoryPrefsStore } from "../service/prefs-store";
import { SUPERVISION_TIMEOUT_MS } from "./link";
import { Harness } from "./testing/harness";
import { KEYBOARD_ADDRESS, NEIGHBOUR_ADDRESS, PRIMARY_ADDRESS } from "./world";

/** The distinct (connection, stage, reconnecting, ready) steps that the state events went through. */
function linkSteps(harness: Harness, from = 0): string[] {
  const steps: string[] = [];
  for (const state of harness.states().slice(from)) {
    const step = `${state.connection}|${state.stage}|${state.reconnecting}|${state.ready}`;
    // Only neighbours are merged: a step that comes back later is listed again, so the order of
    // the phases can be compared.
    if (steps.at(-1) !== step) steps.push(step);
  }
  return steps;
}

function failure(outcome: { ok: boolean; error?: unknown }): PlatformError {
  // Without this throw, a request that unexpectedly succeeds would surface as a confusing
  // undefined error further on.
  if (outcome.ok) throw new Error("expected a failure");
  return outcome.error as PlatformError;
}

describe("binding a tag", () => {
  it("connects step by step, pairs, sets up the sound and answers once ready", async () => {
    const harness = new Harness();
    await harness.ok("connect", { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" });
    expect(harness.lastState()).toMatchObject({
      ready: true,
      connection: "已连接",
      address: PRIMARY_ADDRESS,
    });
    // Reading services and setting up the sound share a connection text and differ in the stage.
    // The pairing step belongs to this first binding; the tests of a returning link check that it
    // is absent there.
    expect(linkSteps(harness)).toEqual([
      "正在连接|正在连接|false|false",
      "请确认系统配对提示|请确认系统配对提示|false|false",
      "读取设备服务|读取设备服务|false|false",
      "读取设备服务|正在初始化声音设置|false|false",
      "已连接||false|true",
    ]);
    expect(harness.device()).toMatchObject({ sound: 1, volume: 30, state: "READING" });
    expect(await harness.ok("appPrefs")).toMatchObject({ deviceName: "Vindra-S3" });
  });

  it("takes samples about once a second once connected", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    const before = harness.lastState()?.sampleSerial as number;
    await harness.advance(10_000);
    const serials = new Set(harness.states().map((state) => state.sampleSerial));
    // At the default rate of one sample per second, 10,000 ms add exactly 10 to the serial. The
    // set of serials has only a lower bound, because it also covers the states seen while binding.
    expect((harness.lastState()?.sampleSerial as number) - before).toBe(10);
    expect(serials.size).toBeGreaterThanOrEqual(10);
    expect(harness.device()).toMatchObject({ fresh: 1, state: "DISARMED" });
    expect(typeof harness.lastState()?.phoneRssi).toBe("number");
  });

  it("refuses the old keyboard firmware after reading its services", async () => {
    const harness = new Harness();
    const error = failure(
      await harness.settle("connect", { address: KEYBOARD_ADDRESS, deviceName: "Vindra-Keyboard" }),
    );
    expect(error.platformMessage).toBe("旧键盘固件，请更新配套固件");
    expect(harness.lastState()).toMatchObject({ ready: false, connection: "连接失败", stage: "" });
  });

  it("gives up on a tag that does not show up within 10 seconds", async () => {
    const harness = new Harness();
    // The tag must be off before the request, so that the search finds nothing and runs to its
    // limit.
    harness.control.setTagPower(false);
    const start = harness.clock.now();
    const error = failure(
      await harness.settle("connect", { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" }),
    );
    expect(error.platformMessage).toBeNull();
    // The difference is in microseconds: 10 seconds are 10,000,000. The address is still reported
    // after this failure, unlike after a request refused at the start.
    expect((harness.clock.now() - start) / 1e6).toBeGreaterThanOrEqual(10);
    expect(harness.lastState()).toMatchObject({
      connection: "连接失败",
      reconnecting: false,
      address: PRIMARY_ADDRESS,
    });
  });

  it("lets the old tag go, disarmed, when another one is bound", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    await harness.advance(3000);
    await harness.ok("command", { text: "arm", save: false });
    const from = harness.states().length;
    await harness.ok("connect", { address: NEIGHBOUR_ADDRESS, deviceName: "Vindra-C3" });
    // The first state without a link after the switch must already speak of the new connection and
    // carry no device values left over from the old tag.
    const left = harness
      .states()
      .slice(from)
      .find((state) => state.ready === false);
    expect(left).toMatchObject({ connection: "正在连接" });
    expect(left?.device).toEqual({});
    expect(harness.lastState()).toMatchObject({ ready: true, address: NEIGHBOUR_ADDRESS });
    expect(harness.device()).toMatchObject({ fw: "1.4.2-c3", tx_steps: 1, armed: 0 });
    // The snapshot describes the primary tag, which is the one let go here. It was armed, yet it
    // ends in WAITING without a sound, so it was disarmed before the link closed; an armed tag
    // that loses its link goes to LINK LOST and sounds the alarm.
    expect(harness.control.snapshot().tag).toMatchObject({ linked: false, state: "WAITING", sound: null });
  });

  it("gives up when the tag goes off in the middle of connecting", async () => {
    const harness = new Harness();
    // The request is deliberately not awaited yet: the test has to switch the tag off while
    // connecting is under way, and waits for the pairing step to hit that moment.
    const outcome = harness.settle("connect", { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" });
    await harness.until((state) => state.stage === "请确认系统配对提示", 5000);
    harness.control.setTagPower(false);
    expect(failure(await outcome).code).toBe("connect_failed");
    expect(harness.lastState()).toMatchObject({ ready: false, connection: "连接失败", stage: "" });
  });

  it("fails at once without Bluetooth or the nearby-devices permission", async () => {
    const harness = new Harness();
    harness.control.setBluetooth(false);
    const args = { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" };
    expect(failure(await harness.settle("connect", args)).platformMessage).toBe("蓝牙未开启");
    // Bluetooth comes back on first, so that the second refusal can only be due to the permission.
    harness.control.setBluetooth(true);
    harness.control.setPermissions({ nearby: false });
    expect(failure(await harness.settle("connect", args)).platformMessage).toBe("未授予「附近设备」权限");
    // Both requests were refused before a tag was taken on, so no address is reported.
    expect(harness.lastState()?.address).toBe("");
  });
});

describe("keeping the link", () => {
  it("loses the link a few seconds after the phone stops hearing the tag, and reconnects without pairing", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    const from = harness.states().length;
    harness.control.setDistance(80);
    const lostAt = harness.clock.now();
    const lost = await harness.until((state) => state.ready === false);
    // The loss isn't instant: the phone keeps the link for at least 5 seconds of silence before it
    // reports it.
    expect((harness.clock.now() - lostAt) / 1e6).toBeGreaterThanOrEqual(5);
    expect(lost).toMatchObject({
      connection: "连接中断（8）",
      stage: "连接丢失 · 正在重连",
      reconnecting: true,
    });
    expect(lost.device).toMatchObject({ state: "WAITING", fresh: 0 });
    expect(lost.phoneRssi).toBeUndefined();
    // At 80 m the search goes on without success, so the later return is due to the move to 1 m
    // and not to time passing.
    await harness.advance(20_000);
    expect(harness.lastState()?.ready).toBe(false);
    harness.control.setDistance(1);
    await harness.until((state) => state.ready === true, 5000);
    // The last four steps hold neither pairing nor sound setup. The reconnecting flag stays true
    // from the loss until the link is ready, then drops.
    expect(linkSteps(harness, from).slice(-4)).toEqual([
      "连接中断（8）|连接丢失 · 正在重连|true|false",
      "正在连接|正在连接|true|false",
      "读取设备服务|读取设备服务|true|false",
      "已连接||false|true",
    ]);
  });

  it("finds the tag again only within the reach of its advertising power", async () => {
    // Both runs differ in advertising power alone. The link is first broken at 80 m, then the tag
    // is set at 40 m for 30 seconds: -12 dBm is too weak to be found there, 0 dBm is enough.
    // `from` is taken after the loss, so that the first connection doesn't count as finding it
    // again.
    const refound = async (txa: string) => {
      const harness = new Harness();
      await harness.bindOwnTag();
      await harness.ok("command", { text: txa, save: false });
      harness.control.setDistance(80);
      await harness.until((state) => state.ready === false);
      const from = harness.states().length;
      harness.control.setDistance(40);
      await harness.advance(30_000);
      return harness
        .states()
        .slice(from)
        .some((state) => state.ready === true);
    };
    expect(await refound("txa -12")).toBe(false);
    expect(await refound("txa 0")).toBe(true);
  });

  it("notices a restart of the tag by the supervision timeout, then sees a new boot", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    const boot = harness.device().boot;
    harness.control.restartTag();
    await harness.advance(4000);
    // The tag has been up again for about 3 seconds by now, but the phone still believes in the
    // old link, as nothing tells it of the restart. The loss shows within the 3 seconds that
    // follow.
    expect(harness.lastState()?.ready).toBe(true);
    await harness.until((state) => state.ready === false, 3000);
    await harness.until((state) => state.ready === true, 5000);
    // A different boot number is how the app can tell a restarted tag from one that was merely out
    // of reach.
    expect(harness.device().boot).not.toBe(boot);
  });

  it("waits for Bluetooth and reconnects once it is back", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    harness.control.setBluetooth(false);
    await harness.advance(1000);
    expect(harness.lastState()).toMatchObject({ ready: false, connection: "等待蓝牙开启", stage: "" });
    expect(await harness.ok("permissions")).toMatchObject({ bluetooth: false });
    const from = harness.states().length;
    harness.control.setBluetooth(true);
    await harness.until((state) => state.ready === true, 5000);
    // The first step after Bluetooth returns says disconnected, not broken with code 8: that code
    // is kept for a link lost to silence.
    expect(linkSteps(harness, from)[0]).toBe("已断开|连接丢失 · 正在重连|true|false");
  });

  it("drops the link at a shorter distance with a lower connection power", async () => {
    // The distance and the 20 seconds are the same in both runs, so the connection power decides:
    // at 8 m the link holds with 0 dBm and drops with -24 dBm.
    const dropsAt8m = async (txc: string) => {
      const harness = new Harness();
      await harness.bindOwnTag();
      await harness.ok("command", { text: txc, save: false });
      const from = harness.states().length;
      harness.control.setDistance(8);
      await harness.advance(20_000);
      return harness
        .states()
        .slice(from)
        .some((state) => state.ready === false);
    };
    expect(await dropsAt8m("txc 0")).toBe(false);
    expect(await dropsAt8m("txc -24")).toBe(true);
  });

  it("needs both directions: a tag that no longer hears the phone stops answering, and the link drops", async () => {
    const harness = new Harness();
    await harness.bindOwnTag();
    await harness.advance(3000);
    // The tag is armed so that losing the link has to raise the alarm on both sides, which is
    // checked below.
    await harness.ok("command", { text: "arm", save: false });
    await harness.ok("command", { text: "txc 20", save: false });
    await harness.advance(2000);
    // At 100 m the phone still hears the tag's +20 dBm (about −90 dBm); the tag hears the phone's 0 dBm at about −110.
    const { signal } = harness.control.snapshot();
    // The 20 dB between the two values is the tag's raised power against the phone's 0 dBm; the
    // path loss is the same both ways. This gap opens a range of distances where only the phone
    // still hears the other side.
    expect([signal.tagHearsPhone, signal.phoneHearsTag]).toEqual([-60, -40]);
    const serial = harness.lastState()?.sampleSerial;
    const from = harness.states().length;
    harness.control.setDistance(100);
    const walkedAt = harness.clock.now();
    const lost = await harness.until((state) => state.ready === false, SUPERVISION_TIMEOUT_MS + 1000);
    // The wait above allows a full extra second; this is the tighter bound, 250 ms past the
    // supervision timeout, counted from the move to 100 m.
    expect((harness.clock.now() - walkedAt) / 1e3).toBeLessThanOrEqual(SUPERVISION_TIMEOUT_MS + 250);
    expect(lost).toMatchObject({ phoneAlarm: true, alarmLatched: true, connection: "连接中断（8）" });
    expect(harness.control.snapshot().tag).toMatchObject({
      linked: false,
      state: "LINK LOST",
      sound: "alarm",
    });
    // No report came over the unanswered connection events: the last sample stays the one from near by.
    const ready = harness
      .states()
      .slice(from)
      .filter((state) => state.ready === true);
    // The serial was read just before the move, so an equal serial in the ready states that follow
    // means that no new sample got through.
    expect(ready.every((state) => state.sampleSerial === serial)).toBe(true);
    expect(ready.some((state) => (state.device as { state?: string }).state === "NO DATA")).toBe(false);
  });

  it("finds a bound tag whose flash holds an advertising power that no radio has", async () => {
    const store = memoryPrefsStore();
    const first = new Harness({ store });
    await first.bindOwnTag();
    first.sim.dispose();
    // The shared store plays the tag's flash here. The first simulation is disposed of before the
    // record is changed, so that the two don't work on the store at the same time.
    store.write(`tag.${PRIMARY_ADDRESS}`, { params: { txa: -99 } });
    const second = new Harness({ store });
    await second.until((state) => state.ready === true, 5000);
    // The unusable -99 is replaced by -12 for advertising, which lets the phone find the tag,
    // while the value read back is reported as -999.
    expect(second.device()).toMatchObject({ txa: -12, txa_read: -999 });
  });

  it("reconnects on its own when the app starts again with a tag bound", async () => {
    const store = memoryPrefsStore();
    const first = new Harness({ store });
    await first.bindOwnTag();
    first.sim.dispose();
    const second = new Harness({ store });
    // The second harness sends no connect request: the stored binding alone gives it the address
    // and starts the search.
    expect(await second.ok("state")).toMatchObject({ address: PRIMARY_ADDRESS, connection: "正在连接" });
    await second.until((state) => state.ready === true, 5000);
    // The tag was paired in the first run, so the pairing prompt must not appear after a restart
    // of the app.
    expect(linkSteps(second).some((step) => step.startsWith("请确认系统配对提示"))).toBe(false);
  });
});
