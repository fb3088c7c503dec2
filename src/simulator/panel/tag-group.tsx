/*
 * Draws the tag's power toggle, two push buttons and a battery slider, and passes each use on to
 * the control. The power and battery shown are the props, so they follow the world and not the
 * click.
 */
import type { BenchControl } from "./bench-control";
import { BenchGroup, RangeField } from "./fields";

/** The tag in the hand: its power switch, its button and its battery. */
export function TagGroup({
  control,
  powered,
  battery,
}: {
  control: BenchControl;
  powered: boolean;
  battery: number;
}) {
  // The power button asks for the opposite of the current prop. Its on/off text is hidden from
  // screen readers because aria-pressed already tells them. Only the battery text is rounded: 85.6
  // reads "86 %".
  return (
    <BenchGroup title="Tag">
      <div className="bench-buttons">
        <button
          type="button"
          className="bench-button bench-toggle-button"
          aria-pressed={powered}
          onClick={() => control.setTagPower(!powered)}
        >
          Tag power
          <span className="bench-state" aria-hidden="true">
            {powered ? "on" : "off"}
          </span>
        </button>
        <button type="button" className="bench-button" onClick={() => control.restartTag()}>
          Restart tag
        </button>
        <button type="button" className="bench-button" onClick={() => control.pressTagButton()}>
          Press tag button
        </button>
      </div>
      <RangeField
        label="Battery"
        value={battery}
        min={0}
        max={100}
        step={1}
        valueText={`${Math.round(battery)} %`}
        onChange={(percent) => control.setBattery(percent)}
      />
    </BenchGroup>
  );
}
