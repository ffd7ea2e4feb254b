import { MapCfg } from "../../common/map-cfg";

// The nearest parking area to a point, searched on plain copies of the fences so it can run in a worker.

export interface NearParkArea {
  type: string | null;
  centerLat: number | null;
  centerLng: number | null;
}

export interface NearParkMessage {
  areas: NearParkArea[];
  loc: { lat?: unknown; lng?: unknown };
}

/** Only parking areas strictly closer than this are offered. */
export const NEAR_PARK_MAX_DISTANCE = 10000;

const num = (v: unknown): number => (typeof v === "number" ? v : NaN);

/**
 * Index of the nearest area of the parking type strictly under 10 000 m, or -1. Of two at the same distance
 * the first wins; an area or point without a usable position (NaN distance) never wins.
 */
export function getNearParkByDistance(message: NearParkMessage): number {
  let best = -1;
  let bestDistance = NEAR_PARK_MAX_DISTANCE;
  const lat = num(message.loc?.lat);
  const lng = num(message.loc?.lng);
  const areas = message.areas ?? [];
  for (let i = 0; i < areas.length; i++) {
    const a = areas[i];
    if (a.type !== MapCfg.fenceType3) continue;
    const d = MapCfg.getTwoPointDistanceByCoordinate(num(a.centerLat), num(a.centerLng), lat, lng);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}
