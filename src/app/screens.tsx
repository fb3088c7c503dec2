import { type ComponentType, memo, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { TAB, type Tab, type VindraModel } from "../model";
import { SettingsPage } from "../screens/device";
import { HomePage } from "../screens/home";
import { SoundPage } from "../screens/sound";
import { FollowGateContext } from "../screens/use-model";
import { DebugScreen, debugScreenLoaded, loadDebugScreen } from "./debug-screen";

const SCREENS: Readonly<Record<Tab, ComponentType<{ model: VindraModel }>>> = {
  [TAB.home]: HomePage,
  [TAB.sound]: SoundPage,
  [TAB.debug]: DebugScreen,
  [TAB.device]: SettingsPage,
};

/**
 * A screen that follows the model on its own, from the moment it is shown until its tab is left: while it
 * is built it keeps what each part read first, and while it fades out what it showed. A render of the frame
 * around it (a tap on a tab) leaves it alone.
 */
const FollowingScreen = memo(function FollowingScreen({ tab, model }: { tab: Tab; model: VindraModel }) {
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
  }, []);
  const follows = useCallback(() => shown.current && model.tab === tab, [model, tab]);
  const Screen = SCREENS[tab];
  return (
    <FollowGateContext value={follows}>
      <Screen model={model} />
    </FollowGateContext>
  );
});

const followsNothing = () => false;

/** A screen that shows what each part reads first and follows nothing after: laid out ahead, never shown. */
export function frozenScreenFor(tab: Tab, model: VindraModel): ReactNode {
  const Screen = SCREENS[tab];
  return (
    <FollowGateContext value={followsNothing}>
      <Screen model={model} />
    </FollowGateContext>
  );
}

/**
 * Whether the screen of `tab` can be built, once its code is in: the debug screen's comes in a chunk of its
 * own, which may fail to come (offline).
 */
export function screenReady(tab: Tab): Promise<boolean> {
  return tab === TAB.debug ? loadDebugScreen().then(debugScreenLoaded) : Promise.resolve(true);
}

/** The screen of a tab, given the model. */
export function screenFor(tab: Tab, model: VindraModel): ReactNode {
  return <FollowingScreen tab={tab} model={model} />;
}
