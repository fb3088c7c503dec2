import type { BenchControl } from "./bench-control";
import { BenchGroup } from "./fields";

/** The tag in the hand: its power switch and its button. */
export function TagGroup({ control, powered }: { control: BenchControl; powered: boolean }) {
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
    </BenchGroup>
  );
}
