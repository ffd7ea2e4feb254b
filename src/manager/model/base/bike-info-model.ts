import { BaseModel } from "./base-model";
import { asObject, listOf, readIdText, readNumber, readText, type JsonObject } from "../read";

/** A bike's state. The text form of a member is "BikeStatus." and its name. */
export enum BikeStatus {
  available = "BikeStatus.available",
  low = "BikeStatus.low",
  used = "BikeStatus.used",
  appoint = "BikeStatus.appoint",
  outArea = "BikeStatus.outArea",
  bad = "BikeStatus.bad",
  forbid = "BikeStatus.forbid",
  none = "BikeStatus.none",
}

const STATUS_BY_CODE: Record<string, BikeStatus> = {
  OK: BikeStatus.available,
  LOW: BikeStatus.low,
  USED: BikeStatus.used,
  ORDER: BikeStatus.appoint,
  OUT: BikeStatus.outArea,
  BAD: BikeStatus.bad,
  FORBID: BikeStatus.forbid,
};

/** The marker object the native map draws for a bike and hands back ("dataJson") when it is tapped. */
export interface BikeMarkerJson {
  lat: number;
  lng: number;
  bReceivedOrder: number;
  bikeNo: string | null;
  icon: string;
  workOrderId: null;
  workOrderName: null;
  categoryId: null;
  categoryName: null;
  orderType: number;
  dataJson: JsonObject | null;
}

export class BikeInfoModel extends BaseModel {
  /** The bike object as the server sent it; none for a bike built inside a trip. */
  dataJson: JsonObject | null = null;
  /** The state code, see `status`. */
  bikeStatus: string | null = null;
  /** Remaining charge in percent. */
  remainElectricity: number | null = null;
  /** Remaining range in kilometres. */
  remainMileage: number | null = 0;
  lat: number | null = null;
  lng: number | null = null;
  /** How the rider found the bike: "Camera" or "Manual" (set by the scan screen). */
  scanType: string | null = null;

  static modelFromJson(json: unknown): BikeInfoModel {
    const o = asObject(json);
    const m = new BikeInfoModel();
    m.dataJson = o;
    m.id = readIdText(o, "id");
    m.name = readText(o, "carName");
    m.bikeNo = readText(o, "bikeNo");
    m.bikeStatus = readText(o, "bikeStatus");
    m.remainElectricity = readNumber(o, "remainElectricity");
    m.remainMileage = readNumber(o, "remainMileage") ?? 0;
    m.lat = readNumber(o, "lat");
    m.lng = readNumber(o, "lng");
    m.lat = readNumber(o, "bikeLat") ?? m.lat;
    m.lng = readNumber(o, "bikeLng") ?? m.lng;
    return m;
  }

  static listFromBikeJson(array: unknown): BikeInfoModel[] {
    return listOf(array, BikeInfoModel.modelFromJson);
  }

  get status(): BikeStatus {
    return (this.bikeStatus !== null && Object.hasOwn(STATUS_BY_CODE, this.bikeStatus)
      ? STATUS_BY_CODE[this.bikeStatus]
      : BikeStatus.none);
  }

  get mapShowJson(): BikeMarkerJson {
    return {
      lat: this.lat ?? 0.0,
      lng: this.lng ?? 0.0,
      bReceivedOrder: 0,
      bikeNo: this.bikeNo,
      icon: "bike_on",
      workOrderId: null,
      workOrderName: null,
      categoryId: null,
      categoryName: null,
      orderType: 0,
      dataJson: this.dataJson,
    };
  }

  static bikeJsonList(list: readonly BikeInfoModel[] | null | undefined): BikeMarkerJson[] {
    return (list ?? []).map((bike) => bike.mapShowJson);
  }
}
