/**
 * The texts a device service sends in "connection", "stage", "result" and error messages. They are
 * Chinese source texts that the app translates, so each one is a row of the translation table or matches
 * one of its two patterns with a code (see `brokenLinkText`, `scanFailedText`).
 */
export const TEXT = {
  notConnected: "未连接",
  connected: "已连接",
  connecting: "正在连接",
  pairing: "请确认系统配对提示",
  readingServices: "读取设备服务",
  settingUpSound: "正在初始化声音设置",
  waitingForBluetooth: "等待蓝牙开启",
  disconnected: "已断开",
  disconnectedByUser: "已主动断开",
  connectionFailed: "连接失败",
  lostReconnecting: "连接丢失 · 正在重连",
  applied: "已生效",
  appliedSaving: "已生效，正在保存",
  saved: "已保存",
  settingsFailed: "设置失败",
  deviceNotConnected: "设备未连接",
  bluetoothOff: "蓝牙未开启",
  bluetoothTurnedOff: "蓝牙已关闭",
  nearbyPermissionMissing: "未授予「附近设备」权限",
  allowBeforeSearching: "请允许附近设备和通知权限，再开始搜索",
  oldKeyboardFirmware: "旧键盘固件，请更新配套固件",
} as const;

export function brokenLinkText(code: number): string {
  return `连接中断（${code}）`;
}

export function scanFailedText(code: number): string {
  return `扫描失败 ${code}`;
}
