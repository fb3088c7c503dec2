import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { LocaleProvider } from "../../localization";
import { themeVariables } from "../theme";

/** The theme's variables on the root, as the app sets them on its own root. */
function themeRule(): string {
  const declarations = Object.entries(themeVariables()).map(([name, value]) => `${name}: ${value};`);
  return `:root { ${declarations.join(" ")} }`;
}

/**
 * Loads a real style sheet once (`path` from `src/`), and the theme's variables, so that computed styles show
 * the geometry and the colours the app gets.
 */
export function loadStyles(path: string): void {
  if (document.getElementById(path) !== null) return;
  if (document.getElementById("theme") === null) {
    const theme = document.createElement("style");
    theme.id = "theme";
    theme.textContent = themeRule();
    document.head.append(theme);
  }
  const style = document.createElement("style");
  style.id = path;
  style.textContent = readFileSync(join(import.meta.dirname, "..", "..", path), "utf8");
  document.head.append(style);
}

/** Loads the kit's real style sheet and the theme's variables. */
export function loadKitStyles(): void {
  loadStyles("kit/kit.css");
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
