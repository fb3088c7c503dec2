import type { VindraModel } from "../../model";
import { SETTINGS_FAILED } from "../../model/vindra-model";
import { failureText } from "../../service/channels";

/**
 * Starts a model operation from a tap. The model turns most failures into its message itself; what it lets
 * through (a settings page that cannot open, an error of another kind) becomes the message here instead of
 * an unhandled rejection.
 */
export function runAction(model: VindraModel, action: () => Promise<unknown>): void {
  action().catch((error: unknown) => model.reportError(failureText(error, SETTINGS_FAILED)));
}
