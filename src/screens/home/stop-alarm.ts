import type { Dialogs } from "../../kit";
import type { VindraModel } from "../../model";
import { runAction } from "../run-action";

/** Shown when a stop fails without a message of the service's own. */
export const STOP_ALARM_FAILED = "停止提醒失败";

/**
 * Stops the current alarm. With the link down only the phone can be silenced, so the user confirms first
 * and is told to press the tag's button; the decision rests on `ready` as it was when this was called.
 * The question is withdrawn once there is no alarm left to stop (the link back with the tag quiet, the phone
 * gone silent). A failed stop becomes the model's message rather than an unhandled rejection.
 */
export async function stopAlarm(model: VindraModel, dialogs: Dialogs): Promise<void> {
  if (!model.ready) {
    const alarmOver = new AbortController();
    const unsubscribe = model.subscribe(() => {
      if (!model.alarming || model.alarmStopped) alarmOver.abort();
    });
    try {
      const answer = await dialogs.show(
        {
          title: "停止手机提醒？",
          text: "设备已断开。请短按设备上的 BOOT 按钮停止设备声音。",
          actions: [
            { label: "取消", value: undefined },
            { label: "停止手机提醒", value: true, filled: true },
          ],
        },
        { signal: alarmOver.signal },
      );
      if (answer !== true) return;
    } finally {
      unsubscribe();
    }
  }
  await runAction(model, () => model.silence(), STOP_ALARM_FAILED);
}
