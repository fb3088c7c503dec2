/*
 * Runs `RadioLink` against a real `TagFirmware` on a fake clock, with a radio whose two directions
 * can be muted separately. Each test brings up a link, changes what is heard, advances the clock
 * by connection intervals and checks what reached the phone, when each end let go and how writes
 * settled. Since events happen only as the clock advances, the expected times are exact.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake-clock";
import { memoryPrefsStore } from "../service/prefs-store";
import {
  CONNECTION_INTERVAL_MS,
  LinkClosed,
  type LinkRadio,
  RadioLink,
  SUPERVISION_TIMEOUT_MS,
} from "./radio-link";
import { TagFirmware, TagRefusal, type TagReport } from "./tag-firmware";
import type { OwnTag } from "./world";

/** A radio where each direction is heard or not, as the test says; heard packets read −70 dBm. */
function scriptedRadio() {
  // The radio reads this object at each event, so a test can mute a direction midway and the next
  // connection event already feels it.
  const hears = { tag: true, phone: true };
  const radio: LinkRadio = {
    tagHearsPhone: () => (hears.tag ? -70 : null),
    phoneHears: () => (hears.phone ? -70 : null),
  };
  return { hears, radio };
}

/** A link to a powered, armed tag that the phone service has brought up, with what reached the phone. */
function linkedTag() {
  // The order matters: the firmware is powered before the link is built, which records its boot
  // number, and the link listens before `linkUp` and the arm command, so their reports queue up
  // for the first event.
  const clock = new FakeClock();
  const { hears, radio } = scriptedRadio();
  const firmware = new TagFirmware("S3", memoryPrefsStore(), "tag.test");
  firmware.powerOn();
  const tag: OwnTag = {
    address: "D4:F9:8D:00:00:01",
    name: "Vindra-S3",
    placement: { distanceM: 1, obstacles: [] },
    firmware,
  };
  const reports: TagReport[] = [];
  const lost: number[] = [];
  const link = new RadioLink(clock, radio, tag, {
    notified: (report) => reports.push(report),
    lost: (now) => lost.push(now),
  });
  firmware.linkUp(clock.now());
  firmware.command("arm", false, clock.now());
  const start = clock.now();
  // The clock counts microseconds; results are given in seconds since the link was up.
  const seconds = (at: number) => (at - start) / 1e6;
  return { clock, hears, firmware, link, reports, lost, seconds };
}

describe("RadioLink", () => {
  it("carries the tag's notifications and samples over events that went both ways", async () => {
    const { clock, reports, link } = linkedTag();
    await clock.advance(CONNECTION_INTERVAL_MS);
    expect(reports.map((report) => report.record.state)).toEqual(["READING", "READING"]);
    await clock.advance(3000);
    expect(reports.filter((report) => report.sample)).toHaveLength(3);
    expect(link.lastPhoneReading).toBe(-70);
  });

  // Both ends last heard each other at 1 s. A deaf tag does not answer either, so both time out at
  // 1 + 5 = 6 s. With a deaf phone, the tag still hears packets up to the event at 6 s, and its
  // own 5 s end at 11 s.
  it.each([
    { what: "the tag stops hearing the phone", heard: { tag: false, phone: true }, phoneAt: 6, tagAt: 6 },
    // The phone goes silent when it gives up; the tag heard its last packet then and waits out its own timeout.
    { what: "the phone stops hearing the tag", heard: { tag: true, phone: false }, phoneAt: 6, tagAt: 11 },
  ])(
    "drops the link when $what: the phone at $phoneAt s, the tag at $tagAt s",
    async ({ heard, phoneAt, tagAt }) => {
      const { clock, hears, firmware, link, reports, lost, seconds } = linkedTag();
      await clock.advance(1000);
      const delivered = reports.length;
      Object.assign(hears, heard);
      let tagEndWent: number | null = null;
      // 400 steps of 50 ms cover 20 s, well past the later timeout. Checking after each step
      // catches the tag's end at the very event that drops it.
      for (let step = 0; step < 400; step++) {
        await clock.advance(CONNECTION_INTERVAL_MS);
        if (tagEndWent === null && !link.tagConnected) tagEndWent = seconds(clock.now());
      }
      expect(reports).toHaveLength(delivered);
      expect(lost.map(seconds)).toEqual([phoneAt]);
      expect(tagEndWent).toBe(tagAt);
      expect(link.isOpen).toBe(false);
      expect(firmware.tagState).toBe("LINK LOST");
      // The repeating timer must be cancelled once both ends are gone.
      expect(clock.pendingTimers).toBe(0);
    },
  );

  it("tells the tag at once when the phone ends the link, or lets it find out by its own timeout", async () => {
    const near = linkedTag();
    near.link.close();
    await near.clock.advance(CONNECTION_INTERVAL_MS);
    expect([near.link.tagConnected, near.firmware.tagState]).toEqual([false, "LINK LOST"]);
    // `lost` is for timeouts; a phone that closes the link itself is not told.
    expect(near.lost).toEqual([]);

    const deaf = linkedTag();
    deaf.hears.tag = false;
    deaf.link.close();
    // At 4950 ms the tag is one event short of its timeout; the next advance passes 5000 ms.
    await deaf.clock.advance(SUPERVISION_TIMEOUT_MS - CONNECTION_INTERVAL_MS);
    expect(deaf.link.tagConnected).toBe(true);
    await deaf.clock.advance(2 * CONNECTION_INTERVAL_MS);
    expect(deaf.link.tagConnected).toBe(false);
    expect(deaf.clock.pendingTimers).toBe(0);
  });

  it("forgets the connection on the tag's side when the tag restarts", async () => {
    const { clock, firmware, link, lost, seconds } = linkedTag();
    // The restart changes the boot number, so the link no longer takes the firmware for its
    // partner, although it is powered again.
    firmware.powerOff();
    firmware.powerOn();
    await clock.advance(CONNECTION_INTERVAL_MS);
    expect(link.tagConnected).toBe(false);
    await clock.advance(SUPERVISION_TIMEOUT_MS);
    // No exchange ever took place, so the phone's timeout counts from the creation of the link.
    expect(lost.map(seconds)).toEqual([SUPERVISION_TIMEOUT_MS / 1000]);
  });
});

describe("RadioLink writes", () => {
  it("has the tag carry a write out once, and settles it when the phone hears the answer", async () => {
    const { clock, hears, link } = linkedTag();
    // The tag takes the write at the first event, but its answers go unheard. The 20 events within
    // this second must not perform it again.
    hears.phone = false;
    let performed = 0;
    let settled = false;
    const written = link.write(() => {
      performed += 1;
      return "taken";
    });
    void written.then(() => {
      settled = true;
    });
    await clock.advance(1000);
    expect([performed, settled]).toEqual([1, false]);
    hears.phone = true;
    await clock.advance(CONNECTION_INTERVAL_MS);
    expect(await written).toBe("taken");
    expect(performed).toBe(1);
  });

  it("passes on the tag's refusal, and fails a write that the link did not carry", async () => {
    const { clock, hears, firmware, link } = linkedTag();
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes.
    const refused = expect(
      link.write((now) => firmware.command("volume 500", false, now)),
    ).rejects.toBeInstanceOf(TagRefusal);
    await clock.advance(CONNECTION_INTERVAL_MS);
    await refused;

    hears.tag = false;
    const unheard = link.write((now) => firmware.command("disarm", false, now));
    const assertion = expect(unheard).rejects.toBeInstanceOf(LinkClosed);
    // The last exchange was at 50 ms, so the phone gives up at 5050 ms, within this advance.
    await clock.advance(SUPERVISION_TIMEOUT_MS + CONNECTION_INTERVAL_MS);
    await assertion;
    // Still armed: the disarm was dropped with the link and did not run on the tag.
    expect(firmware.report(clock.now()).armed).toBe(1);
    // On a closed link a write fails at once, without another connection event.
    await expect(link.write(() => undefined)).rejects.toBeInstanceOf(LinkClosed);
  });
});
