import { MapCfg, type LocationMap } from "../../common/map-cfg";

/** The fences near the map centre are asked for again once it has moved this far from the last query point. */
export const PARK_FENCE_REQUERY_METRES = 500;
/** Radius of the near-fence query, in metres. */
export const PARK_FENCE_DISTANCE = 3000;

/**
 * The point to ask the near fences for, or null to ask nothing. The caller makes the answer its last query
 * centre. Without a last centre, without a given one, or when told to (`bUpdate`), the given centre is taken
 * (the last one when none is given); otherwise only a move of 500 m or more, or a distance that cannot be told,
 * asks again.
 */
export function fenceQueryPoint(
  last: LocationMap | null,
  given: LocationMap | null,
  bUpdate: boolean,
): LocationMap | null {
  if (!given && !last) return null;
  if (!last || !given || bUpdate) return given ?? last;
  let distance: number;
  try {
    distance = MapCfg.getTwoPointDistance(last, given);
  } catch {
    // A centre without numeric coordinates: its distance is unknown, which counts as a move.
    distance = NaN;
  }
  return distance >= PARK_FENCE_REQUERY_METRES || Number.isNaN(distance) ? given : null;
}
