import { useModel } from "../screens/use-model";
import { ShellBanners } from "./banners";
import { DebugScreenPrefetch } from "./debug-screen";
import { MessengerHost } from "./messenger";
import { NavigationBar } from "./navigation";
import { PageArea } from "./page-area";
import { screenFor } from "./screens";
import { StatusAnnouncer } from "./status-announcer";
import type { VindraAppState } from "./vindra-app-state";

/**
 * Everything below the app level. The frame itself is rebuilt when the tab changes; the banners, the bar
 * and the parts of each screen follow the model on their own, each rebuilt when what it shows changes.
 */
export function ShellFrame({ appState }: { appState: VindraAppState }) {
  const model = appState.model;
  const tab = useModel(appState, (state) => state.model.tab);
  return (
    <div className="app-frame">
      <ShellBanners model={model} />
      <main className="app-main">
        <PageArea tab={tab} page={(page) => screenFor(page, model)} />
        <MessengerHost handle={appState.messengerKey} />
      </main>
      <NavigationBar model={model} />
      <StatusAnnouncer model={model} />
      <DebugScreenPrefetch model={model} />
    </div>
  );
}
