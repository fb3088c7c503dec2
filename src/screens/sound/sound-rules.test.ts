/*
 * Pins down which controls of the sound screen act for a given tag state, and how a volume is
 * sent, placed and read out. The rules are plain functions, so no component is rendered: a small
 * builder makes a model from a few fields and each table row passes it to the functions under
 * test. Expected control states are written as differences from one ready and idle baseline. The
 * volume tables check the command text apart from the three display values, because a reported
 * volume may lie outside the slider's scale.
 */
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
  // Only these two fields are set by hand; canCommand is left to the model, and the rows below
  // expect it to be true just when the tag is ready and not busy.
  model.busy = busy;
  model.resultText = resultText;
  return model;
}

describe("enabling rules of the sound screen", () => {
  const off = "disabled";
  const busy = "busy";
  /** A ready tag with sound and volume, no command running: every control acts, no result line. */
  const READY_IDLE = {
    editable: true,
    soundSwitch: "enabled",
    volume: "enabled",
    preview: "enabled",
    sensitivity: "enabled",
    stopEnabled: true,
    showResult: false,
  };
  // Has no showResult, because being offline does not decide it: a row that is also busy has to
  // add showResult itself.
  const OFFLINE = {
    editable: false,
    soundSwitch: off,
    volume: off,
    preview: off,
    sensitivity: off,
    stopEnabled: false,
  };
  // Has no stopEnabled, so the baseline's true stays: the sound can be stopped while another
  // command is running.
  const BUSY = {
    editable: false,
    soundSwitch: busy,
    volume: busy,
    preview: busy,
    sensitivity: busy,
    showResult: true,
  };

  // Each row gives only the fields that depart from READY_IDLE. Where two reasons meet, "disabled"
  // wins over "busy": with volume 0 and a command in flight, preview is disabled while the volume
  // control is merely busy.
  test.each<[string, SoundSource, Partial<typeof READY_IDLE>]>([
    ["ready and idle", source(), {}],
    ["not ready", source({ ready: false }), OFFLINE],
    ["a command in flight", source({ busy: true }), BUSY],
    ["not ready while busy", source({ ready: false, busy: true }), { ...OFFLINE, showResult: true }],
    ["sound off", source({ device: { sound: 0, volume: 80 } }), { volume: off, preview: off }],
    [
      "sound off while busy",
      source({ busy: true, device: { sound: 0 } }),
      { ...BUSY, volume: off, preview: off },
    ],
    ["sound not exactly 1", source({ device: { sound: 2, volume: 80 } }), { volume: off, preview: off }],
    ["no sound key", source({ device: { volume: 80 } }), { volume: off, preview: off }],
    ["no volume key", source({ device: { sound: 1 } }), { preview: off }],
    ["volume 0", source({ device: { sound: 1, volume: 0 } }), { preview: off }],
    [
      "volume 0 while busy",
      source({ busy: true, device: { sound: 1, volume: 0 } }),
      { ...BUSY, preview: off },
    ],
    ["volume 0.9 truncates to 0", source({ device: { sound: 1, volume: 0.9 } }), { preview: off }],
    ["volume 1", source({ device: { sound: 1, volume: 1 } }), {}],
    ["a result to show", source({ resultText: "已生效" }), { showResult: true }],
  ])("%s", (_, given, differs) => {
    // Picks seven fields by name since toEqual would otherwise fail on soundOn and selectedMode,
    // which the table leaves out.
    const { editable, soundSwitch, volume, preview, sensitivity, stopEnabled, showResult } =
      soundControls(given);
    expect({ editable, soundSwitch, volume, preview, sensitivity, stopEnabled, showResult }).toEqual({
      ...READY_IDLE,
      ...differs,
    });
  });

  // A missing mode falls back to 1, and 2.7 is read as 2. Modes 5 and -1 match no index, so all
  // three segments stay tappable.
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

  // Mode 5 matches no segment, so the index comparison alone would allow all three; the false
  // results can come only from editable.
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

  // Null means no drag, while a drag value of 0 must still win over the tag's 80. A reported 150
  // is shown and read as 150% although the thumb stops at 100.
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
