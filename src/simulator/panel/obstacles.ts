import { OBSTACLE_KINDS, type ObstacleKind } from "../radio";

export function obstacleCount(obstacles: readonly ObstacleKind[], kind: ObstacleKind): number {
  return obstacles.filter((each) => each === kind).length;
}

/** The obstacles with `count` of one kind, the others kept; listed in a fixed order of kinds. */
export function withObstacleCount(
  obstacles: readonly ObstacleKind[],
  kind: ObstacleKind,
  count: number,
): ObstacleKind[] {
  return OBSTACLE_KINDS.flatMap((each) =>
    Array<ObstacleKind>(each === kind ? Math.max(0, Math.trunc(count)) : obstacleCount(obstacles, each)).fill(
      each,
    ),
  );
}
