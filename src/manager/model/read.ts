// Kind readers shared by every record. A record reader looks up its keys one by one through these; a key that is
// absent or null gives null (the caller keeps its default), a value of the wrong kind throws RecordReadError, so
// a record is either read whole or not at all.
//
// JS has one number type, so "floating-point" and "number" fields read the same way (any finite number); an
// "integer" field still refuses a fraction. Integers beyond 2^53 reach us as their exact decimal text (see
// decodeServerJson), which only id fields accept.

import { fenToYuan } from "../../common/money";

export type JsonObject = Record<string, unknown>;

/** The one error of every record reader: which key, what kind was expected and what came instead. */
export class RecordReadError extends TypeError {
  constructor(
    /** Path of the key inside the object that was being read, e.g. "tripDetail.duration" or "[2].id". */
    readonly key: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`"${key}": expected ${expected}, found ${describe(found)}`);
    this.name = "RecordReadError";
  }

  /** The same error seen from the enclosing object (its key goes in front of ours). */
  within(outerKey: string): RecordReadError {
    const inner = this.key.startsWith("[") ? this.key : `.${this.key}`;
    return new RecordReadError(this.key === "" ? outerKey : outerKey + inner, this.expected, this.found);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") {
    // Keep error texts short: they end up in logs.
    const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  return `${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The object a record reader was given; anything else fails the read. */
export function asObject(value: unknown, key = ""): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(key, "an object", value);
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === undefined ? null : value;
}

export function readText(obj: JsonObject, key: string): string | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (typeof v !== "string") throw new RecordReadError(key, "a text", v);
  return v;
}

export function readInt(obj: JsonObject, key: string): number | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new RecordReadError(key, "an integer", v);
  return v;
}

/** A "number" or "floating-point" field: any finite number, used as sent. */
export function readNumber(obj: JsonObject, key: string): number | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordReadError(key, "a number", v);
  return v;
}

/** An amount the server sends in fen; the record holds yuan. */
export function readFen(obj: JsonObject, key: string): number | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordReadError(key, "an amount in fen", v);
  return fenToYuan(v);
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (typeof v !== "boolean") throw new RecordReadError(key, "true or false", v);
  return v;
}

/** Any value as text: ids arrive as numbers, texts or (beyond 2^53) exact digit texts. */
export function readIdText(obj: JsonObject, key: string): string | null {
  const v = present(obj, key);
  if (v === null) return null;
  return idText(v);
}

export function idText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return JSON.stringify(v);
}

/** True exactly when the value is the number 1; null when the key is absent. */
export function readOneTest(obj: JsonObject, key: string): boolean | null {
  const v = present(obj, key);
  return v === null ? null : v === 1;
}

/** True exactly when the value is the number 0; null when the key is absent. */
export function readZeroTest(obj: JsonObject, key: string): boolean | null {
  const v = present(obj, key);
  return v === null ? null : v === 0;
}

/** An array stored as received; its elements are not tested. */
export function readArray(obj: JsonObject, key: string): unknown[] | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new RecordReadError(key, "an array", v);
  return v;
}

export function readTextList(obj: JsonObject, key: string): string[] | null {
  const list = readArray(obj, key);
  if (list === null) return null;
  list.forEach((item, i) => {
    if (typeof item !== "string") throw new RecordReadError(`${key}[${i}]`, "a text", item);
  });
  return list as string[];
}

/** A nested object read by its record reader. */
export function readObject<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (!isJsonObject(v)) throw new RecordReadError(key, "an object", v);
  return nested(key, () => reader(v));
}

/** A nested array of objects, each read by the record reader. */
export function readObjectList<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T[] | null {
  const v = present(obj, key);
  if (v === null) return null;
  return nested(key, () => listOf(v, reader));
}

/**
 * A list reader's input: an array of objects, or null/undefined for an empty list. Every element must be an
 * object, else the whole list fails.
 */
export function listOf<T>(array: unknown, reader: (o: JsonObject) => T): T[] {
  if (array === null || array === undefined) return [];
  if (!Array.isArray(array)) throw new RecordReadError("", "an array", array);
  return array.map((item, i) => nested(`[${i}]`, () => reader(asObject(item))));
}

function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordReadError) throw e.within(key);
    throw e;
  }
}

/**
 * The "records" of a paged list's reply data, for a list reader. Data that is not an object (a failure
 * envelope carries none) throws, so the list shows its failure; data without records is an empty page.
 */
export function readPageRecords(data: unknown): unknown[] | null {
  return readArray(asObject(data, "data"), "records");
}
