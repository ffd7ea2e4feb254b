// What the request logger and the ride-channel logger may write. Values are hidden by a rule on their key, at
// any depth, so that a new field such as "refresh_token" or "idCardNo" is hidden without anyone listing it:
// - a key that contains one of SECRET_PARTS, ignoring case and the "_" / "-" between words;
// - the keys of EXACT_KEYS: the sign-in's SMS code ("code") and its code key ("key"), the real name ("name"),
//   the face picture ("image"), an uploaded file and an authorization value.
// The envelope's own "code" and "message" (the top level of a reply or a ride frame) stay readable, since they
// are what a maintainer reads a log for.

const SECRET_PARTS = [
  "token",
  "phone",
  "mobile",
  "sms",
  "password",
  "secret",
  "idcard",
  "idnum",
  "idno",
  "cert",
  "realname",
  "verifycode",
  "authcode",
];

const EXACT_KEYS = new Set(["name", "code", "key", "image", "file", "authorization"]);

const ENVELOPE_KEYS = new Set(["code", "message"]);

const HIDDEN = "***";
const MAX_DEPTH = 8;

/** Whether a value under this key must stay out of log lines. */
export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[^a-z0-9]/g, "");
  return EXACT_KEYS.has(plain) || SECRET_PARTS.some((part) => plain.includes(part));
}

function redact(value: unknown, depth: number, envelope: boolean): unknown {
  if (depth > MAX_DEPTH) return "…";
  if (typeof FormData !== "undefined" && value instanceof FormData) {
    return `multipart(${[...new Set([...value.keys()])].join(", ")})`;
  }
  if (typeof Blob !== "undefined" && value instanceof Blob) return `<${value.size} bytes>`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, false));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const readable = envelope && ENVELOPE_KEYS.has(k);
      const hidden = !readable && isSecretKey(k) && v !== null && v !== undefined;
      out[k] = hidden ? HIDDEN : redact(v, depth + 1, false);
    }
    return out;
  }
  if (typeof value === "string" && value.length > 200) return `${value.slice(0, 40)}…(${value.length})`;
  return value;
}

/** A copy of a request body or query fit for a log line: every secret key hidden, at any depth. */
export function redactForLog(value: unknown): unknown {
  return redact(value, 0, false);
}

/** The same for a reply or a ride frame, whose top-level "code" and "message" stay readable. */
export function redactEnvelopeForLog(value: unknown): unknown {
  return redact(value, 0, true);
}

/** A JSON text (a ride frame) made fit for a log line; a text that is not JSON is told by its length only. */
export function redactFrameText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return `<${text.length} chars, not JSON>`;
  }
  return JSON.stringify(redactEnvelopeForLog(parsed)) ?? "null";
}
