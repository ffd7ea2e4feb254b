// Server replies are decoded with our own reader instead of JSON.parse: the back end's ids are often 19-digit
// integers, and JSON.parse would silently round them to the nearest double. An integer literal whose value lies
// beyond Number.MAX_SAFE_INTEGER keeps its exact decimal text (a string); every other number is a plain number.

export class JsonDecodeError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = "JsonDecodeError";
  }
}

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);
const ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};
const NUMBER_PATTERN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  readDocument(): unknown {
    const value = this.readValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) throw this.fail("Unexpected text after the JSON value");
    return value;
  }

  private fail(message: string): JsonDecodeError {
    return new JsonDecodeError(message, this.pos);
  }

  private skipWhitespace(): void {
    while (this.pos < this.text.length && WHITESPACE.has(this.text[this.pos])) this.pos++;
  }

  private readValue(): unknown {
    this.skipWhitespace();
    const ch = this.text[this.pos];
    if (ch === undefined) throw this.fail("Unexpected end of JSON");
    if (ch === "{") return this.readObject();
    if (ch === "[") return this.readArray();
    if (ch === '"') return this.readString();
    if (ch === "-" || (ch >= "0" && ch <= "9")) return this.readNumber();
    if (this.text.startsWith("true", this.pos)) return this.take(4, true);
    if (this.text.startsWith("false", this.pos)) return this.take(5, false);
    if (this.text.startsWith("null", this.pos)) return this.take(4, null);
    throw this.fail(`Unexpected character ${JSON.stringify(ch)}`);
  }

  private take<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private readObject(): Record<string, unknown> {
    this.pos++; // {
    const result: Record<string, unknown> = {};
    this.skipWhitespace();
    if (this.text[this.pos] === "}") return this.take(1, result);
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') throw this.fail("Expected a property name");
      const key = this.readString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ":") throw this.fail("Expected ':'");
      this.pos++;
      const value = this.readValue();
      // defineProperty so that a "__proto__" key stays plain data, as with JSON.parse.
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      this.skipWhitespace();
      const next = this.text[this.pos];
      if (next === ",") {
        this.pos++;
        continue;
      }
      if (next === "}") return this.take(1, result);
      throw this.fail("Expected ',' or '}'");
    }
  }

  private readArray(): unknown[] {
    this.pos++; // [
    const result: unknown[] = [];
    this.skipWhitespace();
    if (this.text[this.pos] === "]") return this.take(1, result);
    for (;;) {
      result.push(this.readValue());
      this.skipWhitespace();
      const next = this.text[this.pos];
      if (next === ",") {
        this.pos++;
        continue;
      }
      if (next === "]") return this.take(1, result);
      throw this.fail("Expected ',' or ']'");
    }
  }

  private readString(): string {
    this.pos++; // opening quote
    let out = "";
    let start = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) throw this.fail("Unterminated string");
      const ch = this.text[this.pos];
      if (ch === '"') {
        out += this.text.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (ch === "\\") {
        out += this.text.slice(start, this.pos);
        const esc = this.text[this.pos + 1];
        if (esc === "u") {
          const hex = this.text.slice(this.pos + 2, this.pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw this.fail("Bad \\u escape");
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 6;
        } else if (esc !== undefined && esc in ESCAPES) {
          out += ESCAPES[esc];
          this.pos += 2;
        } else {
          throw this.fail("Bad escape");
        }
        start = this.pos;
        continue;
      }
      if (ch < " ") throw this.fail("Control character in string");
      this.pos++;
    }
  }

  private readNumber(): number | string {
    NUMBER_PATTERN.lastIndex = this.pos;
    const match = NUMBER_PATTERN.exec(this.text);
    if (!match) throw this.fail("Bad number");
    const literal = match[0];
    this.pos += literal.length;
    const value = Number(literal);
    const isIntegerLiteral = match[1] === undefined && match[2] === undefined;
    if (isIntegerLiteral && !Number.isSafeInteger(value)) return literal;
    return value;
  }
}

/** Decodes a server reply; integers beyond 2^53 come back as their exact decimal text. */
export function decodeServerJson(text: string): unknown {
  return new Reader(text).readDocument();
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
  if (value !== null && typeof value === "object" && typeof (value as { toJSON?: unknown }).toJSON === "function") {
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
