import { AppEnv } from "../../common/app-config";
import { GlobalInfo, deviceInfo } from "../../common/global-info";
import { LocalStorage } from "../util/local-storage";
import { Log } from "../util/log";
import { Alert } from "../util/alert";
import { Toast } from "../util/toast";
import { decodeServerJson, encodeJson } from "./json-codec";
import { NetworkException, type HttpFailureKind } from "./network-exception";
import { HttpFailure, type HttpReply, type HttpRequestInfo, type QueryParams, type RequestOptions } from "./http-types";
import { RequestInterceptor } from "./request-interceptor";
import { RequestResult } from "./request-result";
import { TransformJson } from "./transform-json";

export {
  HttpFailure,
  type HttpReply,
  type HttpRequestInfo,
  type QueryParams,
  type RequestOptions,
} from "./http-types";

/** A cancellation token shared by every running request. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

/** The one HTTP client of the app: every REST call goes through here. */
export class HttpRequest {
  private static _instance: HttpRequest | undefined;
  private static readonly _cancelTokens = new Map<string | null, CancelToken>();

  /** Time until the reply's headers arrive. Tests shorten it. */
  static connectTimeout = 30000;
  /** Time to read the body once the headers are in. Tests shorten it. */
  static receiveTimeout = 50000;

  private readonly interceptor = new RequestInterceptor();

  private constructor() {}

  private static _internal(): HttpRequest {
    return new HttpRequest();
  }

  static get instance(): HttpRequest {
    HttpRequest._instance ??= HttpRequest._internal();
    return HttpRequest._instance;
  }

  static get(
    url: string,
    { params, options }: { params?: QueryParams; options?: RequestOptions } = {},
  ): Promise<RequestResult> {
    return HttpRequest.instance.send("GET", url, { params, options });
  }

  static post(
    url: string,
    { data, options, params }: { data?: unknown; options?: RequestOptions; params?: QueryParams } = {},
  ): Promise<RequestResult> {
    return HttpRequest.instance.send("POST", url, { data, options, params });
  }

  static put(url: string, { data, bDefineError = false }: { data?: unknown; bDefineError?: boolean } = {}) {
    return HttpRequest.instance.send("PUT", url, { data, bDefineError });
  }

  static delete(url: string, { params }: { params?: QueryParams } = {}): Promise<RequestResult> {
    return HttpRequest.instance.send("DELETE", url, { params });
  }

  /** Adds the common headers to `headers` (a new map when none) and returns it. */
  static getAuthorizationHeader(headers?: Record<string, string> | null): Record<string, string> {
    const h = headers ?? {};
    h["Authorization"] = AppEnv.serviceConfig.authorizationKey;
    const token = LocalStorage.get("token");
    if (typeof token === "string" && token !== "") h["x-token"] = token;
    h["x-brand-id"] = AppEnv.brandId;
    h["x-client-model"] = headerSafe(
      `${text(deviceInfo.Platform)} ${text(deviceInfo.systemVersion)}@${text(deviceInfo.brand)}`,
    );
    const area = GlobalInfo.serviceArea;
    if (area) {
      h["x-service-id"] = text(area.id);
      h["x-agent-id"] = text(area.agentId);
      h["x-tenant-id"] = text(area.agentId);
    }
    h["x-device-type"] = "1";
    h["x-platform-type"] = "4";
    return h;
  }

  static getCancelToken(): CancelToken {
    let token = HttpRequest._cancelTokens.get(null);
    if (!token) {
      token = new CancelToken();
      HttpRequest._cancelTokens.set(null, token);
    }
    return token;
  }

  /** Cancels every running request; each fails with "请求取消". The next request gets a fresh token. */
  static cancelHttp(): void {
    const token = HttpRequest._cancelTokens.get(null);
    if (!token) return;
    if (!token.isCancelled) token.cancel();
    HttpRequest._cancelTokens.delete(null);
  }

  /** Ends a failed request: toasts unless the caller shows its own message, then fails with an envelope. */
  static completeError(
    reject: (result: RequestResult) => void,
    failure: HttpFailure,
    { bDefineError = false }: { bDefineError?: boolean } = {},
  ): void {
    Log.e(`request failed: ${String(failure.error ?? failure.message)}`);
    const body = failure.reply?.body;
    const isObject = typeof body === "object" && body !== null && !Array.isArray(body);
    if (!bDefineError) {
      const code = isObject ? (body as Record<string, unknown>).code : null;
      if (isObject && code !== null && code !== undefined) {
        const message = (body as Record<string, unknown>).message;
        // A refused token was already told as "登录已失效，请重新登录"; a second toast would replace it.
        if (code === 401 || code === "401") {
          reject(failedEnvelope(failure));
          return;
        }
        Toast.showMsg(message === null || message === undefined || message === "" ? "未知错误" : String(message));
        reject(failedEnvelope(failure));
        return;
      }
      Toast.showMsg(
        !failure.reply || !isObject ? String(failure.error ?? failure.message) : bodyText(body),
      );
    }
    reject(failedEnvelope(failure));
  }

  private send(
    method: string,
    url: string,
    opts: { params?: QueryParams; data?: unknown; options?: RequestOptions; bDefineError?: boolean },
  ): Promise<RequestResult> {
    const headers = HttpRequest.getAuthorizationHeader({ ...(opts.options?.headers ?? {}) });
    const request: HttpRequestInfo = {
      method,
      url,
      path: pathOf(url),
      params: opts.params,
      data: opts.data,
      headers,
      quiet: opts.options?.quiet === true,
      ownTokenRefusal: opts.options?.ownTokenRefusal,
    };
    return new Promise<RequestResult>((resolve, reject) => {
      // Every request ends, whatever one of its steps does: a step that throws (a hook, the refused-token
      // sign-out, a toast) is logged and the request still completes or fails with its envelope, so no screen
      // is left waiting for an answer that never comes.
      const fail = (failure: HttpFailure) => {
        try {
          HttpRequest.completeError(reject, failure, {
            bDefineError: (opts.bDefineError ?? false) || request.quiet === true,
          });
        } catch (error) {
          Log.e(`request failure handling failed: ${String(error)}`);
          reject(failedEnvelope(failure));
        }
      };
      this.run(request, HttpRequest.getCancelToken()).then(
        (reply) => {
          let passed = reply;
          try {
            passed = this.interceptor.onResponse(reply, request);
          } catch (error) {
            Log.e(`request reply step failed: ${String(error)}`);
          }
          try {
            resolve(TransformJson.jsonConvertResult(passed.body));
          } catch (error) {
            fail(new HttpFailure("other", request, reply, error));
          }
        },
        async (error: unknown) => {
          let failure =
            error instanceof HttpFailure ? error : new HttpFailure("other", request, null, error);
          try {
            failure = await this.interceptor.onError(failure);
          } catch (stepError) {
            Log.e(`request failure step failed: ${String(stepError)}`);
            // The rider is still told what went wrong, in the words the step would have used.
            if (failure.error === null) failure.error = NetworkException.create(failure);
          }
          fail(failure);
        },
      );
    });
  }

  private async run(info: HttpRequestInfo, cancelToken: CancelToken): Promise<HttpReply> {
    const request = this.interceptor.onRequest(info);
    const controller = new AbortController();
    let timedOut: HttpFailureKind | null = null;
    const onCancel = () => controller.abort();
    if (cancelToken.isCancelled) controller.abort();
    else cancelToken.signal.addEventListener("abort", onCancel, { once: true });
    const fail = (kind: HttpFailureKind, reply: HttpReply | null = null, cause: unknown = null) =>
      new HttpFailure(kind, request, reply, cause);
    const stoppedKind = (): HttpFailureKind => timedOut ?? "cancel";

    let timer = setTimeout(() => {
      timedOut = "connectTimeout";
      controller.abort();
    }, HttpRequest.connectTimeout);
    try {
      let response: Response;
      try {
        response = await fetch(withQuery(request.url, request.params), {
          method: request.method,
          headers: request.headers,
          body: encodeBody(request),
          signal: controller.signal,
        });
      } catch (e) {
        throw controller.signal.aborted ? fail(stoppedKind()) : fail("other", null, e);
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = "receiveTimeout";
        controller.abort();
      }, HttpRequest.receiveTimeout);
      let raw: string;
      try {
        raw = await response.text();
      } catch (e) {
        throw controller.signal.aborted ? fail(stoppedKind()) : fail("other", null, e);
      }
      const reply: HttpReply = {
        status: response.status,
        statusText: response.statusText,
        body: decodeBody(raw, response.headers.get("content-type")),
      };
      if (response.status < 200 || response.status >= 300) throw fail("badResponse", reply);
      return reply;
    } finally {
      clearTimeout(timer);
      cancelToken.signal.removeEventListener("abort", onCancel);
    }
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

// fetch refuses header values outside Latin-1 (a Chinese device name would make every request throw), so
// anything beyond printable ASCII is percent-encoded as UTF-8; plain names go out unchanged.
export function headerSafe(value: string): string {
  return value.replace(/[^\x20-\x24\x26-\x7e]/gu, (ch) => {
    try {
      return encodeURIComponent(ch);
    } catch {
      return "%EF%BF%BD"; // a lone surrogate: the replacement character
    }
  });
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split("?")[0];
  }
}

/** Query parameters in map order; a list repeats its key once per element. */
export function withQuery(url: string, params: QueryParams): string {
  if (!params) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const v of value) search.append(key, String(v));
    else search.append(key, String(value));
  }
  const query = search.toString();
  if (query === "") return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

function encodeBody(request: HttpRequestInfo): BodyInit | undefined {
  const data = request.data;
  if (data === undefined || data === null || request.method === "GET" || request.method === "DELETE") {
    return undefined;
  }
  if (data instanceof FormData) {
    // fetch writes the multipart type with its boundary itself; any other content type would break it.
    for (const key of Object.keys(request.headers)) {
      if (key.toLowerCase() === "content-type") delete request.headers[key];
    }
    return data;
  }
  request.headers["Content-Type"] = "application/json; charset=utf-8";
  return encodeJson(data);
}

function decodeBody(raw: string, contentType: string | null): unknown {
  const isJson = contentType !== null && /[/+]json\b/i.test(contentType);
  if (!isJson) return raw;
  if (raw.trim() === "") return null;
  try {
    return decodeServerJson(raw);
  } catch {
    return raw;
  }
}

function bodyText(body: unknown): string {
  try {
    return encodeJson(body);
  } catch {
    return String(body);
  }
}

/**
 * The envelope a failed request rejects with. It carries the failure (its kind and transport record) where
 * equality checks do not look, so a list's error panel can tell a lost connection from a refused request.
 */
function failedEnvelope(failure: HttpFailure): RequestResult {
  const result = TransformJson.jsonErrorResult(failure.reply);
  Object.defineProperty(result, "cause", { value: failure, enumerable: false, configurable: true });
  return result;
}

// Back on the loading box cancels every running request, not only the one behind the box.
Alert.cancelRequests = () => HttpRequest.cancelHttp();
