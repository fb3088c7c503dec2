import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { DialogHost } from "../../kit";
import { loadKitStyles, loadStyles } from "../../kit/testing/render-kit";
import { LocaleProvider } from "../../localization";
import type { VindraModel } from "../../model";
import { useModel } from "../use-model";

const SCREEN_STYLES = [
  "screens/home/home.css",
  "screens/sound/sound-page.css",
  "screens/device/settings.css",
  "screens/debug/debug.css",
];

function Rebuilt({ model, build }: { model: VindraModel; build: () => ReactElement }) {
  useModel(model);
  return build();
}

/**
 * Renders `build()` as the shell shows a screen: in `locale`, inside a dialog host, with the kit's and the screens' styles,
 * and built again on every notification of `model`.
 */
export function renderScreen(model: VindraModel, build: () => ReactElement, locale = "zh") {
  loadKitStyles();
  for (const sheet of SCREEN_STYLES) loadStyles(sheet);
  const page = (shown: boolean) => (
    <LocaleProvider locale={locale}>
      <DialogHost>{shown && <Rebuilt model={model} build={build} />}</DialogHost>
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
