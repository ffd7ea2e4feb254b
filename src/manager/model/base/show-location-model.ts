import { BaseModel } from "./base-model";
import { asObject, listOf, readIdText, readText, readTextList } from "../read";

/** An ad or promotion slot of a screen. The server spells these keys "jumPage…", without the p. */
export class ShowLocationModel extends BaseModel {
  /** How the slot is shown: "client", "wechat_ad" or "external_link". */
  type: string | null = null;
  adName: string | null = null;
  adType: string | null = null;
  adSlotId: string | null = null;
  jumPageName: string | null = null;
  jumPageUrl: string | null = null;
  /** "rideCard" marks the ride-card offer. */
  jumPageCategory: string | null = null;
  pictureUrl: string | null = null;

  static modelFromJson(json: unknown): ShowLocationModel {
    const o = asObject(json);
    const m = new ShowLocationModel();
    m.id = readIdText(o, "id");
    m.name = readText(o, "title");
    m.type = readText(o, "type");
    m.adName = readText(o, "adName");
    m.adType = readText(o, "adType");
    m.adSlotId = readText(o, "adSlotId");
    m.jumPageName = readText(o, "jumPageName");
    m.jumPageUrl = readText(o, "jumPageUrl");
    m.jumPageCategory = readText(o, "jumPageCategory");
    const pictures = readTextList(o, "fileUrlList");
    m.pictureUrl = pictures && pictures.length > 0 ? pictures[0] : null;
    return m;
  }

  static listFromJson(array: unknown): ShowLocationModel[] {
    return listOf(array, ShowLocationModel.modelFromJson);
  }
}
