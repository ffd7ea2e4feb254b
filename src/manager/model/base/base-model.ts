import { asObject, listOf, readBool, readIdText, readText, type JsonObject } from "../read";

/** The common base of nearly every server record; `code` and `remark` mean what each record says. */
export class BaseModel {
  /** Handle of the view that shows the record in a list; set only by a list screen that must find it again. */
  key: unknown = null;
  /** Always text, whatever JSON type the server used. */
  id: string | null = null;
  code: string | null = null;
  name: string | null = null;
  selected = false;
  isContinueRide = false;
  createTime: string | null = null;
  completeTime: string | null = null;
  remark: string | null = null;
  bikeNo: string | null = null;

  /** The bike number masked for display: "******" and its last four characters. */
  get encryptBikeNo(): string {
    const no = this.bikeNo;
    if (no === null || no === "") return "";
    if (no.length <= 3) return no;
    return `******${no.slice(-4)}`;
  }

  /** Repair parts of a service area; unlike the other list readers, none gives none. */
  static repairPartListFromJson(array: unknown): BaseModel[] | null {
    if (array === null || array === undefined) return null;
    return listOf(array, BaseModel.repairPartFromJson);
  }

  static repairPartFromJson(json: JsonObject): BaseModel {
    const o = asObject(json);
    const m = new BaseModel();
    m.id = readIdText(o, "id");
    m.name = readText(o, "partName");
    m.isContinueRide = readBool(o, "isContinueRide") ?? false;
    m.code = readText(o, "position");
    return m;
  }
}
