import { MISSING, type PaletteRole, withMinus } from "../../kit";
import { LANGUAGE_NAMES, SUPPORTED_LANGUAGES } from "../../localization";
import {
  optionalText,
  permissionFlag,
  permissionsView,
  scanResultView,
  type Tristate,
} from "../../service/records";
import { type CodecRecord, textForm } from "../../service/values";

/** A reading as shown on screen: the first "-" of a negative one becomes the minus sign. */
export function readingText(value: number): string {
  return withMinus(textForm(value));
}

// Language

export interface LanguageChoice {
  readonly value: string;
  readonly label: string;
  /** Only "follow the system" is a source text; the languages stand under their own names. */
  readonly translated: boolean;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { value: "system", label: "跟随系统", translated: true },
  ...SUPPORTED_LANGUAGES.map((language) => ({
    value: language,
    label: LANGUAGE_NAMES[language],
    translated: false,
  })),
];

/** The entry the drop-down shows: the stored language when it is one of the six, else "system". */
export function shownLanguage(language: string): string {
  return LANGUAGE_CHOICES.some((choice) => choice.value === language && choice.value !== "system")
    ? language
    : "system";
}

// Link and my device

const LINK_WORDS = ["正在连接", "配对", "读取设备"];

/** The screen's own test of a link being set up, on the service's connection text. */
export function linkInProgress(connection: string): boolean {
  return LINK_WORDS.some((word) => connection.includes(word));
}

export interface DeviceButtons {
  readonly reconnect: boolean;
  readonly stopAndDisconnect: boolean;
}

/** Which buttons of the bound tag's card are enabled; "unpair" always is. */
export function deviceButtons(ready: boolean, connection: string): DeviceButtons {
  const linking = linkInProgress(connection);
  return { reconnect: !ready && !linking, stopAndDisconnect: !linking };
}

export interface TagColors {
  readonly foreground: PaletteRole;
  readonly background: PaletteRole;
}

/** Colours of the tag that shows the connection text. */
export function connectionColors(ready: boolean, connection: string): TagColors {
  if (ready) return { foreground: "accent", background: "greenTint" };
  if (linkInProgress(connection)) return { foreground: "info", background: "blueTint" };
  return { foreground: "secondary", background: "neutralTint" };
}

// Search

export type ScanCase = "bluetoothOff" | "nearbyNeeded" | "found" | "scanning" | "bound" | "notFound" | "idle";

export interface ScanFacts {
  readonly bluetooth: Tristate;
  readonly nearby: Tristate;
  readonly foundCount: number;
  readonly scanning: boolean;
  readonly bound: boolean;
  readonly scanDone: boolean;
}

/** What the search panel shows: the first case that holds, in this order. */
export function scanCase(facts: ScanFacts): ScanCase {
  if (facts.bluetooth === false) return "bluetoothOff";
  if (facts.nearby === false) return "nearbyNeeded";
  if (facts.foundCount > 0) return "found";
  if (facts.scanning) return "scanning";
  if (facts.bound) return "bound";
  if (facts.scanDone) return "notFound";
  return "idle";
}

/** Tags that still run the old keyboard firmware advertise this in their name. */
const OLD_FIRMWARE_MARK = "Keyboard";
export const OLD_FIRMWARE_DETAIL = "旧键盘固件，请更新配套固件";

export interface FoundTag {
  readonly address: string;
  readonly name: string;
  /** The signal in dBm as shown, or null for a tag with the old firmware: it gets `OLD_FIRMWARE_DETAIL`. */
  readonly reading: string | null;
  readonly connectable: boolean;
}

/** One row of the found-tags list. */
export function foundTag(record: CodecRecord): FoundTag {
  const { address, name: shownName, rssi } = scanResultView(record);
  const name = shownName ?? "";
  if (name.includes(OLD_FIRMWARE_MARK)) {
    return { address, name, reading: null, connectable: false };
  }
  return { address, name, reading: rssi === null ? MISSING : readingText(rssi), connectable: true };
}

// Background protection

export function permissionAllowed(permissions: CodecRecord, flag: "nearby" | "notifications"): boolean {
  return permissionFlag(permissions, flag) === true;
}

/** "Grant" on the notifications row asks for the permissions while that can still help, else opens the page. */
export function notificationsGrantAsks(permissions: CodecRecord, granted: boolean): boolean {
  return permissionAllowed(permissions, "nearby") && !granted;
}

const XIAOMI_FAMILY = new Set(["xiaomi", "redmi", "poco"]);

export function isXiaomiFamily(permissions: CodecRecord): boolean {
  return XIAOMI_FAMILY.has(permissionsView(permissions).brand.toLowerCase());
}

/** The phone line: the phone's model name as it came (empty for the Xiaomi form), then the rest of the line. */
export interface PhoneLine {
  readonly model: string;
  readonly rest: string;
}

/**
 * The phone line of the background-settings panel. The Xiaomi form is translated by its pattern; the other
 * form matches none and stays as built, fallback model name included.
 */
export function phoneLine(permissions: CodecRecord, translate: (text: string) => string): PhoneLine {
  const view = permissionsView(permissions);
  const android = view.android || MISSING;
  if (isXiaomiFamily(permissions)) {
    return { model: "", rest: translate(`已识别 小米 / 澎湃 OS · Android ${android}`) };
  }
  return { model: view.model || "安卓设备", rest: ` · Android ${android}` };
}

export interface BackgroundStep {
  readonly number: number;
  readonly title: string;
  readonly detail: string;
  readonly page: "app" | "battery" | null;
  readonly done: boolean;
}

export function backgroundSteps(permissions: CodecRecord): readonly BackgroundStep[] {
  return [
    {
      number: 1,
      title: "允许后台自启动",
      detail: isXiaomiFamily(permissions) ? "应用信息 → 自启动 → 开启" : "在应用设置中允许后台运行",
      page: "app",
      done: false,
    },
    {
      number: 2,
      title: "电池使用设为无限制",
      detail: "允许应用持续运行防护服务",
      page: "battery",
      done: permissionFlag(permissions, "batteryExempt") === true,
    },
    {
      number: 3,
      title: "锁定最近任务",
      detail: "在最近任务中长按应用卡片并选择锁定",
      page: null,
      done: false,
    },
  ];
}

// About and log

export const APP_VERSION = "0.5.1 (12)";

export function firmwareText(device: CodecRecord): string {
  return optionalText(device, "fw") || MISSING;
}

const SHOWN_LOG_LINES = 30;

export interface LogLine {
  /** Position in the service's list, oldest first: stable while the list only grows at its end. */
  readonly position: number;
  readonly text: string;
}

/** The newest lines first, at most thirty. */
export function shownLogs(logs: readonly string[]): LogLine[] {
  const lines: LogLine[] = [];
  for (let position = logs.length - 1; position >= 0 && lines.length < SHOWN_LOG_LINES; position--) {
    lines.push({ position, text: logs[position] as string });
  }
  return lines;
}
