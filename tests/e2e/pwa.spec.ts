/*
 * Exercises the app's service worker in Chromium. One test asks the browser, over the DevTools
 * protocol, what it thinks of the manifest and the install criteria. A test per language visits
 * once, goes offline, reloads and inspects fonts and icons, in the page and in its paint worker.
 * The last serves the `dist` folder from a small server whose `release` changes the worker script
 * between visit and update check. All of them wait for `controlledBy` first, since going offline
 * or releasing earlier would race the worker's installation.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { chromium, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../../scripts/find-chromium.mjs";
import { UPDATE_READY_TEXT } from "../../src/app/vindra-app-state";
import { translate } from "../../src/localization/translate";
import { selectTab } from "./app";

// The installed app: install criteria, offline after one visit, and a new version announced once.

test.use({ serviceWorkers: "allow" });

const BOUND_TAG = "D4:F9:8D:3A:6C:21";
/**
 * Source texts of the tab labels; the offline test translates them before selecting.
 */
const TABS = ["首页", "声音", "调试", "设备"];

/** Resolves once a service worker controls the page and has precached the app. */
async function controlledBy(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` only promises an active worker. On a first visit the page can still be uncontrolled
    // until the worker claims it.
    await navigator.serviceWorker.ready;
    // If a controller is already there, the event may never come, and waiting for it would hang.
    // No `await` lies between this check and the listener, so the change cannot slip through.
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
    return navigator.serviceWorker.controller?.scriptURL ?? "";
  });
}

// Chromium never offers to install from an incognito profile, which every test context is: this one runs in a
// profile of its own.
test("meets the install criteria: a valid manifest and a service worker that controls the page", async ({
  baseURL,
}, info) => {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("no Chromium");
  const context = await chromium.launchPersistentContext(info.outputPath("profile"), {
    executablePath,
    baseURL,
    serviceWorkers: "allow",
  });
  try {
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/?bench=0");
    expect(await controlledBy(page)).toMatch(/\/sw\.js$/);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest).toMatchObject({
      name: "Vindra",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
    });
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: "512x512", purpose: "maskable" }));
    // Sorted, so that the order of the keys in the manifest does not matter.
    expect(Object.keys(manifest.translations).sort()).toEqual(["en", "es", "fr", "ko", "ru", "zh"]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so the extra browser does not stay open.
    await context.close();
  }
});

for (const [language, family] of [
  ["zh", "Noto Sans SC"],
  ["ko", "Noto Sans KR"],
  // Russian letters come from Noto Sans SC's variable file, under the family of its own that serves every weight.
  ["ru", "Vindra Letters"],
] as const) {
  test(`after one visit, offline and reloaded, all four screens draw in ${language} with their fonts and icons`, async ({
    page,
    context,
  }) => {
    // An init script runs on the reload as well, so the binding and the language are set both
    // online and offline.
    await page.addInitScript(
      ({ address, language }) => {
        window.localStorage.setItem("vindra-sim.binding", JSON.stringify({ address }));
        window.localStorage.setItem("vindra-sim.appPrefs", JSON.stringify({ debugMode: true, language }));
      },
      { address: BOUND_TAG, language },
    );
    await page.goto("/?bench=0");
    await controlledBy(page);
    // From here on the reload and all that the tabs load must come from what the first visit
    // stored.
    await context.setOffline(true);
    await page.reload();
    for (const tab of TABS) {
      await selectTab(page, translate(language, tab));
      const drawn = await page.evaluate(async () => {
        // Asked anew on each tab, as a tab can call for faces that the one before did not need.
        await document.fonts.ready;
        const faces = [...document.fonts];
        const uses = [...document.querySelectorAll(".kit-icon use")].map(
          (use) => use.getAttribute("href") ?? "",
        );
        // Faces that no text has called for are neither failed nor loaded and appear in neither
        // list. Quotes are stripped because a browser may report a family name with them. An
        // icon's `href` is a fragment, so "#bell" is looked up as `symbol#bell`.
        return {
          failed: faces
            .filter((face) => face.status === "error")
            .map((face) => face.family.replaceAll('"', "")),
          loaded: faces
            .filter((face) => face.status === "loaded")
            .map((face) => face.family.replaceAll('"', "")),
          icons: uses.length,
          iconsWithoutDrawing: uses.filter((href) => document.querySelector(`symbol${href}`) === null),
        };
      });
      expect(drawn.failed, tab).toEqual([]);
      expect(drawn.loaded, tab).toContain(family);
      // Without this, a screen with no icons at all would pass the next expectation.
      expect(drawn.icons, tab).toBeGreaterThan(0);
      expect(drawn.iconsWithoutDrawing, tab).toEqual([]);
    }
    // The chart is painted in a worker, whose script and faces came from the cache too.
    await selectTab(page, translate(language, "调试"));
    // The worker starts some time after the tab is shown, so it is polled for before it is picked
    // out.
    await expect
      .poll(() => page.workers().some((worker) => worker.url().includes("paint-worker")))
      .toBe(true);
    const painter = page.workers().find((worker) => worker.url().includes("paint-worker"));
    // A worker has a font set of its own, apart from the document's, so the faces checked above
    // say nothing about it. If no painter is found the result is undefined, and both expectations
    // below fail.
    const painterFaces = await painter?.evaluate(async () => {
      const fonts = (self as unknown as { fonts: FontFaceSet }).fonts;
      await fonts.ready;
      const faces = [...fonts];
      const family = (face: FontFace) => face.family.replaceAll('"', "");
      return {
        failed: faces.filter((face) => face.status === "error").map(family),
        loaded: faces.filter((face) => face.status === "loaded").map(family),
      };
    });
    expect(painterFaces?.failed).toEqual([]);
    expect(painterFaces?.loaded).toContain(family);
  });
}

/** Serves the build, with a switch that makes the service worker a new version. */
async function serveBuild(): Promise<{ server: Server; origin: string; release: () => void }> {
  const root = join(import.meta.dirname, "..", "..", "dist");
  let version = "";
  const server = createServer(async (request, response) => {
    // Only the path counts: "/?bench=0" becomes "/" and is answered with index.html.
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    try {
      let body: Buffer | string = await readFile(file.startsWith(root) ? file : join(root, "index.html"));
      // Browsers compare a worker script byte by byte, so an added comment is enough for a new
      // version. Before the release only the same line break is added each time, and the script
      // stays unchanged.
      if (path === "/sw.js") body = `${body}\n${version}`;
      // Browsers refuse module scripts and service workers without a JavaScript type, so that
      // entry is needed for the app to start.
      const types: Record<string, string> = {
        ".html": "text/html",
        ".js": "text/javascript",
        ".css": "text/css",
      };
      response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      // A file that cannot be read ends up here, which keeps the server answering.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one, known only once the server listens. Browsers allow
  // service workers on the loopback address without https.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}`, release: () => (version = "// the next version") };
}

test("a new version is announced once, and waits until the app is opened again", async ({ page }) => {
  const { server, origin, release } = await serveBuild();
  try {
    await page.addInitScript(() => {
      const said: string[] = [];
      Object.defineProperty(window, "__said", { value: said });
      // Keeps a history, because a message may come and go between two looks from the test. A text
      // equal to the last one noted is not added, so several mutations under one message leave one
      // entry.
      new MutationObserver(() => {
        const text = document.querySelector(".app-message")?.textContent;
        if (text && said.at(-1) !== text) said.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${origin}/?bench=0`);
    await controlledBy(page);

    // Called only once the first worker is in control, so that the changed script counts as an
    // update and not as the first installation.
    release();
    const checkForUpdate = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
    await checkForUpdate();
    await expect(page.getByRole("status")).toHaveText(UPDATE_READY_TEXT, { timeout: 15_000 });
    // The second check finds the same script as the first and should bring no further
    // announcement; the status then has to empty.
    await checkForUpdate();
    await expect(page.getByRole("status")).toHaveText("", { timeout: 10_000 });

    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(said.filter((text) => text === UPDATE_READY_TEXT)).toHaveLength(1);
    const waiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
    );
    // A new worker that took over at once would have left the waiting slot.
    expect(waiting).toBe(true);
  } finally {
    server.close();
  }
});
