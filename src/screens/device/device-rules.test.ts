/*
 * Tests the decisions behind the device screen as functions from plain records to values, with
 * nothing rendered. Much of it concerns incomplete or odd input: null, absent or wrongly typed
 * fields must lead to a neutral result instead of a false claim about the phone or the tag. The
 * tables also fix which fact wins when several hold at once.
 */
import { describe, expect, it } from "vitest";

import { tr } from "../../localization";
import type { CodecRecord } from "../../service/values";
import {
  backgroundSteps,
  connectionColors,
  deviceButtons,
  firmwareText,
  foundTag,
  isXiaomiFamily,
  linkInProgress,
  notificationsGrantAsks,
  phoneLine,
  type ScanFacts,
  scanCase,
  shownLanguage,
  shownLogs,
} from "./device-rules";

describe("scanCase", () => {
  // The neutral starting point: Bluetooth on, permission given, nothing found or running. Each
  // case overrides just the facts it is about.
  const idle: ScanFacts = {
    bluetooth: true,
    nearby: true,
    foundCount: 0,
    scanning: false,
    bound: false,
    scanDone: false,
  };
  // The rows run from the strongest fact to the weakest, and several of them also set weaker facts
  // to prove the order. With `scanning`, `bound` and `scanDone` all true, for instance, the result
  // is "scanning". The last row shows that null is not treated as false.
  it.each<[string, Partial<ScanFacts>, ReturnType<typeof scanCase>]>([
    [
      "Bluetooth off wins over everything",
      { bluetooth: false, nearby: false, foundCount: 2, scanning: true },
      "bluetoothOff",
    ],
    [
      "a missing permission wins over found tags",
      { nearby: false, foundCount: 2, scanning: true },
      "nearbyNeeded",
    ],
    [
      "found tags replace the animation while the scan runs",
      { foundCount: 1, scanning: true, bound: true },
      "found",
    ],
    ["a running scan without results", { scanning: true, bound: true, scanDone: true }, "scanning"],
    ["a bound tag, no scan", { bound: true, scanDone: true }, "bound"],
    ["a finished scan without results", { scanDone: true }, "notFound"],
    ["nothing yet", {}, "idle"],
    ["an empty permissions record is neither off nor refused", { bluetooth: null, nearby: null }, "idle"],
  ])("%s", (_, facts, expected) => {
    expect(scanCase({ ...idle, ...facts })).toBe(expected);
  });
});

describe("link in progress and the my-device buttons", () => {
  // Stopping is offered whenever no link is being set up; reconnecting also requires that the tag
  // is not ready. The last row looks similar but differs: "正在重连" after a lost link does not count
  // as a link in progress, so both buttons stay available.
  it.each([
    { ready: false, connection: "未连接", linking: false, reconnect: true, stop: true },
    { ready: false, connection: "正在连接…", linking: true, reconnect: false, stop: false },
    { ready: false, connection: "请确认系统配对提示", linking: true, reconnect: false, stop: false },
    { ready: false, connection: "读取设备服务", linking: true, reconnect: false, stop: false },
    { ready: true, connection: "已连接", linking: false, reconnect: false, stop: true },
    // The service may still call a ready link "pairing": the connection text decides, not `ready`.
    { ready: true, connection: "配对完成", linking: true, reconnect: false, stop: false },
    { ready: false, connection: "连接丢失 · 正在重连", linking: false, reconnect: true, stop: true },
  ])("$connection, ready $ready", ({ ready, connection, linking, reconnect, stop }) => {
    expect(linkInProgress(connection)).toBe(linking);
    expect(deviceButtons(ready, connection)).toEqual({ reconnect, stopAndDisconnect: stop });
  });

  // Here `ready` wins over the text: a ready tag is green even while the connection reads "正在连接".
  // The buttons above follow the opposite order.
  it.each([
    { ready: true, connection: "正在连接", colors: ["accent", "greenTint"] },
    { ready: false, connection: "正在连接", colors: ["info", "blueTint"] },
    { ready: false, connection: "未连接", colors: ["secondary", "neutralTint"] },
  ])("the connection tag of $connection, ready $ready", ({ ready, connection, colors }) => {
    const { foreground, background } = connectionColors(ready, connection);
    expect([foreground, background]).toEqual(colors);
  });
});

describe("foundTag", () => {
  // `reading` has two empty forms: null for an entry that cannot be connected to, and "—" for a
  // connectable one that reported no signal strength. An entry without a name stays connectable,
  // and fractions are kept, so −71.5 is not rounded.
  it.each([
    {
      record: { address: "C0:01", name: "Vindra-S3", rssi: -58 },
      expected: { name: "Vindra-S3", reading: "\u221258", connectable: true },
    },
    {
      record: { address: "C0:02", name: "Vindra-Keyboard", rssi: -40 },
      expected: { name: "Vindra-Keyboard", reading: null, connectable: false },
    },
    {
      record: { address: "C0:03", name: "Keyboard", rssi: -40 },
      expected: { name: "Keyboard", reading: null, connectable: false },
    },
    // The mark is case-sensitive.
    {
      record: { address: "C0:04", name: "vindra-keyboard", rssi: 3 },
      expected: { name: "vindra-keyboard", reading: "3", connectable: true },
    },
    {
      record: { address: "C0:05", rssi: -71.5 },
      expected: { name: "", reading: "\u221271.5", connectable: true },
    },
    {
      record: { address: "C0:06", name: "Vindra-C3" },
      expected: { name: "Vindra-C3", reading: "—", connectable: true },
    },
  ])("$record.name at $record.address", ({ record, expected }) => {
    // The address must come through unchanged beside the derived fields.
    expect(foundTag(record)).toEqual({ address: record.address, ...expected });
  });
});

describe("the phone line and the background steps", () => {
  // Joins the two parts that the screen draws separately, so a case can state the line as the user
  // reads it.
  const shownPhoneLine = (permissions: CodecRecord, locale: string) => {
    const { model, rest } = phoneLine(permissions, (text) => tr(locale, text));
    return model + rest;
  };

  // The brand is compared without regard to case but as a whole: "REDMI" and "poco" belong to the
  // family, "Pocophone" and "xiaomi " with its trailing space do not. The Android version may be
  // text or a number, and a missing one reads "—".
  it.each([
    {
      permissions: { brand: "Xiaomi", android: "14" },
      xiaomi: true,
      line: "已识别 小米 / 澎湃 OS · Android 14",
    },
    {
      permissions: { brand: "REDMI", android: 13 },
      xiaomi: true,
      line: "已识别 小米 / 澎湃 OS · Android 13",
    },
    { permissions: { brand: "poco" }, xiaomi: true, line: "已识别 小米 / 澎湃 OS · Android —" },
    {
      permissions: { brand: "Pocophone", model: "F1", android: "10" },
      xiaomi: false,
      line: "F1 · Android 10",
    },
    { permissions: { brand: "xiaomi ", model: "M2", android: 12 }, xiaomi: false, line: "M2 · Android 12" },
    {
      permissions: { brand: "Google", model: "Pixel 8", android: 15 },
      xiaomi: false,
      line: "Pixel 8 · Android 15",
    },
    { permissions: {}, xiaomi: false, line: "安卓设备 · Android —" },
  ])("brand $permissions.brand", ({ permissions, xiaomi, line }) => {
    expect(isXiaomiFamily(permissions)).toBe(xiaomi);
    expect(shownPhoneLine(permissions, "zh")).toBe(line);
    // The family also decides the wording of the first step, so both results are checked on the
    // same record.
    expect(backgroundSteps(permissions)[0]?.detail).toBe(
      xiaomi ? "应用信息 → 自启动 → 开启" : "在应用设置中允许后台运行",
    );
  });

  it.each([
    [{ brand: "Redmi", android: 14 }, "Xiaomi / HyperOS · Android 14"],
    [{ model: "Pixel 8", android: 15 }, "Pixel 8 · Android 15"],
    // A model that happens to be a source text is the phone's own name, not a text of the app.
    [{ model: "设备", android: 15 }, "设备 · Android 15"],
    // Only the Xiaomi form has a translation; the other one, fallback included, is shown as built.
    [{}, "安卓设备 · Android —"],
  ])("in English %j reads %j", (permissions, line) => {
    expect(shownPhoneLine(permissions, "en")).toBe(line);
  });

  // Just the boolean true completes the battery step; the text "true" does not. The other two
  // steps stay open in each case, since the exemption says nothing about them.
  it.each([
    { batteryExempt: true, done: [false, true, false] },
    { batteryExempt: false, done: [false, false, false] },
    { batteryExempt: "true", done: [false, false, false] },
  ])("battery exemption $batteryExempt", ({ batteryExempt, done }) => {
    const steps = backgroundSteps({ batteryExempt });
    expect(steps.map((step) => step.done)).toEqual(done);
    // The third step has no settings page to open, hence null.
    expect(steps.map((step) => step.page)).toEqual(["app", "battery", null]);
  });

  // Asking requires nearby devices to be allowed and `granted` to be false. An empty record does
  // not ask, because an unknown nearby permission does not count as allowed.
  it.each([
    { permissions: { nearby: true }, granted: false, asks: true },
    { permissions: { nearby: true }, granted: true, asks: false },
    { permissions: { nearby: false }, granted: false, asks: false },
    { permissions: {}, granted: false, asks: false },
  ])(
    "notifications' grant asks: $asks for $permissions, granted $granted",
    ({ permissions, granted, asks }) => {
      expect(notificationsGrantAsks(permissions, granted)).toBe(asks);
    },
  );
});

describe("language, firmware and log", () => {
  // The match is exact: an unsupported code, another letter case and an empty setting all show as
  // "system".
  it.each([
    ["en", "en"],
    ["fr", "fr"],
    ["system", "system"],
    ["de", "system"],
    ["EN", "system"],
    ["", "system"],
  ])("language %j shows %j", (language, shown) => {
    expect(shownLanguage(language)).toBe(shown);
  });

  // A number is shown as text, while null and a missing field both read "—".
  it.each([
    [{ fw: "1.4.0-c3" }, "1.4.0-c3"],
    [{ fw: 7 }, "7"],
    [{ fw: null }, "—"],
    [{}, "—"],
  ])("firmware of %j", (device, text) => {
    expect(firmwareText(device)).toBe(text);
  });

  it("shows the last thirty lines, the newest first", () => {
    const logs = Array.from({ length: 35 }, (_, index) => `line ${index}`);
    const shown = shownLogs(logs);
    expect(shown).toHaveLength(30);
    expect(shown[0]).toEqual({ position: 34, text: "line 34" });
    expect(shown.at(-1)).toEqual({ position: 5, text: "line 5" });
    expect(shownLogs(["a", "b"]).map((line) => line.text)).toEqual(["b", "a"]);
    expect(shownLogs([])).toEqual([]);
  });
});
