import { availabilityAttributes, paletteVar, UiText } from "../../kit";
import { useTr } from "../../localization";
import { SENSITIVITY_OPTIONS, type SoundControls, segmentTappable } from "./sound-rules";
import "./sound-page.css";

/**
 * The sensitivity modes as a segmented choice with two-line labels. `onSelect` gets the command of a tapped
 * segment; the selected one is never tappable, and none is while the tag cannot take a change.
 */
export function SensitivityChoice({
  controls,
  onSelect,
}: {
  controls: SoundControls;
  onSelect: (command: string) => void;
}) {
  const translate = useTr();
  const textColor = controls.editable ? "ink" : "disabled";
  const captionColor = controls.editable ? "muted" : "disabled";
  return (
    <fieldset className="sound-sensitivity" aria-label={translate("灵敏度")}>
      {SENSITIVITY_OPTIONS.map((option, index) => {
        const selected = index === controls.selectedMode;
        return (
          <button
            key={option.command}
            type="button"
            className="sound-segment"
            aria-pressed={selected}
            // The selected segment stays focusable, so that its state can be read; a tap on it does nothing.
            {...availabilityAttributes(controls.sensitivity)}
            onClick={segmentTappable(index, controls) ? () => onSelect(option.command) : undefined}
          >
            <UiText
              className="sound-segment-label"
              text={option.label}
              style={{ color: paletteVar(textColor) }}
            />
            <UiText
              className="sound-segment-caption"
              text={option.caption}
              style={{ color: paletteVar(captionColor) }}
            />
          </button>
        );
      })}
    </fieldset>
  );
}
