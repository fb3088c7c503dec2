// What a first run draws in its first frame, rendered by the build into index.html for each language
// (scripts/first-frame.ts), so that the page shows it before React has rendered it again.
import { renderToStaticMarkup } from "react-dom/server";
import { VindraApp } from "./app/vindra-app";
import { themeVariables } from "./kit";
import { pageElement } from "./page";
import type { DeviceChannels } from "./service/channels";

/** A service that never answers: the first frame is drawn before any answer. */
const unanswered: DeviceChannels = {
  methods: { invokeMethod: () => new Promise(() => {}) },
  events: { listen: () => ({ cancel() {} }) },
};

const usualContrast = { moreContrast: () => false, subscribe: () => () => {} };

export function firstRunFrame(locale: string): string {
  return renderToStaticMarkup(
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

/** The inline style that React writes for the palette's variables. */
export function paletteStyle(): string {
  return /style="([^"]*)"/.exec(renderToStaticMarkup(<div style={themeVariables()} />))?.[1] ?? "";
}
