import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { LocaleProvider } from "../../localization";

/** Loads the kit's real style sheet, so that computed styles show the geometry the app gets. */
export function loadKitStyles(): void {
  if (document.getElementById("kit-css") !== null) return;
  const style = document.createElement("style");
  style.id = "kit-css";
  style.textContent = readFileSync(join(import.meta.dirname, "..", "kit.css"), "utf8");
  document.head.append(style);
}

/** Renders `element` in `locale` with the kit's styles loaded; `rerender` keeps the locale. */
export function renderKit(element: ReactElement, locale = "zh") {
  loadKitStyles();
  return render(element, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <LocaleProvider locale={locale}>{children}</LocaleProvider>
    ),
  });
}
