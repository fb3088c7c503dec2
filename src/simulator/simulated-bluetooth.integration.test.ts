/*
 * Runs the app's model and the device service on the simulated world, from a request down to the
 * tag's answer. A table of world failures checks that each one ends in a shown message with the
 * model no longer busy. Further tests cover sampling without notifications and ringing the tag.
 * Simulator and harness share one fake clock, so nothing moves until a test advances it.
 */
import { describe, expect, it } from "vitest";
import { ServiceHarness } from "../device/testing/service-harness";
import type { VindraModel } from "../model/vindra-model";
import { FakeClock } from "../platform/fake-clock";
import type { SimulatorControl } from "./control";
import { createSimulator, type Simulator } from "./simulator";
import { KEYBOARD_ADDRESS, PRIMARY_ADDRESS } from "./world";

function onSimulatedWorld(options: { notifications?: boolean } = {}) {
  const clock = new FakeClock();
  const sim: Simulator = createSimulator({ clock, seed: 3 });
  const harness = new ServiceHarness(sim.bluetooth(options), { clock });
  return { harness, control: sim.control };
}

/**
 * One row of the failure table: the cause is applied to the world, then the act is run on the
 * model, and the message is what the app must show.
 */
interface WorldFailure {
  readonly name: string;
  /**
   * True makes the test scan and connect before the cause strikes; false applies the cause with no
   * link yet.
   */
  readonly bound: boolean;
  readonly cause: (control: SimulatorControl) => void;
  readonly act: (model: VindraModel) => Promise<unknown>;
  readonly message: string;
}

const WORLD_FAILURES: readonly WorldFailure[] = [
  {
    name: "a tag that is switched off answers nothing when connecting",
    bound: false,
    cause: (control) => control.setTagPower(false),
    act: (model) => model.connect(PRIMARY_ADDRESS),
    message: "连接失败",
  },
  {
    name: "Bluetooth switched off",
    bound: false,
    cause: (control) => control.setBluetooth(false),
    act: (model) => model.connect(PRIMARY_ADDRESS),
    message: "蓝牙未开启",
  },
  {
    name: "the permission refused",
    bound: false,
    // Both settings are needed: with the answer left at "grant", initialize would turn the
    // permission back on and the scan would start.
    cause: (control) => {
      control.setPermissions({ nearby: false });
      control.setPermissionAnswer("refuse");
    },
    act: (model) => model.scan(),
    message: "请允许附近设备和通知权限，再开始搜索",
  },
  {
    name: "the old keyboard firmware",
    bound: false,
    // Nothing has to be broken first; connecting to this tag is enough to get the refusal.
    cause: () => undefined,
    act: (model) => model.connect(KEYBOARD_ADDRESS),
    message: "旧键盘固件，请更新配套固件",
  },
  {
    name: "a tag that loses power in the middle of a command",
    bound: true,
    cause: (control) => control.setTagPower(false),
    act: (model) => model.command("volume 60", { save: true }),
    message: "设备没有响应",
  },
];

describe("the Bluetooth service on the simulated world", () => {
  it.each(WORLD_FAILURES)(
    "$name: an error the app shows, never a stuck busy or a link up",
    async (failure) => {
      const { harness, control } = onSimulatedWorld();
      const model = await harness.model();
      if (failure.bound) {
        await harness.run(model.scan());
        await harness.run(model.connect(PRIMARY_ADDRESS));
        expect(model.ready).toBe(true);
      }
      // Comes after the optional connecting, so that a bound row loses a working link.
      failure.cause(control);
      await harness.run(failure.act(model));
      await harness.advance(500);
      expect(model.message).toBe(failure.message);
      expect(model.busy).toBe(false);
      // A bound link may still count as ready shortly after the power loss, so that row is checked
      // after the longer wait below.
      if (!failure.bound) expect(model.ready).toBe(false);
      await harness.advance(8000);
      expect(model.ready).toBe(false);
    },
  );

  it("samples about once a second with a new serial, reading the status when notifications never come", async () => {
    const { harness } = onSimulatedWorld({ notifications: false });
    const model = await harness.model();
    await harness.run(model.scan());
    await harness.run(model.connect(PRIMARY_ADDRESS));
    const first = model.sampleSerial;
    const points = model.history.length;
    await harness.advance(10_000);
    // Ten seconds at about one sample a second; 8 to 11 leaves room for where the samples fall and
    // for the time reads take.
    expect(model.sampleSerial - first).toBeGreaterThanOrEqual(8);
    expect(model.sampleSerial - first).toBeLessThanOrEqual(11);
    expect(model.history.length - points).toBeGreaterThanOrEqual(8);
    expect(model.fresh).toBe(true);
    expect(model.phoneRssi).not.toBeNull();
  });

  it("rings the simulated tag through Immediate Alert and stops it again", async () => {
    const { harness, control } = onSimulatedWorld();
    expect(await harness.ok("requestPermissions")).toBe(true);
    await harness.ok("scan");
    // Scan reports come at 1000 ms intervals, so 1500 ms leaves time for one before connecting.
    await harness.advance(1500);
    await harness.ok("connect", { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" });
    await harness.ok("command", { text: "find", save: false });
    // Read from the world and not from the service, which proves that the command reached the tag.
    expect(control.snapshot().tag.sound).toBe("find");
    await harness.ok("command", { text: "alarm_stop", save: false });
    expect(control.snapshot().tag.sound).toBeNull();
  });
});
