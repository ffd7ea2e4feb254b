/*
 * Checks the rider record and the sign-in answer: which values a read accepts, and what the
 * rider's getters derive from them. `user` takes overrides for single keys, so a case shows just
 * the fields that matter to it. Reads are strict and fail as a whole, while the display getters
 * are lenient and put a placeholder where a value is missing.
 */
import { describe, expect, it } from "vitest";
import { fixtureObject, user } from "../../../test-support/records";
import { RecordReadError } from "../read";
import { LoginModel } from "./login-model";
import { UserModel } from "./user-model";

describe("UserModel", () => {
  it("reads the rider; its 19-digit id keeps every digit", () => {
    const u = user();
    // The id is larger than Number.MAX_SAFE_INTEGER (about 9.007e15), so passing it through a
    // JavaScript number would change its last digits; it has to stay a text.
    expect(u).toMatchObject({
      id: "1838475629104857089",
      nickName: "骑行者",
      phone: "13800000000",
      realNameStatus: 1,
      changeStatus: 0,
      rideStatus: "to_ride",
    });
    expect(u).not.toHaveProperty("sex");
  });

  it.each<[string, Record<string, unknown>]>([
    ["realNameStatus as text", { realNameStatus: "1" }],
    ["sex as text, though it is not kept", { sex: "male" }],
    ["score as a fraction", { score: 99.5 }],
    ["phone as a number", { phone: 13800000000 }],
  ])("fails the whole read for %s", (_name, overrides) => {
    expect(() => user(overrides)).toThrow(RecordReadError);
  });

  // Either realNameStatus 1 or changeStatus 2 is enough: the first row passes by the second value
  // alone, the second row by the first alone. Swapping the numbers, as in the last row, does not
  // count.
  it.each<[number | null, number | null, boolean]>([
    [0, 2, true],
    [1, null, true],
    [null, null, false],
    [0, 1, false],
  ])("bRealName with realNameStatus %s and changeStatus %s is %s", (realNameStatus, changeStatus, expected) => {
    expect(user({ realNameStatus, changeStatus }).bRealName).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<"bBlack" | "bUnPay" | "bRideQualification", boolean>>]>([
    ["yes", { isBlacked: "yes" }, { bBlack: true }],
    ["YES", { isBlacked: "YES" }, { bBlack: false }],
    ["true", { isBlacked: "true" }, { bBlack: false }],
    ["to_pay", { rideStatus: "to_pay" }, { bUnPay: true }],
    ["no ride status", { rideStatus: null }, { bUnPay: false }],
    ["ok", { rideSeniority: "ok" }, { bRideQualification: true }],
    ["OK", { rideSeniority: "OK" }, { bRideQualification: false }],
  ])("yes/no tests for %s", (_name, overrides, expected) => {
    expect(user(overrides)).toMatchObject(expected);
  });

  // One star replaces the last character, whatever the length. "𠀋" takes two UTF-16 units, so
  // cutting off a single unit would leave half a character behind; the mask has to count code
  // points.
  it.each<[string | null, string]>([
    [null, "未实名"],
    ["", "未实名"],
    ["张三", "张*"],
    ["欧阳娜娜", "欧阳娜*"],
    ["王", "*"],
    ["陈𠀋", "陈*"],
  ])("encryptRealName of %j is %j", (realName, masked) => {
    expect(user({ realName }).encryptRealName).toBe(masked);
  });

  it("masks the phone", () => {
    // The first three and last four digits stay, and the four between them become stars.
    expect(user().encryptPhone).toBe("138****0000");
    expect(new UserModel().encryptPhone).toBe("");
  });

  it("writes the blacklist notice with Chinese dates", () => {
    // Only the day appears in the notice; the time of day is dropped from both dates.
    const u = user({
      isBlacked: "yes",
      blackReason: "多次违规停车",
      blackStartTime: "2024-05-01 00:00:00",
      blackEndTime: "2024-05-31 23:59:59",
    });
    expect(u.blackContent).toBe(
      "尊敬的用户：由于您多次违规停车，现对您从2024年05月01日至2024年05月31日，限制使用共享电动自行车，期满将自动解除限制，请您主动遵守交通法规，文明骑行。",
    );
  });

  it("shows a missing or unreadable blacklist date as - instead of failing the notice", () => {
    // "soon" cannot be read as a date and the end is absent, so both become "-". The missing
    // reason leaves a gap in the sentence, not the word "null".
    const u = user({ blackReason: null, blackStartTime: "soon", blackEndTime: null });
    expect(u.blackContent).toBe(
      "尊敬的用户：由于您，现对您从-至-，限制使用共享电动自行车，期满将自动解除限制，请您主动遵守交通法规，文明骑行。",
    );
  });

  it("a fresh rider has no face check and every other field none", () => {
    const u = new UserModel();
    expect(u.isRideNeedFace).toBe(false);
    expect([u.walletBalance, u.rideCardCount, u.couponCount, u.rideStatus, u.phone]).toEqual([null, null, null, null, null]);
  });
});

describe("LoginModel", () => {
  it("keeps only the access token", () => {
    const m = LoginModel.modelFromJson(fixtureObject("login"));
    expect(m.accessToken).toBe("sim-access-token");
    // Object.keys lists an instance's fields even when they are null, so any further field on the
    // model would fail here.
    expect(Object.keys(m)).toEqual(["accessToken"]);
  });

  it("reads without a token as none and fails on a wrong kind", () => {
    expect(LoginModel.modelFromJson(fixtureObject("login", { accessToken: null })).accessToken).toBeNull();
    // expiresIn and tenantIdList are not kept, yet a wrong kind in either still fails the sign-in
    // read.
    expect(() => LoginModel.modelFromJson(fixtureObject("login", { expiresIn: "43199" }))).toThrow(RecordReadError);
    expect(() => LoginModel.modelFromJson(fixtureObject("login", { tenantIdList: "1001" }))).toThrow(RecordReadError);
  });
});
