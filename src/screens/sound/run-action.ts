import type { VindraModel } from "../../model";
import { SETTINGS_FAILED } from "../../model/vindra-model";
import { failureText } from "../../service/channels";

/** Runs a model operation for a tap; a failure that the model passes on becomes its message instead. */
export async function runAction(model: VindraModel, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    model.reportError(failureText(error, SETTINGS_FAILED));
  }
}
