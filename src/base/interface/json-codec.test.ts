/*
 * Pins down both directions of the codec: reply text decoded with integers beyond the safe range
 * kept as strings, and values encoded with bigints as bare digits. Most cases are rows of input
 * and expected result fed to one shared assertion. Where the built-in JSON functions already give
 * the right answer, their output is the reference instead of a hand-written one. No case leaves
 * state behind for another, so order does not matter.
 */
import { describe, expect, it } from "vitest";
import { decodeServerJson, encodeJson, JsonDecodeError } from "./json-codec";

describe("decodeServerJson", () => {
  it("keeps a 19-digit id as its exact text while other numbers stay plain", () => {
    // "safe" has 16 digits, so the scan looks at it, but it equals 2^53 - 1 and stays a number.
    // "neg" lies two further from zero, and a double would round it to -9007199254740992.
    const reply = decodeServerJson(
      '{"code":200,"data":{"id":1234567890123456789,"neg":-9007199254740993,"safe":9007199254740991,' +
        '"price":1.50,"big":1e21,"whole":12.0,"list":[0,-0,3.25e2]}}',
    ) as { code: number; data: Record<string, unknown> };
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual({
      id: "1234567890123456789",
      neg: "-9007199254740993",
      safe: 9007199254740991,
      price: 1.5,
      big: 1e21,
      whole: 12,
      list: [0, -0, 325],
    });
  });

  // The string rows turn on the backslashes before a quote: one (odd) keeps the string open, two
  // (even) let the quote close it. 2^53 becomes text although a double holds it exactly, because
  // 2^53 + 1 rounds to the same double.
  it.each([
    [
      "a long digit run inside a string stays as sent",
      '{"s":"no 12345678901234567890 here"}',
      { s: "no 12345678901234567890 here" },
    ],
    [
      "an escaped quote does not end the string before the id",
      '{"s":"a\\"b 12345678901234567890","id":12345678901234567891}',
      { s: 'a"b 12345678901234567890', id: "12345678901234567891" },
    ],
    [
      "a string ending in a backslash ends at its quote",
      '{"s":"c:\\\\","id":-12345678901234567890}',
      { s: "c:\\", id: "-12345678901234567890" },
    ],
    [
      "16 digits within the safe range stay a number",
      "[1234567890123456,9007199254740991]",
      [1234567890123456, 9007199254740991],
    ],
    ["2^53 itself is beyond the safe range", "[9007199254740992]", ["9007199254740992"]],
    [
      "long fractions and exponents are plain numbers",
      "[0.12345678901234567,12345678901234567890.5,1.5e12345678901234567,2E-12345678901234567]",
      [Number("0.12345678901234567"), Number("12345678901234567890.5"), Infinity, 0],
    ],
    [
      "ids at any depth, in lists and beside other values",
      '{"data":{"records":[{"id":1838475629104857089,"n":2},{"id":1838475629104857090}],"total":2}}',
      { data: { records: [{ id: "1838475629104857089", n: 2 }, { id: "1838475629104857090" }], total: 2 } },
    ],
    ["whitespace around an id", "[ \n 1838475629104857089 \t]", ["1838475629104857089"]],
  ])("%s", (_, text, expected) => {
    expect(decodeServerJson(text)).toEqual(expected);
  });

  it("reads strings, escapes and literals as JSON.parse does", () => {
    // With no run of 16 digits, this text reaches the parser unscanned.
    const text = '{"t":"a\\"b\\\\c\\/\\n\\u4e2d文","ok":true,"no":false,"nil":null,"arr":[ ], "o":{ }}';
    expect(decodeServerJson(text)).toEqual(JSON.parse(text));
  });

  it("never quotes the text in its error, which may hold a token", () => {
    const error = (() => {
      try {
        decodeServerJson("token=S3CRET-77 phone=13800138000");
      } catch (e) {
        // If nothing is thrown, the function yields undefined and the instance check below fails.
        return e as JsonDecodeError;
      }
    })();
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect(error!.message).not.toMatch(/S3CRET|13800138000/);
  });

  it("keeps a __proto__ key as data instead of changing the object's prototype", () => {
    const value = decodeServerJson('{"__proto__":{"admin":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as { admin?: boolean }).admin).toBeUndefined();
    // The key must survive as an own property, not merely be dropped.
    expect(Object.keys(value)).toEqual(["__proto__"]);
  });

  // In the long-digit rows, the colon check refuses the property name, while the leading zero
  // keeps its number from being matched, so the parser sees it unquoted.
  it.each([
    "",
    "{",
    '{"a":1,}',
    "[1 2]",
    "01",
    '"\u0001"',
    "nul",
    '{"a":1} x',
    "'a'",
    '"\\x"',
    // A quoted id must never make a text valid that was not.
    "{12345678901234567890:1}",
    "[012345678901234567890]",
    '["a" 12345678901234567890]',
    '["a 12345678901234567890]',
    "[12345678901234567890",
  ])("refuses malformed text %j", (text) => {
    // The parser's plain SyntaxError would not pass; it has to be the subclass.
    expect(() => decodeServerJson(text)).toThrow(JsonDecodeError);
  });
});

describe("encodeJson", () => {
  it("writes bigint ids as bare digits and everything else as JSON.stringify does", () => {
    // The name imitates a placeholder: text inside a string must never be swapped for a bigint.
    expect(encodeJson({ id: 1234567890123456789n, name: "\u0000bigint0\u0000", n: [1, "x"] })).toBe(
      '{"id":1234567890123456789,"name":"\\u0000bigint0\\u0000","n":[1,"x"]}',
    );
    // The array encodes as [null,null,true], while "skip" vanishes and the date goes through
    // toJSON.
    const plain = {
      a: 1,
      s: '中"x',
      d: new Date(0),
      skip: undefined,
      arr: [undefined, NaN, true],
      nested: { z: null },
    };
    expect(encodeJson(plain)).toBe(JSON.stringify(plain));
  });

  it("refuses a value with no JSON form", () => {
    // JSON.stringify would return undefined here; throwing keeps the result a string.
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});
