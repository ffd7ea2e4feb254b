/*
 * Exercises the counter behind the last-digits check: what each call answers and how many tries it
 * leaves. The counter is module state shared by these cases, so it is reset before each one, while
 * the calls inside a case build on one another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  _resetPhoneChances,
  canCheckPhone,
  checkPhoneDigits,
  remainingPhoneChances,
} from "./phone-verify-chances";

const PHONE = "13912345678";

beforeEach(() => _resetPhoneChances());

describe("the last-digits check", () => {
  it("gives three tries a run: two misses name what is left, the third ends the check", () => {
    expect(remainingPhoneChances()).toBe(3);
    expect([checkPhoneDigits("0000", PHONE), remainingPhoneChances()]).toEqual(["miss", 2]);
    expect([checkPhoneDigits("1111", PHONE), remainingPhoneChances()]).toEqual(["miss", 1]);
    expect([checkPhoneDigits("2222", PHONE), remainingPhoneChances()]).toEqual(["exhausted", 0]);
    expect(canCheckPhone(PHONE)).toBe(false);
  });

  it("passes on the right digits, the last try included, and a pass uses a try too", () => {
    // A pass does not refill the counter. Here pass, miss, pass takes it from 3 to 2, 1 and 0, and
    // the try that reaches 0 is still compared.
    expect(checkPhoneDigits("5678", PHONE)).toBe("pass");
    expect(remainingPhoneChances()).toBe(2);
    checkPhoneDigits("0000", PHONE);
    expect(checkPhoneDigits("5678", PHONE)).toBe("pass");
    expect(remainingPhoneChances()).toBe(0);
  });

  it("compares nothing once the tries are used up, so the right digits no longer pass", () => {
    for (let i = 0; i < 3; i++) checkPhoneDigits("0000", PHONE);
    expect(checkPhoneDigits("5678", PHONE)).toBe("exhausted");
    expect(remainingPhoneChances()).toBe(0);
  });

  it.each([
    ["a full number", PHONE, true],
    ["no number", null, false],
    ["a number of three characters", "123", false],
  ])("is offered for %s only while tries are left", (_what, phone, offered) => {
    expect(canCheckPhone(phone)).toBe(offered);
  });

  it("never passes for a number too short to have four last digits", () => {
    // Without the length rule these would pass, because "123".slice(-4) is "123" itself and equals
    // what was typed.
    expect(checkPhoneDigits("", "")).toBe("miss");
    expect(checkPhoneDigits("123", "123")).toBe("miss");
  });
});
