/*
 * Runs disconnectFlow on a harness model with scripted dialogs and checks what the user was asked,
 * which requests went out and whether the tag stayed bound. Each run starts from a bound model,
 * plants failures on the channels beforehand, then lets the flow take its dialog answers one by
 * one. The dialogs record their requests and the channels record theirs, so both sides can be
 * compared in order afterwards. The table covers the ordinary choices; the separate tests cover
 * the message text, a failing forget, a screen that has gone and errors that reach the caller.
 */
import { describe, expect, it } from "vitest";
import type { DialogRequest, Dialogs } from "../../kit";
import { PlatformError } from "../../service/channels";
import { modelHarness, stateEvent } from "../../testing/model-harness";
import { disconnectFlow } from "./disconnect-flow";

/** Dialogs that answer from a list, in order, and remember what they were asked. */
function scriptedDialogs(answers: readonly (boolean | undefined)[]) {
  const asked: DialogRequest<unknown>[] = [];
  const dialogs: Dialogs = {
    show<T>(request: DialogRequest<T>) {
      asked.push(request as DialogRequest<unknown>);
      // The request is pushed first, so the first dialog reads answers[0] and the second
      // answers[1]. A dialog past the end of the list gets undefined, which the flow treats like a
      // dismissal.
      return Promise.resolve(answers[asked.length - 1] as T | undefined);
    },
  };
  return { dialogs, asked };
}

async function boundModel() {
  const harness = await modelHarness();
  // The address makes the model count as bound. Without it the rows that expect the binding to
  // survive would fail from the start.
  harness.channels.emit(stateEvent({ address: "AA:BB", connection: "连接丢失" }));
  return harness;
}

/**
 * One shared instance, because the last test compares the rejected error by identity.
 */
const unreachable = new PlatformError("UNREACHABLE", "设备未确认关闭防护");

describe("disconnectFlow", () => {
  // The number of titles is also the number of dialogs expected. Requests are pairs of method and
  // arguments in sending order, with undefined for forget, which takes none.
  it.each([
    {
      case: "cancelled",
      forget: false,
      failFirst: null,
      answers: [false],
      titles: ["停止防护并断开？"],
      requests: [],
      bound: true,
    },
    {
      case: "dismissed",
      forget: true,
      failFirst: null,
      answers: [undefined],
      titles: ["解绑这台设备？"],
      requests: [],
      bound: true,
    },
    {
      case: "confirmed, the tag confirms",
      forget: false,
      failFirst: null,
      answers: [true],
      titles: ["停止防护并断开？"],
      requests: [["disconnect", { force: false }]],
      bound: true,
    },
    {
      case: "unbinding, the tag confirms",
      forget: true,
      failFirst: null,
      answers: [true],
      titles: ["解绑这台设备？"],
      requests: [
        ["disconnect", { force: false }],
        ["forget", undefined],
      ],
      bound: false,
    },
    {
      case: "unreachable, keep trying",
      forget: true,
      failFirst: unreachable,
      answers: [true, false],
      titles: ["解绑这台设备？", "设备未确认"],
      requests: [["disconnect", { force: false }]],
      bound: true,
    },
    {
      case: "unreachable, second dialog dismissed",
      forget: false,
      failFirst: unreachable,
      answers: [true, undefined],
      titles: ["停止防护并断开？", "设备未确认"],
      requests: [["disconnect", { force: false }]],
      bound: true,
    },
    {
      case: "unreachable, stop phone monitoring only",
      forget: true,
      failFirst: unreachable,
      answers: [true, true],
      titles: ["解绑这台设备？", "设备未确认"],
      requests: [
        ["disconnect", { force: false }],
        ["disconnect", { force: true }],
        ["forget", undefined],
      ],
      bound: false,
    },
    {
      case: "unreachable, disconnect only, forced",
      forget: false,
      failFirst: unreachable,
      answers: [true, true],
      titles: ["停止防护并断开？", "设备未确认"],
      requests: [
        ["disconnect", { force: false }],
        ["disconnect", { force: true }],
      ],
      bound: true,
    },
  ])("$case", async ({ forget, failFirst, answers, titles, requests, bound }) => {
    const { model, channels } = await boundModel();
    // A single failure hits the unforced attempt and lets a forced one through, so the row
    // answering [true, true] with forget set ends unbound.
    if (failFirst) channels.failOnce("disconnect", failFirst);
    const { dialogs, asked } = scriptedDialogs(answers);
    await disconnectFlow({ model, dialogs, forget, present: () => true });
    expect(asked.map((request) => request.title)).toEqual(titles);
    // Other methods the model may call are left out, so the comparison depends on these two and
    // their order.
    const sent = channels.requests
      .filter((request) => request.method === "disconnect" || request.method === "forget")
      .map((request) => [request.method, request.args]);
    expect(sent).toEqual(requests);
    expect(model.address !== "").toBe(bound);
  });

  // The flow falls back with ??, so an omitted message and an explicit null must both give the
  // fallback text.
  it("offers the forced attempt with the service's message, or the fallback when it sent none", async () => {
    for (const [error, text] of [
      [unreachable, "设备未确认关闭防护"],
      [new PlatformError("UNREACHABLE"), "设备不可达，只能停止手机监控。"],
      [new PlatformError("UNREACHABLE", null), "设备不可达，只能停止手机监控。"],
    ] as const) {
      const { model, channels } = await boundModel();
      channels.failOnce("disconnect", error);
      const { dialogs, asked } = scriptedDialogs([true, false]);
      await disconnectFlow({ model, dialogs, forget: false, present: () => true });
      expect(asked[1]).toEqual({
        title: "设备未确认",
        text,
        actions: [
          { label: "继续重连", value: false },
          { label: "仅停止手机监控", value: true },
        ],
      });
    }
  });

  // disconnect and forget share one try block, so a refused forget opens the second dialog as
  // well. The forced attempt repeats both steps, which gives four requests although the first
  // disconnect had succeeded.
  it("a failing forget after a confirmed disconnect also leads to the forced attempt", async () => {
    const { model, channels } = await boundModel();
    channels.failOnce("forget", new PlatformError("BUSY", "设置失败"));
    const { dialogs, asked } = scriptedDialogs([true, true]);
    await disconnectFlow({ model, dialogs, forget: true, present: () => true });
    expect(asked[1]?.text).toBe("设置失败");
    expect(channels.methodsSent.filter((method) => method === "disconnect" || method === "forget")).toEqual([
      "disconnect",
      "forget",
      "disconnect",
      "forget",
    ]);
    expect(model.address).toBe("");
  });

  // The second scripted answer is true on purpose: if the dialog were opened despite present()
  // being false, a forced disconnect would follow and the request checks would fail.
  it("stops without a second dialog when the screen has gone away meanwhile", async () => {
    const { model, channels } = await boundModel();
    channels.failOnce("disconnect", unreachable);
    const { dialogs, asked } = scriptedDialogs([true, true]);
    await disconnectFlow({ model, dialogs, forget: true, present: () => false });
    expect(asked).toHaveLength(1);
    expect(channels.sent("disconnect")).toEqual([{ force: false }]);
    expect(channels.sent("forget")).toEqual([]);
  });

  it("lets errors of another kind, and a failing forced attempt, go to the caller", async () => {
    const other = await boundModel();
    other.channels.failOnce("disconnect", new TypeError("channel closed"));
    // Spreading the harness passes its model to the flow. A TypeError is not a PlatformError, so
    // it is rethrown before any second dialog.
    await expect(
      disconnectFlow({
        ...other,
        dialogs: scriptedDialogs([true]).dialogs,
        forget: false,
        present: () => true,
      }),
    ).rejects.toThrow("channel closed");

    const forced = await boundModel();
    // This failure persists, so the forced attempt fails too. That attempt runs inside the catch
    // block, where nothing catches it again, and disconnect throws before forget is reached.
    forced.channels.fail("disconnect", unreachable);
    const { dialogs, asked } = scriptedDialogs([true, true]);
    await expect(disconnectFlow({ ...forced, dialogs, forget: true, present: () => true })).rejects.toBe(
      unreachable,
    );
    expect(asked).toHaveLength(2);
    expect(forced.channels.sent("forget")).toEqual([]);
  });
});
