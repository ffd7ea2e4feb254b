import { MapCfg } from "../../common/map-cfg";

// The nearest parking area to a point, searched on plain copies of the fences so it can run in a worker. The
// copies travel packed in typed arrays: handing their buffers over costs nothing, where cloning ten thousand
// objects would cost more than the search itself.

export interface NearParkArea {
  type: string | null;
  centerLat: number | null;
  centerLng: number | null;
}

export interface NearParkMessage {
  areas: NearParkArea[];
  loc: { lat?: unknown; lng?: unknown };
}

/** The fences as the search reads them: centres and whether each is a parking area, in list order. */
export interface PackedAreas {
  lats: Float64Array;
  lngs: Float64Array;
  parking: Uint8Array;
}

/** Only parking areas strictly closer than this are offered. */
export const NEAR_PARK_MAX_DISTANCE = 10000;

const num = (v: unknown): number => (typeof v === "number" ? v : NaN);

export function packAreas(areas: readonly NearParkArea[]): PackedAreas {
  const n = areas.length;
  const packed = { lats: new Float64Array(n), lngs: new Float64Array(n), parking: new Uint8Array(n) };
  for (let i = 0; i < n; i++) {
    const a = areas[i];
    packed.lats[i] = num(a.centerLat);
    packed.lngs[i] = num(a.centerLng);
    packed.parking[i] = a.type === MapCfg.fenceType3 ? 1 : 0;
  }
  return packed;
}

/**
 * Index of the nearest parking area strictly under 10 000 m, or -1. Of two at the same distance the first
 * wins; an area or point without a usable position (NaN distance) never wins.
 */
export function nearestParkIndex(areas: PackedAreas, lat: number, lng: number): number {
  let best = -1;
  let bestDistance = NEAR_PARK_MAX_DISTANCE;
  for (let i = 0; i < areas.parking.length; i++) {
    if (areas.parking[i] !== 1) continue;
    const d = MapCfg.getTwoPointDistanceByCoordinate(areas.lats[i], areas.lngs[i], lat, lng);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** The search on a message {"areas", "loc"}: the index of the chosen area in "areas", or -1. */
export function getNearParkByDistance(message: NearParkMessage): number {
  return nearestParkIndex(packAreas(message.areas ?? []), num(message.loc?.lat), num(message.loc?.lng));
}
