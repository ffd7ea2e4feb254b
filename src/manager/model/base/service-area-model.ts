import { BaseModel } from "./base-model";
import type { BusinessConfigModel } from "./business-config-model";
import {
  asObject,
  listOf,
  readArray,
  readIdText,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readOneTest,
  readText,
  readZeroTest,
  type JsonObject,
} from "../read";

/** The fence object the native map draws for an area. */
export interface FenceJson {
  id: string | null;
  selected: boolean;
  parentId: string | null;
  latLngList: unknown[] | null;
  type: string | null;
  bDisable: boolean;
  centerLat: number | null;
  centerLng: number | null;
  info: JsonObject;
}

/** A service area or any other fenced area (parking, no-stop …). The current one supplies the service id. */
export class ServiceAreaModel extends BaseModel {
  /** The area object as the server sent it. */
  info: JsonObject | null = null;
  centerLat: number | null = null;
  centerLng: number | null = null;
  /** The operator running the area; sent as agent id and tenant id. */
  agentId: string | null = null;
  /** The polygon as received; the native map reads its points. */
  locationList: unknown[] | null = null;
  parentId: string | null = null;
  /** The area is switched off ("status" 0). */
  bDisable = false;
  isHot = false;
  /** Fence-type code. */
  type: string | null = null;
  /** Fetched separately by the screens that need fees or customer service. */
  businessModel: BusinessConfigModel | null = null;

  static modelFromJson(json: unknown): ServiceAreaModel {
    const o = asObject(json);
    const m = new ServiceAreaModel();
    m.info = o;
    m.id = readIdText(o, "id");
    m.code = readText(o, "code");
    m.name = readText(o, "name");
    m.centerLat = readNumber(o, "centerLat");
    m.centerLng = readNumber(o, "centerLng");
    m.agentId = readText(o, "agentId");
    readNumber(o, "buffer");
    readObject(o, "centerLatAndLng", (x) => x);
    readNumber(o, "degreeOfDifficulty");
    readText(o, "isDeleted");
    m.locationList = readArray(o, "locationList");
    readText(o, "operationAreaId");
    m.parentId = readText(o, "parentId");
    readInt(o, "parkingMax");
    readNumber(o, "radius");
    readText(o, "serviceId");
    readText(o, "shape");
    readText(o, "specialType");
    m.bDisable = readZeroTest(o, "status") ?? false;
    m.isHot = readOneTest(o, "isHot") ?? false;
    m.type = readText(o, "type");
    readText(o, "province");
    readText(o, "city");
    readText(o, "area");
    readObjectList(o, "list", ServiceAreaModel.modelFromJson);
    return m;
  }

  static listFromJson(array: unknown): ServiceAreaModel[] {
    return listOf(array, ServiceAreaModel.modelFromJson);
  }

  /**
   * The fence object for the native map. It writes "isHot" and "status" as booleans into `info` itself, the
   * object the map hands back when the area is tapped.
   */
  get fenceJson(): FenceJson {
    if (this.info === null) this.info = {};
    this.info["isHot"] = this.isHot === true;
    this.info["status"] = this.bDisable !== true;
    return {
      id: this.id,
      selected: this.selected,
      parentId: this.parentId,
      latLngList: this.locationList,
      type: this.type,
      bDisable: this.bDisable,
      centerLat: this.centerLat,
      centerLng: this.centerLng,
      info: this.info,
    };
  }

  static fenceJsonList(list: readonly ServiceAreaModel[] | null | undefined): FenceJson[] {
    return (list ?? []).map((area) => area.fenceJson);
  }
}
