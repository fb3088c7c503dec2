import { render } from "@testing-library/react";
import { type ReactElement, useSyncExternalStore } from "react";
import { loadKitStyles } from "../../../kit/testing/render-kit";
import { LocaleProvider } from "../../../localization";
import type { VindraModel } from "../../../model";

function Rebuilt({ model, build }: { model: VindraModel; build: () => ReactElement }) {
  useSyncExternalStore(
    (listener) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => model.version,
  );
  return build();
}

/** Renders `build()` in `locale` and builds it again on every notification of `model`, as the shell does. */
export function renderWithModel(model: VindraModel, build: () => ReactElement, locale = "zh") {
  loadKitStyles();
  return render(
    <LocaleProvider locale={locale}>
      <Rebuilt model={model} build={build} />
    </LocaleProvider>,
  );
}
