// Transport failures as the rider sees them: a fixed message per kind of failure (or per HTTP status of a
// failure reply that carries no envelope).

/** How a request failed, as the HTTP client tells it apart. */
export type HttpFailureKind = "connectTimeout" | "sendTimeout" | "receiveTimeout" | "cancel" | "badResponse" | "other";

/** What `NetworkException.create` needs to know of a failure. */
export interface HttpFailureInfo {
  kind: HttpFailureKind;
  /** The reply of a "badResponse" failure. */
  reply?: { status: number; statusText: string } | null;
  /** The underlying error of an "other" failure. */
  cause?: unknown;
}

export class NetworkException extends Error {
  constructor(
    message: string | null,
    readonly code: number,
  ) {
    super(message ?? "null");
    this.name = "NetworkException";
  }

  override toString(): string {
    return this.message;
  }

  static create(failure: HttpFailureInfo): NetworkException {
    switch (failure.kind) {
      case "connectTimeout":
        return new BadNetworkException("连接超时", -1);
      case "sendTimeout":
        return new BadNetworkException("请求超时", -1);
      case "receiveTimeout":
        return new BadNetworkException("响应超时", -1);
      case "cancel":
        return new BadNetworkException("请求取消", -1);
      case "badResponse":
        return NetworkException.fromStatus(failure.reply?.status ?? -1, failure.reply?.statusText ?? "");
      default:
        if (isUnresolvedHost(failure.cause)) return new NetworkException("似乎已断开与互联网的连接", -1);
        return new NetworkException(causeText(failure.cause), -1);
    }
  }

  private static fromStatus(status: number, reason: string): NetworkException {
    const unauthorised: Record<number, string> = {
      401: "没有权限",
      403: "服务器拒绝执行",
      404: "无法连接服务器",
      405: "请求方法被禁止",
      500: "服务器内部错误、请求参数错误",
      502: "无效的请求",
      503: "服务器挂了",
      505: "不支持HTTP协议请求",
    };
    if (status === 400) return new BadNetworkException("请求语法错误", 400);
    if (unauthorised[status]) return new UnauthorisedException(unauthorised[status], status);
    return new NetworkException(reason, status);
  }
}

/** Timeouts, cancellation and status 400. */
export class BadNetworkException extends NetworkException {
  constructor(message: string | null, code: number) {
    super(message, code);
    this.name = "BadNetworkException";
  }
}

/** Statuses 401, 403, 404, 405, 500, 502, 503 and 505. */
export class UnauthorisedException extends NetworkException {
  constructor(message: string | null, code: number) {
    super(message, code);
    this.name = "UnauthorisedException";
  }
}

const UNRESOLVED_CODES = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_NODATA"]);

// Node's fetch names the resolver failure in the cause chain; a browser's fetch only says it failed, so there
// an offline browser is the best sign that no host name could be resolved.
function isUnresolvedHost(cause: unknown): boolean {
  for (let e: any = cause, depth = 0; e && depth < 5; e = e.cause, depth++) {
    if (typeof e.code === "string" && UNRESOLVED_CODES.has(e.code)) return true;
  }
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

function causeText(cause: unknown): string {
  const texts: string[] = [];
  for (let e: any = cause, depth = 0; e && depth < 5; e = e.cause, depth++) {
    const text = e instanceof Error ? e.message : String(e);
    if (text && !texts.includes(text)) texts.push(text);
  }
  return texts.join(": ") || "网络错误";
}
