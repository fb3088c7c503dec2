/*
 * Checks how the channels of a still loading service behave: what waits, in what order it goes
 * out, and what a cancel or a failed load does. Each test puts a logging service behind a promise
 * that it settles by hand, so it can look at the log before and after loading. Calls are logged in
 * the order they reach the service, which lets the tests assert that order.
 */
import { describe, expect, it } from "vitest";
import type { CodecValue, DeviceChannels } from "./channels";
import { deferredChannels } from "./deferred-channels";

/** A service that logs what reaches it, and a promise of it that the test resolves when it likes. */
function loadingService() {
  const log: string[] = [];
  const listeners = new Set<(event: unknown) => void>();
  const channels: DeviceChannels = {
    methods: {
      async invokeMethod(method: string, args?: CodecValue) {
        log.push(`invoke ${method} ${JSON.stringify(args ?? null)}`);
        return `${method} answered`;
      },
    },
    events: {
      listen(onEvent) {
        log.push("listen");
        listeners.add(onEvent);
        return {
          cancel: () => {
            log.push("cancel");
            listeners.delete(onEvent);
          },
        };
      },
    },
  };
  let load: (service: DeviceChannels) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // The executor runs at once, so `load` and `fail` hold the promise's own functions before the
  // object below is built; `fail` is copied into it by value.
  const service = new Promise<DeviceChannels>((resolve, reject) => {
    load = resolve;
    fail = reject;
  });
  return {
    log,
    deferred: deferredChannels(service),
    load: () => load(channels),
    fail,
    emit: (event: unknown) => {
      for (const listener of listeners) listener(event);
    },
  };
}

/**
 * A timeout is a later task, so promise callbacks already queued, and those they queue in turn,
 * run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("deferredChannels", () => {
  it("holds requests and the subscription until the service is there, subscribing first", async () => {
    const service = loadingService();
    const events: unknown[] = [];
    service.deferred.events.listen(
      (event) => events.push(event),
      () => {},
    );
    const answer = service.deferred.methods.invokeMethod("appPrefs", { key: "language" });
    // Gives a request sent too early the time to show up in the log.
    await settle();
    expect(service.log).toEqual([]);

    service.load();
    await expect(answer).resolves.toBe("appPrefs answered");
    // The subscription put its callback on the promise before the request did, so `listen` is
    // logged first.
    expect(service.log).toEqual(["listen", 'invoke appPrefs {"key":"language"}']);
    service.emit({ type: "state" });
    expect(events).toEqual([{ type: "state" }]);
  });

  it.each([
    ["before the service is there", true],
    ["after it subscribed", false],
  ])("cancels a subscription %s", async (_, early) => {
    const service = loadingService();
    const events: unknown[] = [];
    const subscription = service.deferred.events.listen(
      (event) => events.push(event),
      () => {},
    );
    // There is no live subscription yet, so this only sets a flag; loading then skips `listen`,
    // and the log stays empty, without even a "cancel".
    if (early) subscription.cancel();
    service.load();
    await settle();
    if (!early) subscription.cancel();
    service.emit({ type: "state" });
    expect(events).toEqual([]);
    expect(service.log).toEqual(early ? [] : ["listen", "cancel"]);
  });

  it("fails the requests and tells the subscribers when the service cannot be loaded", async () => {
    const service = loadingService();
    const errors: unknown[] = [];
    service.deferred.events.listen(
      () => {},
      (error) => errors.push(error),
    );
    const answer = service.deferred.methods.invokeMethod("state");
    const offline = new TypeError("Failed to fetch dynamically imported module");
    service.fail(offline);
    // The same error object must arrive, not a wrapped one. The subscriber's callback was
    // registered first, so `errors` is filled by the time this rejection is seen.
    await expect(answer).rejects.toBe(offline);
    expect(errors).toEqual([offline]);
  });
});
