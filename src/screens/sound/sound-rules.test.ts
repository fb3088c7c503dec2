import { describe, expect, test } from "vitest";
import type { CodecValue } from "../../service/channels";
import { modelWith } from "../../testing/model-with";
import {
  type SoundSource,
  segmentTappable,
  shownVolume,
  sliderPosition,
  soundControls,
  volumeCommand,
  volumeValueText,
} from "./sound-rules";

/** What the screen reads: a model with these fields. */
function source({
  ready = true,
  busy = false,
  resultText = "",
  device = { sound: 1, volume: 80, mode: 1 },
}: {
  ready?: boolean;
  busy?: boolean;
  resultText?: string;
  device?: Record<string, unknown>;
} = {}): SoundSource {
  const { model } = modelWith({ ready, device: device as Record<string, CodecValue> });
  model.busy = busy;
  model.resultText = resultText;
  return model;
}

describe("enabling rules of the sound screen", () => {
  const on = "enabled";
  const off = "disabled";
  const busy = "busy";
  test.each([
    // case, source, editable, sound switch, volume, preview, sensitivity, stop, result line
    ["ready and idle", source(), true, on, on, on, on, true, false],
    ["not ready", source({ ready: false }), false, off, off, off, off, false, false],
    ["a command in flight", source({ busy: true }), false, busy, busy, busy, busy, true, true],
    ["not ready while busy", source({ ready: false, busy: true }), false, off, off, off, off, false, true],
    ["sound off", source({ device: { sound: 0, volume: 80 } }), true, on, off, off, on, true, false],
    [
      "sound off while busy",
      source({ busy: true, device: { sound: 0 } }),
      false,
      busy,
      off,
      off,
      busy,
      true,
      true,
    ],
    [
      "sound not exactly 1",
      source({ device: { sound: 2, volume: 80 } }),
      true,
      on,
      off,
      off,
      on,
      true,
      false,
    ],
    ["no sound key", source({ device: { volume: 80 } }), true, on, off, off, on, true, false],
    ["no volume key", source({ device: { sound: 1 } }), true, on, on, off, on, true, false],
    ["volume 0", source({ device: { sound: 1, volume: 0 } }), true, on, on, off, on, true, false],
    [
      "volume 0 while busy",
      source({ busy: true, device: { sound: 1, volume: 0 } }),
      false,
      busy,
      busy,
      off,
      busy,
      true,
      true,
    ],
    [
      "volume 0.9 truncates to 0",
      source({ device: { sound: 1, volume: 0.9 } }),
      true,
      on,
      on,
      off,
      on,
      true,
      false,
    ],
    ["volume 1", source({ device: { sound: 1, volume: 1 } }), true, on, on, on, on, true, false],
    ["a result to show", source({ resultText: "已生效" }), true, on, on, on, on, true, true],
  ])("%s", (_, given, editable, soundSwitch, volume, preview, sensitivity, stop, result) => {
    const controls = soundControls(given);
    expect([
      controls.editable,
      controls.soundSwitch,
      controls.volume,
      controls.preview,
      controls.sensitivity,
      controls.stopEnabled,
      controls.showResult,
    ]).toEqual([editable, soundSwitch, volume, preview, sensitivity, stop, result]);
  });

  test.each([
    // device record, selected mode, tappable segments when editable
    [{}, 1, [true, false, true]],
    [{ mode: 0 }, 0, [false, true, true]],
    [{ mode: 2 }, 2, [true, true, false]],
    [{ mode: 2.7 }, 2, [true, true, false]],
    [{ mode: 5 }, 5, [true, true, true]],
    [{ mode: -1 }, -1, [true, true, true]],
  ])("mode of %o selects %d; tappable %o", (device, selected, tappable) => {
    const controls = soundControls(source({ device }));
    expect(controls.selectedMode).toBe(selected);
    expect([0, 1, 2].map((index) => segmentTappable(index, controls))).toEqual(tappable);
  });

  test.each([
    ["not ready", source({ ready: false, device: { mode: 5 } })],
    ["busy", source({ busy: true, device: { mode: 5 } })],
  ])("no segment is tappable when %s, even with none selected", (_, given) => {
    const controls = soundControls(given);
    expect([0, 1, 2].map((index) => segmentTappable(index, controls))).toEqual([false, false, false]);
  });
});

describe("volume", () => {
  test.each([
    [44.5, "volume 45"],
    [0, "volume 0"],
    [99.6, "volume 100"],
  ])("released at %d sends %s", (released, command) => {
    expect(volumeCommand(released)).toBe(command);
  });

  test.each([
    // drag value, device record, shown, slider position, value text
    [null, { volume: 80 }, 80, 80, "80%"],
    [null, {}, 30, 30, "30%"],
    [null, { volume: 0 }, 0, 0, "0%"],
    [null, { volume: 150 }, 150, 100, "150%"],
    [null, { volume: -5 }, -5, 0, "-5%"],
    [44.5, { volume: 80 }, 44.5, 44.5, "45%"],
    [0, { volume: 80 }, 0, 0, "0%"],
  ])("drag %s over %o shows %d at %d, read as %s", (drag, device, shown, position, text) => {
    const value = shownVolume(drag, source({ device }));
    expect([value, sliderPosition(value), volumeValueText(value)]).toEqual([shown, position, text]);
  });
});
