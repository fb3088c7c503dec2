import type { VindraModel } from "../model";
import { SETTINGS_FAILED } from "../model/vindra-model";
import { failureText } from "../service/channels";

/**
 * Runs a model operation for a tap. The model turns most failures into its message itself; what it lets
 * through (a settings page that cannot open, an error of another kind) becomes the message here, with
 * `fallback` for a platform error without one, instead of an unhandled rejection. Never rejects.
 */
export async function runAction(
  model: VindraModel,
  action: () => Promise<unknown>,
  fallback: string = SETTINGS_FAILED,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    model.reportError(failureText(error, fallback));
  }
}
