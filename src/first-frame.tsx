// What a first run draws in its first frame, rendered by the build into index.html for each language
// (scripts/first-frame.ts), so that the page shows it before React has run; React then takes it over.
import { renderToString } from "react-dom/server";
import { VindraApp } from "./app/vindra-app";
import { pageElement } from "./page";
import type { DeviceChannels } from "./service/channels";

/** A service that never answers: the first frame is drawn before any answer. */
const unanswered: DeviceChannels = {
  methods: { invokeMethod: () => new Promise(() => {}) },
  events: { listen: () => ({ cancel() {} }) },
};

const usualContrast = { moreContrast: () => false, subscribe: () => () => {} };

/** The markup that the page's React takes over (hydrates). */
export function firstRunFrame(locale: string): string {
  return renderToString(
    pageElement(
      <VindraApp
        channels={unanswered}
        preferredLocales={() => [locale]}
        contrast={usualContrast}
        observeLifecycle={() => ({ cancel() {} })}
      />,
    ),
  );
}
