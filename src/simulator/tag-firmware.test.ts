/*
 * Runs the tag firmware without radio or real clock: the tests send command texts, feed signal
 * readings and pass in the time, then read the status report and the sound that is playing. Most
 * of them start from a shared helper that powers, sets up and links a tag and then advances one
 * second per reading. An in-memory store serves as flash, so a restart can be played by switching
 * the same tag off and on, or by building a second tag on the same store key.
 */
import { describe, expect, it } from "vitest";
import { MICROS_PER_SECOND } from "../platform/clock";
import type { CodecValue } from "../service/channels";
import { memoryPrefsStore, type PrefsStore } from "../service/prefs-store";
import { SMOOTHING_ALPHA } from "../tag";
import {
  ALARM_SOUND_MS,
  BATTERY_DRAIN_PER_HOUR,
  NOT_READ_BACK,
  SOUND_DRAIN_PER_HOUR,
  TagFirmware,
  TagRefusal,
} from "./tag-firmware";

const T0 = 1_000 * MICROS_PER_SECOND;
const at = (seconds: number) => T0 + seconds * MICROS_PER_SECOND;

/** A powered, connected tag with its sound on, fed `raw` once a second from second 1 on. */
function connectedTag(store: PrefsStore = memoryPrefsStore(), model: "S3" | "C3" = "S3") {
  const tag = new TagFirmware(model, store, "tag.test");
  tag.powerOn();
  // Both settings are saved so that they survive a restart. With the factory values, sound 0 and
  // volume 0, the tag would refuse find and preview and its alarms would be silent.
  tag.command("sound on", true, T0);
  tag.command("volume 30", true, T0);
  tag.linkUp(T0);
  let second = 0;
  const feed = (...raws: (number | null)[]) => {
    for (const raw of raws) {
      second += 1;
      // The tick comes first so that a sound whose time is up is cleared before the new reading is
      // judged and reported. The counter moves with readings alone, so now() stays at T0 until the
      // first one.
      tag.tick(at(second));
      tag.sample(raw, at(second));
    }
    return tag.report(at(second));
  };
  const now = () => at(second);
  return { tag, feed, now };
}

describe("TagFirmware smoothing and judgement", () => {
  it("smooths the raw readings and reads for two samples after connecting", () => {
    const { feed } = connectedTag();
    expect(feed(-60)).toMatchObject({ state: "READING", raw: -60, ema: -60, fresh: 1 });
    const second = feed(-70);
    // The first reading is taken as it is, and the second moves the average by SMOOTHING_ALPHA of
    // the drop of 10. Two decimals are compared because the report rounds ema to hundredths.
    expect(second.ema).toBeCloseTo(-60 + SMOOTHING_ALPHA * (-70 + 60), 2);
    expect(second.state).toBe("DISARMED");
  });

  it("marks a sample without a reading as not fresh and keeps the last values", () => {
    const { tag, feed } = connectedTag();
    feed(-60, -60);
    tag.command("arm", false, T0);
    expect(feed(null)).toMatchObject({ state: "NO DATA", fresh: 0, raw: -60, ema: -60 });
  });

  it("walks through weak signal, too far and recovery to connected", () => {
    const { tag, feed } = connectedTag();
    feed(-60, -60);
    tag.command("arm", false, T0);
    // With the factory delay of 3000 ms the fourth weak reading raises the alarm, as low_ms runs
    // 0, 1000, 2000, 3000. The first two strong readings still show TOO FAR while the average
    // climbs back; recovery then has to last 2000 ms, which puts CONNECTED at the tenth reading.
    const states = [-120, -120, -120, -120, -120, -40, -40, -40, -40, -40, -40].map((raw) => feed(raw));
    expect(states.map((record) => record.state)).toEqual([
      "WEAK SIGNAL",
      "WEAK SIGNAL",
      "WEAK SIGNAL",
      "TOO FAR",
      "TOO FAR",
      "TOO FAR",
      "TOO FAR",
      "RECOVERING",
      "RECOVERING",
      "CONNECTED",
      "CONNECTED",
    ]);
    expect(states.map((record) => record.alarm)).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 1, 0, 0]);
    expect(states.map((record) => record.low_ms).slice(0, 4)).toEqual([0, 1000, 2000, 3000]);
    // The alarm starts on this very reading, so the full sounding time is still left.
    expect(states[3]).toMatchObject({ episode: 1, remaining_ms: ALARM_SOUND_MS });
    expect(states[9]).toMatchObject({ remaining_ms: 0, suppressed: 0, low_ms: 0 });
  });

  it("sounds an alarm for at most 60 seconds, counting down", () => {
    const { tag, feed, now } = connectedTag();
    feed(-60, -60);
    tag.command("arm", false, T0);
    // The alarm starts on the fourth weak reading and two more seconds pass, so 60 000 - 2000 = 58
    // 000 ms remain. Another 58 readings reach the end exactly: the sound is over, but the alarm
    // itself stays on until the signal recovers.
    const alarm = feed(-120, -120, -120, -120, -120, -120);
    expect(alarm).toMatchObject({ state: "TOO FAR", remaining_ms: 58_000 });
    expect(tag.playing(now())).toBe("alarm");
    const later = feed(...Array.from({ length: 58 }, () => -120));
    expect(later).toMatchObject({ state: "TOO FAR", alarm: 1, remaining_ms: 0 });
    expect(tag.playing(now())).toBeNull();
  });

  it("raises a silent alarm while its sound is off or at volume 0", () => {
    // Either setting alone makes the tag inaudible, so the alarm starts without a sound and there
    // is no time to count down.
    for (const setting of ["sound off", "volume 0"]) {
      const { tag, feed, now } = connectedTag();
      tag.command(setting, false, T0);
      feed(-60, -60);
      tag.command("arm", false, T0);
      expect(feed(-120, -120, -120, -120, -120)).toMatchObject({
        state: "TOO FAR",
        alarm: 1,
        remaining_ms: 0,
      });
      expect(tag.playing(now())).toBeNull();
    }
  });

  it("keeps a stopped alarm suppressed until it ends, then counts the next one", () => {
    const { tag, feed, now } = connectedTag();
    feed(-60, -60);
    tag.command("arm", false, T0);
    feed(-120, -120, -120, -120, -120);
    tag.command("alarm_stop", false, now());
    expect(tag.report(now())).toMatchObject({ state: "TOO FAR", alarm: 1, suppressed: 1, remaining_ms: 0 });
    expect(feed(-120)).toMatchObject({ suppressed: 1 });
    // The end of the alarm clears the suppression; otherwise the next alarm, episode 2, would
    // still be reported as stopped.
    expect(feed(-40, -40, -40, -40, -40)).toMatchObject({ state: "CONNECTED", alarm: 0, suppressed: 0 });
    expect(feed(-120, -120, -120, -120, -120, -120)).toMatchObject({
      state: "TOO FAR",
      episode: 2,
      suppressed: 0,
    });
  });

  it("ends the alarm and the judgement when disarmed", () => {
    const { tag, feed, now } = connectedTag();
    feed(-60, -60);
    tag.command("arm", false, T0);
    feed(-120, -120, -120, -120, -120);
    tag.command("disarm", false, now());
    expect(tag.report(now())).toMatchObject({
      state: "DISARMED",
      armed: 0,
      alarm: 0,
      low_ms: 0,
      remaining_ms: 0,
    });
    // The same five readings raised an alarm while the tag was armed.
    expect(feed(-120, -120, -120, -120, -120)).toMatchObject({ state: "DISARMED", alarm: 0 });
  });

  it("raises its own alarm when the link to the phone goes while armed", () => {
    const { tag, feed, now } = connectedTag();
    feed(-60, -60);
    tag.command("arm", false, T0);
    tag.linkDown(now());
    expect(tag.tagState).toBe("LINK LOST");
    expect(tag.playing(now())).toBe("alarm");
    // Stopping the sound needs power but no link, so the tag's button works while the phone is
    // gone.
    tag.stopSound(now());
    expect(tag.playing(now())).toBeNull();
    tag.linkUp(now());
    // A new link ends the alarm and starts the reading over; fresh stays 0 until a sample arrives.
    expect(tag.report(now())).toMatchObject({ state: "READING", alarm: 0, suppressed: 0, fresh: 0 });
  });

  it("waits quietly when the link goes while disarmed", () => {
    const { tag, now } = connectedTag();
    tag.linkDown(now());
    expect(tag.tagState).toBe("WAITING");
    expect(tag.playing(now())).toBeNull();
  });
});

describe("TagFirmware sounds", () => {
  it("rings for 10 seconds on find and stops on alarm_stop", () => {
    const { tag, now } = connectedTag();
    tag.command("find", false, at(0));
    tag.tick(at(9.9));
    expect(tag.playing(at(9.9))).toBe("find");
    tag.tick(at(10));
    // The end time is exclusive: at 9.9 s the ring still plays, at exactly 10 s it does not.
    expect(tag.playing(at(10))).toBeNull();
    tag.command("find", false, now());
    tag.command("alarm_stop", false, now());
    expect(tag.playing(now())).toBeNull();
  });

  it("previews its sound for one second", () => {
    const { tag } = connectedTag();
    tag.command("preview", false, at(0));
    expect(tag.playing(at(0.9))).toBe("preview");
    // No tick has run here. The end time is compared on each query, so a finished sound reads as
    // null even before a tick clears it.
    expect(tag.playing(at(1))).toBeNull();
  });

  it("refuses to ring while silent or during an alarm", () => {
    const { tag, feed, now } = connectedTag();
    tag.command("volume 0", false, T0);
    expect(() => tag.command("find", false, T0)).toThrow(TagRefusal);
    expect(() => tag.command("preview", false, T0)).toThrow(TagRefusal);
    // Makes the tag audible again, so that the running alarm is the one reason left for the last
    // refusal.
    tag.command("volume 30", false, T0);
    feed(-60, -60);
    tag.command("arm", false, T0);
    feed(-120, -120, -120, -120, -120);
    expect(() => tag.command("find", false, now())).toThrow(TagRefusal);
  });

  it("stops a ring when the sound is switched off", () => {
    const { tag, now } = connectedTag();
    tag.command("find", false, now());
    tag.command("sound off", true, now());
    expect(tag.playing(now())).toBeNull();
  });
});

describe("TagFirmware settings", () => {
  it("drops temporary parameters when it restarts and keeps saved ones", () => {
    const store = memoryPrefsStore();
    const { tag, now } = connectedTag(store);
    tag.command("threshold -80", false, now());
    tag.command("delay 5000", false, now());
    expect(tag.report(now())).toMatchObject({ threshold: -80, delay_ms: 5000 });
    const firstBoot = tag.report(now()).boot;
    tag.powerOff();
    tag.powerOn();
    // The threshold and delay fall back to the factory values because they were never saved, while
    // sound and volume come back from flash, where the helper saved them.
    expect(tag.report(now())).toMatchObject({ threshold: -75, delay_ms: 3000, sound: 1, volume: 30 });
    expect(tag.report(now()).boot).not.toBe(firstBoot);

    tag.command("threshold -80", false, now());
    tag.command("save", false, now());
    tag.command("hysteresis 9", false, now());
    // Saving writes the whole current set, not just this change, so the hysteresis of 9 sent
    // without saving is kept too. The mode also replaces the saved threshold of -80 with its own
    // -82.
    tag.command("mode far", true, now());
    tag.powerOff();
    tag.powerOn();
    expect(tag.report(now())).toMatchObject({ threshold: -82, hysteresis: 9, mode: 2 });
  });

  it("keeps its flash and counts its boots in the store", () => {
    const store = memoryPrefsStore();
    const { tag, now } = connectedTag(store);
    tag.command("recovery 4000", false, now());
    tag.command("save", false, now());
    const boot = tag.report(now()).boot;
    // A second tag on the same key reads the flash when it is built, and powering it on adds one
    // to the stored boot count.
    const sameTag = new TagFirmware("S3", store, "tag.test");
    sameTag.powerOn();
    expect(sameTag.report(now())).toMatchObject({ recovery_ms: 4000, boot: Number(boot) + 1 });
  });

  // Each row gives stored parameters, a model and the values expected after booting. A level
  // counts as valid only within the model's own set: on the C3, -21 falls back to 0 while -18 is
  // kept.
  it.each<[string, { [key: string]: CodecValue }, "S3" | "C3", { [key: string]: number }]>([
    ["an advertising power below every level", { txa: -99 }, "S3", { txa: -12 }],
    ["a connection power between two levels", { txc: 7 }, "S3", { txc: 0 }],
    ["a fine level on the coarse model", { txc: -21, txa: -18 }, "C3", { txc: 0, txa: -18 }],
    [
      "values past the command ranges",
      { volume: 500, threshold: -5, hysteresis: 0 },
      "S3",
      {
        volume: 0,
        threshold: -75,
        hysteresis: 6,
      },
    ],
    [
      "times too short and too long",
      { delayMs: 50, recoveryMs: 600_000 },
      "S3",
      {
        delay_ms: 3000,
        recovery_ms: 2000,
      },
    ],
    ["no such mode or sound", { mode: 7, sound: 2 }, "S3", { mode: 1, sound: 0 }],
    [
      "values of the wrong type",
      { volume: "30", txa: null, threshold: [-80], mode: true },
      "S3",
      {
        volume: 0,
        txa: -12,
        threshold: -75,
        mode: 1,
      },
    ],
    [
      "fractions where the tag keeps whole numbers",
      { volume: 30.5, txc: 2.5, hysteresis: 8 },
      "S3",
      {
        volume: 0,
        txc: 0,
        hysteresis: 8,
      },
    ],
  ])("boots with the factory value in place of %s in its flash", (_what, params, model, expected) => {
    const store = memoryPrefsStore();
    // The valid threshold of -80, unless a row overrides it, shows that flash values are checked
    // one by one: a bad neighbour does not reset it. Four stored boots make this the fifth.
    store.write("tag.test", { params: { threshold: -80, ...params }, boots: 4 });
    const tag = new TagFirmware(model, store, "tag.test");
    tag.powerOn();
    expect(tag.report(T0)).toMatchObject({ threshold: -80, boot: 5, ...expected });
    expect([tag.appliedPower("txc"), tag.appliedPower("txa")]).toEqual([
      tag.report(T0).txc,
      tag.report(T0).txa,
    ]);
  });

  // A counter that is not a whole number of zero or more is read as 0, and powering on makes it 1.
  it.each([["x"], [-3], [2.5], [null]])("counts its boots afresh from a boot counter of %j", (boots) => {
    const store = memoryPrefsStore();
    store.write("tag.test", { params: {}, boots });
    const tag = new TagFirmware("S3", store, "tag.test");
    tag.powerOn();
    expect(tag.report(T0).boot).toBe(1);
  });

  it("forgets arming when it restarts", () => {
    const { tag, now } = connectedTag();
    tag.command("arm", false, now());
    tag.powerOff();
    tag.powerOn();
    expect(tag.report(now())).toMatchObject({ armed: 0, state: "WAITING" });
  });

  it("refuses commands it does not know and keeps its values", () => {
    const { tag, now } = connectedTag();
    const before = tag.report(now());
    // The save flag is set, yet nothing may change: a refusal is thrown before any value is
    // assigned or written.
    for (const text of ["volume 200", "threshold -10", "txc 5", "jump"]) {
      expect(() => tag.command(text, true, now())).toThrow(TagRefusal);
    }
    expect(tag.report(now())).toEqual(before);
  });

  it("reports every key with whole numbers where whole, and the model in fw and tx_steps", () => {
    const s3 = connectedTag().tag.report(T0);
    // A key added to or removed from the report must be matched here.
    expect(Object.keys(s3)).toHaveLength(25);
    expect(s3).toMatchObject({ fw: "1.4.2-s3", tx_steps: 2 });
    const c3 = connectedTag(memoryPrefsStore(), "C3").tag.report(T0);
    expect(c3).toMatchObject({ fw: "1.4.2-c3", tx_steps: 1 });
    for (const [key, value] of Object.entries(s3)) {
      // ema is left out because it is reported in hundredths.
      if (key !== "ema" && typeof value === "number") expect(Number.isInteger(value), key).toBe(true);
    }
  });
});

describe("TagFirmware transmit power", () => {
  it("reads the radio back only from its first sample on", () => {
    const { tag, feed, now } = connectedTag();
    // A txc or txa command would also start the read-back, but the helper sends neither.
    expect(tag.report(now())).toMatchObject({
      txc: 0,
      txa: -12,
      txc_read: NOT_READ_BACK,
      txa_read: NOT_READ_BACK,
    });
    expect(feed(-60)).toMatchObject({ txc_read: 0, txa_read: -12 });
  });

  it("reads back the level the radio applied, which differs with a mismatch", () => {
    const { tag, feed, now } = connectedTag();
    feed(-60);
    tag.command("txc -12", false, now());
    expect(tag.report(now())).toMatchObject({ txc: -12, txc_read: -12 });
    tag.powerMismatch = true;
    // With a mismatch the radio lands one level lower, -12 becoming -15 in the fine set. -24 has
    // no level below it, so further down it goes up to -21.
    expect(feed(-60)).toMatchObject({ txc: -12, txc_read: -15, txa: -12, txa_read: -15 });
    tag.command("txc -24", false, now());
    expect(tag.report(now())).toMatchObject({ txc: -24, txc_read: -21 });
    expect(tag.appliedPower("txc")).toBe(-21);
  });

  it("takes only its own set of levels", () => {
    const { tag, now } = connectedTag(memoryPrefsStore(), "C3");
    expect(() => tag.command("txc -21", false, now())).toThrow(TagRefusal);
    tag.command("txc -18", false, now());
    tag.powerMismatch = true;
    // One step down from -18 in the coarse set is -24.
    expect(tag.report(now())).toMatchObject({ txc: -18, txc_read: -24 });
  });
});

describe("TagFirmware battery", () => {
  const HOUR = 3600;

  it("drains slowly while switched on, faster while it sounds, not at all while off, and a restart does not refill it", () => {
    const tag = new TagFirmware("S3", memoryPrefsStore(), "tag.test");
    tag.powerOn();
    tag.command("sound on", true, T0);
    tag.command("volume 30", true, T0);
    // The first tick only marks the time from which drain is counted, so the next one charges
    // exactly two hours: 100 - 2 × 0.5 = 99.
    tag.tick(at(0));
    tag.tick(at(2 * HOUR));
    expect(tag.batteryLevel).toBeCloseTo(100 - 2 * BATTERY_DRAIN_PER_HOUR, 6);

    const quiet = tag.batteryLevel;
    tag.command("find", false, at(2 * HOUR));
    // Drain is charged before the finished ring is cleared, so all ten seconds count at the
    // sounding rate, (0.5 + 60) / 3600 percent each.
    tag.tick(at(2 * HOUR + 10));
    const perSecond = (BATTERY_DRAIN_PER_HOUR + SOUND_DRAIN_PER_HOUR) / HOUR;
    expect(tag.batteryLevel).toBeCloseTo(quiet - 10 * perSecond, 6);

    const beforeOff = tag.batteryLevel;
    tag.powerOff();
    // A tick while off charges nothing but moves the starting time on, so the tick after power-on
    // charges one second rather than the hours spent off.
    tag.tick(at(5 * HOUR));
    tag.powerOn();
    tag.tick(at(5 * HOUR + 1));
    expect(tag.batteryLevel).toBeCloseTo(beforeOff - BATTERY_DRAIN_PER_HOUR / HOUR, 6);
  });

  // The charge is held with its fraction, clamped to 0 to 100, and rounded only in the report. NaN
  // is ignored, which leaves the initial 100.
  it.each([
    [12.4, 12.4, 12],
    [12.6, 12.6, 13],
    [-5, 0, 0],
    [140, 100, 100],
    [Number.NaN, 100, 100],
  ])("set to %d from the bench, it holds %d and reports %d", (set, held, reported) => {
    const { tag, now } = connectedTag();
    tag.setBattery(set);
    expect([tag.batteryLevel, tag.report(now()).battery]).toEqual([held, reported]);
  });
});
