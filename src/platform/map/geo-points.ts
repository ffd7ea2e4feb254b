// The map reads points from several shapes: location maps {"lat","lng"}, the server's polygon elements
// (objects with lat/lng or latitude/longitude, or [lat, lng] pairs). Anything else is skipped, not guessed.

export interface LatLngValue {
  lat: number;
  lng: number;
}

function finite(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

export function readPoint(el: unknown): LatLngValue | undefined {
  if (Array.isArray(el) && el.length >= 2) {
    const lat = finite(el[0]);
    const lng = finite(el[1]);
    return lat === undefined || lng === undefined ? undefined : { lat, lng };
  }
  if (el && typeof el === "object") {
    const o = el as Record<string, unknown>;
    const lat = finite(o.lat ?? o.latitude);
    const lng = finite(o.lng ?? o.lon ?? o.longitude);
    return lat === undefined || lng === undefined ? undefined : { lat, lng };
  }
  return undefined;
}

export function readPoints(list: unknown): LatLngValue[] {
  if (!Array.isArray(list)) return [];
  const out: LatLngValue[] = [];
  for (const el of list) {
    const p = readPoint(el);
    if (p) out.push(p);
  }
  return out;
}

/** Ray casting in degrees: good enough for city-sized areas away from the poles and the date line. */
export function pointInPolygon(p: LatLngValue, ring: LatLngValue[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      inside = !inside;
    }
  }
  return inside;
}
