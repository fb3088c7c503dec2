import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VindraApp } from "./app/vindra-app";
import { css, palette } from "./kit";
import "./kit/fonts";
import { systemClock } from "./platform/clock";
import { observeLifecycle } from "./platform/lifecycle";
import { createSimulator, type SimulatorControl } from "./simulator";
import { browserPrefsStore, downloadFile } from "./simulator/browser";
import { withSystemShade } from "./simulator/system-shade";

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
const showBench = params.get("bench") !== "0";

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
      {showBench && (
        // The simulator's bench panel (src/simulator/bench/) goes here, beside the phone.
        <aside className="vindra-bench" aria-label="Bench" />
      )}
    </div>
  </StrictMode>,
);
