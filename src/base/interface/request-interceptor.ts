import { GlobalInfo } from "../../common/global-info";
import { Alert } from "../util/alert";
import { Log } from "../util/log";
import { Toast } from "../util/toast";
import type { HttpFailure, HttpReply, HttpRequestInfo } from "./http-request";
import { NetworkException } from "./network-exception";

export const TOKEN_REFUSED_MESSAGE = "登录已失效，请重新登录";

// Values that never reach a log line, debug builds included: secrets, SMS codes, ID numbers and pictures.
const SECRET_KEYS = new Set([
  "token",
  "accesstoken",
  "refreshtoken",
  "x-token",
  "authorization",
  "password",
  "code",
  "key",
  "authcodekey",
  "idnum",
  "idcard",
  "applyuseridcard",
  "image",
  "file",
  "mobile",
  "phone",
  // The phone of the other account an ID number is bound to ("MEM0001").
  "currentuserphone",
]);

/** A copy of a body or query fit for a log line. */
export function redactForLog(value: unknown, depth = 0, keepCode = false): unknown {
  if (depth > 6) return "…";
  if (typeof FormData !== "undefined" && value instanceof FormData) {
    return `multipart(${[...new Set([...value.keys()])].join(", ")})`;
  }
  if (typeof Blob !== "undefined" && value instanceof Blob) return `<${value.size} bytes>`;
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1, keepCode));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const secret = SECRET_KEYS.has(k.toLowerCase()) && !(keepCode && k === "code");
      out[k] = secret && v !== null && v !== undefined ? "***" : redactForLog(v, depth + 1, keepCode);
    }
    return out;
  }
  if (typeof value === "string" && value.length > 200) return `${value.slice(0, 40)}…(${value.length})`;
  return value;
}

// Sign-in answers carry the SMS-code key and the tokens whole; their bodies are never logged.
function replyForLog(path: string, body: unknown): string {
  if (path.includes("/ebike-uaa/")) return "<sign-in answer>";
  return JSON.stringify(redactForLog(body, 0, true)) ?? "null";
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The client's one interceptor: log lines, closing the recorded dialog, failure toasts, refused tokens. */
export class RequestInterceptor {
  onRequest(request: HttpRequestInfo): HttpRequestInfo {
    // Never the headers: they carry the token and the client credential.
    Log.d(
      `request ${request.method} ${request.path} params=${JSON.stringify(redactForLog(request.params ?? null))} ` +
        `data=${JSON.stringify(redactForLog(request.data ?? null))}`,
    );
    return request;
  }

  onResponse(reply: HttpReply, request: HttpRequestInfo): HttpReply {
    Log.d(`response ${request.path} ${replyForLog(request.path, reply.body)}`);
    Alert.hide();
    return reply;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure> {
    Alert.hide();
    Log.e(
      `request error ${failure.request.path}: ${failure.message} reply=${replyForLog(
        failure.request.path,
        failure.reply?.body ?? null,
      )}`,
    );
    const body = failure.reply?.body;
    if (!failure.reply || body === null || body === undefined || !isJsonObject(body)) {
      const exception = NetworkException.create(failure);
      failure.error = exception;
      Toast.showMsg(exception.message === "" ? "未知错误" : exception.message);
      return failure;
    }
    if (body.code === 401 || body.code === "401") await RequestInterceptor.signOutRefusedRider();
    return failure;
  }

  /** The server refused the rider's token: back to the sign-in screen, local sign-out, tell the rider. */
  static async signOutRefusedRider(): Promise<void> {
    // Loaded at call time: the sign-in and settings screens sit above this layer and import it themselves.
    const [{ MyNavigator }, { LoginScene }, { SettingScene }] = await Promise.all([
      import("../routes/my-navigator"),
      import("../../page/login/login-scene"),
      import("../../page/mine/setting-scene"),
    ]);
    if (GlobalInfo.userInfo) void MyNavigator.pushAndRemoveUntil(new LoginScene());
    SettingScene.loginOutSuccess();
    Toast.showMsg(TOKEN_REFUSED_MESSAGE);
  }
}
