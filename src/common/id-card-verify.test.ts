/*
 * Runs the ID number check over accepted and refused numbers, reading the refusal reason from a
 * spy on Log.d. The verdict is only true or false, so the log is the one place where the tests can
 * tell which rule refused a number.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../base/util/log";
import { IDCardVerify } from "./id-card-verify";

// Drops the spy after each row, so calls recorded for one number do not count for the next.
afterEach(() => vi.restoreAllMocks());

describe("IDCardVerify.verifyCardId", () => {
  // For the first row the weighted sum is 167, and 167 mod 11 = 2 picks X. For the second it is
  // 196, remainder 9, which picks 3.
  it.each([
    ["a final capital X (weighted sum leaves 2)", "11010519491231002X"],
    ["a digit check character", "440304199001011233"],
    ["another region and check digit", "310115198506153215"],
    ["the region code for abroad and a leap day", "910000200002290015"],
    ["a birth year in the 2000s", "650101202012310005"],
  ])("accepts %s", (_what, number) => {
    const reasons = vi.spyOn(Log, "d").mockImplementation(() => {});
    expect(IDCardVerify.verifyCardId(number)).toBe(true);
    expect(reasons).not.toHaveBeenCalled();
  });

  // Rules run in the order pattern, region, length, check character, and the first to fail gives
  // the reason. The 16-character number reaches the length rule because the century is optional in
  // the pattern.
  it.each([
    ["none", undefined, "身份证号格式错误"],
    ["null", null, "身份证号格式错误"],
    ["empty", "", "身份证号格式错误"],
    ["a final lower-case x", "11010519491231002x", "身份证号格式错误"],
    ["month 13", "440304199013011233", "身份证号格式错误"],
    ["day 32", "440304199001321233", "身份证号格式错误"],
    ["the field's group blanks left in", "440304 1990 0101 1233", "身份证号格式错误"],
    ["17 characters", "44030419900101123", "身份证号格式错误"],
    ["19 characters", "4403041990010112330", "身份证号格式错误"],
    ["full-width digits", "４４０３０４１９９００１０１１２３３", "身份证号格式错误"],
    ["an X inside the number", "44030419900101X233", "身份证号格式错误"],
    ["region code 10", "100105194912310028", "地址编码错误"],
    ["region code 92", "920105194912310028", "地址编码错误"],
    ["16 characters, without the century", "110105491231002X", "身份证号不是18位"],
    ["a wrong check digit", "440304199001011234", "校验位错误"],
    ["a 0 where the sum calls for X", "110105194912310020", "校验位错误"],
    ["an X where the sum calls for a digit", "44030419900101123X", "校验位错误"],
  ])("refuses %s with its reason, never writing the number", (_what, number, reason) => {
    const reasons = vi.spyOn(Log, "d").mockImplementation(() => {});
    expect(IDCardVerify.verifyCardId(number)).toBe(false);
    // Comparing the whole call list demands exactly one log call with the reason as its sole
    // argument, so a number added to it would fail.
    expect(reasons.mock.calls).toEqual([[reason]]);
  });
});
