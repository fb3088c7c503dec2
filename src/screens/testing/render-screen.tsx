import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { DialogHost } from "../../kit";
import { loadKitStyles } from "../../kit/testing/render-kit";
import { LocaleProvider } from "../../localization";

/**
 * Renders `build()` as the shell shows a screen: in `locale`, inside a dialog host, with the kit's styles,
 * built once, so that what it shows after a notification of `model` is what its own subscriptions rebuilt.
 */
export function renderScreen(build: () => ReactElement, locale = "zh") {
  loadKitStyles();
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
