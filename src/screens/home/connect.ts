import { DEVICE_TAB, type VindraModel } from "../../model";
import { CONNECT_FAILED, SCAN_FAILED } from "../../model/vindra-model";
import { failureText } from "../../service/channels";

/**
 * Behind both connect buttons: opens the device screen, then reconnects the bound tag or, with none bound,
 * starts a search unless one is running. A failure the model does not turn into a message becomes one here.
 */
export async function connect(model: VindraModel): Promise<void> {
  model.selectTab(DEVICE_TAB);
  const address = model.address;
  try {
    if (address !== "") await model.connect(address);
    else if (!model.scanning) await model.scan();
  } catch (error) {
    model.reportError(failureText(error, address !== "" ? CONNECT_FAILED : SCAN_FAILED));
  }
}
