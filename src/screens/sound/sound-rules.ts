import { type Availability, roundHalfAway, tagControl } from "../../kit";
import { commandText } from "../../service/commands";

/** What the sound screen reads from the model. */
export interface SoundSource {
  readonly ready: boolean;
  readonly busy: boolean;
  readonly canCommand: boolean;
  readonly resultText: string;
  n(key: string, fallback?: number): number;
}

/** The volume a tag without a reported one is shown at: the level of the first setup. */
const DEFAULT_SHOWN_VOLUME = 30;
const MEDIUM_MODE = 1;
export const VOLUME_MIN = 0;
export const VOLUME_MAX = 100;

/** Which controls of the sound screen may act now, and what they show. */
export interface SoundControls {
  /** The tag is ready and no command is in flight: the condition of every control that changes the tag. */
  readonly editable: boolean;
  readonly soundOn: boolean;
  readonly soundSwitch: Availability;
  readonly volume: Availability;
  readonly preview: Availability;
  /** Whether the segments other than the selected one can be chosen. */
  readonly sensitivity: Availability;
  /** Stopping the sound needs no free command slot, only a ready tag. */
  readonly stopEnabled: boolean;
  /** 0 near, 1 medium, 2 far; any other number selects no segment. */
  readonly selectedMode: number;
  readonly showResult: boolean;
}

export function soundControls(source: SoundSource): SoundControls {
  const soundOn = source.n("sound") === 1;
  return {
    editable: source.canCommand,
    soundOn,
    soundSwitch: tagControl(source),
    volume: tagControl(source, soundOn),
    preview: tagControl(source, soundOn && source.n("volume") > 0),
    sensitivity: tagControl(source),
    stopEnabled: source.ready,
    selectedMode: source.n("mode", MEDIUM_MODE),
    showResult: source.busy || source.resultText !== "",
  };
}

/** A sensitivity segment can be tapped only when editable and when it is not the selected one. */
export function segmentTappable(index: number, controls: SoundControls): boolean {
  return controls.editable && index !== controls.selectedMode;
}

export interface SensitivityOption {
  readonly label: string;
  readonly caption: string;
  readonly command: string;
}

/** The three sensitivity modes in index order, each with its two lines and the command that selects it. */
export const SENSITIVITY_OPTIONS: readonly SensitivityOption[] = [
  { label: "近", caption: "稍远即提醒", command: commandText("mode", "near") },
  { label: "中", caption: "平衡 · 推荐", command: commandText("mode", "medium") },
  { label: "远", caption: "较远才提醒", command: commandText("mode", "far") },
];

export function soundSwitchCommand(on: boolean): string {
  return commandText("sound", on ? "on" : "off");
}

export function volumeCommand(released: number): string {
  return commandText("volume", roundHalfAway(released));
}

/** The value the volume control shows: the one under the finger while there is one, else the tag's. */
export function shownVolume(dragValue: number | null, source: SoundSource): number {
  return dragValue ?? source.n("volume", DEFAULT_SHOWN_VOLUME);
}

/** Where the slider's thumb sits: a value beyond the scale sits at its end. */
export function sliderPosition(shown: number): number {
  return Math.min(VOLUME_MAX, Math.max(VOLUME_MIN, shown));
}

/** The slider's value as read out: the rounded value and "%". */
export function volumeValueText(shown: number): string {
  return `${roundHalfAway(shown)}%`;
}
