import { BaseModel } from "../base/base-model";
import { BikeInfoModel } from "../base/bike-info-model";
import { DateTimeUtil } from "../../../common/date-time-util";
import { asObject, readFen, readIdText, readInt, readNumber, readOneTest, readText } from "../read";

/** A trip: in progress (from the ride channel) or finished (from the trip list and detail). */
export class OrderTripModel extends BaseModel {
  /** "RUN" while riding, "PAUSE" while locked for a while. */
  status: string | null = null;
  /** Distance ridden, in metres. */
  mileage: number | null = null;
  /** Seconds ridden. */
  duration: number | null = 0;
  /** Cost so far, in yuan. */
  cost: number | null = null;
  /** The trip-report interval the server proposes, in seconds. */
  infoFrequency: number | null = 5;
  isSupportHelmet: boolean | null = null;
  /** The bike of a trip in progress. */
  bikeModel: BikeInfoModel | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  bikeStartLat: number | null = null;
  bikeStartLng: number | null = null;
  bikeEndLat: number | null = null;
  bikeEndLng: number | null = null;

  /** A trip in progress: the "tripInfo" of "search", the data of "start" and "info". */
  static modelFromJson(json: unknown): OrderTripModel {
    const o = asObject(json);
    const m = new OrderTripModel();
    m.id = readIdText(o, "tripId");
    m.code = readText(o, "tripNo");
    m.status = readText(o, "status");
    m.mileage = readNumber(o, "mileage");
    m.duration = readInt(o, "duration") ?? 0;
    m.cost = readFen(o, "cost");
    const bike = new BikeInfoModel();
    m.bikeModel = bike;
    bike.bikeNo = readText(o, "bikeNo");
    bike.lat = readNumber(o, "bikeLat");
    bike.lng = readNumber(o, "bikeLng");
    readText(o, "bikeImei");
    m.infoFrequency = readInt(o, "infoFrequency") ?? 5;
    m.isSupportHelmet = readOneTest(o, "isSupportHelmet");
    return m;
  }

  /** A finished trip (trip list and detail); its times are cleaned for display. */
  static detailFromJson(json: unknown): OrderTripModel {
    const o = asObject(json);
    const m = new OrderTripModel();
    m.id = readIdText(o, "id");
    m.id = readIdText(o, "tripId") ?? m.id;
    m.code = readText(o, "tripNo");
    m.bikeNo = readText(o, "bikeNo");
    m.status = readText(o, "status");
    m.mileage = readNumber(o, "mileage");
    m.duration = readInt(o, "duration") ?? 0;
    m.cost = readFen(o, "cost");
    const start = readText(o, "startTime");
    m.startTime = start === null ? null : DateTimeUtil.dateTime(start);
    readText(o, "startAddr");
    const end = readText(o, "endTime");
    m.endTime = end === null ? null : DateTimeUtil.dateTime(end);
    readText(o, "endAddr");
    m.bikeStartLat = readNumber(o, "bikeStartLat");
    m.bikeStartLng = readNumber(o, "bikeStartLng");
    m.bikeEndLat = readNumber(o, "bikeEndLat");
    m.bikeEndLng = readNumber(o, "bikeEndLng");
    readNumber(o, "userStartLat");
    readNumber(o, "userStartLng");
    readNumber(o, "userEndLat");
    readNumber(o, "userEndLng");
    return m;
  }

  /**
   * The riding time as a clock: "02:05", or "1:02:05" from one hour on. Hours are not wrapped at a day, so a
   * bike left running for 25 hours shows "25:00:00" rather than "1:00:00".
   */
  get rideDuration(): string {
    if (this.duration === null) return "00:00";
    const s = Math.max(0, Math.floor(this.duration));
    const h = Math.floor(s / 3600);
    const clock = `${String(Math.floor(s / 60) % 60).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
    return h >= 1 ? `${h}:${clock}` : clock;
  }
}
