import { body, screenTitle } from "../kit";
import type { VindraModel } from "../model";

export interface ScreenProps {
  readonly model: VindraModel;
}

function titleOnly(title: string) {
  return body([screenTitle({ title, subtitle: "" })]);
}

// Stand-ins until the screens themselves are built: each shows its tab's title and nothing else.

export function HomePage(_: ScreenProps) {
  return titleOnly("首页");
}

export function SoundPage(_: ScreenProps) {
  return titleOnly("声音");
}

export function DebugPage(_: ScreenProps) {
  return titleOnly("调试");
}

export function SettingsPage(_: ScreenProps) {
  return titleOnly("设备");
}
