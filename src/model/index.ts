export { batteryLevel, type DeviceRecord, LOW_BATTERY_PERCENT, stateText } from "./device-record";
export {
  type CsvValue,
  csvCell,
  EXPERIMENT_COLUMNS,
  type ExperimentRow,
  localIsoTime,
  RealValue,
  realText,
} from "./experiment";
export { ExperimentLog } from "./experiment-log";
export { HISTORY_WINDOW_SECONDS, isExpired, SignalMarker, SignalPoint, trimToWindow } from "./signal";
export {
  type CommandOptions,
  type DisconnectOptions,
  type PhonePrefsChange,
  TAB,
  type Tab,
  VindraModel,
} from "./vindra-model";
