import { RequestResult } from "../../../base/interface/request-result";
import { asObject, readText } from "../read";

/** One reply or push of the ride channel: the REST envelope plus the command it belongs to. */
export class MessageModel extends RequestResult {
  cmd: string | null = null;

  /**
   * Unlike a REST envelope, an empty "message" is kept: screens toast it as it stands. A frame that is not an
   * object, or whose "cmd" is not a text, fails the read.
   */
  static override modelFromJson(json: unknown): MessageModel {
    const o = asObject(json);
    const m = new MessageModel();
    m.cmd = readText(o, "cmd");
    m.code = o.code ?? null;
    m.message = o.message === null || o.message === undefined ? null : String(o.message);
    m.data = o.data ?? null;
    m.ext = o.ext ?? null;
    return m;
  }
}
