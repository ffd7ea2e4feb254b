import { BaseModel } from "./base-model";
import { asObject, readNumber, readText, RecordReadError, type JsonObject } from "../read";

/** A location object as the native map and the stored "user_current_loc" carry it. */
export interface LocationJson {
  name: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  lat: number | null;
  lng: number | null;
}

/** A place; its name is `name`. */
export class LocationModel extends BaseModel {
  lat: number | null = null;
  lng: number | null = null;
  address: string | null = null;
  province: string | null = null;
  city: string | null = null;

  /** The rider's location before any fix. */
  static get initLoc(): JsonObject {
    // A fresh object each time: readers keep references, and nobody may change the shared default.
    return { name: "获取不到手机定位", address: "未开启定位", city: "", province: "", lat: 0.0, lng: 0.0, timestamp: "" };
  }

  static modelFromJson(json: unknown): LocationModel {
    const o = asObject(json);
    const m = new LocationModel();
    m.name = readText(o, "name");
    m.address = readText(o, "address");
    m.lat = readNumber(o, "lat");
    m.lng = readNumber(o, "lng");
    m.city = readText(o, "city");
    m.province = readText(o, "province");
    return m;
  }

  /** The text parameters of the location picker's answer; "latng" is "lat,lng". */
  static modelFromMapLoc(params: unknown): LocationModel {
    const o = asObject(params);
    const m = new LocationModel();
    m.name = readText(o, "name");
    m.address = readText(o, "addr");
    const latng = readText(o, "latng");
    if (latng !== null) {
      const pieces = latng.split(",");
      m.lat = coordinate(pieces[0], latng);
      m.lng = coordinate(pieces[pieces.length - 1], latng);
    }
    m.city = readText(o, "city");
    return m;
  }

  get location(): LocationJson {
    return {
      name: this.name,
      address: this.address,
      city: this.city,
      province: this.province,
      lat: this.lat,
      lng: this.lng,
    };
  }

  override toString(): string {
    const t = (v: unknown) => (v === null ? "null" : String(v));
    return (
      `address: ${t(this.address)}, city: ${t(this.city)}, lat: ${t(this.lat)}, lng: ${t(this.lng)}, ` +
      `name: ${t(this.name)}, province: ${t(this.province)}`
    );
  }
}

function coordinate(piece: string, whole: string): number {
  const text = piece.trim();
  const value = text === "" ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new RecordReadError("latng", "two numbers joined by a comma", whole);
  return value;
}
