/*
 * Lets the user set the tag's distance by slider or preset button, and the number of obstacles of
 * each kind. All shown values come from the tag in the snapshot, and each change goes to the
 * control.
 */
import type { BenchSnapshot } from "../control";
import { OBSTACLE_LOSS_DB, type ObstacleKind } from "../radio";
import type { BenchControl } from "./bench-control";
import { BenchGroup, NumberField, RangeField } from "./fields";
import { metres } from "./format";
import { obstacleCount, withObstacleCount } from "./obstacles";

const DISTANCE_RANGE = { min: 0.5, max: 30, step: 0.1 } as const;
/**
 * A preset shows as pressed only on an exact match: 3 presses "3 m", while 3.1 presses none. The
 * first and last presets are the ends of the slider.
 */
const DISTANCE_PRESETS_M = [0.5, 1, 3, 8, 15, 30] as const;
/** More of one kind than this is no longer a room the tag could be in. */
const MAX_OBSTACLES_OF_A_KIND = 5;

/**
 * The order of these keys is the order of the fields on the bench.
 */
const OBSTACLE_LABELS: Readonly<Record<ObstacleKind, string>> = {
  drywall: "Drywall",
  wall: "Brick wall",
  body: "Body",
};

/** Where the tag is: how far from the phone and what stands between them. */
export function PlaceGroup({ control, tag }: { control: BenchControl; tag: BenchSnapshot["tag"] }) {
  // Changing one count sends the whole obstacle list. With ["wall"] and the wall count set to 3,
  // the control gets three walls and the other kinds keep their counts.
  return (
    <BenchGroup title="Place">
      <RangeField
        label="Distance"
        {...DISTANCE_RANGE}
        value={tag.distanceM}
        valueText={metres(tag.distanceM)}
        onChange={(distance) => control.setDistance(distance)}
      />
      <div className="bench-buttons">
        {DISTANCE_PRESETS_M.map((distance) => (
          <button
            key={distance}
            type="button"
            className="bench-button bench-preset"
            aria-pressed={tag.distanceM === distance}
            onClick={() => control.setDistance(distance)}
          >
            {metres(distance)}
          </button>
        ))}
      </div>
      <div className="bench-obstacles">
        {(Object.keys(OBSTACLE_LABELS) as ObstacleKind[]).map((kind) => (
          <NumberField
            key={kind}
            label={OBSTACLE_LABELS[kind]}
            hint={`${OBSTACLE_LOSS_DB[kind]} dB`}
            min={0}
            max={MAX_OBSTACLES_OF_A_KIND}
            value={obstacleCount(tag.obstacles, kind)}
            onChange={(count) => control.setObstacles(withObstacleCount(tag.obstacles, kind, count))}
          />
        ))}
      </div>
    </BenchGroup>
  );
}
