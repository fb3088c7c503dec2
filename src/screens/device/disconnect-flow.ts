import type { Dialogs } from "../../kit";
import type { VindraModel } from "../../model";
import { PlatformError } from "../../service/channels";

export const UNREACHABLE_FALLBACK = "设备不可达，只能停止手机监控。";

export interface DisconnectFlowOptions {
  readonly model: Pick<VindraModel, "disconnect" | "forget">;
  readonly dialogs: Dialogs;
  /** Unbind the tag as well. */
  readonly forget: boolean;
  /** Whether the screen that started the flow is still shown. */
  readonly present: () => boolean;
}

async function stop(model: DisconnectFlowOptions["model"], forget: boolean, force: boolean): Promise<void> {
  await model.disconnect({ force });
  if (forget) await model.forget();
}

/**
 * Confirms, then stops protection and disconnects (and unbinds when `forget`). When the tag does not confirm,
 * offers to stop the phone's monitoring without it. Errors other than the service's own go on to the caller,
 * and so does any failure of the forced attempt.
 */
export async function disconnectFlow({
  model,
  dialogs,
  forget,
  present,
}: DisconnectFlowOptions): Promise<void> {
  const confirmed = await dialogs.show({
    title: forget ? "解绑这台设备？" : "停止防护并断开？",
    text: "连接正常时会先确认关闭设备防护。设备不可达时，需要在设备上短按 BOOT 停止它的声音。",
    actions: [
      { label: "取消", value: false },
      { label: "确认", value: true, filled: true },
    ],
  });
  if (confirmed !== true) return;
  try {
    await stop(model, forget, false);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    if (!present()) return;
    const forced = await dialogs.show({
      title: "设备未确认",
      text: error.platformMessage ?? UNREACHABLE_FALLBACK,
      actions: [
        { label: "继续重连", value: false },
        { label: "仅停止手机监控", value: true },
      ],
    });
    if (forced === true) await stop(model, forget, true);
  }
}
