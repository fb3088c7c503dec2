import { type ComponentType, useEffect, useSyncExternalStore } from "react";
import type { VindraModel } from "../model";
import { useModel } from "../screens/use-model";

// The debug screen and its chart come in a chunk of their own, fetched once debug mode is on, so that a start
// without it loads none of them. A tap on the debug tab shows what is loaded: the chunk is asked for as soon as
// the tab appears.

type Screen = ComponentType<{ model: VindraModel }>;

let loaded: Screen | null = null;
let loading: Promise<Screen> | null = null;
const waiting = new Set<() => void>();

export function loadDebugScreen(): Promise<Screen> {
  loading ??= import("../screens/debug").then(({ DebugPage }) => {
    loaded = DebugPage;
    for (const listener of waiting) listener();
    return loaded;
  });
  return loading;
}

function subscribe(listener: () => void) {
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** The debug screen once its chunk is in; nothing before (only a tab selected by code can get here first). */
export function DebugScreen({ model }: { model: VindraModel }) {
  const Loaded = useSyncExternalStore(subscribe, () => loaded);
  return Loaded === null ? null : <Loaded model={model} />;
}

/** Fetches the debug screen's chunk when debug mode comes on. */
export function DebugScreenPrefetch({ model }: { model: VindraModel }) {
  const debugMode = useModel(model, (state) => state.debugMode);
  useEffect(() => {
    if (debugMode) void loadDebugScreen();
  }, [debugMode]);
  return null;
}
