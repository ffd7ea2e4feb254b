// What the app and the native map agree on besides the channel protocol: the fence-type codes (the server's
// fence "type" texts, shared with the simulator's world), the style table sent once per map view as
// "fenceStyle", the location-map keys and the great-circle distance the map screens use for thresholds.

export interface FenceStyle {
  color: string;
  width: number;
  fillColor: string;
  fillOpacity: string;
  icon?: string;
}

/** A location map as the native map sends and receives it: at least "lat" and "lng". */
export type LocationMap = Record<string, unknown> & { lat?: unknown; lng?: unknown };

const PI = 3.141592653589793;
// The WGS-84 equatorial radius: the server's distances use it, so the thresholds must too.
const EARTH_RADIUS = 6378137;

function style(color: string, width: number, fillOpacity: string, icon?: string): FenceStyle {
  const s: FenceStyle = { color, width, fillColor: color, fillOpacity };
  if (icon !== undefined) s.icon = icon;
  return s;
}

function requireCoordinate(point: LocationMap, key: string): number {
  const v = point?.[key];
  // NaN is a number and passes through (it then compares as "not below" every threshold).
  if (typeof v !== "number") {
    throw new TypeError(
      `location map: "${key}" must be a number, found ${v === undefined ? "nothing" : JSON.stringify(v)}`,
    );
  }
  return v;
}

export class MapCfg {
  static readonly latKey = "lat";
  static readonly lngKey = "lng";

  /** Service area outline. */
  static readonly fenceType1 = "service_area";
  /** A parking point the rider applied for. */
  static readonly fenceType2 = "add_parking";
  /** Parking area: drawn with a centre icon, the target of the nearest-parking search. */
  static readonly fenceType3 = "parking";
  /** No-stop area: drawn with a centre icon. */
  static readonly fenceType4 = "no_stop";
  /** Slow-ride area: asked for with parking and no-stop areas in every near-fence query. */
  static readonly fenceType5 = "slow_ride";
  /** A no-stop area the rider applied for. */
  static readonly fenceType6 = "add_no_stop";
  static readonly fenceType7 = "dispatch_area";
  static readonly fenceType8 = "hot_area";
  static readonly fenceType9 = "no_ride";

  private static styleTable: Record<string, FenceStyle> | undefined;

  /** The style table, built at first use and never changed afterwards. */
  static get mapLineStyle(): Record<string, FenceStyle> {
    if (!MapCfg.styleTable) {
      const table: Record<string, FenceStyle> = {
        [MapCfg.fenceType1]: style("#2890FF", 3, "0.10"),
        [MapCfg.fenceType2]: style("#FCEC43", 2, "0.4"),
        [MapCfg.fenceType3]: style("#0051B7", 0.1, "0.2", "fence_parking_center"),
        [MapCfg.fenceType4]: style("#E74C4C", 0.2, "0.3", "fence_no_stop_center"),
        [MapCfg.fenceType5]: style("#FF9000", 1, "0.6"),
        [MapCfg.fenceType6]: style("#837BF1", 1, "0.4"),
        [MapCfg.fenceType7]: style("#24D2E3", 1, "0.4"),
        [MapCfg.fenceType8]: style("#0097F0", 3, "0.4"),
        [MapCfg.fenceType9]: style("#f55150", 3, "0.4"),
      };
      for (const s of Object.values(table)) Object.freeze(s);
      MapCfg.styleTable = Object.freeze(table);
    }
    return MapCfg.styleTable;
  }

  /** Haversine distance in metres, rounded to two decimals. */
  static getTwoPointDistanceByCoordinate(lat1: number, lng1: number, lat2: number, lng2: number): number {
    for (const v of [lat1, lng1, lat2, lng2]) {
      if (typeof v !== "number")
        throw new TypeError(`coordinate must be a number, found ${JSON.stringify(v)}`);
    }
    const p1 = (lat1 * PI) / 180;
    const p2 = (lat2 * PI) / 180;
    const l1 = (lng1 * PI) / 180;
    const l2 = (lng2 * PI) / 180;
    const h = Math.sin((p1 - p2) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l1 - l2) / 2) ** 2;
    const d = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS;
    return Number(d.toFixed(2));
  }

  static getTwoPointDistance(point1: LocationMap, point2: LocationMap): number {
    return MapCfg.getTwoPointDistanceByCoordinate(
      requireCoordinate(point1, MapCfg.latKey),
      requireCoordinate(point1, MapCfg.lngKey),
      requireCoordinate(point2, MapCfg.latKey),
      requireCoordinate(point2, MapCfg.lngKey),
    );
  }
}
