// @vitest-environment happy-dom
import { waitFor } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageElement } from "./page";
import { startPage } from "./page-root";

const app = (
  <main>
    <h1>Hello</h1>
  </main>
);

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("the page over the drawn frame", () => {
  it("keeps the drawn elements when the bench comes before React has taken them over", async () => {
    // React reports a frame it could not take over, and draws its own.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    const root = document.body.appendChild(document.createElement("div"));
    // The root is filled with the same page element that startPage hydrates, apart from its marker
    // component, which draws nothing, so React finds markup it can take over.
    root.innerHTML = renderToString(pageElement(app));
    const drawnTitle = root.querySelector("h1");

    // The call follows in the same script, before the marker's effect has run, so the bench is
    // only stored here and gets rendered once React has committed the hydrated tree.
    startPage(root, app, true).showBench(<aside>Bench</aside>);

    await waitFor(() => expect(root.querySelector("aside")).not.toBeNull());
    // Comparing by identity matters: a redrawn heading would have the same text but be another
    // element.
    expect(root.querySelector("h1")).toBe(drawnTitle);
    expect(reported).not.toHaveBeenCalled();
  });

  it("draws the app and then the bench where nothing was drawn", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    // With nothing drawn, updates count as allowed from the start, so showBench renders at once.
    const page = startPage(root, app, false);
    await waitFor(() => expect(root.querySelector("h1")?.textContent).toBe("Hello"));
    page.showBench(<aside>Bench</aside>);
    await waitFor(() => expect(root.querySelector("aside")).not.toBeNull());
  });
});
