import type { ReactNode } from "react";
import { TAB, type Tab, type VindraModel } from "../model";
import { DebugPage } from "../screens/debug";
import { SettingsPage } from "../screens/device";
import { HomePage } from "../screens/home";
import { SoundPage } from "../screens/sound";

const SCREENS: Readonly<Record<Tab, (model: VindraModel) => ReactNode>> = {
  [TAB.home]: (model) => <HomePage model={model} />,
  [TAB.sound]: (model) => <SoundPage model={model} />,
  [TAB.debug]: (model) => <DebugPage model={model} />,
  [TAB.device]: (model) => <SettingsPage model={model} />,
};

/** The screen of a tab, given the model. */
export function screenFor(tab: Tab, model: VindraModel): ReactNode {
  return SCREENS[tab](model);
}
