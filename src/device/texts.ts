/** Texts of the Bluetooth device service beyond those every device service sends; each has a translation row. */
export const DEVICE_TEXT = {
  noAnswer: "设备没有响应",
  scanFailed: "扫描失败",
  settingsUnavailable: "此设备无法打开该设置页，请在系统设置中查找",
  linkLossSpeech: "蓝牙连接断开，触发断联报警",
  distanceSpeech: "信号持续偏弱，已触发报警",
  protectionOn: "防丢保护运行中",
} as const;
