// The route planner sends its line as a flat list: the start latitude and longitude in degrees, then each
// number as the difference, in millionths of a degree, from the number two places before it.

export interface LatLngMap {
  lat: number;
  lng: number;
}

/**
 * The points of a route polyline, or null when the list cannot be a line (not a list, not all numbers, or an
 * odd count, which would leave a latitude without its longitude).
 */
export function decodeRoutePolyline(polyline: unknown): LatLngMap[] | null {
  if (!Array.isArray(polyline) || polyline.length < 2 || polyline.length % 2 !== 0) return null;
  if (!polyline.every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  const p = [...(polyline as number[])];
  for (let i = 2; i < p.length; i++) p[i] = p[i - 2] + p[i] / 1000000;
  const points: LatLngMap[] = [];
  for (let i = 0; i < p.length; i += 2) points.push({ lat: p[i], lng: p[i + 1] });
  return points;
}
