/*
 * Defines the messages between the lab's page and its worker, told apart by `kind`. A replay and
 * its answer share an id; progress, opened and refused carry none and concern the open in hand.
 */
import type { StateRun } from "../analysis/chart-data";
import type { ParamSet, Replay } from "../replay/replay";
import type { Analysis } from "./opened";

export type LabRequest =
  | { readonly kind: "open"; readonly files: readonly File[] }
  | { readonly kind: "replay"; readonly id: number; readonly set: ParamSet };

export type LabAnswer =
  | { readonly kind: "progress"; readonly share: number }
  | { readonly kind: "opened"; readonly opened: Analysis }
  | {
      readonly kind: "refused";
      readonly reason: string;
      readonly line: number | null;
      readonly file: string | null;
    }
  | {
      readonly kind: "replayed";
      readonly id: number;
      readonly replay: Replay;
      readonly runs: readonly StateRun[];
    };
