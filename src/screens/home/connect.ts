import { TAB, type VindraModel } from "../../model";
import { CONNECT_FAILED, SCAN_FAILED } from "../../model/vindra-model";
import { runAction } from "../run-action";

/**
 * Behind both connect buttons: opens the device screen, then reconnects the bound tag or, with none bound,
 * starts a search unless one is running. A failure the model does not turn into a message becomes one here.
 */
export async function connect(model: VindraModel): Promise<void> {
  model.selectTab(TAB.device);
  const address = model.address;
  if (address !== "") await runAction(model, () => model.connect(address), CONNECT_FAILED);
  else if (!model.scanning) await runAction(model, () => model.scan(), SCAN_FAILED);
}
