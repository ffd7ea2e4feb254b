/*
 * Turns a JSON list of notices into records, one element at a time, each with a picture and a jump
 * target kept as the texts received.
 */
import { BaseModel } from "./base-model";
import { asObject, listOf, readIdText, readText } from "../read";

/** A notice of the home screen. */
export class NoticeModel extends BaseModel {
  jumpPageName: string | null = null;
  jumpPageUrl: string | null = null;
  jumpPageType: string | null = null;
  noticePictureUrl: string | null = null;

  static modelFromJson(json: unknown): NoticeModel {
    const o = asObject(json);
    const m = new NoticeModel();
    m.id = readIdText(o, "id");
    // The server's "title" goes into the inherited name slot, so a notice has no title field of
    // its own.
    m.name = readText(o, "title");
    readText(o, "type"); // checked, not kept
    m.jumpPageName = readText(o, "jumpPageName");
    m.jumpPageUrl = readText(o, "jumpPageUrl");
    m.jumpPageType = readText(o, "jumpPageType");
    m.noticePictureUrl = readText(o, "noticePictureUrl");
    return m;
  }

  static listFromJson(array: unknown): NoticeModel[] {
    return listOf(array, NoticeModel.modelFromJson);
  }
}
