import { useId, useState } from "react";
import { themeVariables } from "../../kit";
import { downloadFile } from "../browser";
import type { BenchSnapshot } from "../control";
import type { ExportFile } from "../phone-service";
import type { BenchControl } from "./bench-control";
import { FaultGroup } from "./fault-group";
import { PaceGroup } from "./pace-group";
import { PhoneGroup } from "./phone-group";
import { PlaceGroup } from "./place-group";
import { Readings } from "./readings";
import { TagGroup } from "./tag-group";
import { useBenchSnapshot } from "./use-bench-snapshot";
import "./bench.css";

export interface BenchProps {
  readonly control: BenchControl;
  /** Hands an exported file to the user again; a browser download by default. */
  readonly download?: ExportFile;
  /** What the panel shows, when the app runs on a device service other than the simulator's own. */
  readonly readings?: () => BenchSnapshot;
}

/**
 * The simulator's bench: a column beside the phone on a wide window, a drawer behind a small toggle on a
 * narrow one. It moves the simulated world through the control and shows the world's true values.
 */
export function Bench({ control, download = downloadFile, readings }: BenchProps) {
  const snapshot = useBenchSnapshot(control, readings);
  const [open, setOpen] = useState(false);
  const panelId = useId();
  return (
    <>
      <button
        type="button"
        className="bench-drawer-toggle"
        style={themeVariables()}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen(!open)}
      >
        Bench
      </button>
      <aside
        id={panelId}
        className="vindra-bench bench"
        style={themeVariables()}
        data-open={open ? "" : undefined}
        aria-label="Bench"
      >
        <div className="bench-header">
          <span className="bench-title">Bench</span>
          <span className="bench-hint">simulated tag and phone</span>
        </div>
        <PlaceGroup control={control} tag={snapshot.tag} />
        <TagGroup control={control} powered={snapshot.tag.powered} battery={snapshot.tag.battery} />
        <PhoneGroup control={control} phone={snapshot.phone} />
        <FaultGroup control={control} snapshot={snapshot} />
        <PaceGroup control={control} latency={snapshot.latencyFactor} rate={snapshot.eventRate} />
        <Readings snapshot={snapshot} download={download} />
      </aside>
    </>
  );
}
