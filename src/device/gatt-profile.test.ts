/*
 * Pins down the tag's byte formats from both ends: status packets, command writes and the small
 * standard characteristics. One example packet is held twice, as bytes and as a decoded status.
 * Most status tests change one of the two and check what the codec makes of it. Command tests
 * build a write and feed its service, characteristic and bytes to the tag's reader, so the two
 * directions must agree. Bad input has two outcomes: encoders throw a RangeError, while decoders
 * return a fault object or null.
 */
import { describe, expect, it } from "vitest";
import {
  ALERT_LEVEL,
  COMMAND_CHARACTERISTIC,
  commandWrite,
  decodeBatteryLevel,
  decodeStatus,
  decodeText,
  decodeTxPowerLevel,
  deviceRecord,
  encodeStatus,
  IMMEDIATE_ALERT_SERVICE,
  LINK_LOSS_SERVICE,
  nextSerial,
  readCommandWrite,
  STATUS_LENGTH,
  sigUuid,
  type TagStatus,
  VINDRA_SERVICE,
} from "./gatt-profile";

/** The worked example of docs/gatt-profile.md, byte by byte. */
const EXAMPLE_BYTES = [
  0x01, // layout version 1
  0x02, // state 2: CONNECTED
  0x19, // flags: armed, sound, fresh
  0x1e, // volume 30
  0x01, // mode 1: medium
  0xb5, // threshold −75 dBm
  0x06, // hysteresis 6 dB
  0xb8,
  0x0b, // delay 3000 ms
  0xd0,
  0x07, // recovery 2000 ms
  0x00,
  0x00,
  0x00,
  0x00, // low 0 ms
  0x00,
  0x00, // remaining 0 ms
  0x01,
  0x00, // episode 1
  0x00, // txc 0 dBm
  0xf4, // txa −12 dBm
  0x00, // txc read back 0 dBm
  0x80, // txa not read back
  0x02, // tx steps 2: the fine set
  0xc8,
  0xe7, // raw −62.00 dBm
  0x07,
  0xe8, // ema −61.37 dBm
  0x03,
  0x00,
  0x00,
  0x00, // boot 3
  0x2a,
  0x00, // sample 42
  0x07,
  0x00, // command serial 7
  0x01, // result: applied
];

/**
 * The decoded twin of EXAMPLE_BYTES; change both together. Multi-byte numbers are little-endian,
 * so 0xc8, 0xe7 is 0xe7c8, or -6200 signed, and a hundredth of that is raw -62. The flags byte
 * 0x19 sets bits 0, 3 and 4: armed, sound and fresh. The byte 0x80 is -128 signed, which decodes
 * to null for txaRead.
 */
const EXAMPLE: TagStatus = {
  state: "CONNECTED",
  armed: true,
  alarm: false,
  suppressed: false,
  sound: true,
  fresh: true,
  volume: 30,
  mode: 1,
  threshold: -75,
  hysteresis: 6,
  delayMs: 3000,
  recoveryMs: 2000,
  lowMs: 0,
  remainingMs: 0,
  episode: 1,
  txc: 0,
  txa: -12,
  txcRead: 0,
  txaRead: null,
  txSteps: 2,
  raw: -62,
  ema: -61.37,
  boot: 3,
  sampleCount: 42,
  commandSerial: 7,
  commandResult: "applied",
};

/**
 * Returns a fresh copy with one byte replaced, so no case can alter the bytes that the others
 * start from.
 */
function withByte(offset: number, value: number): Uint8Array {
  const bytes = Uint8Array.from(EXAMPLE_BYTES);
  bytes[offset] = value;
  return bytes;
}

describe("status packet", () => {
  it("encodes the worked example byte by byte and decodes it back", () => {
    expect(EXAMPLE_BYTES).toHaveLength(STATUS_LENGTH);
    // Spread into a plain array because toEqual does not treat a Uint8Array and an array as equal.
    expect([...encodeStatus(EXAMPLE)]).toEqual(EXAMPLE_BYTES);
    expect(decodeStatus(Uint8Array.from(EXAMPLE_BYTES))).toEqual({ ok: true, value: EXAMPLE });
  });

  it("gives the device status record the app reads", () => {
    // An exact match, so an added key fails too: sampleCount, commandSerial and commandResult stay
    // out of the record. Booleans become 1 or 0 and the null txaRead becomes -999, while a txcRead
    // of 0 stays 0 because only null is replaced.
    expect(deviceRecord(EXAMPLE, "1.4.2-s3")).toEqual({
      state: "CONNECTED",
      armed: 1,
      alarm: 0,
      suppressed: 0,
      sound: 1,
      volume: 30,
      mode: 1,
      threshold: -75,
      hysteresis: 6,
      delay_ms: 3000,
      recovery_ms: 2000,
      low_ms: 0,
      remaining_ms: 0,
      episode: 1,
      txc: 0,
      txa: -12,
      txc_read: 0,
      txa_read: -999,
      tx_steps: 2,
      fresh: 1,
      raw: -62,
      ema: -61.37,
      fw: "1.4.2-s3",
      boot: 3,
    });
  });

  // The limits also test the width and sign of the stored numbers: 60,000 ms does not fit a signed
  // 16-bit field, nor 4,000,000,000 a signed 32-bit one. An ema of -0.01 is stored as -1, the
  // smallest negative step.
  it.each<[string, Partial<TagStatus>]>([
    [
      "every flag and the far ends of the ranges",
      {
        state: "TOO FAR",
        alarm: true,
        suppressed: true,
        armed: true,
        sound: false,
        fresh: false,
        volume: 100,
        mode: 2,
        threshold: -100,
        hysteresis: 30,
        delayMs: 60_000,
        recoveryMs: 100,
        lowMs: 4_000_000_000,
        remainingMs: 60_000,
        episode: 65_535,
        txc: 20,
        txa: -40,
        txcRead: null,
        txaRead: 20,
        txSteps: 1,
        raw: -127,
        ema: 20,
        boot: 4_294_967_295,
        sampleCount: 65_535,
        commandSerial: 0,
        commandResult: "refused",
      },
    ],
    [
      "the other end",
      {
        state: "WAITING",
        armed: false,
        sound: false,
        fresh: false,
        volume: 0,
        mode: 0,
        threshold: -30,
        hysteresis: 1,
        delayMs: 100,
        recoveryMs: 60_000,
        remainingMs: 0,
        txcRead: -40,
        raw: 0,
        ema: -0.01,
        commandResult: "none",
      },
    ],
    ["the last state", { state: "DISARMED", commandResult: "saved" }],
  ])("round-trips %s", (_name, change) => {
    // Fields a row does not name keep the example's values.
    const status = { ...EXAMPLE, ...change };
    expect(decodeStatus(encodeStatus(status))).toEqual({ ok: true, value: status });
  });

  // The version is checked before the full length, so two bytes starting with 9 report the
  // version, not "short"; only an empty packet has no version to report. Two-byte fields need
  // care: 0xff at offset 16 is the high byte of remainingMs, giving 0xff00 = 65,280. The delay and
  // raw rows patch both bytes, as 0x07d1 = 2001 gives 20.01.
  it.each<[string, Uint8Array, object]>([
    ["empty", new Uint8Array(0), { fault: "short", length: 0 }],
    ["one byte short", Uint8Array.from(EXAMPLE_BYTES.slice(0, -1)), { fault: "short", length: 36 }],
    ["cut at the MTU of 23", Uint8Array.from(EXAMPLE_BYTES.slice(0, 20)), { fault: "short", length: 20 }],
    ["layout version 0", withByte(0, 0), { fault: "version", version: 0 }],
    ["layout version 2", withByte(0, 2), { fault: "version", version: 2 }],
    ["a short packet of an unknown version", Uint8Array.of(9, 1), { fault: "version", version: 9 }],
    ["state 9", withByte(1, 9), { fault: "range", field: "state", value: 9 }],
    ["volume 101", withByte(3, 101), { fault: "range", field: "volume", value: 101 }],
    ["mode 3", withByte(4, 3), { fault: "range", field: "mode", value: 3 }],
    ["threshold −29", withByte(5, 0xe3), { fault: "range", field: "threshold", value: -29 }],
    ["threshold −101", withByte(5, 0x9b), { fault: "range", field: "threshold", value: -101 }],
    ["hysteresis 0", withByte(6, 0), { fault: "range", field: "hysteresis", value: 0 }],
    [
      "delay 99 ms",
      withByte(7, 99).map((b, i) => (i === 8 ? 0 : b)),
      {
        fault: "range",
        field: "delayMs",
        value: 99,
      },
    ],
    ["remaining past 60 s", withByte(16, 0xff), { fault: "range", field: "remainingMs", value: 65_280 }],
    ["txc +21", withByte(19, 21), { fault: "range", field: "txc", value: 21 }],
    ["txa read back −41", withByte(22, 0xd7), { fault: "range", field: "txaRead", value: -41 }],
    ["tx steps 0", withByte(23, 0), { fault: "range", field: "txSteps", value: 0 }],
    ["tx steps 3", withByte(23, 3), { fault: "range", field: "txSteps", value: 3 }],
    [
      "raw +20.01",
      withByte(24, 0xd1).map((b, i) => (i === 25 ? 0x07 : b)),
      {
        fault: "range",
        field: "raw",
        value: 20.01,
      },
    ],
    ["result 5", withByte(36, 5), { fault: "range", field: "commandResult", value: 5 }],
  ])("refuses a packet: %s", (_name, bytes, fault) => {
    expect(decodeStatus(bytes)).toEqual({ ok: false, ...fault });
  });

  it("leaves bytes after the layout and the reserved flag bits to later firmware", () => {
    // 0xf9 is the example's 0x19 with bits 5 to 7 also set. Five flags use bits 0 to 4, so the
    // decoded value must not change.
    const longer = Uint8Array.from([...withByte(2, 0xf9), 0xaa, 0xbb]);
    expect(decodeStatus(longer)).toEqual({ ok: true, value: EXAMPLE });
  });

  it("reads a packet at any offset of its buffer, as a notification's DataView may be", () => {
    // Five zero bytes come first. A decoder that read from the start of the buffer would find
    // version 0 and fail.
    const buffer = new Uint8Array(STATUS_LENGTH + 5);
    buffer.set(EXAMPLE_BYTES, 5);
    expect(decodeStatus(new DataView(buffer.buffer, 5, STATUS_LENGTH))).toEqual({ ok: true, value: EXAMPLE });
  });

  // These values would fit their bytes, so only the encoder's own checks stop them: -130 scales to
  // -13,000, which a signed 16-bit field can hold, and 2.5 would be cut to 2 without the integer
  // check.
  it.each<[string, Partial<TagStatus>]>([
    ["volume 101", { volume: 101 }],
    ["a power between levels of the byte", { txcRead: 2.5 }],
    ["a read-back outside the radio's range", { txaRead: -50 }],
    ["an ema beyond the RSSI range", { ema: -130 }],
  ])("will not encode %s", (_name, change) => {
    expect(() => encodeStatus({ ...EXAMPLE, ...change })).toThrow(RangeError);
  });
});

describe("command writes", () => {
  it("puts a command text on the command characteristic: the flags byte, then UTF-8", () => {
    const write = commandWrite("volume 70", true);
    expect(write).toMatchObject({
      service: VINDRA_SERVICE,
      characteristic: COMMAND_CHARACTERISTIC,
      withResponse: true,
    });
    expect([...write.value]).toEqual([0x01, 0x76, 0x6f, 0x6c, 0x75, 0x6d, 0x65, 0x20, 0x37, 0x30]);
    // Character codes equal the UTF-8 bytes here only because the text is ASCII.
    expect([...commandWrite("threshold -80", false).value]).toEqual([
      0x00,
      ...[..."threshold -80"].map((c) => c.charCodeAt(0)),
    ]);
  });

  // The save column is false throughout because an alert byte has no room for the save flag; with
  // save set, the same words travel as text.
  it.each<[string, boolean, string, number, boolean]>([
    ["find", false, IMMEDIATE_ALERT_SERVICE, 2, false],
    ["alarm_stop", false, IMMEDIATE_ALERT_SERVICE, 0, false],
    ["arm", false, LINK_LOSS_SERVICE, 2, true],
    ["disarm", false, LINK_LOSS_SERVICE, 0, true],
  ])("sends %s through the SIG's Alert Level", (text, save, service, level, withResponse) => {
    const write = commandWrite(text, save);
    expect(write).toMatchObject({ service, characteristic: ALERT_LEVEL, withResponse });
    expect([...write.value]).toEqual([level]);
    expect(readCommandWrite(write.service, write.characteristic, write.value)).toEqual({ text, save });
  });

  // "arm" with save takes the text route, unlike plain "arm", and must still come back with its
  // flag. The 64-letter text sits exactly on the limit.
  it.each([
    ["volume 70", true],
    ["mode far", true],
    ["txc -12", false],
    ["save", false],
    ["arm", true],
    ["a".repeat(64), false],
  ] as const)("the tag reads back %s (save %s)", (text, save) => {
    const write = commandWrite(text, save);
    expect(readCommandWrite(write.service, write.characteristic, write.value)).toEqual({ text, save });
  });

  // The limit counts UTF-8 bytes, not characters: the last text has 32 characters but takes 76
  // bytes (22 of three bytes each, plus 10 spaces).
  it.each(["", "a".repeat(65), "音量 七十 音量 七十 音量 七十 音量 七十 音量 七十 音量"])(
    "refuses to build a write of %j",
    (text) => {
      expect(() => commandWrite(text, false)).toThrow(RangeError);
    },
  );

  // Each row breaks one rule of the reader. 0xc3 opens a two-byte sequence that 0x28 cannot
  // continue, so the strict decoder throws and the reader turns that into null. Two alert bytes
  // miss the one-byte alert branch and are then refused for the wrong service.
  it.each<[string, string, string, number[]]>([
    ["no flags byte", VINDRA_SERVICE, COMMAND_CHARACTERISTIC, []],
    ["flags but no text", VINDRA_SERVICE, COMMAND_CHARACTERISTIC, [0x01]],
    ["an unknown flag", VINDRA_SERVICE, COMMAND_CHARACTERISTIC, [0x02, 0x61, 0x72, 0x6d]],
    ["invalid UTF-8", VINDRA_SERVICE, COMMAND_CHARACTERISTIC, [0x00, 0xc3, 0x28]],
    ["a text too long", VINDRA_SERVICE, COMMAND_CHARACTERISTIC, [0x00, ...Array(65).fill(0x61)]],
    ["alert level 3", IMMEDIATE_ALERT_SERVICE, ALERT_LEVEL, [3]],
    ["two alert bytes", LINK_LOSS_SERVICE, ALERT_LEVEL, [2, 2]],
    ["another characteristic", VINDRA_SERVICE, sigUuid(0x2a19), [0x00, 0x61]],
  ])("the tag refuses a write with %s", (_name, service, characteristic, bytes) => {
    expect(readCommandWrite(service, characteristic, Uint8Array.from(bytes))).toBeNull();
  });

  it("counts command serials in 16 bits", () => {
    // 65,535 + 1 is 65,536, and masking to 16 bits leaves 0.
    expect([0, 7, 65_535].map(nextSerial)).toEqual([1, 8, 0]);
  });
});

describe("SIG characteristics", () => {
  // Single-byte values are refused at any other length, even if the first byte is valid, as in
  // [50, 0]. 0xf4 is 244 unsigned and -12 signed. 0xff cannot occur in UTF-8, so that text gives
  // null rather than replacement characters.
  it.each<[string, (bytes: Uint8Array) => unknown, number[], unknown]>([
    ["battery 87 %", decodeBatteryLevel, [87], 87],
    ["battery 101 %", decodeBatteryLevel, [101], null],
    ["battery of two bytes", decodeBatteryLevel, [50, 0], null],
    ["tx power −12 dBm", decodeTxPowerLevel, [0xf4], -12],
    ["tx power +21 dBm", decodeTxPowerLevel, [21], null],
    ["tx power of no bytes", decodeTxPowerLevel, [], null],
    ["firmware revision", decodeText, [...new TextEncoder().encode("1.4.2-s3")], "1.4.2-s3"],
    ["a broken firmware revision", decodeText, [0xff, 0xfe], null],
  ])("reads %s", (_name, decode, bytes, expected) => {
    expect(decode(Uint8Array.from(bytes))).toBe(expected);
  });

  it("writes SIG numbers in the base UUID", () => {
    // The number is padded to four hex digits and kept in lower case, since UUIDs are compared as
    // plain strings.
    expect(sigUuid(0x180f)).toBe("0000180f-0000-1000-8000-00805f9b34fb");
  });
});
