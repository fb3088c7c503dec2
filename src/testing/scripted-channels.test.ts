import { describe, expect, it, vi } from "vitest";
import { PlatformError } from "../service/channels";
import { ScriptedChannels } from "./scripted-channels";

describe("ScriptedChannels", () => {
  it("records every request in order, with its argument", async () => {
    const channels = new ScriptedChannels();
    await channels.methods.invokeMethod("state");
    await channels.methods.invokeMethod("command", { text: "arm", save: false });
    expect(channels.requests).toEqual([
      { method: "state", args: undefined },
      { method: "command", args: { text: "arm", save: false } },
    ]);
    expect(channels.methodsSent).toEqual(["state", "command"]);
    expect(channels.sent("command")).toEqual([{ text: "arm", save: false }]);
  });

  it("answers one-shot replies first, in order, then the standing reply, else null", async () => {
    // Compared by identity below: the very object handed over must come back as the rejection.
    const refused = new PlatformError("REFUSED");
    const channels = new ScriptedChannels()
      .answer("command", "standing")
      .answerOnce("command", "first")
      .failOnce("command", refused);
    const invoke = () => channels.methods.invokeMethod("command", { text: "arm", save: false });
    await expect(invoke()).resolves.toBe("first");
    await expect(invoke()).rejects.toBe(refused);
    await expect(invoke()).resolves.toBe("standing");
    // Asked twice because a standing reply is not used up, unlike the two one-shot replies before
    // it.
    await expect(invoke()).resolves.toBe("standing");
    await expect(channels.methods.invokeMethod("scan")).resolves.toBeNull();
    const broken = new Error("x");
    // With nothing queued, a standing failure replaces the null that scan answered just before.
    channels.fail("scan", broken);
    await expect(channels.methods.invokeMethod("scan")).rejects.toBe(broken);
  });

  it("holds a deferred request until the test answers it", async () => {
    const channels = new ScriptedChannels();
    const first = channels.defer("export");
    const second = channels.defer("export");
    expect(first.taken).toBe(false);
    const settled = vi.fn();
    const one = channels.methods.invokeMethod("export", { csv: "" }).then(settled);
    const two = channels.methods.invokeMethod("export", { csv: "" });
    // Both are taken during the invokeMethod calls themselves, in the order they were deferred, so
    // no await is needed first.
    expect([first.taken, second.taken]).toEqual([true, true]);
    // One microtask turn is enough for an already resolved promise to call settled, so silence
    // after it shows the request is still held.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    first.resolve(true);
    await one;
    expect(settled).toHaveBeenCalledWith(true);
    const failure = new PlatformError("SHARE", "no app");
    // The second answer settles separately; resolving the first left it waiting.
    second.reject(failure);
    await expect(two).rejects.toBe(failure);
  });

  it("pushes events and stream errors to live listeners only", () => {
    const channels = new ScriptedChannels();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = channels.events.listen(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    expect(channels.listenerCount).toBe(1);
    channels.emit({ type: "scanEnd" });
    channels.streamError("lost");
    subscription.cancel();
    // Sent after the cancel, so it must be absent from the events compared below.
    channels.emit({ type: "state" });
    expect([events, errors, channels.listenerCount]).toEqual([[{ type: "scanEnd" }], ["lost"], 0]);
  });
});
