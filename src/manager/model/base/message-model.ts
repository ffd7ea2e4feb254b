import { RequestResult } from "../../../base/interface/request-result";
import { asObject, readText } from "../read";

/** One reply or push of the ride channel: the REST envelope plus the command it belongs to. */
export class MessageModel extends RequestResult {
  cmd: string | null = null;
  /** A reply to a ride command that no command of this app was waiting for (set by the channel). */
  unsolicited = false;
  /**
   * Made by the app, not sent by the server: the ride command it answers got no reply (the channel was down or
   * ended, or the wait ran out). It fails the success test and carries the message the rider is shown.
   */
  lost = false;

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
