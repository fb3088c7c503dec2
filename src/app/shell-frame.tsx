import { useModel } from "../screens/use-model";
import { ShellBanners } from "./banners";
import { MessengerHost } from "./messenger";
import { NavigationBar } from "./navigation";
import { PageArea } from "./page-area";
import { screenFor } from "./screens";
import type { VindraAppState } from "./vindra-app-state";

/** Everything below the app level, rebuilt on every notification of the model. */
export function ShellFrame({ appState }: { appState: VindraAppState }) {
  const model = useModel(appState).model;
  return (
    <div className="app-frame">
      <ShellBanners model={model} />
      <main className="app-main">
        <PageArea tab={model.tab} page={(tab) => screenFor(tab, model)} />
        <MessengerHost handle={appState.messengerKey} />
      </main>
      <NavigationBar model={model} />
    </div>
  );
}
