import type { ReactNode } from "react";
import type { VindraModel } from "../model";
import { DebugPage } from "../screens/debug";
import { SettingsPage } from "../screens/device";
import { HomePage } from "../screens/home";
import { SoundPage } from "../screens/sound";

/** The screen of a tab, given the model. */
export function screenFor(tab: number, model: VindraModel): ReactNode {
  switch (tab) {
    case 0:
      return <HomePage model={model} />;
    case 1:
      return <SoundPage model={model} />;
    case 2:
      return <DebugPage model={model} />;
    default:
      return <SettingsPage model={model} />;
  }
}
