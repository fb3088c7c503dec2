import type { Random } from "./random";

/**
 * The radio between the phone and a tag: log-distance path loss plus obstacles, with fast noise.
 * RSSI(d) = RSSI(1 m) + tx − 10·n·log10(d / 1 m) − obstacles + N(0, σ²)
 */
export const RADIO = {
  /** Phone and small tag at 1 m, 0 dBm transmit power, antennas and a hand included. */
  rssiAt1mDbm: -60,
  /** Indoors, near people and furniture. */
  pathLossExponent: 2.5,
  /** Standard deviation of single readings (multipath fading). */
  noiseDb: 4,
  /** Below this, packets are lost; phone and tag alike. */
  sensitivityDbm: -96,
  /** What the phone transmits; the tag's "raw" hears this. */
  phoneTxDbm: 0,
  /** Distances are clamped to this range, so the logarithm stays finite. */
  minDistanceM: 0.1,
  maxDistanceM: 1000,
} as const;

export type ObstacleKind = "drywall" | "wall" | "body";

/** Extra loss of each obstacle between phone and tag; obstacles add up. */
export const OBSTACLE_LOSS_DB: Readonly<Record<ObstacleKind, number>> = {
  drywall: 4,
  wall: 12,
  body: 10,
};

export const OBSTACLE_KINDS = Object.keys(OBSTACLE_LOSS_DB) as ObstacleKind[];

/** Where a tag is, seen from the phone. */
export interface Placement {
  distanceM: number;
  obstacles: readonly ObstacleKind[];
}

export function obstacleLossDb(obstacles: readonly ObstacleKind[]): number {
  return obstacles.reduce((sum, kind) => sum + OBSTACLE_LOSS_DB[kind], 0);
}

export function clampDistance(distanceM: number): number {
  return Math.min(RADIO.maxDistanceM, Math.max(RADIO.minDistanceM, distanceM));
}

/** The true (noise-free) strength at the receiver, dBm. */
export function meanRssi(txDbm: number, placement: Placement): number {
  const distance = clampDistance(placement.distanceM);
  return (
    RADIO.rssiAt1mDbm +
    txDbm -
    10 * RADIO.pathLossExponent * Math.log10(distance) -
    obstacleLossDb(placement.obstacles)
  );
}

/** One received packet's reading in whole dBm, or null when the packet is lost. */
export function readPacket(txDbm: number, placement: Placement, random: Random): number | null {
  const reading = Math.round(meanRssi(txDbm, placement) + RADIO.noiseDb * random.gaussian());
  return reading >= RADIO.sensitivityDbm ? reading : null;
}
