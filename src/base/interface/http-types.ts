import type { HttpFailureKind } from "./network-exception";

// The shapes a request and its reply have on their way through the client and its interceptor.

export type QueryParams = Record<string, unknown> | null | undefined;

/** Request options of a caller. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** The caller tells the rider how the request ended (a read-back after a payment): no failure toast here. */
  quiet?: boolean;
  /** A refused token is the caller's to handle: no sign-out, no sign-in screen, no toast. */
  ownTokenRefusal?: boolean;
}

/** One request as the interceptor and the error completion see it. */
export interface HttpRequestInfo {
  method: string;
  url: string;
  /** The URL's path, for log lines (never the query: the sign-in step carries a code there). */
  path: string;
  params: QueryParams;
  data: unknown;
  headers: Record<string, string>;
  /** See `RequestOptions.quiet`. */
  quiet?: boolean;
  /** See `RequestOptions.ownTokenRefusal`. */
  ownTokenRefusal?: boolean;
}

/** A reply as received: the body decoded as JSON for a JSON content type, else kept as text. */
export interface HttpReply {
  status: number;
  statusText: string;
  body: unknown;
}

/** Every way a request can fail; `error` is set by the interceptor to the rider-facing transport failure. */
export class HttpFailure extends Error {
  error: unknown = null;

  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequestInfo,
    readonly reply: HttpReply | null = null,
    override readonly cause: unknown = null,
  ) {
    super(kind === "badResponse" ? `HTTP ${reply?.status}` : kind);
    this.name = "HttpFailure";
  }
}
