import type { KeyboardEvent } from "react";

/** Whether a control acts now, waits for a running command to finish, or cannot act. */
export type Availability = "enabled" | "busy" | "disabled";

/**
 * A control that changes the tag: it acts while the tag is ready, its own condition holds and no command
 * runs; it is busy while only the running command stands in its way.
 */
export function tagControl(
  source: { readonly ready: boolean; readonly canCommand: boolean },
  condition = true,
): Availability {
  if (!source.ready || !condition) return "disabled";
  return source.canCommand ? "enabled" : "busy";
}

export interface AvailabilityAttributes {
  readonly disabled?: true;
  readonly "aria-disabled"?: true;
  readonly "aria-busy"?: true;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
}

/** Keys move nothing on a busy control; Tab still leaves it. */
function holdKeys(event: KeyboardEvent): void {
  if (event.key !== "Tab") event.preventDefault();
}

/**
 * The attributes of a control in that state. A busy control keeps its focus, so that a keyboard or screen
 * reader user keeps their place while the command runs and the next key press works once it has finished;
 * it says that it waits and does not act, and its caller ignores its input meanwhile.
 */
export function availabilityAttributes(state: Availability): AvailabilityAttributes {
  if (state === "busy") return { "aria-disabled": true, "aria-busy": true, onKeyDown: holdKeys };
  return state === "disabled" ? { disabled: true } : {};
}
