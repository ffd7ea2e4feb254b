import { isJsonObject } from "../../manager/model/read";

/** The envelope of one REST reply (and, through MessageModel, of one ride-channel frame). */
export class RequestResult {
  /** As sent: a number or a text. Success is 200, "200" or 0. */
  code: unknown = null;
  /** Set only when the reply carries a non-empty "message". */
  message: string | null = null;
  data: unknown = null;
  ext: unknown = null;

  /** Reads an envelope from a JSON object; "time" is accepted and dropped. */
  static modelFromJson(json: unknown): RequestResult {
    const m = new RequestResult();
    if (!isJsonObject(json)) return m;
    if (json.code !== null && json.code !== undefined) m.code = json.code;
    const message = json.message;
    if (message !== null && message !== undefined && String(message).length !== 0) m.message = String(message);
    if (json.data !== null && json.data !== undefined) m.data = json.data;
    if (json.ext !== null && json.ext !== undefined) m.ext = json.ext;
    return m;
  }
}
