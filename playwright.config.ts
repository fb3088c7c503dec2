/*
 * Runs the end-to-end tests in a system Chromium set up as a phone, against a production build
 * that Playwright itself starts and serves.
 */
import { defineConfig, devices } from "@playwright/test";
import { findChromium, INSTALL_HINT } from "./scripts/find-chromium.mjs";

const executablePath = findChromium();
// Stops while the config loads, before any build starts.
if (!executablePath) throw new Error(INSTALL_HINT);

/**
 * The page address, the server command and the readiness check share this port. With --strictPort
 * the preview fails on a taken port instead of moving to one the tests would not reach.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  reporter: [["list"], ["json", { outputFile: ".ci-reports/playwright.json" }]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    locale: "zh-CN",
    // The offline app's own tests allow the service worker; elsewhere its precaching would only add load.
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: `npm run build && npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
