import { Alert } from "../util/alert";
import { Log } from "../util/log";
import { redactEnvelopeForLog, redactForLog } from "../util/log-redaction";
import { Toast } from "../util/toast";
import type { HttpFailure, HttpReply, HttpRequestInfo } from "./http-types";
import { NetworkException } from "./network-exception";
import { TokenRefusal } from "./token-refusal";

export const TOKEN_REFUSED_MESSAGE = "登录已失效，请重新登录";

// Sign-in answers carry the SMS-code key and the tokens whole; their bodies are never logged.
function replyForLog(path: string, body: unknown): string {
  if (path.includes("/ebike-uaa/")) return "<sign-in answer>";
  return JSON.stringify(redactEnvelopeForLog(body)) ?? "null";
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The client's one interceptor: log lines, closing the recorded dialog, failure toasts, refused tokens. */
export class RequestInterceptor {
  onRequest(request: HttpRequestInfo): HttpRequestInfo {
    // Never the headers: they carry the token and the client credential.
    if (import.meta.env.DEV && Log.enabled) {
      Log.d(
        `request ${request.method} ${request.path} params=${JSON.stringify(redactForLog(request.params ?? null))} ` +
          `data=${JSON.stringify(redactForLog(request.data ?? null))}`,
      );
    }
    return request;
  }

  onResponse(reply: HttpReply, request: HttpRequestInfo): HttpReply {
    // A bike list is a few hundred kilobytes: its redacted copy is made only when the line is written.
    if (import.meta.env.DEV && Log.enabled)
      Log.d(`response ${request.path} ${replyForLog(request.path, reply.body)}`);
    Alert.hide();
    return reply;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure> {
    Alert.hide();
    if (import.meta.env.DEV && Log.enabled) {
      Log.e(
        `request error ${failure.request.path}: ${failure.message} reply=${replyForLog(
          failure.request.path,
          failure.reply?.body ?? null,
        )}`,
      );
    }
    const body = failure.reply?.body;
    if (!failure.reply || body === null || body === undefined || !isJsonObject(body)) {
      const exception = NetworkException.create(failure);
      failure.error = exception;
      if (!failure.request.quiet) Toast.showMsg(exception.message === "" ? "未知错误" : exception.message);
      return failure;
    }
    if ((body.code === 401 || body.code === "401") && !failure.request.ownTokenRefusal)
      await RequestInterceptor.signOutRefusedRider();
    return failure;
  }

  /** The server refused the rider's token: back to the sign-in screen, local sign-out, tell the rider. */
  static async signOutRefusedRider(): Promise<void> {
    await TokenRefusal.handle();
    Toast.showMsg(TOKEN_REFUSED_MESSAGE);
  }
}
