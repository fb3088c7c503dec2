import { type ComponentType, useEffect, useSyncExternalStore } from "react";
import { Button, body, screenTitle, UiText } from "../kit";
import type { VindraModel } from "../model";
import { DEBUG_TITLE } from "../screens/debug/debug-title";
import { useModel } from "../screens/use-model";

// The debug screen and its chart come in a chunk of their own, fetched once debug mode is on, so that a start
// without it loads none of them. A tap on the debug tab before the chunk is in shows the screen's head with a
// loading line, and a chunk that could not be fetched (offline) can be asked for again.

type Screen = ComponentType<{ model: VindraModel }>;

type Chunk = { readonly screen: Screen } | "loading" | "failed";

let chunk: Chunk = "loading";
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function settle(next: Chunk) {
  chunk = next;
  for (const listener of waiting) listener();
}

/** Fetches the debug screen's chunk, once; after a failure the next call fetches it again. */
export function loadDebugScreen(): Promise<void> {
  loading ??= import("../screens/debug").then(
    ({ DebugPage }) => settle({ screen: DebugPage }),
    () => {
      loading = null;
      settle("failed");
    },
  );
  return loading;
}

function retry() {
  settle("loading");
  void loadDebugScreen();
}

function subscribe(listener: () => void) {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** The debug screen once its chunk is in; until then its head over a loading line, or over a failure. */
export function DebugScreen({ model }: { model: VindraModel }) {
  const shown = useSyncExternalStore(subscribe, () => chunk);
  // Opening the tab asks again for a chunk that failed before, e.g. while the phone was offline.
  useEffect(() => {
    if (chunk === "failed") retry();
  }, []);
  if (typeof shown === "object") return <shown.screen model={model} />;
  return body([
    screenTitle(DEBUG_TITLE),
    shown === "loading" ? (
      <div key="state" className="app-screen-loading" role="status">
        <UiText text="正在加载…" />
      </div>
    ) : (
      <div key="state" className="app-screen-failed">
        <div role="alert">
          <UiText text="调试页面未能加载" />
        </div>
        <Button label="重试" variant="outlined" size="compact" onPress={retry} />
      </div>
    ),
  ]);
}

/** Fetches the debug screen's chunk when debug mode comes on. */
export function DebugScreenPrefetch({ model }: { model: VindraModel }) {
  const debugMode = useModel(model, (state) => state.debugMode);
  useEffect(() => {
    if (debugMode) void loadDebugScreen();
  }, [debugMode]);
  return null;
}
