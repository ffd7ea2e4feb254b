import { isJsonObject } from "../../manager/model/read";
import { RequestResult } from "./request-result";

/** Turns reply bodies into envelopes; stateless. */
export class TransformJson {
  private constructor() {}

  /** The envelope of the body of a reply with a 2xx status. */
  static jsonConvertResult(body: unknown): RequestResult {
    if (isJsonObject(body)) {
      if ("code" in body && "message" in body) return RequestResult.modelFromJson(body);
      // Not our envelope: a 2xx reply like this never passes the success test, its code stays null.
      const result = new RequestResult();
      result.data = "data" in body ? (body.data ?? null) : body;
      return result;
    }
    const result = new RequestResult();
    result.data = body ?? null;
    return result;
  }

  /** The envelope of a failed request; `hasReply` false gives an empty envelope. */
  static jsonErrorResult(reply: { body: unknown } | null | undefined): RequestResult {
    if (!reply) return new RequestResult();
    return TransformJson.jsonConvertResult(reply.body);
  }
}
