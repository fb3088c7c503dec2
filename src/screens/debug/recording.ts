import type { LabelledLook } from "./looks";

/** Notes for common set-ups, in the order of their chips. */
export const PRESET_NOTES = ["1 米，桌面", "3 米，手机放在口袋中", "隔一道墙", "5 米，背包内"] as const;

export function recordingStatusText(recording: boolean, rowCount: number): string {
  if (recording) return "正在记录";
  return rowCount > 0 ? "记录已结束" : "未在记录";
}

/** Whether the parameters in force are the tag's saved ones. */
export function parametersTag(temporaryParams: boolean, ready: boolean): LabelledLook {
  if (temporaryParams) return { text: "临时生效", foreground: "warning", background: "amberTint" };
  if (ready) return { text: "与设备一致", foreground: "accent", background: "greenTint" };
  return { text: "未连接", foreground: "secondary", background: "neutralTint" };
}
