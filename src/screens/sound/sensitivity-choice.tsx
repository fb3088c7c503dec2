import { availabilityAttributes, css, palette, UiText } from "../../kit";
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
  const textColor = controls.editable ? palette.ink : palette.disabled;
  const captionColor = controls.editable ? palette.muted : palette.disabled;
  return (
    <fieldset
      className="sound-sensitivity"
      aria-label={translate("灵敏度")}
      style={{ backgroundColor: css(palette.softFill) }}
    >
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
            style={{ backgroundColor: selected ? css(palette.surface) : "transparent" }}
            onClick={segmentTappable(index, controls) ? () => onSelect(option.command) : undefined}
          >
            <UiText className="sound-segment-label" text={option.label} style={{ color: css(textColor) }} />
            <UiText
              className="sound-segment-caption"
              text={option.caption}
              style={{ color: css(captionColor) }}
            />
          </button>
        );
      })}
    </fieldset>
  );
}
