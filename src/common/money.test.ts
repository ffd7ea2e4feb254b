/*
 * Checks the fen arithmetic with exact equality, so a result off by a single binary rounding step
 * fails. Amounts go in and come back as yuan doubles; the whole fen in between are seen directly
 * through yuanToFen.
 */
import { describe, expect, it } from "vitest";
import { addYuan, compareYuan, fenToYuan, floatText, minYuan, subYuan, yuanToFen } from "./money";

describe("money in fen", () => {
  // Math.trunc(x * 100) gets every one of these one fen short.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [1.13, 113],
    [4.35, 435],
    [0.07, 7],
    [1.005, 101],
    [50, 5000],
    [-2.5, -250],
    [-0.29, -29],
  ])("%d yuan is %d fen", (yuan, fen) => {
    // 1.005 gives 101 because the text "1.005e2" parses to 100.5, which rounds up. For -0.29 the
    // sign is taken off before scaling and put back last.
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it("converts fen to yuan", () => {
    expect(fenToYuan(1250)).toBe(12.5);
    expect(fenToYuan(5)).toBe(0.05);
    expect(fenToYuan(0)).toBe(0);
  });

  it("subtracts and adds exactly", () => {
    expect(subYuan(3.22, 1.2)).toBe(2.02);
    expect(String(subYuan(3.22, 1.2))).toBe("2.02");
    expect(subYuan(6.0, 5.9)).toBe(0.1);
    expect(addYuan(0.1, 0.2)).toBe(0.3);
    expect(addYuan(19.9, 8.5)).toBe(28.4);
  });

  it("compares in fen", () => {
    // 0.1 + 0.2 is 0.30000000000000004 as a double, yet both sides round to 30 fen, so the
    // difference is 0.
    expect(compareYuan(0.1 + 0.2, 0.3)).toBe(0);
    expect(compareYuan(5, 3)).toBe(1);
    expect(compareYuan(2.99, 3)).toBe(-1);
    expect(minYuan(10, 6)).toBe(6);
  });

  it("refuses what is not an amount", () => {
    expect(() => yuanToFen(Number.NaN)).toThrow(RangeError);
  });
});

describe("floatText", () => {
  it.each<[number | null, string]>([
    [5, "5.0"],
    [0, "0.0"],
    [12.5, "12.5"],
    [0.05, "0.05"],
    [null, ""],
  ])("%s shows as %j", (value, text) => {
    expect(floatText(value)).toBe(text);
  });
});
