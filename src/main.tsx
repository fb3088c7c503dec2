import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VindraApp } from "./app/vindra-app";
import { css, palette } from "./kit";
import "./kit/fonts";
import { systemClock } from "./platform/clock";
import { observeLifecycle } from "./platform/lifecycle";
import { createSimulator, type SimulatorControl } from "./simulator";
import { browserPrefsStore, downloadFile } from "./simulator/browser";
import { measuredClock } from "./simulator/measured-clock";
import { Bench, benchWanted } from "./simulator/panel";
import { withSystemShade } from "./simulator/system-shade";

declare global {
  interface Window {
    /** The simulator's bench control, for browser tests that drive the simulated tag and phone. */
    __vindraBench?: SimulatorControl;
  }
}

/** The User Timing name of the simulator's work in a profile. */
const SIMULATOR_MEASURE = "vindra-simulator";

const params = new URLSearchParams(window.location.search);
const simulator = createSimulator({
  // `?measure=simulator` marks the simulator's own work for profiles (npm run bench).
  clock: params.get("measure") === "simulator" ? measuredClock(systemClock, SIMULATOR_MEASURE) : systemClock,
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
