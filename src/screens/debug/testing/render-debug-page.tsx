import { act, fireEvent, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { loadKitStyles } from "../../../kit/testing/render-kit";
import { LocaleProvider } from "../../../localization";
import type { VindraModel } from "../../../model";
import { DebugPage } from "../debug-page";

function Rebuilt({ model }: { model: VindraModel }) {
  useSyncExternalStore(
    (listener) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => model.version,
  );
  return <DebugPage model={model} />;
}

/** The debug screen in `locale`, rebuilt on every notification of `model` as the shell does. */
export function renderDebugPage(model: VindraModel, locale = "zh") {
  loadKitStyles();
  const page = (shown: boolean) => (
    <LocaleProvider locale={locale}>{shown && <Rebuilt model={model} />}</LocaleProvider>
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

/** Taps the section chip whose accessible name is `name`. */
export function openSection(name: string | RegExp): void {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}
