// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPrefsStore, downloadFile } from "./browser";

// Puts back the spied browser functions and empties the storage, so that no test sees what another
// left.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("browser adapters", () => {
  it("keeps the phone's preferences in localStorage", () => {
    browserPrefsStore().write("appPrefs", { language: "es" });
    expect(window.localStorage.getItem("vindra-sim.appPrefs")).toBe('{"language":"es"}');
    // A second store reads the value back, not the object that wrote it.
    expect(browserPrefsStore().read("appPrefs")).toEqual({ language: "es" });
  });

  it("offers the CSV as a download under its file name", async () => {
    const clicked: { download: string; href: string; text: Promise<string> }[] = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      // The size is taken before the blob is added, so the first address is "blob:0".
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // A plain function, because `this` must be the clicked link. The blob is looked up at the
    // moment of the click, and its text is awaited later.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, text: (blobs.get(this.href) as Blob).text() });
    });
    expect(downloadFile("vindra-20261220-080000.csv", '"time"\r\n"x"')).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe("vindra-20261220-080000.csv");
    await expect(clicked[0]?.text).resolves.toBe('"time"\r\n"x"');
    // The temporary link must not stay in the document.
    expect(document.querySelector("a")).toBeNull();
  });
});
