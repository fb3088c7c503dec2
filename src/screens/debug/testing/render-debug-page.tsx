import { act, fireEvent, screen } from "@testing-library/react";
import type { VindraModel } from "../../../model";
import { renderScreen } from "../../testing/render-screen";
import { DebugPage } from "../debug-page";

/** The debug screen in `locale`, rebuilt on every notification of `model` as the shell does. */
export function renderDebugPage(model: VindraModel, locale = "zh") {
  return renderScreen(() => <DebugPage model={model} />, locale);
}

/** Taps the section chip whose accessible name is `name`. */
export function openSection(name: string | RegExp): void {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}
