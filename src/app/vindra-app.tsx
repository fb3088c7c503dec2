import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { ActivePalette, activePalette, DialogHost, themeVariables } from "../kit";
import { LocaleProvider, resolveLocale } from "../localization";
import type { AppUpdates } from "../platform/app-updates";
import type { Clock, Subscription } from "../platform/clock";
import { type ContrastPreference, contrastPreference } from "../platform/contrast-preference";
import type { LifecycleState } from "../platform/lifecycle";
import { preferredLocales as browserLocales } from "../platform/preferred-locales";
import type { DeviceChannels } from "../service/channels";
import type { StoredStart } from "../service/stored-prefs";
import { ShellFrame } from "./shell-frame";
import { VindraAppState } from "./vindra-app-state";
import "./app.css";

export const APP_TITLE = "Vindra";

const systemContrast = contrastPreference();

export interface VindraAppProps {
  /** The device service. Read once: the app keeps one model for its whole run. */
  readonly channels: DeviceChannels;
  readonly clock?: Clock;
  /** What the store said at the start, so that the first frame shows the stored language and binding. */
  readonly stored?: StoredStart | null;
  /** The phone's preferred locales, most preferred first. */
  readonly preferredLocales?: () => readonly string[];
  readonly observeLifecycle?: (onChange: (state: LifecycleState) => void) => Subscription;
  /** Whether the system asks for more contrast; the app's palette follows it. */
  readonly contrast?: ContrastPreference;
  /** New versions of the app, announced once as a transient message. */
  readonly appUpdates?: AppUpdates;
  /** A source text shown once as a transient message after the start. */
  readonly startNotice?: string;
}

/**
 * The root of the app: owns the one shell state, chooses the locale from the model's language and the
 * preferred locales (only when the app level is rebuilt, which a change of that language does), and hosts
 * the dialogs and the frame.
 */
export function VindraApp({
  channels,
  clock,
  stored,
  preferredLocales = browserLocales,
  observeLifecycle,
  contrast = systemContrast,
  appUpdates,
  startNotice,
}: VindraAppProps) {
  const moreContrast = useSyncExternalStore(contrast.subscribe, contrast.moreContrast, contrast.moreContrast);
  const [, rebuildApp] = useReducer((count: number) => count + 1, 0);
  const options = useRef({ channels, clock, stored, observeLifecycle, rebuildApp, appUpdates, startNotice });
  const [appState, setAppState] = useState(() => new VindraAppState(options.current));

  useEffect(() => {
    // A development double mount tears the first holder down at once; the app goes on with a fresh one.
    if (appState.tornDown) {
      setAppState(new VindraAppState(options.current));
      return;
    }
    appState.setUp();
    return () => appState.tearDown();
  }, [appState]);

  const locale = resolveLocale(appState.model.language, preferredLocales());
  // Before the first paint, so that the page's fonts follow the language from the start.
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);

  return (
    <LocaleProvider locale={locale}>
      <ActivePalette value={activePalette(moreContrast)}>
        <div className="vindra-app" style={themeVariables(moreContrast)}>
          <DialogHost>
            <ShellFrame appState={appState} />
          </DialogHost>
        </div>
      </ActivePalette>
    </LocaleProvider>
  );
}
