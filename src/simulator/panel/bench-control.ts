import type { SimulatorControl } from "../control";

/** What the bench uses of the simulator's control: everything but its own notification. */
export type BenchControl = Pick<
  SimulatorControl,
  | "subscribe"
  | "snapshot"
  | "setDistance"
  | "setObstacles"
  | "setTagPower"
  | "restartTag"
  | "pressTagButton"
  | "setBattery"
  | "setBluetooth"
  | "setPermissions"
  | "setPermissionAnswer"
  | "setPhone"
  | "closeSettingsPage"
  | "setPowerMismatch"
  | "failNext"
  | "setLatencyFactor"
  | "setEventRate"
>;
