/*
 * Checks the pure rules of home-rules with tables of cases, without rendering and without a model.
 * Each case starts from one complete healthy record, and named situations are built by overriding
 * fields, often on top of one another, so a change to an early one reaches those derived from it.
 * The tables cover the choice of view, the status card, the numeric readings, the list of items,
 * the controls and the battery note. Many rows exist to pin which condition wins when several hold
 * at once.
 */
import { describe, expect, test } from "vitest";

import type { HomeFacts } from "./home-facts";
import {
  barsLit,
  connectButton,
  deviceSoundValue,
  emphasis,
  explanation,
  findCard,
  headerPill,
  homeItems,
  homeStatus,
  liveRssi,
  lowBattery,
  protectionDetail,
  readingText,
  secondsLeft,
  sensitivityName,
  showsFirstRun,
  showsSparkline,
  statusPillText,
  weakSignalProgress,
  weakSignalText,
} from "./home-rules";

/** A bound, connected, armed tag with a current reading and a minute of samples. */
const connected: HomeFacts = {
  ready: true,
  address: "AA:BB:CC:DD:EE:FF",
  linking: false,
  bindingUnknown: false,
  busy: false,
  canCommand: true,
  scanning: false,
  reconnecting: false,
  phoneAlarm: false,
  alarmLatched: false,
  bluetoothOff: false,
  debugMode: false,
  alarming: false,
  linkLost: false,
  armed: true,
  connecting: false,
  findLeft: 0,
  fresh: true,
  label: "连接稳定",
  deviceName: "Vindra-S3",
  state: "CONNECTED",
  alarmStopped: false,
  remainingMs: 0,
  sound: 1,
  volume: 80,
  mode: 1,
  lowMs: 0,
  delayMs: 3000,
  threshold: -75,
  ema: -68.5,
  battery: null,
  validPoints: 30,
};

/**
 * Spreads the change over the healthy record, so a later field wins and each call returns a new
 * object. Fields a case leaves out keep healthy values, for example armed true, volume 80 and
 * delayMs 3000.
 */
const facts = (change: Partial<HomeFacts> = {}): HomeFacts => ({ ...connected, ...change });

// The situations the screen knows, with the derived values the model gives for each.
const idle = facts({ ready: false, label: "未连接", state: "CONNECTED", fresh: false });
/**
 * Inherits state "CONNECTED" from idle although ready is false. That combination shows that the
 * rules must look at ready before they trust the state.
 */
const bluetoothOff = facts({ ...idle, bluetoothOff: true });
const connecting = facts({ ...idle, linking: true, connecting: true, label: "正在连接" });
/**
 * Reconnecting while linking and connecting are still true, so headerPill has to test reconnecting
 * before linking to tell this from a first connection.
 */
const reconnectingIdle = facts({ ...connecting, reconnecting: true, armed: false });
const linkLost = facts({
  ...idle,
  state: "LINK LOST",
  reconnecting: true,
  phoneAlarm: true,
  alarmLatched: true,
  alarming: true,
  linkLost: true,
});
/**
 * The link is still lost and reconnecting is still true; only the sound has ended. linkLost
 * therefore keeps the alarm note on screen while the stop button goes.
 */
const linkLostSilenced = facts({ ...linkLost, phoneAlarm: false, alarming: false, alarmStopped: true });
const tooFar = facts({ state: "TOO FAR", label: "持续远离", alarming: true, remainingMs: 42_000 });
/**
 * The alarm condition persists but no sound time is left, which separates "alarming" from
 * "sounding now".
 */
const tooFarQuiet = facts({ ...tooFar, remainingMs: 0 });
/**
 * Keeps alarming true after the stop, since stopping ends the reminder and not the distance that
 * caused it.
 */
const tooFarStopped = facts({ ...tooFar, alarmStopped: true, remainingMs: 0 });
const weak = facts({ state: "WEAK SIGNAL", label: "信号偏弱", lowMs: 1200 });
/**
 * Has alarming true and 30 seconds left on purpose: the explanation must still describe the
 * recovery and not count down the sound.
 */
const recovering = facts({ state: "RECOVERING", label: "正在恢复", alarming: true, remainingMs: 30_000 });
const disarmed = facts({ state: "DISARMED", label: "防护已关闭", armed: false });
const finding = facts({ findLeft: 7 });
const firstRun = facts({ ...idle, address: "" });

describe("choice of view", () => {
  test.each([
    { name: "no tag bound", f: firstRun, first: true },
    {
      name: "no tag bound, but the phone alarms",
      f: facts({ ...firstRun, phoneAlarm: true, alarming: true }),
      first: false,
    },
    { name: "a bound tag, not connected", f: idle, first: false },
    { name: "connected without a stored address", f: facts({ address: "" }), first: false },
  ])("$name: first-run view $first", ({ f, first }) => {
    // An alarm outranks the first-run card, because that card would hide the stop button. A ready
    // link does so too, even with no address stored.
    expect(showsFirstRun(f)).toBe(first);
  });
});

describe("status card", () => {
  // While not ready, the order tested is lost link or alarm, then linking, then Bluetooth off,
  // then plain idle. So "connecting with Bluetooth off" still says connecting. Once ready, the
  // state alone decides, and an unlisted or null state falls back to the model's label with
  // neutral colours.
  test.each([
    {
      name: "link lost",
      f: linkLost,
      title: "连接丢失",
      icon: "unlink",
      strong: "deepRed",
      soft: "roseTint",
    },
    {
      name: "not ready, alarming without lost link",
      f: facts({ ...idle, phoneAlarm: true, alarming: true }),
      title: "连接丢失",
      icon: "unlink",
      strong: "deepRed",
      soft: "roseTint",
    },
    {
      name: "connecting",
      f: connecting,
      title: "正在连接设备…",
      icon: "bluetoothOff",
      strong: "secondary",
      soft: "softFill",
    },
    {
      name: "connecting with Bluetooth off",
      f: facts({ ...connecting, bluetoothOff: true }),
      title: "正在连接设备…",
      icon: "bluetoothOff",
      strong: "secondary",
      soft: "softFill",
    },
    {
      name: "Bluetooth off",
      f: bluetoothOff,
      title: "蓝牙已关闭",
      icon: "bluetoothOff",
      strong: "secondary",
      soft: "softFill",
    },
    {
      name: "idle",
      f: idle,
      title: "设备未连接",
      icon: "bluetoothOff",
      strong: "secondary",
      soft: "softFill",
    },
    {
      name: "recovering",
      f: recovering,
      title: "信号恢复中",
      icon: "refresh",
      strong: "info",
      soft: "blueTint",
    },
    {
      name: "too far",
      f: tooFar,
      title: "设备已远离",
      icon: "bellRing",
      strong: "danger",
      soft: "redTint",
    },
    {
      name: "weak signal",
      f: weak,
      title: "信号偏弱",
      icon: "triangleAlert",
      strong: "warning",
      soft: "amberTint",
    },
    {
      name: "connected",
      f: connected,
      title: "一切正常",
      icon: "shieldCheck",
      strong: "accent",
      soft: "greenTint",
    },
    {
      name: "disarmed",
      f: disarmed,
      title: "防护已暂停",
      icon: "shieldOff",
      strong: "secondary",
      soft: "neutralTint",
    },
    {
      name: "another state",
      f: facts({ state: "NO DATA", label: "暂无有效信号" }),
      title: "暂无有效信号",
      icon: "shieldCheck",
      strong: "secondary",
      soft: "neutralTint",
    },
    {
      name: "no state",
      f: facts({ state: null, label: "读取中" }),
      title: "读取中",
      icon: "shieldCheck",
      strong: "secondary",
      soft: "neutralTint",
    },
  ])("$name: $title", ({ f, title, icon, strong, soft }) => {
    // toEqual compares all four fields, so a change of colour or icon fails here just as a change
    // of title does.
    expect(homeStatus(f)).toEqual({ title, icon, strong, soft });
  });

  // The "constructor" row guards the lookup by state. A plain object would find an inherited
  // member under that key, whereas the Map finds nothing and the label is shown. Weak signal has
  // no entry in the Map either, so it takes the same route.
  test.each([
    { name: "link lost", f: linkLost, text: "连接丢失" },
    { name: "connecting", f: connecting, text: "正在连接" },
    { name: "connected", f: connected, text: "正常" },
    { name: "too far", f: tooFar, text: "远离报警" },
    { name: "recovering", f: recovering, text: "正在恢复" },
    { name: "disarmed", f: disarmed, text: "已暂停" },
    { name: "weak signal shows the label", f: weak, text: "信号偏弱" },
    { name: "no state shows the label", f: facts({ state: null, label: "读取中" }), text: "读取中" },
    {
      name: "a state named like an object key shows the label",
      f: facts({ state: "constructor", label: "constructor" }),
      text: "constructor",
    },
    { name: "idle", f: idle, text: "未连接" },
  ])("pill text, $name: $text", ({ f, text }) => {
    expect(statusPillText(f)).toBe(text);
  });

  // The rows follow the precedence in explanation: a lost link first, then a stopped alarm, weak
  // signal, recovery, the countdown, and the armed text. The countdown rounds up, so 1500 ms reads
  // as 2 seconds while 1000 ms stays 1. The idle fixture is armed, yet gets the last line, because
  // the armed text also needs ready.
  test.each([
    { name: "link lost, phone silenced", f: linkLostSilenced, text: "手机当前未响铃，正在等待设备重连。" },
    { name: "link lost", f: linkLost, text: "手机收不到设备信号 · 正在自动重连…" },
    { name: "alarm stopped on the tag", f: tooFarStopped, text: "本次报警已停止，防丢保护仍在运行。" },
    { name: "weak signal", f: weak, text: "信号低于报警阈值，持续偏弱将触发报警" },
    { name: "recovering", f: recovering, text: "信号已回到恢复阈值以上，稳定后自动解除" },
    { name: "alarming, sound over", f: tooFarQuiet, text: "设备声音已结束，等待信号恢复" },
    { name: "alarming, 1500 ms left", f: facts({ ...tooFar, remainingMs: 1500 }), text: "设备还会响 2 秒" },
    { name: "alarming, 1000 ms left", f: facts({ ...tooFar, remainingMs: 1000 }), text: "设备还会响 1 秒" },
    { name: "armed, medium", f: connected, text: "灵敏度「中」· 信号稳定，持续监测中" },
    { name: "armed, mode 5", f: facts({ mode: 5 }), text: "灵敏度「远」· 信号稳定，持续监测中" },
    { name: "connecting", f: connecting, text: "请保持设备在手机附近" },
    { name: "disarmed", f: disarmed, text: "开启防丢保护后，远离或断联时会提醒你" },
    { name: "idle", f: idle, text: "开启防丢保护后，远离或断联时会提醒你" },
  ])("explanation, $name", ({ f, text }) => {
    expect(explanation(f)).toBe(text);
  });

  // alarmStopped is tested before phoneAlarm, so a stopped alarm is never filled, even with the
  // phone alarming. The phone's alarm fills the card without a link, but the tag's own needs
  // ready, alarming and at least 1 ms of sound left.
  test.each([
    { name: "tag alarming with sound left", f: tooFar, filled: true },
    { name: "tag alarming, sound over", f: tooFarQuiet, filled: false },
    {
      name: "sound over, but the phone alarms",
      f: facts({ ...tooFarQuiet, phoneAlarm: true }),
      filled: true,
    },
    { name: "stopped on the tag", f: tooFarStopped, filled: false },
    {
      name: "stopped on the tag while the phone still alarms",
      f: facts({ ...tooFarStopped, phoneAlarm: true }),
      filled: false,
    },
    { name: "link lost, phone alarming", f: linkLost, filled: true },
    { name: "link lost, phone silenced", f: linkLostSilenced, filled: false },
    { name: "connected", f: connected, filled: false },
    {
      name: "not ready: remaining sound of the last record does not count",
      f: facts({ ...idle, alarming: false, remainingMs: 5000 }),
      filled: false,
    },
  ])("emphasis, $name: $filled", ({ f, filled }) => {
    expect(emphasis(f)).toBe(filled);
  });
});

describe("reading", () => {
  // Halves round away from zero: -62.5 gives 63 with a minus sign, where Math.round would give
  // -62. A reading of -0.4 must come out as "0" without a sign. The minus is U+2212 and not the
  // hyphen, hence the escapes. A reading that is not fresh becomes the dash whatever ema holds.
  test.each([
    { ema: -62.5, fresh: true, text: "\u221263" },
    { ema: -62.4, fresh: true, text: "\u221262" },
    { ema: -70, fresh: true, text: "\u221270" },
    { ema: 2.5, fresh: true, text: "3" },
    { ema: -0.4, fresh: true, text: "0" },
    { ema: -62.5, fresh: false, text: "—" },
  ])("ema $ema, fresh $fresh: $text", ({ ema, fresh, text }) => {
    expect(readingText(liveRssi(facts({ ema, fresh })))).toBe(text);
  });

  // Thresholds are inclusive, so the rows sit on both sides of them: -77 misses the third bar at
  // -76 and lights two, while -76 lights three. A null reading lights none.
  test.each([
    { rssi: null, lit: 0 },
    { rssi: -95, lit: 0 },
    { rssi: -94, lit: 1 },
    { rssi: -84, lit: 2 },
    { rssi: -77, lit: 2 },
    { rssi: -76, lit: 3 },
    { rssi: -68, lit: 4 },
    { rssi: -61, lit: 4 },
    { rssi: -60, lit: 5 },
    { rssi: -30, lit: 5 },
  ])("reading $rssi lights the $lit weakest bars", ({ rssi, lit }) => {
    // Builds the expected flags from the count, weakest bar first: lit 2 becomes true, true,
    // false, false, false.
    expect(barsLit(rssi)).toEqual([0, 1, 2, 3, 4].map((bar) => bar < lit));
  });

  // The text reports the real times, but the bar is capped: 4500 of 3000 ms reads 4.5 / 3.0 and
  // fills to 1, not 1.5. A delay of 0 returns a full bar before any division, since 0 / 0 would be
  // NaN.
  test.each([
    { low: 1200, delay: 3000, text: "持续偏弱 1.2 / 3.0 秒", progress: 0.4 },
    { low: 0, delay: 3000, text: "持续偏弱 0.0 / 3.0 秒", progress: 0 },
    { low: 4500, delay: 3000, text: "持续偏弱 4.5 / 3.0 秒", progress: 1 },
    { low: 50, delay: 2500, text: "持续偏弱 0.1 / 2.5 秒", progress: 0.02 },
    { low: 800, delay: 0, text: "持续偏弱 0.8 / 0.0 秒", progress: 1 },
    { low: 0, delay: 0, text: "持续偏弱 0.0 / 0.0 秒", progress: 1 },
  ])("weak for $low of $delay ms: $text, bar $progress", ({ low, delay, text, progress }) => {
    expect(weakSignalText(low, delay)).toBe(text);
    // Compared with a tolerance because the progress is a floating-point quotient.
    expect(weakSignalProgress(low, delay)).toBeCloseTo(progress, 10);
  });

  // More than four points are needed, so 5 is the first count that shows the line. The rows with
  // 50 points show that weak signal or a missing link hides it however long the history is.
  test.each([
    { name: "4 samples", f: facts({ validPoints: 4 }), shown: false },
    { name: "5 samples", f: facts({ validPoints: 5 }), shown: true },
    { name: "weak signal", f: facts({ ...weak, validPoints: 50 }), shown: false },
    { name: "not ready", f: facts({ ...idle, validPoints: 50 }), shown: false },
  ])("sparkline with $name: $shown", ({ f, shown }) => {
    expect(showsSparkline(f)).toBe(shown);
  });

  // Rounding up keeps the count at 1 until the last millisecond is gone, so no "0 seconds" appears
  // while sound remains. Zero itself is handled earlier, in explanation.
  test.each([
    { remaining: 1, seconds: 1 },
    { remaining: 1000, seconds: 1 },
    { remaining: 1001, seconds: 2 },
    { remaining: 1500, seconds: 2 },
    { remaining: 60_000, seconds: 60 },
  ])("$remaining ms of sound left count as $seconds s", ({ remaining, seconds }) => {
    expect(secondsLeft(remaining)).toBe(seconds);
  });
});

describe("items of the main view", () => {
  // At most one of find, stopAlarm and connect appears: find needs a ready link without an alarm,
  // connect needs neither link, alarm nor lost link. With the link lost and the phone silenced
  // none of them is left, only the note. A stop flag that outlives its alarm brings find back and
  // shows no note, because the note then also needs alarming.
  test.each([
    { name: "idle", f: idle, items: ["header", "status", "connect", "settings", "result"] },
    { name: "connecting", f: connecting, items: ["header", "status", "connect", "settings", "result"] },
    {
      name: "link lost, phone alarming",
      f: linkLost,
      items: ["header", "status", "stopAlarm", "alarmNote", "settings", "result"],
    },
    {
      name: "link lost, phone silenced",
      f: linkLostSilenced,
      items: ["header", "status", "alarmNote", "settings", "result"],
    },
    { name: "connected", f: connected, items: ["header", "status", "find", "settings", "result"] },
    { name: "weak signal", f: weak, items: ["header", "status", "find", "settings", "result"] },
    { name: "too far", f: tooFar, items: ["header", "status", "stopAlarm", "settings", "result"] },
    {
      name: "too far, stopped",
      f: tooFarStopped,
      items: ["header", "status", "alarmNote", "settings", "result"],
    },
    {
      name: "stopped, alarm cleared",
      f: facts({ alarmStopped: true }),
      items: ["header", "status", "find", "settings", "result"],
    },
    {
      name: "not ready, phone alarming, disarmed",
      f: facts({ ...idle, armed: false, phoneAlarm: true, alarming: true }),
      items: ["header", "status", "stopAlarm", "settings", "result"],
    },
    {
      name: "debug mode",
      f: facts({ debugMode: true }),
      items: ["header", "status", "find", "settings", "experiment", "result"],
    },
  ])("$name", ({ f, items }) => {
    // Order matters in this comparison, as the page renders the items in the order of the array.
    expect(homeItems(f)).toEqual(items);
  });

  // Reconnecting outranks the lost link, so the header tells of the attempt while the status card
  // still says the link is lost. The latched row clears reconnecting to let the lost-link pill
  // through.
  test.each([
    {
      name: "ready",
      f: connected,
      pill: { text: "已连接", foreground: "accent", background: "greenTint" },
    },
    {
      name: "reconnecting",
      f: reconnectingIdle,
      pill: { text: "正在重连", foreground: "info", background: "blueTint" },
    },
    {
      name: "link lost while reconnecting",
      f: linkLost,
      pill: { text: "正在重连", foreground: "info", background: "blueTint" },
    },
    {
      name: "connecting",
      f: connecting,
      pill: { text: "正在连接", foreground: "info", background: "blueTint" },
    },
    {
      name: "link lost, latched",
      f: facts({ ...linkLostSilenced, reconnecting: false }),
      pill: { text: "连接丢失", foreground: "deepRed", background: "roseTint" },
    },
    {
      name: "idle",
      f: idle,
      pill: { text: "未连接", foreground: "secondary", background: "neutralTint" },
    },
  ])("header pill, $name", ({ f, pill }) => {
    expect(headerPill(f)).toEqual(pill);
  });
});

describe("controls", () => {
  // Busy removes the tap but not the ringing look, so title and countdown stay. Starting to ring
  // also needs sound 1 and a volume of at least 1; stopping needs only that nothing is busy.
  test.each([
    { name: "ringing", f: finding, active: true, title: "设备正在响铃", tag: "7s", tap: "alarm_stop" },
    {
      name: "ringing while busy",
      f: facts({ ...finding, busy: true }),
      active: true,
      title: "设备正在响铃",
      tag: "7s",
      tap: null,
    },
    { name: "ready to ring", f: connected, active: false, title: "寻找设备", tag: "响铃", tap: "find" },
    { name: "busy", f: facts({ busy: true }), active: false, title: "寻找设备", tag: "响铃", tap: null },
    { name: "volume 0", f: facts({ volume: 0 }), active: false, title: "寻找设备", tag: "响铃", tap: null },
    { name: "sound off", f: facts({ sound: 0 }), active: false, title: "寻找设备", tag: "响铃", tap: null },
  ])("find card, $name", ({ f, active, title, tag, tap }) => {
    // toMatchObject checks just the listed fields, so the card's text line is not covered by this
    // table.
    expect(findCard(f)).toMatchObject({ active, title, tag, tap });
  });

  test.each([
    { name: "idle", f: idle, button: { label: "连接我的设备", enabled: true } },
    { name: "connecting", f: connecting, button: { label: "正在连接…", enabled: false } },
  ])("connect button, $name", ({ f, button }) => {
    expect(connectButton(f)).toEqual(button);
  });

  // armed is tested before ready, so protection keeps its usual wording while the link is down.
  // Only a disarmed tag gets a text that depends on the connection.
  test.each([
    { name: "armed", f: connected, detail: "远离或断联时提醒你" },
    { name: "armed, link down", f: linkLost, detail: "远离或断联时提醒你" },
    { name: "disarmed", f: disarmed, detail: "已暂停，不会报警" },
    { name: "not connected, disarmed", f: facts({ ...idle, armed: false }), detail: "连接设备后可开启" },
  ])("protection detail, $name", ({ f, detail }) => {
    expect(protectionDetail(f)).toBe(detail);
  });

  // Modes outside 0 to 2 are clamped to the nearest name: -1 is read as 0 and 5 as 2, so the
  // lookup stays inside the list for whole numbers.
  test.each([
    { mode: -1, name: "近" },
    { mode: 0, name: "近" },
    { mode: 1, name: "中" },
    { mode: 2, name: "远" },
    { mode: 5, name: "远" },
  ])("mode $mode is $name", ({ mode, name }) => {
    expect(sensitivityName(mode)).toBe(name);
  });

  // Volume 0 with sound on stays "0%" and is distinct from off, although findCard refuses to ring
  // in both cases. Without a ready link no value is given, even though the record still holds a
  // volume.
  test.each([
    { name: "not ready", f: idle, value: { kind: "none" } },
    { name: "sound on", f: facts({ volume: 30 }), value: { kind: "volume", text: "30%" } },
    { name: "sound on, volume 0", f: facts({ volume: 0 }), value: { kind: "volume", text: "0%" } },
    { name: "sound off", f: facts({ sound: 0 }), value: { kind: "off" } },
  ])("device sound, $name", ({ f, value }) => {
    expect(deviceSoundValue(f)).toEqual(value);
  });
});

describe("low battery", () => {
  // The limit is exclusive: 15 gives no note and 14 does. A charge of 0 must come back as 0, so
  // callers have to compare with null and not test for truthiness.
  test.each([
    [null, null],
    [15, null],
    [14, 14],
    [0, 0],
  ])("with a battery of %o the settings card notes %o", (battery, noted) => {
    expect(lowBattery(facts({ battery }))).toBe(noted);
  });
});
