import { type ChangeEvent, type CSSProperties, useEffect, useRef, useState } from "react";
import { availabilityAttributes, paletteVar, roundHalfAway, typefaces, UiText } from "../../kit";
import { useTr } from "../../localization";
import type { VindraModel } from "../../model";
import { runAction } from "../run-action";
import { useModel } from "../use-model";
import {
  shownVolume,
  sliderPosition,
  soundControls,
  VOLUME_MAX,
  VOLUME_MIN,
  volumeCommand,
  volumeValueText,
} from "./sound-rules";
import "./sound-page.css";

/** A value under the finger; `sent` once its release has sent it and the command is still running. */
interface Drag {
  readonly value: number;
  readonly sent: boolean;
}

const SCALE_LABELS = ["0", "50", "100"] as const;

/**
 * The tag's volume. While the user drags, and until the command that the release sent has finished, it
 * shows the value under the finger; otherwise the tag's reported one. Nothing is sent during the drag.
 */
export function VolumeControl({ model }: { model: VindraModel }) {
  const translate = useTr();
  const [drag, setDrag] = useState<Drag | null>(null);
  // Window listeners and the awaited command need the drag as it is now, not as it was at the last render.
  const latest = useRef<Drag | null>(null);
  const pointerPressed = useRef(false);
  const stopWatchingPointer = useRef<(() => void) | null>(null);

  useEffect(() => () => stopWatchingPointer.current?.(), []);

  const update = (next: Drag | null) => {
    latest.current = next;
    setDrag(next);
  };

  const release = async () => {
    const current = latest.current;
    if (current === null || current.sent) return;
    // The tag may have gone or a command started while the finger was down: drop the value unsent.
    if (soundControls(model).volume !== "enabled") {
      update(null);
      return;
    }
    update({ value: current.value, sent: true });
    await runAction(model, () => model.command(volumeCommand(current.value), { save: true }));
    update(null);
  };

  const watchPointerRelease = () => {
    stopWatchingPointer.current?.();
    const onRelease = () => {
      stopWatchingPointer.current?.();
      void release();
    };
    // The finger may leave the slider before it lifts, so the release is heard on the whole window.
    window.addEventListener("pointerup", onRelease);
    window.addEventListener("pointercancel", onRelease);
    pointerPressed.current = true;
    stopWatchingPointer.current = () => {
      window.removeEventListener("pointerup", onRelease);
      window.removeEventListener("pointercancel", onRelease);
      pointerPressed.current = false;
      stopWatchingPointer.current = null;
    };
  };

  const controls = useModel(model, (source) => ({
    volume: soundControls(source).volume,
    shown: shownVolume(null, source),
  }));
  const enabled = controls.volume === "enabled";
  const shown = drag?.value ?? controls.shown;
  const position = sliderPosition(shown);
  // The app's slider style fills the track up to this point.
  const progress = { "--range-progress": `${position}%` } as CSSProperties;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (soundControls(model).volume !== "enabled" || latest.current?.sent === true) return;
    update({ value: event.currentTarget.valueAsNumber, sent: false });
  };

  return (
    <div className="sound-volume">
      <div className="sound-volume-head">
        <UiText className="sound-volume-label" text="音量" />
        <span className="sound-volume-value" style={{ fontFamily: typefaces.mono }}>
          <UiText
            text={String(roundHalfAway(shown))}
            style={{ color: paletteVar(enabled ? "ink" : "disabled") }}
          />
          <UiText className="sound-volume-percent" text="%" />
        </span>
      </div>
      <input
        type="range"
        className="sound-volume-slider"
        min={VOLUME_MIN}
        max={VOLUME_MAX}
        step="any"
        value={position}
        style={progress}
        {...availabilityAttributes(controls.volume)}
        aria-label={translate("音量")}
        aria-valuetext={volumeValueText(shown)}
        onChange={onChange}
        onPointerDown={enabled ? watchPointerRelease : undefined}
        onKeyUp={() => {
          if (!pointerPressed.current) void release();
        }}
      />
      <div className="sound-volume-scale" style={{ fontFamily: typefaces.mono }}>
        {SCALE_LABELS.map((label) => (
          <UiText key={label} text={label} />
        ))}
      </div>
    </div>
  );
}
