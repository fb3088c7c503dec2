import { type ComponentType, memo, type ReactNode } from "react";
import { TAB, type Tab, type VindraModel } from "../model";
import { SettingsPage } from "../screens/device";
import { HomePage } from "../screens/home";
import { SoundPage } from "../screens/sound";
import { DebugScreen } from "./debug-screen";

// A screen follows the model on its own: a render of the frame around it (a tap on a tab) leaves it alone.
const SCREENS: Readonly<Record<Tab, ComponentType<{ model: VindraModel }>>> = {
  [TAB.home]: memo(HomePage),
  [TAB.sound]: memo(SoundPage),
  [TAB.debug]: DebugScreen,
  [TAB.device]: memo(SettingsPage),
};

/** The screen of a tab, given the model. */
export function screenFor(tab: Tab, model: VindraModel): ReactNode {
  const Screen = SCREENS[tab];
  return <Screen model={model} />;
}
