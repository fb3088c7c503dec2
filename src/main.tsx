import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VindraApp } from "./app/vindra-app";
import { css, palette } from "./kit";
import "./kit/fonts";
import { systemClock } from "./platform/clock";
import { observeLifecycle } from "./platform/lifecycle";
import { createSimulator, type SimulatorControl } from "./simulator";
import { browserPrefsStore, downloadFile } from "./simulator/browser";
import { Bench, benchWanted } from "./simulator/panel";
import { withSystemShade } from "./simulator/system-shade";
import "./page.css";

declare global {
  interface Window {
    /** The simulator's bench control, for browser tests that drive the simulated tag and phone. */
    __vindraBench?: SimulatorControl;
  }
}

const params = new URLSearchParams(window.location.search);
const simulator = createSimulator({
  clock: systemClock,
  store: browserPrefsStore(),
  exportFile: downloadFile,
});
if (params.get("expose") === "bench") window.__vindraBench = simulator.control;

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");

createRoot(root).render(
  <StrictMode>
    <div className="vindra-page" style={{ backgroundColor: css(palette.panel) }}>
      <div className="vindra-phone">
        <VindraApp
          channels={simulator.channels}
          observeLifecycle={withSystemShade(simulator.control, observeLifecycle)}
        />
      </div>
      {benchWanted(window.location.search) && <Bench control={simulator.control} />}
    </div>
  </StrictMode>,
);
