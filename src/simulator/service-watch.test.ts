/*
 * Runs the device service on the simulated Bluetooth with a ServiceWatch around its channels and
 * phone duties, and checks what the bench then shows. Requests go in through the watched channels;
 * state events and phone duties feed the watch's snapshot. Comparing it with the simulator's own
 * snapshot shows which readings come from the service and which stay the world's.
 */
import { describe, expect, it } from "vitest";
import { createDeviceService } from "../device/device-service";
import { echoTranslator, FakePhone, memoryKeyValueStore } from "../device/testing/fake-phone";
import { FakeClock } from "../platform/fake-clock";
import type { BenchSnapshot } from "./control";
import { ServiceWatch } from "./service-watch";
import { createSimulator } from "./simulator";
import { PRIMARY_ADDRESS } from "./world";

/** The Bluetooth service on the simulated world, watched as app-start.tsx wires it for the bench. */
function watchedBluetoothService() {
  // Simulator and service share this clock, so one advance moves both.
  const clock = new FakeClock();
  const simulator = createSimulator({ clock, seed: 3 });
  const watch = new ServiceWatch(simulator.control);
  const service = createDeviceService({
    bluetooth: simulator.bluetooth(),
    phone: watch.phone(new FakePhone()),
    store: memoryKeyValueStore(),
    clock,
    translate: echoTranslator,
  });
  // Requests have to use these wrapped channels, since injected failures and the debug flag are
  // handled in the wrapper.
  const channels = watch.channels(service.channels);
  channels.events.listen(
    () => undefined,
    () => undefined,
  );
  // Fake time stands still during a plain await, so this moves the clock in 50 ms steps until the
  // answer settles, for at most 30 s.
  const request = async (method: string, args?: Parameters<typeof channels.methods.invokeMethod>[1]) => {
    let done = false;
    const answer = channels.methods.invokeMethod(method, args).finally(() => {
      done = true;
    });
    // Its failure is the caller's to see once time has moved it on.
    answer.catch(() => undefined);
    for (let waited = 0; !done && waited < 30_000; waited += 50) await clock.advance(50);
    return answer;
  };
  const until = async (condition: (snapshot: BenchSnapshot) => boolean) => {
    // The condition is tested before each step, so one that already holds costs no time.
    for (let waited = 0; !condition(watch.snapshot()) && waited < 30_000; waited += 100)
      await clock.advance(100);
    // Turns running out of time into a failed test instead of a silent return.
    expect(condition(watch.snapshot())).toBe(true);
  };
  return { watch, control: simulator.control, request, until };
}

describe("the bench's readings of the service in use", () => {
  it("follow the Bluetooth service's link, alarm, debug screen and export, not the simulator's idle one", async () => {
    const { watch, control, request, until } = watchedBluetoothService();
    await request("requestPermissions");
    await request("connect", { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" });
    await until((snapshot) => snapshot.link.phase === "ready");
    expect(watch.snapshot().link.connection).toBe("已连接");
    expect(control.snapshot().link.phase).not.toBe("ready");

    await request("command", { text: "arm", save: false });
    // Losing the tag's power breaks the link, which is what sets off the phone alarm here.
    control.setTagPower(false);
    await until((snapshot) => snapshot.phone.alarmRinging);
    expect(watch.snapshot().phone).toMatchObject({ alarmLatched: true, ringing: true, vibrating: true });
    expect(watch.snapshot().link.phase).toBe("");
    expect(control.snapshot().phone.alarmRinging).toBe(false);

    await request("debug", { enabled: true });
    await request("settings", { page: "battery" });
    await request("export", { csv: "a,b\r\n" });
    expect(watch.snapshot()).toMatchObject({
      phone: { debugScreen: true, pagesOpened: ["battery"] },
      lastExport: { text: "a,b\r\n" },
    });
  });

  it("lets the bench's injected failure meet the app's next request of that kind, once", async () => {
    const { control, request } = watchedBluetoothService();
    await request("requestPermissions");
    // The failure waits in the simulator until the watched channels take it for a "scan" request;
    // that request is rejected before it reaches the service.
    control.failNext("scan", { code: "scan_failed", message: "扫描失败 133" });
    expect(control.snapshot().pendingFailures).toHaveLength(1);
    await expect(request("scan")).rejects.toMatchObject({
      code: "scan_failed",
      platformMessage: "扫描失败 133",
    });
    expect(control.snapshot().pendingFailures).toEqual([]);
    await expect(request("scan")).resolves.toBeNull();
  });

  it("keeps the world's own readings: where the tag is and what it does", async () => {
    const { watch, control } = watchedBluetoothService();
    control.setDistance(7);
    const { tag, signal } = control.snapshot();
    // The watch replaces the link, the last export and some phone fields, and passes the rest of
    // the world's snapshot through.
    expect(watch.snapshot()).toMatchObject({ tag, signal });
  });
});
