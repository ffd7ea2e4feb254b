import { BaseModel } from "../base/base-model";
import { asObject, listOf, readNumber } from "../read";

export interface RoutePoint {
  lat: number;
  lng: number;
}

/** The route-line object the native map draws. */
export interface TraceJson {
  code: string;
  startIcon: string | null;
  endIcon: string | null;
  lineColor?: string;
  bShowArrow?: boolean;
  bAnimation: boolean;
  pointList: unknown[];
  moveList: unknown[];
}

/** One GPS point of a finished trip's route. */
export class TripRouteModel extends BaseModel {
  gpsLatitude: number | null = null;
  gpsLongitude: number | null = null;

  constructor(gpsLatitude: number | null = null, gpsLongitude: number | null = null) {
    super();
    this.gpsLatitude = gpsLatitude;
    this.gpsLongitude = gpsLongitude;
  }

  static modelFromJson(json: unknown): TripRouteModel {
    const o = asObject(json);
    const m = new TripRouteModel();
    m.gpsLatitude = readNumber(o, "gpsLatitude");
    m.gpsLongitude = readNumber(o, "gpsLongitude");
    return m;
  }

  static listFromJson(array: unknown): TripRouteModel[] {
    return listOf(array, TripRouteModel.modelFromJson);
  }

  /** The line of a finished trip; points without both coordinates above 0 are never drawn (no line to 0, 0). */
  static tripRoute(points: readonly TripRouteModel[] | null | undefined, orderId: unknown): TraceJson {
    const pointList: RoutePoint[] = [];
    for (const p of points ?? []) {
      if (p.gpsLatitude !== null && p.gpsLongitude !== null && p.gpsLatitude > 0 && p.gpsLongitude > 0) {
        pointList.push({ lat: p.gpsLatitude, lng: p.gpsLongitude });
      }
    }
    return {
      code: `order_trip_${String(orderId)}`,
      startIcon: "marker_loc_start",
      endIcon: "marker_loc_end",
      bAnimation: false,
      pointList,
      moveList: [],
    };
  }

  /** The line of a planned route; the caller's points go out unchanged. */
  static traceJson(pointList: readonly unknown[]): TraceJson {
    return {
      code: "person_to_bike_route",
      startIcon: null,
      endIcon: null,
      lineColor: "#448BFF",
      bShowArrow: true,
      bAnimation: false,
      pointList: pointList as unknown[],
      moveList: [],
    };
  }
}
