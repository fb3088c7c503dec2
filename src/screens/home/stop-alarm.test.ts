/*
 * Exercises `stopAlarm` on both of its paths: the direct one with the link up, and the one that
 * asks first with the link down. `modelWith` supplies a model together with channels that record
 * the methods sent, and the dialogs are small fakes, so a test can read both what was asked and
 * what reached the service. The fakes differ in when they answer: at once, when the test resolves
 * them, or when the abort signal fires. The last two leave the question open while the test
 * changes the model.
 */
import { describe, expect, it } from "vitest";
import type { DialogRequest, Dialogs } from "../../kit";
import { PlatformError } from "../../service/channels";
import { modelWith } from "../../testing/model-with";
import { stopAlarm } from "./stop-alarm";

/** Dialogs that answer as told and remember what they were asked. */
function answering(answer: unknown) {
  const asked: DialogRequest<unknown>[] = [];
  const dialogs: Dialogs = {
    show: async <T>(request: DialogRequest<T>) => {
      asked.push(request as DialogRequest<unknown>);
      return answer as T | undefined;
    },
  };
  return { dialogs, asked };
}

describe("stopAlarm", () => {
  it("silences at once while the tag is connected", async () => {
    const { model, channels } = modelWith({ ready: true, device: { alarm: 1 } });
    const { dialogs, asked } = answering(undefined);
    await stopAlarm(model, dialogs);
    expect(asked).toEqual([]);
    expect(channels.methodsSent).toEqual(["silence"]);
  });

  it("with the link down asks first, with the texts and buttons of the confirmation", async () => {
    const { model } = modelWith({ phoneAlarm: true });
    const { dialogs, asked } = answering(true);
    await stopAlarm(model, dialogs);
    expect(asked).toEqual([
      {
        title: "停止手机提醒？",
        text: "设备已断开。请短按设备上的 BOOT 按钮停止设备声音。",
        actions: [
          { label: "取消", value: undefined },
          { label: "停止手机提醒", value: true, filled: true },
        ],
      },
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ["confirmed: silences", true, ["silence"]],
    ["cancelled: calls nothing", false, []],
    ["dismissed: calls nothing", undefined, []],
  ])("with the link down, %s", async (_, answer, sent) => {
    const { model, channels } = modelWith({ phoneAlarm: true });
    await stopAlarm(model, answering(answer).dialogs);
    expect(channels.methodsSent).toEqual(sent);
  });

  it("decides on the link as it was when pressed, though it comes back while the dialog is open", async () => {
    const { model, channels } = modelWith({ phoneAlarm: true });
    // The no-op only gives `answer` a callable start value. `show` runs inside the call to
    // `stopAlarm`, before that call first yields, so the real `resolve` is already in place when
    // the test answers.
    let answer: (value: boolean) => void = () => {};
    const dialogs: Dialogs = {
      show: <T>() => new Promise<T | undefined>((resolve) => (answer = resolve as (value: boolean) => void)),
    };
    const stopping = stopAlarm(model, dialogs);
    // The link returns between question and answer. The confirmed answer must still lead to
    // `silence`, because `stopAlarm` does not look at `ready` again after the dialog.
    model.ready = true;
    answer(true);
    await stopping;
    expect(channels.methodsSent).toEqual(["silence"]);
  });

  it("withdraws the confirmation once no alarm is left to stop, and then silences nothing", async () => {
    const { model, channels } = modelWith({ phoneAlarm: true });
    let withdrawn: AbortSignal | undefined;
    const dialogs: Dialogs = {
      show: <T>(_request: DialogRequest<T>, options?: { signal?: AbortSignal }) => {
        withdrawn = options?.signal;
        // Settles on abort alone, so awaiting `stopping` would hang if the signal never fired.
        return new Promise<T | undefined>((resolve) =>
          withdrawn?.addEventListener("abort", () => resolve(undefined)),
        );
      },
    };
    const stopping = stopAlarm(model, dialogs);
    model.ready = true;
    // The link is back but `phoneAlarm` is still set, so this notification must leave the question
    // open. Only the next one, after `phoneAlarm` is cleared, may abort it.
    model._notify();
    expect(withdrawn?.aborted).toBe(false);
    model.phoneAlarm = false;
    model._notify();
    expect(withdrawn?.aborted).toBe(true);
    // The abort answers `undefined`, which is not `true`, so `stopAlarm` returns before it reaches
    // `silence`.
    await stopping;
    expect(channels.methodsSent).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["a platform error with message", new PlatformError("E", "设备未响应"), "设备未响应"],
    ["a platform error without message", new PlatformError("E"), "停止提醒失败"],
  ])("a failed stop shows %s as the message", async (_, error, message) => {
    const { model, channels } = modelWith({ ready: true, device: { alarm: 1 } });
    channels.failOnce("silence", error);
    // The rejection ends in `runAction`, so the promise still resolves. The text shown is the
    // error's own message, or `STOP_ALARM_FAILED` when it has none.
    await expect(stopAlarm(model, answering(undefined).dialogs)).resolves.toBeUndefined();
    expect(model.message).toBe(message);
  });
});
