/*
 * Pins down the contract of the JSON field readers that the record classes build on. Each reader
 * takes an object and a key, gives null for an absent or null value, and otherwise returns the
 * value or throws RecordReadError. The list tests then check that one bad element fails the whole
 * list and that the error's key grows into a full path as it passes outwards.
 */
import { describe, expect, it } from "vitest";
import { decodeServerJson } from "../../base/interface/json-codec";
import {
  listOf,
  readBool,
  readFen,
  readIdText,
  readInt,
  readNumber,
  readObjectList,
  readOneTest,
  readText,
  readZeroTest,
  RecordReadError,
  type JsonObject,
} from "./read";

/**
 * The common signature lets one table run different readers through the same assertion.
 */
type Reader = (o: JsonObject, key: string) => unknown;

describe("kind readers", () => {
  it.each<[string, Reader, unknown, unknown]>([
    ["text", readText, "abc", "abc"],
    ["integer", readInt, 3, 3],
    ["number accepts a whole number", readNumber, 28, 28],
    ["number accepts a fraction", readNumber, 28.21, 28.21],
    ["fen to yuan", readFen, 1250, 12.5],
    ["small fen to yuan", readFen, 5, 0.05],
    ["flag", readBool, false, false],
    ["id of a number", readIdText, 1024, "1024"],
    ["id of a text", readIdText, "1024", "1024"],
    ["id of a whole float", readIdText, 12.0, "12"],
    ["id of true", readIdText, true, "true"],
    ["one-test of 1", readOneTest, 1, true],
    ["one-test of 1.0", readOneTest, 1.0, true],
    ["one-test of the text 1", readOneTest, "1", false],
    ["one-test of 2", readOneTest, 2, false],
    ["zero-test of 0", readZeroTest, 0, true],
    ["zero-test of false", readZeroTest, false, false],
  ])("%s", (_name, reader, value, expected) => {
    // toBe is strict, so an id must come back as text. The one-test and zero-test compare strictly
    // too: the text "1" is not 1 and false is not 0.
    expect(reader({ k: value }, "k")).toBe(expected);
  });

  it.each<[string, Reader]>([
    ["text", readText],
    ["integer", readInt],
    ["number", readNumber],
    ["fen", readFen],
    ["flag", readBool],
    ["id", readIdText],
    ["one-test", readOneTest],
    ["zero-test", readZeroTest],
  ])("%s: an absent key and a null value both give null", (_name, reader) => {
    expect(reader({}, "k")).toBeNull();
    expect(reader({ k: null }, "k")).toBeNull();
  });

  it.each<[string, Reader, unknown, string]>([
    ["text refuses a number", readText, 5, "a text"],
    ["integer refuses a fraction", readInt, 2.5, "an integer"],
    ["integer refuses a digit text", readInt, "3", "an integer"],
    ["number refuses a digit text", readNumber, "28", "a number"],
    ["fen refuses a digit text", readFen, "1250", "an amount in fen"],
    ["flag refuses 1", readBool, 1, "true or false"],
  ])("%s", (_name, reader, value, expected) => {
    const error = (() => {
      // The error is caught by hand so that its class, fields and message can be checked on one
      // object; if nothing is thrown, the null returned below fails the first check.
      try {
        reader({ price: value }, "price");
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error).toMatchObject({ key: "price", expected, found: value });
    expect((error as Error).message).toContain('"price"');
  });

  it("keeps the exact digits of an id beyond 2^53 and refuses them as an integer", () => {
    // The id lies above 2^53, where JSON.parse would round it; decodeServerJson delivers its
    // digits as text, which readIdText accepts and readInt refuses.
    const o = decodeServerJson('{"id": 1838475629104857089, "n": 1838475629104857089}') as JsonObject;
    expect(readIdText(o, "id")).toBe("1838475629104857089");
    expect(() => readInt(o, "n")).toThrow(RecordReadError);
  });

  it("does not take keys from the object's prototype", () => {
    // Every plain object inherits "constructor", so without the own-property check this would find
    // a function and throw.
    expect(readText({}, "constructor")).toBeNull();
  });
});

describe("list readers", () => {
  const name = (o: JsonObject) => readText(o, "name");

  it("reads null as an empty list and keeps the array's order", () => {
    expect(listOf(null, name)).toEqual([]);
    expect(listOf([{ name: "a" }, { name: "b" }], name)).toEqual(["a", "b"]);
  });

  it("fails the whole list when one element is not an object, naming its place", () => {
    // listOf knows the index but not the key that held the array, so the path is just "[1]".
    expect(() => listOf([{ name: "a" }, "b"], name)).toThrow(expect.objectContaining({ key: "[1]" }));
    expect(() => listOf({ name: "a" }, name)).toThrow(RecordReadError);
  });

  it("names the path of a wrong value inside a nested list", () => {
    const o = { lines: [{ name: "a" }, { name: 7 }] };
    // The name reader reports "name", listOf makes it "[1].name", and readObjectList puts "lines"
    // in front.
    expect(() => readObjectList(o, "lines", name)).toThrow(
      expect.objectContaining({ key: "lines[1].name", expected: "a text", found: 7 }),
    );
  });
});
