import { type IconIdentity, MISSING, numberText, type PaletteRole, roundHalfAway } from "../../kit";
import { LOW_BATTERY_PERCENT } from "../../model";
import type { HomeFacts } from "./home-facts";

// Everything the home screen decides, as pure functions of what it read from the model.

export function showsFirstRun(f: HomeFacts): boolean {
  return !f.ready && f.address === "" && !f.alarming && !f.bindingUnknown;
}

/** The status card is filled in its strong colour: something is sounding now. */
export function emphasis(f: HomeFacts): boolean {
  if (f.alarmStopped) return false;
  if (f.phoneAlarm) return true;
  return f.alarming && f.ready && f.remainingMs >= 1;
}

export function findActive(f: HomeFacts): boolean {
  return f.findLeft >= 1;
}

export function canRing(f: HomeFacts): boolean {
  return !f.busy && f.sound === 1 && f.volume >= 1;
}

export function weakSignal(f: HomeFacts): boolean {
  return f.ready && f.state === "WEAK SIGNAL";
}

const SENSITIVITY_NAMES = ["近", "中", "远"] as const;

export function sensitivityName(mode: number): string {
  return SENSITIVITY_NAMES[Math.min(2, Math.max(0, mode))] as string;
}

/** The smoothed reading rounded half away from zero, or null when there is no current sample. */
export function liveRssi(f: Pick<HomeFacts, "fresh" | "ema">): number | null {
  if (!f.fresh) return null;
  return roundHalfAway(f.ema);
}

/** A reading as shown: the first "-" as the minus sign U+2212, "—" when there is none. */
export function readingText(rssi: number | null): string {
  return rssi === null ? MISSING : numberText(rssi);
}

/** The reading each of the five signal bars stands for, weakest first. */
export const BAR_THRESHOLDS = [-94, -84, -76, -68, -60] as const;

export function barsLit(rssi: number | null): boolean[] {
  return BAR_THRESHOLDS.map((threshold) => rssi !== null && rssi >= threshold);
}

export interface Tint {
  readonly text: string;
  readonly foreground: PaletteRole;
  readonly background: PaletteRole;
}

/** The pill of the header row: the state of the link. */
export function headerPill(f: HomeFacts): Tint {
  if (f.ready) return { text: "已连接", foreground: "accent", background: "greenTint" };
  if (f.reconnecting) return { text: "正在重连", foreground: "info", background: "blueTint" };
  if (f.linking) return { text: "正在连接", foreground: "info", background: "blueTint" };
  if (f.linkLost) return { text: "连接丢失", foreground: "deepRed", background: "roseTint" };
  return { text: "未连接", foreground: "secondary", background: "neutralTint" };
}

export interface HomeStatus {
  readonly title: string;
  readonly icon: IconIdentity;
  /** Text, icon and accent; the card's fill under emphasis. */
  readonly strong: PaletteRole;
  /** The card's fill otherwise. */
  readonly soft: PaletteRole;
}

const OFFLINE = { icon: "bluetoothOff", strong: "secondary", soft: "softFill" } as const;

export function homeStatus(f: HomeFacts): HomeStatus {
  if (!f.ready) {
    if (f.linkLost || f.alarming) {
      return { title: "连接丢失", icon: "unlink", strong: "deepRed", soft: "roseTint" };
    }
    if (f.linking) return { title: "正在连接设备…", ...OFFLINE };
    if (f.bluetoothOff) return { title: "蓝牙已关闭", ...OFFLINE };
    return { title: "设备未连接", ...OFFLINE };
  }
  switch (f.state) {
    case "RECOVERING":
      return { title: "信号恢复中", icon: "refresh", strong: "info", soft: "blueTint" };
    case "TOO FAR":
      return { title: "设备已远离", icon: "bellRing", strong: "danger", soft: "redTint" };
    case "WEAK SIGNAL":
      return { title: "信号偏弱", icon: "triangleAlert", strong: "warning", soft: "amberTint" };
    case "CONNECTED":
      return { title: "一切正常", icon: "shieldCheck", strong: "accent", soft: "greenTint" };
    case "DISARMED":
      return { title: "防护已暂停", icon: "shieldOff", strong: "secondary", soft: "neutralTint" };
    default:
      return { title: f.label, icon: "shieldCheck", strong: "secondary", soft: "neutralTint" };
  }
}

const READY_PILL_TEXTS: ReadonlyMap<string, string> = new Map([
  ["CONNECTED", "正常"],
  ["TOO FAR", "远离报警"],
  ["RECOVERING", "正在恢复"],
  ["DISARMED", "已暂停"],
]);

/** The pill inside the status card. */
export function statusPillText(f: HomeFacts): string {
  if (f.linkLost) return "连接丢失";
  if (!f.ready && f.linking) return "正在连接";
  if (f.ready) return (f.state !== null && READY_PILL_TEXTS.get(f.state)) || f.label;
  return "未连接";
}

/** Whole seconds of alarm sound left, rounded up. */
export function secondsLeft(remainingMs: number): number {
  return Math.ceil(remainingMs / 1000);
}

/** The line under the status title. */
export function explanation(f: HomeFacts): string {
  if (f.linkLost && f.alarmStopped) return "手机当前未响铃，正在等待设备重连。";
  if (f.linkLost) return "手机收不到设备信号 · 正在自动重连…";
  if (f.alarmStopped) return "本次报警已停止，防丢保护仍在运行。";
  if (weakSignal(f)) return "信号低于报警阈值，持续偏弱将触发报警";
  if (f.ready && f.state === "RECOVERING") return "信号已回到恢复阈值以上，稳定后自动解除";
  if (f.ready && f.alarming) {
    if (f.remainingMs < 1) return "设备声音已结束，等待信号恢复";
    return `设备还会响 ${secondsLeft(f.remainingMs)} 秒`;
  }
  if (f.ready && f.armed) return `灵敏度「${sensitivityName(f.mode)}」· 信号稳定，持续监测中`;
  if (!f.ready && f.linking) return "请保持设备在手机附近";
  return "开启防丢保护后，远离或断联时会提醒你";
}

/** "持续偏弱 a / b 秒", both in seconds with one decimal. */
export function weakSignalText(lowMs: number, delayMs: number): string {
  return `持续偏弱 ${(lowMs / 1000).toFixed(1)} / ${(delayMs / 1000).toFixed(1)} 秒`;
}

/**
 * How far the weak signal is towards the alarm, 0 to 1. Without a delay the alarm is due at once, so the bar
 * is full.
 */
export function weakSignalProgress(lowMs: number, delayMs: number): number {
  if (delayMs <= 0) return 1;
  return Math.min(1, Math.max(0, lowMs / delayMs));
}

export function showsSparkline(f: HomeFacts): boolean {
  return f.ready && f.validPoints > 4 && !weakSignal(f);
}

export type HomeItem =
  "header" | "status" | "stopAlarm" | "alarmNote" | "find" | "connect" | "settings" | "experiment" | "result";

/** The items of the main view, in their order, each only when its condition holds. */
export function homeItems(f: HomeFacts): HomeItem[] {
  const present: [HomeItem, boolean][] = [
    ["header", true],
    ["status", true],
    ["stopAlarm", f.alarming && !f.alarmStopped],
    ["alarmNote", f.linkLost || (f.ready && f.alarmStopped && f.alarming)],
    ["find", f.ready && !f.alarming],
    ["connect", !f.ready && !f.linkLost && !f.alarming],
    ["settings", true],
    ["experiment", f.debugMode],
    ["result", true],
  ];
  return present.filter(([, shown]) => shown).map(([item]) => item);
}

export type FindTap = "find" | "alarm_stop" | null;

export interface FindCard {
  readonly active: boolean;
  readonly title: string;
  readonly text: string;
  readonly tag: string;
  /** The command a tap sends; null when the card does nothing. */
  readonly tap: FindTap;
}

export function findCard(f: HomeFacts): FindCard {
  const active = findActive(f);
  if (active) {
    return {
      active,
      title: "设备正在响铃",
      text: "点击停止响铃",
      tag: `${f.findLeft}s`,
      tap: f.busy ? null : "alarm_stop",
    };
  }
  return {
    active,
    title: "寻找设备",
    text: "让设备响铃，最多 10 秒",
    tag: "响铃",
    tap: canRing(f) ? "find" : null,
  };
}

export interface ConnectButton {
  readonly label: string;
  readonly enabled: boolean;
}

export function connectButton(f: HomeFacts): ConnectButton {
  return { label: f.connecting ? "正在连接…" : "连接我的设备", enabled: !f.linking };
}

export function protectionDetail(f: HomeFacts): string {
  if (f.armed) return "远离或断联时提醒你";
  if (f.ready) return "已暂停，不会报警";
  return "连接设备后可开启";
}

/** The settings card's low-battery note: the charge it tells, or null while the battery is not low. */
export function lowBattery(f: HomeFacts): number | null {
  return f.battery !== null && f.battery < LOW_BATTERY_PERCENT ? f.battery : null;
}

export type SoundValue =
  { readonly kind: "none" } | { readonly kind: "volume"; readonly text: string } | { readonly kind: "off" };

export function deviceSoundValue(f: HomeFacts): SoundValue {
  if (!f.ready) return { kind: "none" };
  if (f.sound === 1) return { kind: "volume", text: `${f.volume}%` };
  return { kind: "off" };
}
