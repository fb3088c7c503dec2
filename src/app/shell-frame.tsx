import type { VindraModel } from "../model";
import { useModel } from "../screens/use-model";
import { ShellBanners } from "./banners";
import { DebugScreenPrefetch } from "./debug-screen";
import { MessengerHost } from "./messenger";
import { NavigationBar, navDestinations } from "./navigation";
import { PageArea } from "./page-area";
import { ScreenWarmup } from "./screen-warmup";
import { frozenScreenFor, screenFor, screenReady } from "./screens";
import { StatusAnnouncer } from "./status-announcer";
import type { VindraAppState } from "./vindra-app-state";

const barTabs = (model: VindraModel) => navDestinations(model).map((destination) => destination.tab);

/**
 * Everything below the app level. The frame itself is rebuilt when the tab changes; the banners, the bar
 * and the parts of each screen follow the model on their own, each rebuilt when what it shows changes.
 */
export function ShellFrame({ appState }: { appState: VindraAppState }) {
  const model = appState.model;
  const tab = useModel(appState, (state) => state.model.tab);
  const tabs = useModel(model, barTabs);
  return (
    <div className="app-frame">
      <ShellBanners model={model} />
      <main className="app-main">
        <PageArea tab={tab} page={(page) => screenFor(page, model)} />
        <ScreenWarmup
          tab={tab}
          tabs={tabs}
          screen={(page) => frozenScreenFor(page, model)}
          ready={screenReady}
        />
        <MessengerHost handle={appState.messengerKey} />
      </main>
      <NavigationBar model={model} />
      <StatusAnnouncer model={model} />
      <DebugScreenPrefetch model={model} />
    </div>
  );
}
