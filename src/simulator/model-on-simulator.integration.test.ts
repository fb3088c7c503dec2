/*
 * Runs the real model against the simulated world and checks what the app would show while a tag
 * is bound, guarded, lost and configured. Every scenario is repeated for each entry of `BACKENDS`,
 * so three device services have to meet the same expectations. `appOnSimulator` builds a new
 * world, service and model for each test. Time moves on only as the harness advances it, so
 * operations of the model go through `run`, and later effects are awaited with `waitFor`. Commands
 * to the tag need `bind` first, and `arm` already includes it. `control` changes the world from
 * outside, such as the distance or a restart of the tag.
 */
import { describe, expect, it } from "vitest";
import { createDeviceService } from "../device/device-service";
import { echoTranslator, FakePhone, memoryKeyValueStore } from "../device/testing/fake-phone";
import { VindraModel } from "../model/vindra-model";
import type { DeviceChannels } from "../service/channels";
import { SUPERVISION_TIMEOUT_MS } from "./link";
import { ALARM_SOUND_MS } from "./tag-firmware";
import { Harness } from "./testing/harness";
import { KEYBOARD_ADDRESS, NEIGHBOUR_ADDRESS, PRIMARY_ADDRESS } from "./world";

/** A device service on the simulated world: the simulator's own, or the Bluetooth one on its radio. */
interface Backend {
  readonly name: string;
  start(harness: Harness): { channels: DeviceChannels; exported: () => readonly { text: string }[] };
  /** What the connection says while the phone reconnects after a supervision timeout. */
  readonly lostLabel: string;
  /** The permissions count as granted before the app asked (Android tells only when it asks). */
  readonly grantedAtStart: boolean;
}

const BACKENDS: readonly Backend[] = [
  {
    name: "the simulated service",
    start: (harness) => ({
      channels: harness.sim.channels,
      // The snapshot holds just the last export, so it becomes a list of none or one to match the
      // file list of the fake phone.
      exported: () => {
        const file = harness.control.snapshot().lastExport;
        return file ? [file] : [];
      },
    }),
    lostLabel: "连接中断（8）",
    grantedAtStart: true,
  },
  ...[true, false].map((notifications) => ({
    name: notifications
      ? "the Bluetooth service on the simulated radio"
      : "the Bluetooth service on a simulated radio without notifications",
    start: (harness: Harness) => {
      const phone = new FakePhone();
      // The service gets the harness's own clock, so that its timers and the simulated radio move
      // on together; the phone, store and translator are test doubles.
      const service = createDeviceService({
        bluetooth: harness.sim.bluetooth({ notifications }),
        phone,
        store: memoryKeyValueStore(),
        clock: harness.clock,
        translate: echoTranslator,
      });
      return { channels: service.channels, exported: () => phone.files };
    },
    lostLabel: "已断开",
    grantedAtStart: false,
  })),
];

describe.each(BACKENDS)("on $name", (backend) => {
  /** The real model, started on a device service of the simulated world under the fake clock, as the app runs it. */
  async function appOnSimulator(seed = 1) {
    const harness = new Harness({ seed });
    const service = backend.start(harness);
    const model = new VindraModel(service.channels, harness.clock);
    // The start is not awaited, because it may need time to pass; the 100 ms that follow let it
    // get going.
    void model.start();
    await harness.advance(100);

    /** Moves time on in quarter seconds until `condition` holds; fails after `limitMs`. */
    const waitFor = async (condition: () => boolean, what: string, limitMs = 60_000) => {
      // The condition is tried before time moves, so one that already holds costs nothing. The
      // limit is checked after that: with 60 000 ms the last try comes at 60 250 ms, and then the
      // error is thrown.
      for (let waited = 0; !condition(); waited += 250) {
        if (waited > limitMs) throw new Error(`${what}: not within ${limitMs} ms (label ${model.label})`);
        await harness.advance(250);
      }
    };

    /** Lets an operation of the model run to its end while time moves on. */
    const run = async <T>(operation: Promise<T>): Promise<T> => {
      let done = false;
      // `finally` also runs when the operation fails, so the wait ends at once and the caller gets
      // the operation's own error instead of a timeout.
      const settled = operation.finally(() => {
        done = true;
      });
      await waitFor(() => done, "operation");
      return settled;
    };

    const bind = async () => {
      await run(model.scan());
      // `scan` resolves while the search is still going on, so its end is awaited separately
      // before connecting.
      await waitFor(() => !model.scanning, "scan end");
      await run(model.connect(PRIMARY_ADDRESS));
      // A ready link is not enough: the label still says that the signal is being read until the
      // first judgement, and the tests compare labels and states right after this.
      await waitFor(() => model.fresh && model.label !== "正在读取信号", "first judgement");
    };

    const arm = async () => {
      await bind();
      expect(await run(model.command("arm"))).toBe(true);
      // A successful answer only shows that the tag took the command; the tests start from the
      // judged state, so that is awaited too.
      await waitFor(() => model.device.state === "CONNECTED", "connected and armed");
    };

    return { harness, model, control: harness.control, waitFor, run, bind, arm, exported: service.exported };
  }

  describe("searching and binding a tag", () => {
    it("finds the tags nearby, binds the user's own and connects to it", async () => {
      const { model, run, waitFor, bind } = await appOnSimulator();
      // This is where the services differ: one counts the permissions as granted from the start,
      // the Bluetooth one only learns of it through the search below.
      expect(model.granted).toBe(backend.grantedAtStart);
      expect(model.connection).toBe("未连接");
      await run(model.scan());
      expect(model.granted).toBe(true);
      expect(model.scanning).toBe(true);
      await waitFor(() => !model.scanning, "scan end");
      expect(model.scanDone).toBe(true);
      // Both sides are sorted, because the order in which the tags are found does not matter.
      expect([...model.scanResults.keys()].sort()).toEqual(
        [KEYBOARD_ADDRESS, PRIMARY_ADDRESS, NEIGHBOUR_ADDRESS].sort(),
      );

      await bind();
      expect(model).toMatchObject({
        ready: true,
        address: PRIMARY_ADDRESS,
        savedName: "Vindra-S3",
        connection: "已连接",
      });
      expect(model.deviceName).toBe("Vindra-S3");
      // A new bond switches the sound on and sets the volume to 30, but it leaves the protection
      // off until the user arms it.
      expect(model.label).toBe("防护已关闭");
      expect(model.n("sound")).toBe(1);
      expect(model.n("volume")).toBe(30);
      expect(model.history.filter((point) => point.valid).length).toBeGreaterThan(1);
      expect(model.markers.map((marker) => marker.label)).toContain("state:正在连接");

      await run(model.scan());
      await waitFor(() => !model.scanning, "second scan end");
      // The bound tag is left out of the devices nearby, which leaves two of the three found by
      // the first search.
      expect(model.nearbyDevices.map((record) => record.address).sort()).toEqual(
        [KEYBOARD_ADDRESS, NEIGHBOUR_ADDRESS].sort(),
      );
    });

    it("asks for the permissions it lacks before searching, and tells when they are refused", async () => {
      const { model, control, run } = await appOnSimulator();
      // Taking the permission away first puts the services on the same footing, whatever they
      // counted as granted at the start.
      control.setPermissions({ nearby: false });
      control.setPermissionAnswer("refuse");
      await run(model.scan());
      // A refusal does not reject the scan; it resolves without searching and leaves the
      // explanation in `message`.
      expect(model.scanning).toBe(false);
      expect(model.message).toBe("请允许附近设备和通知权限，再开始搜索");
      // The same model has to get through on the next try, without a restart.
      control.setPermissionAnswer("grant");
      await run(model.scan());
      expect(model.granted).toBe(true);
      expect(model.scanning).toBe(true);
    });
  });

  describe("protection", () => {
    it("warns of a weak signal, then alarms too far and sounds the tag for at most 60 seconds", async () => {
      const { model, control, waitFor, arm, harness } = await appOnSimulator();
      await arm();
      control.setDistance(12);
      // The weak state is awaited on its own, so an alarm that skipped the warning would time out
      // here.
      await waitFor(() => model.device.state === "WEAK SIGNAL", "weak signal");
      expect(model.label).toBe("信号偏弱");
      expect(model.alarming).toBe(false);
      await waitFor(() => model.n("low_ms") >= 1000, "weak time counting");
      await waitFor(() => model.device.state === "TOO FAR", "too far");
      expect(model.label).toBe("持续远离");
      expect(model.alarming).toBe(true);
      expect(model.phoneAlarm).toBe(true);
      expect(model.n("remaining_ms")).toBeLessThanOrEqual(ALARM_SOUND_MS);
      // The model knows the remaining time from the tag's reports, and `waitFor` looks only every
      // 250 ms, so the value may lag behind the start of the alarm by up to 1500 ms.
      expect(model.n("remaining_ms")).toBeGreaterThan(ALARM_SOUND_MS - 1500);
      expect(control.snapshot().tag.sound).toBe("alarm");

      await harness.advance(30_000);
      // About 30 000 ms of the 60 seconds should be left now; the band leaves room for the delay
      // of the reports.
      expect(model.n("remaining_ms")).toBeGreaterThan(25_000);
      expect(model.n("remaining_ms")).toBeLessThan(31_000);
      // Together with the 30 seconds before, this is at least 61 seconds of alarm, just past the
      // longest time the tag may sound.
      await harness.advance(31_000);
      expect(model.device.state).toBe("TOO FAR");
      expect(model.n("remaining_ms")).toBe(0);
      expect(control.snapshot().tag.sound).toBeNull();
      expect(model.phoneAlarm).toBe(false);
      // Only the sound has run out. The tag is still too far away, so the model goes on alarming
      // while the phone and the tag are quiet.
      expect(model.alarming).toBe(true);
    });

    it("stops the current alarm: the tag reports it suppressed while protection stays on", async () => {
      const { model, control, waitFor, run, arm } = await appOnSimulator();
      await arm();
      control.setDistance(12);
      await waitFor(() => model.device.state === "TOO FAR", "too far");
      await run(model.silence());
      // Silencing reaches both ends but covers this alarm only: the tag stays armed and marks the
      // alarm as suppressed.
      expect(model.n("suppressed")).toBe(1);
      expect(model.armed).toBe(true);
      expect(model.phoneAlarm).toBe(false);
      expect(model.n("remaining_ms")).toBe(0);
      expect(control.snapshot().tag.sound).toBeNull();
    });

    it("recovers when the tag comes back near: recovering, then connected, the alarm cleared", async () => {
      const { model, control, waitFor, run, arm } = await appOnSimulator();
      await arm();
      control.setDistance(12);
      await waitFor(() => model.device.state === "TOO FAR", "too far");
      await run(model.command("alarm_stop"));
      expect(model.n("suppressed")).toBe(1);
      control.setDistance(1);
      await waitFor(() => model.device.state === "RECOVERING", "recovering");
      expect(model.label).toBe("正在恢复");
      // Recovery asks for more than crossing the threshold: `ema` has to reach the threshold plus
      // the hysteresis, so a signal wavering around the threshold does not end the alarm.
      expect(model.d("ema")).toBeGreaterThanOrEqual(model.n("threshold") + model.n("hysteresis"));
      await waitFor(() => model.device.state === "CONNECTED", "connected again");
      expect(model.alarming).toBe(false);
      // The suppression ends with the alarm it belonged to, while `episode` stays at 1 after this
      // single alarm.
      expect(model.n("suppressed")).toBe(0);
      expect(model.n("episode")).toBe(1);
      const states = model.markers
        .map((marker) => marker.label)
        .filter((label) => label.startsWith("state:"));
      // Only the last four are compared, since binding and arming have left state markers of their
      // own before them.
      expect(states.slice(-4)).toEqual([
        "state:WEAK SIGNAL",
        "state:TOO FAR",
        "state:RECOVERING",
        "state:CONNECTED",
      ]);
    });

    it("alarms on the phone when the link to the armed tag is lost, and reconnects on its own", async () => {
      const { model, control, waitFor, run, arm } = await appOnSimulator();
      await arm();
      control.setDistance(80);
      await waitFor(() => !model.ready, "link lost");
      expect(model.linkLost).toBe(true);
      expect(model.phoneAlarm).toBe(true);
      expect(model.alarmLatched).toBe(true);
      expect(model.reconnecting).toBe(true);
      expect(model.alarming).toBe(true);
      expect(model.label).toBe(backend.lostLabel);
      expect(model.history.at(-1)?.valid).toBe(false);
      // The tag notices the loss by itself and sounds its own alarm, as it was still armed when
      // the link went.
      expect(control.snapshot().tag).toMatchObject({ state: "LINK LOST", sound: "alarm" });

      // With the link down this can quiet only the phone. The tag keeps sounding until its own
      // button is pressed, and the loss itself stays on display.
      await run(model.silence());
      expect(model.phoneAlarm).toBe(false);
      expect(model.linkLost).toBe(true);
      control.pressTagButton();
      expect(control.snapshot().tag.sound).toBeNull();

      // Coming back into reach is all it takes: no connect is asked for, and the reconnection
      // clears both the loss and the latched alarm.
      control.setDistance(1);
      await waitFor(() => model.ready, "reconnected");
      expect(model.linkLost).toBe(false);
      expect(model.alarmLatched).toBe(false);
      expect(model.connection).toBe("已连接");
      await waitFor(() => model.device.state === "CONNECTED", "judging again");
      expect(model.armed).toBe(true);
    });

    it("alarms within the supervision timeout when the tag at +20 dBm is carried out of the phone's reach", async () => {
      const { model, control, waitFor, run, arm } = await appOnSimulator();
      await arm();
      expect(await run(model.command("txc 20"))).toBe(true);
      control.setDistance(100);
      // The supervision timeout replaces the usual minute as the limit, so a late discovery fails;
      // the polling adds at most one step of 250 ms.
      await waitFor(() => !model.ready, "link lost", SUPERVISION_TIMEOUT_MS);
      expect(model).toMatchObject({ linkLost: true, phoneAlarm: true, alarmLatched: true, alarming: true });
      expect(model.device.state).toBe("LINK LOST");
      expect(control.snapshot().tag).toMatchObject({ state: "LINK LOST", sound: "alarm" });
    });

    it("disarms and disconnects on request; forgetting the tag brings back the first run", async () => {
      const { model, control, run, harness, arm } = await appOnSimulator();
      await arm();
      await run(model.disconnect());
      await harness.advance(1000);
      expect(model).toMatchObject({ ready: false, connection: "已主动断开", address: PRIMARY_ADDRESS });
      // An armed tag would take the closed link for a loss and raise its alarm, so disconnecting
      // has to leave it disarmed. The address is kept until the tag is forgotten.
      expect(model.armed).toBe(false);
      expect(model.linkLost).toBe(false);
      await run(model.forget());
      await harness.advance(1000);
      expect(model).toMatchObject({ ready: false, address: "", savedName: "", connection: "未连接" });
      expect(control.snapshot().tag.sound).toBeNull();
    });
  });

  describe("settings on the tag", () => {
    it("drops a temporary threshold when the tag restarts, and keeps a saved one", async () => {
      const { model, control, waitFor, run, bind } = await appOnSimulator();
      await bind();
      // The boot value tells one run of the tag from the next, which proves that later readings
      // come from after the restart.
      const boot = model.device.boot;
      expect(await run(model.command("threshold -80"))).toBe(true);
      await waitFor(() => model.n("threshold") === -80, "threshold applied");
      expect(model.temporaryParams).toBe(true);

      control.restartTag();
      // The link can look ready for a while after the restart, so its fall is awaited before its
      // return.
      await waitFor(() => !model.ready, "restart noticed");
      await waitFor(() => model.ready && model.device.boot !== boot, "back after restart");
      // Without a save, the -80 lived only until the restart and the tag is back at -75.
      expect(model.n("threshold")).toBe(-75);
      expect(model.temporaryParams).toBe(false);

      // The same value is set again, this time followed by `save`, so that the save alone accounts
      // for the different outcome after the second restart.
      expect(await run(model.command("threshold -80"))).toBe(true);
      expect(await run(model.command("save"))).toBe(true);
      expect(model.temporaryParams).toBe(false);
      expect(model.resultText).toBe("已保存");
      const savedBoot = model.device.boot;
      control.restartTag();
      await waitFor(() => !model.ready, "second restart noticed");
      await waitFor(() => model.ready && model.device.boot !== savedBoot, "back after second restart");
      expect(model.n("threshold")).toBe(-80);
    });

    it("shows when the radio applies another transmit power than requested", async () => {
      const { model, control, waitFor, run, bind } = await appOnSimulator();
      await bind();
      // The fallback of -999 keeps a missing reading from passing for the 0 expected here.
      expect(model.n("txc_read", -999)).toBe(0);
      expect(await run(model.command("txc -12"))).toBe(true);
      await waitFor(() => model.n("txc") === -12, "txc applied");
      expect(model.n("txc_read", -999)).toBe(-12);
      control.setPowerMismatch(true);
      expect(await run(model.command("txc 3"))).toBe(true);
      await waitFor(() => model.n("txc") === 3, "txc requested");
      // `txc` shows the requested 3 and `txc_read` the 0 that the radio really applied; in the
      // step before, both were -12.
      expect(model.n("txc_read", -999)).toBe(0);
      expect(model.temporaryParams).toBe(true);
    });

    it("saves sound, volume and sensitivity on the tag with the save flag", async () => {
      const { model, run, bind } = await appOnSimulator();
      await bind();
      expect(await run(model.command("volume 70", { save: true }))).toBe(true);
      // With the save flag the text tells of a value in effect whose saving is under way, unlike
      // the plain `save` command, which ends with the saved text.
      expect(model.resultText).toBe("已生效，正在保存");
      expect(await run(model.command("mode far", { save: true }))).toBe(true);
      expect(model).toMatchObject({ temporaryParams: false });
      expect(model.n("volume")).toBe(70);
      expect(model.n("mode")).toBe(2);
      // Choosing the far mode also moves the threshold, from the -75 of a newly bound tag to -82.
      expect(model.n("threshold")).toBe(-82);
    });

    it("reports a command the tag refuses", async () => {
      const { model, run, bind } = await appOnSimulator();
      await bind();
      // A refused command resolves to false instead of rejecting, and the failure shows in both
      // texts.
      expect(await run(model.command("txc 7"))).toBe(false);
      expect(model.message).toBe("设置失败");
      expect(model.resultText).toBe("设置失败");
    });
  });

  describe("experiment log", () => {
    it("hands over exactly the CSV of the recording", async () => {
      const { model, harness, exported: files, run, bind } = await appOnSimulator();
      await bind();
      // The note holds Chinese text, so the comparison of the files also covers characters beyond
      // ASCII.
      model.note = "1 米，桌面";
      model.startRecording();
      await harness.advance(5000);
      await run(model.command("txc -6"));
      await harness.advance(2000);
      // Recording stops before the export, so the CSV built again for the comparison covers the
      // same records.
      model.stopRecording();
      // At least seven seconds were recorded, so more than 6 records means roughly one each
      // second.
      expect(model.records.length).toBeGreaterThan(6);
      expect(await run(model.export())).toBe(true);
      const exported = files();
      expect(exported).toHaveLength(1);
      expect(exported[0]?.text).toBe(model.csv());
      // The command given during the recording has to appear in the file as a quoted marker.
      expect(exported[0]?.text).toContain('"set:txc -6"');
    });
  });
});
