// Test controls of the simulator: scripted answers for the next calls of an operation, and the request log.
// Tests use these in-process; `npm start` users and the browser reach the same through "/sim/…" (sim/server.ts).

/** How the simulator answers one scripted call instead of the world. */
export interface ScriptedAnswer {
  /** HTTP status, 200 by default. */
  status?: number;
  /** The reason phrase sent with the status (defaults to the standard one). */
  reason?: string;
  /** A JSON body, sent as it is (no envelope added). */
  body?: unknown;
  /** A text body, sent as "text/plain" unless `contentType` says otherwise. Wins over `body`. */
  text?: string;
  contentType?: string;
  /** Milliseconds before anything is sent (the headers wait too). */
  delayMs?: number;
  /** Milliseconds between the headers and the body. */
  bodyDelayMs?: number;
  /**
   * The world answers and acts as usual, and only the delays apply: a payment that the server makes while its
   * answer is held back past the app's timeout.
   */
  fromWorld?: boolean;
}

export interface LoggedPart {
  name: string;
  /** Text value of a plain field. */
  value?: string;
  fileName?: string;
  contentType?: string;
  /** Byte length of a file part. */
  size?: number;
}

export interface LoggedRequest {
  seq: number;
  method: string;
  /** Server path without the REST prefix and without the query, e.g. "ebike-bike/api/v1/api/bikes/list". */
  path: string;
  /** The request target as received. */
  url: string;
  /** Query parameters in the order sent, repeated keys kept. */
  query: [string, string][];
  headers: Record<string, string>;
  /** The decoded JSON body (key order kept), or null without one. */
  body: unknown;
  /** The body as received, for JSON bodies. */
  bodyText: string | null;
  /** The fields of a multipart body, in order. */
  parts?: LoggedPart[];
  /** Status of the answer, once sent. */
  status?: number;
}

interface Script {
  method?: string;
  answer: ScriptedAnswer;
  times: number;
}

export class SimControl {
  private scripts = new Map<string, Script[]>();

  /**
   * The next `times` calls of an operation get `answer`. `path` is the server path as the client sends it
   * ("ebike-order/app/v1/orders/RO1") or the operation's pattern ("ebike-order/app/v1/orders/:orderNo").
   */
  next(path: string, answer: ScriptedAnswer, opts: { method?: string; times?: number } = {}): void {
    const key = normalisePath(path);
    const list = this.scripts.get(key) ?? [];
    list.push({ method: opts.method?.toUpperCase(), answer, times: opts.times ?? 1 });
    this.scripts.set(key, list);
  }

  /** The scripted answer for this call, if any (used up as it is taken). */
  take(method: string, path: string, pattern?: string): ScriptedAnswer | undefined {
    for (const key of pattern ? [path, pattern] : [path]) {
      const list = this.scripts.get(key);
      const i = list?.findIndex((s) => !s.method || s.method === method) ?? -1;
      if (!list || i < 0) continue;
      const script = list[i];
      if (--script.times <= 0) list.splice(i, 1);
      if (list.length === 0) this.scripts.delete(key);
      return script.answer;
    }
    return undefined;
  }

  reset(): void {
    this.scripts.clear();
  }
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const full = { ...entry, seq: ++this.seq };
    this.entries.push(full);
    return full;
  }

  /** Requests of one server path (exact), oldest first. */
  of(path: string): LoggedRequest[] {
    const key = normalisePath(path);
    return this.entries.filter((e) => e.path === key);
  }

  /** The latest request, or the latest of one server path. */
  last(path?: string): LoggedRequest | undefined {
    const list = path === undefined ? this.entries : this.of(path);
    return list[list.length - 1];
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, "").replace(/\/{2,}/g, "/");
}
