// Server replies keep every integer exact: the back end's ids are often 19-digit integers, and JSON.parse alone
// would silently round them to the nearest double. An integer literal whose value lies beyond
// Number.MAX_SAFE_INTEGER keeps its exact decimal text (a string); every other number is a plain number.
//
// The built-in parser does the reading. An unsafe integer has at least 16 digits, so a text without a run of 16
// digits is handed to it as it is (a bike list, an order: nearly every reply). Otherwise the text is scanned
// once: strings are skipped whole, and each integer literal beyond the safe range is put in quotes first, so
// the parser returns its exact digits.

export class JsonDecodeError extends SyntaxError {
  constructor(
    message: string,
    /** Where the text stops being JSON, when the parser says; -1 when it does not. */
    readonly position: number,
  ) {
    super(position >= 0 ? `${message} at position ${position}` : message);
    this.name = "JsonDecodeError";
  }
}

// Written out: the regular-expression engine finds sixteen explicit digits ten times faster than \d{16}.
const SIXTEEN_DIGITS = new RegExp("\\d".repeat(16));
// An integer literal of 16 digits or more: not the fraction or exponent of a number (nothing of a number before
// it, no fraction or exponent after it) and without a leading zero, which JSON forbids. It may still lie inside
// a string, which the quote count tells.
const LONG_INTEGER = new RegExp(`(?<![\\d.eE+-])-?[1-9]${"\\d".repeat(15)}\\d*(?![\\d.eE])`, "g");
const NEXT_IS_COLON = /\s*:/y;
const BACKSLASH = 92;

function quoteUnsafeIntegers(text: string): string {
  let out = "";
  let copied = 0;
  // Where the quotes have been counted up to, the next quote from there, and whether that point is in a string.
  let counted = 0;
  let quote = -1;
  let inString = false;
  LONG_INTEGER.lastIndex = 0;
  for (let match = LONG_INTEGER.exec(text); match; match = LONG_INTEGER.exec(text)) {
    const at = match.index;
    for (;;) {
      if (quote < counted) quote = text.indexOf('"', counted);
      if (quote < 0 || quote >= at) break;
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) inString = !inString;
      counted = quote + 1;
    }
    const token = match[0];
    if (inString || Number.isSafeInteger(Number(token))) continue;
    // A number where a property name belongs would turn into a valid name once quoted: refuse it here, as the
    // parser refuses the text itself.
    NEXT_IS_COLON.lastIndex = at + token.length;
    if (NEXT_IS_COLON.test(text)) throw new JsonDecodeError("Expected a property name", at);
    out += `${text.slice(copied, at)}"${token}"`;
    copied = at + token.length;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Decodes a server reply; integers beyond 2^53 come back as their exact decimal text. */
export function decodeServerJson(text: string): unknown {
  const source = SIXTEEN_DIGITS.test(text) ? quoteUnsafeIntegers(text) : text;
  try {
    return JSON.parse(source);
  } catch (error) {
    // The parser's own message quotes the text, which may hold a token or a phone number: only the position is
    // kept, and only for a text taken as it came (quoting moves what follows it).
    const at = /position (\d+)/.exec(error instanceof Error ? error.message : "");
    throw new JsonDecodeError("Not valid JSON", at && source === text ? Number(at[1]) : -1);
  }
}

/** Encodes a request body. A bigint is written as its bare digits so a large id can go out as a number. */
export function encodeJson(value: unknown): string {
  const text = encodeValue(value, "");
  if (text === undefined) throw new TypeError("Nothing to encode: the value has no JSON form");
  return text;
}

// Follows JSON.stringify's rules (toJSON, undefined/functions dropped from objects and null in arrays,
// non-finite numbers as null) with bigint added.
function encodeValue(input: unknown, key: string): string | undefined {
  let value = input;
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJSON?: unknown }).toJSON === "function"
  ) {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof value) {
    case "bigint":
      return value.toString();
    case "string":
    case "boolean":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : "null";
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
  }
  if (value === null) return "null";
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return encodeValue(value.valueOf(), key);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => encodeValue(item, String(index)) ?? "null").join(",")}]`;
  }
  const parts: string[] = [];
  for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
    const encoded = encodeValue(item, name);
    if (encoded !== undefined) parts.push(`${JSON.stringify(name)}:${encoded}`);
  }
  return `{${parts.join(",")}}`;
}
