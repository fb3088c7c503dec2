import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { DialogHost } from "../../kit";
import { loadKitStyles, loadStyles } from "../../kit/testing/render-kit";
import { LocaleProvider } from "../../localization";

const SCREEN_STYLES = [
  "screens/home/home.css",
  "screens/sound/sound-page.css",
  "screens/device/settings.css",
  "screens/debug/debug.css",
];

/**
 * Renders `build()` as the shell shows a screen: in `locale`, inside a dialog host, with the kit's and the
 * screens' styles and the theme's variables, built once, so that what it shows after a notification of `model`
 * is what its own subscriptions rebuilt.
 */
export function renderScreen(build: () => ReactElement, locale = "zh") {
  loadKitStyles();
  for (const sheet of SCREEN_STYLES) loadStyles(sheet);
  const page = (shown: boolean) => (
    <LocaleProvider locale={locale}>
      <DialogHost>{shown && build()}</DialogHost>
    </LocaleProvider>
  );
  const view = render(page(true));
  return {
    ...view,
    /** Leaves the tab (the screen is discarded) and comes back to a new one. */
    reopen() {
      view.rerender(page(false));
      view.rerender(page(true));
    },
  };
}
