import type { VindraModel } from "../model";

/**
 * An alarm the user may still want to stop: alarming, unless the connected tag reports that this alarm
 * has already been stopped.
 */
export function alarmNeedsAttention(model: VindraModel): boolean {
  return model.alarming && !(model.ready && model.n("suppressed") !== 0);
}
