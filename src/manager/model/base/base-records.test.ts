/*
 * Checks how the small record classes turn server JSON into model objects, and what they do with
 * odd input. Fixtures supply well-formed records, and single fields are replaced to reach the edge
 * cases. The cases share one rule: a missing value becomes null, a default or an empty list, while
 * a value of the wrong type throws `RecordReadError` instead of being converted. Places are also
 * read from the map picker, whose coordinates come as one text.
 */
import { describe, expect, it } from "vitest";
import { fixture, fixtureItem, fixtureObject } from "../../../test-support/records";
import { RecordReadError } from "../read";
import { BaseModel } from "./base-model";
import { LocationModel } from "./location-model";
import { NoticeModel } from "./notice-model";
import { ProblemModel } from "./problem-model";
import { ProblemTypeModel } from "./problem-type-model";
import { ShowLocationModel } from "./show-location-model";

describe("BaseModel", () => {
  it("starts unselected with every other field none", () => {
    const m = new BaseModel();
    expect(m).toMatchObject({ selected: false, isContinueRide: false, id: null, code: null, key: null });
  });

  // Up to three characters come back unmasked. Four is the shortest length that gets the mask, a
  // fixed six asterisks whatever the length, so "abcd" keeps all its characters behind it and
  // "8800123456" keeps only 3456.
  it.each<[string | null, string]>([
    [null, ""],
    ["", ""],
    ["abc", "abc"],
    ["abcd", "******abcd"],
    ["8800123456", "******3456"],
  ])("encryptBikeNo of %j is %j", (bikeNo, masked) => {
    const m = new BaseModel();
    m.bikeNo = bikeNo;
    expect(m.encryptBikeNo).toBe(masked);
  });

  it("reads repair parts, and none as none", () => {
    const parts = BaseModel.repairPartListFromJson(fixture("repair-parts"))!;
    // The name comes from `partName` and `code` from `position`, not from keys of the same name.
    expect(parts.map((p) => [p.id, p.name, p.isContinueRide, p.code])).toEqual([
      ["1", "车把", false, "front"],
      ["2", "车铃", true, "front"],
    ]);
    expect(BaseModel.repairPartListFromJson(null)).toBeNull();
    // "yes" is not taken as true, nor replaced by the default false; that default only stands in
    // for a missing flag.
    expect(() => BaseModel.repairPartListFromJson([{ id: 1, isContinueRide: "yes" }])).toThrow(RecordReadError);
  });
});

describe("LocationModel", () => {
  it("reads a place", () => {
    const loc = LocationModel.modelFromJson(fixture("location"));
    expect(loc).toMatchObject({ name: "五一广场", lat: 28.196, lng: 112.977, city: "长沙市", province: "湖南省" });
    expect(loc.location).toEqual({
      name: "五一广场",
      address: "湖南省长沙市芙蓉区五一大道",
      city: "长沙市",
      province: "湖南省",
      lat: 28.196,
      lng: 112.977,
    });
    // `toEqual` ignores the order of keys, so the order is pinned separately here.
    expect(Object.keys(loc.location)).toEqual(["name", "address", "city", "province", "lat", "lng"]);
  });

  it("reads the starting location and ignores its timestamp", () => {
    const loc = LocationModel.modelFromJson(LocationModel.initLoc);
    expect(loc).toMatchObject({ name: "获取不到手机定位", address: "未开启定位", lat: 0, lng: 0, city: "" });
    expect(Object.keys(LocationModel.initLoc)).toEqual(["name", "address", "city", "province", "lat", "lng", "timestamp"]);
  });

  it("refuses a coordinate that is not a number and accepts a whole one", () => {
    // Text that looks like a number is still refused; 28 without decimals passes, since JSON has a
    // single number type.
    expect(() => LocationModel.modelFromJson(fixtureObject("location", { lat: "28.1" }))).toThrow(RecordReadError);
    expect(LocationModel.modelFromJson(fixtureObject("location", { lat: 28 })).lat).toBe(28);
    // JavaScript's `typeof` calls an array an object too, so the reader has to tell the two apart.
    expect(() => LocationModel.modelFromJson([])).toThrow(RecordReadError);
  });

  // Latitude is the first comma-separated part and longitude the last. A single "28.5" therefore
  // serves as both, and the "x" in "28.1,x,112.9" is never looked at.
  it.each([
    ["28.228,112.938", 28.228, 112.938],
    ["28.5", 28.5, 28.5],
    ["28.1,x,112.9", 28.1, 112.9],
  ])("reads the picker's latng %j", (latng, lat, lng) => {
    const loc = LocationModel.modelFromMapLoc({ name: "橘子洲", addr: "岳麓区", latng, city: "长沙市" });
    expect(loc).toMatchObject({ name: "橘子洲", address: "岳麓区", city: "长沙市", lat, lng, province: null });
  });

  // In "28.1," the last part is empty. `Number` would turn that into 0, a valid longitude, so it
  // has to be refused explicitly.
  it.each(["abc,112.9", "28.1,", ""])("refuses the latng %j", (latng) => {
    expect(() => LocationModel.modelFromMapLoc({ latng })).toThrow(RecordReadError);
  });

  it("writes its console line with null for missing fields", () => {
    const loc = LocationModel.modelFromJson({ lat: 39.9, lng: 116.4 });
    expect(loc.toString()).toBe("address: null, city: null, lat: 39.9, lng: 116.4, name: null, province: null");
  });
});

describe("slot, notice and question records", () => {
  it("reads an ad slot with the first picture", () => {
    const [ad] = ShowLocationModel.listFromJson(fixture("ads"));
    expect(ad).toMatchObject({
      id: "21",
      name: "骑行卡特惠",
      type: "client",
      jumPageName: "购买骑行卡",
      jumPageUrl: "ride_card_scene",
      jumPageCategory: "rideCard",
      pictureUrl: "https://cdn.example.test/ad/ride-card.png",
    });
    // No pictures is a normal answer and gives null, but a first entry that is not text fails the
    // record.
    expect(ShowLocationModel.modelFromJson(fixtureItem("ads", { fileUrlList: [] })).pictureUrl).toBeNull();
    expect(() => ShowLocationModel.modelFromJson(fixtureItem("ads", { fileUrlList: [3] }))).toThrow(RecordReadError);
  });

  it("reads notices; none gives an empty list and a number as type fails although type is not kept", () => {
    const [n] = NoticeModel.listFromJson(fixture("notices"));
    expect(n).toMatchObject({ id: "11", name: "五一骑行优惠", jumpPageType: "external_link" });
    // `type` is read for its check alone: the number 2 below fails the notice even though the
    // model has no such field.
    expect(n).not.toHaveProperty("type");
    expect(NoticeModel.listFromJson(null)).toEqual([]);
    expect(() => NoticeModel.listFromJson([fixtureItem("notices", { type: 2 })])).toThrow(RecordReadError);
  });

  it("reads questions and their categories", () => {
    const problems = ProblemModel.listFromJson(fixture("problems"));
    // The `typeId` "3" of both questions equals the id of the first category below; both are text,
    // so they can be compared directly.
    expect(problems.map((p) => [p.id, p.name, p.remark, p.typeId])).toEqual([
      ["31", "如何开锁？", "扫描车身二维码即可开锁。", "3"],
      ["32", "如何还车？", "在停车点内点击还车。", "3"],
    ]);
    const types = ProblemTypeModel.typeListFromJson(fixture("problem-types"));
    expect(types.map((t) => [t.id, t.name, t.problems])).toEqual([
      ["3", "用车问题", null],
      ["4", "费用问题", null],
    ]);
  });
});
