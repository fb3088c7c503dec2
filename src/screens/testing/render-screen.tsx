import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { DialogHost } from "../../kit";
import { loadKitStyles } from "../../kit/testing/render-kit";
import { LocaleProvider } from "../../localization";
import type { VindraModel } from "../../model";
import { useModel } from "../use-model";

function Rebuilt({ model, build }: { model: VindraModel; build: () => ReactElement }) {
  useModel(model);
  return build();
}

/**
 * Renders `build()` as the shell shows a screen: in `locale`, inside a dialog host, with the kit's styles,
 * and built again on every notification of `model`.
 */
export function renderScreen(model: VindraModel, build: () => ReactElement, locale = "zh") {
  loadKitStyles();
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
