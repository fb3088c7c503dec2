/*
 * Drives one harness through a fixed sequence of requests, world changes and waits. It returns
 * nothing, because the harness itself collects the events and exchanges that a test then examines.
 * Each request is awaited through `settle`, which moves the fake clock until the answer arrives,
 * so a step starts from the state its predecessors left. Conditions set through `control` apply to
 * the requests that follow them, which makes the order of the lines part of the scenario.
 */
import { KEYBOARD_ADDRESS, NEIGHBOUR_ADDRESS, PRIMARY_ADDRESS } from "../world";
import type { Harness } from "./harness";

/**
 * A long run through everything the service does, for tests that look at all it sends: start-up
 * requests, a search, binding, every command, a distance alarm, link losses of every kind, faults,
 * a second tag, export and forgetting. Failures are part of the story and are not thrown.
 */
export async function runLongStory(harness: Harness): Promise<void> {
  const { control } = harness;
  // A rejected command comes back as an outcome that is dropped here. A command left unanswered
  // for 30 s of fake time still throws and ends the story.
  const command = (text: string, save = false) => harness.settle("command", { text, save });
  const own = { address: PRIMARY_ADDRESS, deviceName: "Vindra-S3" };

  await harness.settle("appPrefs");
  await harness.settle("permissions");
  await harness.settle("state");
  await harness.settle("appPrefs", { language: "en", debugMode: true });
  await harness.settle("phonePrefs", { sound: true, vibration: false });
  await harness.settle("debug", { enabled: true });
  await harness.settle("scan");
  await harness.advance(6000);
  await harness.settle("connect", own);
  await harness.advance(3000);

  for (const text of ["find", "alarm_stop", "preview", "sound off", "find", "sound on"])
    await command(text, true);
  await command("volume 50", true);
  await command("mode near", true);
  for (const text of ["threshold -72", "hysteresis 8", "delay 2000", "recovery 1500", "txc -12", "txa -6"]) {
    await command(text);
  }
  await command("save");
  await command("jump 3");
  await command("arm");
  await harness.advance(2000);

  control.setDistance(12);
  // At the default interval of 1000 ms this spans about twelve samples, well beyond the delay of
  // 2000 set above.
  await harness.advance(12_000);
  await harness.settle("silence");
  await harness.advance(3000);
  control.setDistance(1);
  await harness.advance(8000);
  // At the edge of what the tag hears, while the phone hears its +20 dBm well: samples without a reading.
  await command("txc 20");
  control.setDistance(34);
  await harness.advance(6000);
  control.setDistance(1);
  await harness.advance(8000);

  control.setPowerMismatch(true);
  await command("txc 0");
  await harness.advance(2000);
  // Cleared before the next power command, so that only `txc 0` runs under the mismatch.
  control.setPowerMismatch(false);
  await command("txc -12");

  control.setBluetooth(false);
  await harness.advance(3000);
  await harness.settle("silence");
  await harness.settle("settings", { page: "bluetooth" });
  control.setBluetooth(true);
  control.closeSettingsPage();
  await harness.advance(6000);

  control.restartTag();
  await harness.advance(15_000);

  // The button press, the unforced disconnect and `find` all happen at 80 m; the tag comes back
  // into range only afterwards.
  control.setDistance(80);
  await harness.advance(10_000);
  control.pressTagButton();
  await harness.settle("disconnect", { force: false });
  await command("find");
  control.setDistance(2);
  await harness.advance(8000);

  control.failNext("command", { message: "设置失败" });
  await command("disarm");
  control.failNext("scan");
  await harness.settle("scan");
  await harness.settle("bogus");
  await harness.settle("settings", { page: "nowhere" });
  control.setLatencyFactor(2);
  await command("disarm");
  // The factor also stretches connection steps, while the fixed waits below would keep their
  // length.
  control.setLatencyFactor(1);

  // The keyboard has no tag firmware, whereas the neighbour's tag has it, so the same request
  // meets two kinds of device.
  await harness.settle("connect", { address: KEYBOARD_ADDRESS, deviceName: "Vindra-Keyboard" });
  await harness.settle("connect", { address: NEIGHBOUR_ADDRESS, deviceName: "Vindra-C3" });
  await harness.advance(3000);
  await command("txc -18");
  await command("txc -21");
  await harness.settle("disconnect", { force: false });
  await harness.settle("forget");

  control.setPermissions({ nearby: false });
  control.setPermissionAnswer("refuse");
  await harness.settle("requestPermissions");
  // Sent between the refused and the granted permission request, so the connection is tried in
  // both situations.
  await harness.settle("connect", own);
  control.setPermissionAnswer("grant");
  await harness.settle("requestPermissions");
  control.setPhone("xiaomi");
  await harness.settle("permissions");
  await harness.settle("connect", own);
  await harness.advance(3000);
  await command("arm");
  control.setEventRate(0.25);
  await harness.advance(12_000);
  control.setEventRate(1);
  await harness.advance(3000);
  await harness.settle("export", { csv: '"time","event"\r\n"2026-12-20T08:00:00.000","start"' });
  await harness.settle("settings", { page: "battery" });
  await harness.settle("disconnect", { force: true });
  await harness.advance(8000);
  await harness.settle("forget");
  await harness.settle("state");
  // Leaves time for events that arrive after the last answer to be recorded too.
  await harness.advance(2000);
}
