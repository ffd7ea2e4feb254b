/*
 * Checks how bikes, service areas and business configurations are read from server JSON, and which
 * objects bikes and areas then hand to the native map. The helpers `bike` and `serviceArea` take
 * overrides for single keys, so a case names just the keys it is about. Values of a wrong kind
 * mostly have to fail with RecordReadError, even under keys the record does not keep, while absent
 * values end as a default or as null. Several cases compare by identity, because the map objects
 * share the received JSON instead of copying it.
 */
import { describe, expect, it } from "vitest";
import { bike, fixture, fixtureObject, serviceArea } from "../../../test-support/records";
import { RecordReadError } from "../read";
import { BikeInfoModel, BikeStatus } from "./bike-info-model";
import { BusinessConfigModel } from "./business-config-model";
import { ServiceAreaModel } from "./service-area-model";

describe("BikeInfoModel", () => {
  it("reads a bike and keeps the received object", () => {
    const json = fixtureObject("bike");
    const b = BikeInfoModel.modelFromJson(json);
    expect(b).toMatchObject({ id: "50213", name: "电单车", bikeNo: "8800123456", remainElectricity: 86, remainMileage: 42.5 });
    // `toBe` compares identity, so a copy with equal content would fail here.
    expect(b.dataJson).toBe(json);
    expect(b.scanType).toBeNull();
  });

  // The first row sends both pairs and expects the bike-prefixed one. The second sends null and
  // undefined under the prefixed keys, and both have to count as absent so that lat and lng are
  // used.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ["bikeLat wins over lat", { lat: 1.5, lng: 2.5, bikeLat: 28.3, bikeLng: 112.9 }, 28.3, 112.9],
    ["lat alone", { lat: 28, lng: 113, bikeLat: null, bikeLng: undefined }, 28, 113],
    ["no coordinates", { lat: null, lng: null }, null, null],
  ])("position: %s", (_name, overrides, lat, lng) => {
    expect(bike(overrides)).toMatchObject({ lat, lng });
  });

  it("defaults remainMileage to 0 but leaves remainElectricity none", () => {
    expect(bike({ remainMileage: null, remainElectricity: null })).toMatchObject({
      remainMileage: 0,
      remainElectricity: null,
    });
    // Null is tolerated but text is not: "86%" fails the read instead of turning into null or 86.
    expect(() => bike({ remainElectricity: "86%" })).toThrow(RecordReadError);
  });

  // The match is exact, so lower-case "ok" and the unknown "LOCK" both end as none. "toString"
  // guards against a bare lookup in an object literal, which would find the method inherited from
  // Object.prototype and return a function instead of a status.
  it.each<[string | null, BikeStatus]>([
    ["OK", BikeStatus.available],
    ["LOW", BikeStatus.low],
    ["USED", BikeStatus.used],
    ["ORDER", BikeStatus.appoint],
    ["OUT", BikeStatus.outArea],
    ["BAD", BikeStatus.bad],
    ["FORBID", BikeStatus.forbid],
    ["ok", BikeStatus.none],
    ["LOCK", BikeStatus.none],
    ["toString", BikeStatus.none],
    [null, BikeStatus.none],
  ])("status of %j is %s", (bikeStatus, status) => {
    expect(bike({ bikeStatus }).status).toBe(status);
  });

  it("writes the marker object in the map's key order, at 0.0, 0.0 without coordinates", () => {
    const b = bike({ lat: null, lng: null });
    const marker = b.mapShowJson;
    // Comparing the key array checks order as well as presence, so a key moved within the marker
    // fails too.
    expect(Object.keys(marker)).toEqual([
      "lat",
      "lng",
      "bReceivedOrder",
      "bikeNo",
      "icon",
      "workOrderId",
      "workOrderName",
      "categoryId",
      "categoryName",
      "orderType",
      "dataJson",
    ]);
    expect(marker).toMatchObject({ lat: 0, lng: 0, bReceivedOrder: 0, icon: "bike_on", orderType: 0, workOrderId: null });
    expect(marker.dataJson).toBe(b.dataJson);
    expect(BikeInfoModel.bikeJsonList(null)).toEqual([]);
    // The bike without a position stays in the list at latitude 0 instead of being dropped, and
    // the list order is kept.
    expect(BikeInfoModel.bikeJsonList([bike(), b]).map((m) => m.lat)).toEqual([28.1961, 0]);
  });

  it("lists bikes; a list element that is not an object fails the list", () => {
    expect(BikeInfoModel.listFromBikeJson(null)).toEqual([]);
    // The first element is readable, yet the null after it rejects the whole list; no shortened
    // list comes back.
    expect(() => BikeInfoModel.listFromBikeJson([fixtureObject("bike"), null])).toThrow(RecordReadError);
  });
});

describe("ServiceAreaModel", () => {
  it("reads an area and reads its sub-areas only to check them", () => {
    const a = serviceArea();
    expect(a).toMatchObject({
      id: "7001",
      code: "CS-FR-01",
      name: "芙蓉区运营区",
      centerLat: 28.196,
      agentId: "1001",
      parentId: "0",
      type: "SERVICE",
      bDisable: false,
      isHot: false,
      businessModel: null,
    });
    expect(a.locationList).toHaveLength(4);
    // The error key is a path, "list[0].centerLat", so it names the failing element as well as the
    // field.
    expect(() => serviceArea({ list: [{ id: 1, centerLat: "28.1" }] })).toThrow(
      expect.objectContaining({ key: "list[0].centerLat" }),
    );
    // Neither key is kept on the model, but both are still checked: parkingMax has to be whole, so
    // 2.5 fails, and centerLatAndLng has to be an object, so a text fails.
    expect(() => serviceArea({ parkingMax: 2.5 })).toThrow(RecordReadError);
    expect(() => serviceArea({ centerLatAndLng: "28,112" })).toThrow(RecordReadError);
  });

  // The fence's info.status is the reverse of bDisable: a received 0 disables the area and comes
  // back as false. An absent status leaves the area enabled and comes back as true.
  it.each<[unknown, boolean, boolean]>([
    [0, true, false],
    [1, false, true],
    [undefined, false, true],
  ])("status %s gives bDisable %s and info.status %s in the fence object", (status, bDisable, infoStatus) => {
    const a = serviceArea({ status });
    expect(a.bDisable).toBe(bDisable);
    const fence = a.fenceJson;
    expect(fence.bDisable).toBe(bDisable);
    expect(fence.info["status"]).toBe(infoStatus);
  });

  // Here the text "1" gives false instead of failing the read, unlike the text latitude above.
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", false],
    [0, false],
  ])("isHot %j gives %s", (isHot, expected) => {
    const a = serviceArea({ isHot });
    expect(a.isHot).toBe(expected);
    expect(a.fenceJson.info["isHot"]).toBe(expected);
  });

  it("writes the fence object into the received object itself", () => {
    const json = fixtureObject("service-area", { isHot: 1 });
    const a = ServiceAreaModel.modelFromJson(json);
    const fence = a.fenceJson;
    expect(Object.keys(fence)).toEqual([
      "id",
      "selected",
      "parentId",
      "latLngList",
      "type",
      "bDisable",
      "centerLat",
      "centerLng",
      "info",
    ]);
    // `info` is the received object itself, and the getter overwrites its marks: isHot went in as
    // 1 and is now true. Whoever reads this JSON after fenceJson was used finds booleans there.
    expect(fence.info).toBe(json);
    expect(json["isHot"]).toBe(true);
    expect(fence.latLngList).toBe(json["locationList"]);
  });

  it("gives an area made without a received object just the two marks", () => {
    // With no received object the getter starts from an empty one, and the defaults isHot false
    // and bDisable false produce these two values.
    expect(new ServiceAreaModel().fenceJson.info).toEqual({ isHot: false, status: true });
    expect(ServiceAreaModel.fenceJsonList(undefined)).toEqual([]);
  });
});

describe("BusinessConfigModel", () => {
  it("reads the fee, fine and customer-service settings as sent", () => {
    const c = BusinessConfigModel.modelFromJson(fixture("business-config"));
    expect(c.chargeConfig).toMatchObject({
      flagFallDuration: 15,
      flagFallPrice: 2,
      stdChargePrice: 1.5,
      isForbidReturnInNoParking: true,
      fineOutParkPoint: 5,
      outServiceFine: 20,
      isFineHelmet: true,
      helmetFine: 3.5,
    });
    expect(c.customerServiceConfig?.customerServicePhone).toBe("400-800-1234");
  });

  // The expectations are derived from each row's own keys, so a part has to be null exactly when
  // its key was not sent. In the last row both compared parts stay null although the JSON is not
  // empty.
  it.each<[string, Record<string, unknown>]>([
    ["nothing", {}],
    ["only the charge", { chargeConfig: { flagFallPrice: 2 } }],
    ["only customer service", { customerServiceConfig: { customerServicePhone: "110" } }],
    ["only the checked parts", { helmetConfig: { forceHelmet: true }, openTimeConfig: { isOpen: false } }],
  ])("reads any subset of its parts: %s", (_name, json) => {
    const c = BusinessConfigModel.modelFromJson(json);
    expect(c.chargeConfig === null).toBe(!("chargeConfig" in json));
    expect(c.customerServiceConfig === null).toBe(!("customerServiceConfig" in json));
  });

  // Null lets a caller tell "not sent" from "sent as false", which a default of false would hide.
  it("leaves a missing flag none, not false", () => {
    const c = BusinessConfigModel.modelFromJson({ chargeConfig: { helmetFine: 3 } });
    expect(c.chargeConfig?.isFineHelmet).toBeNull();
  });

  // One wrong value anywhere rejects the whole configuration, including a flag sent as 1 instead
  // of true.
  it.each<[string, Record<string, unknown>]>([
    ["a checked-only flag", { fenceConfig: { isTempAccOnOutService: 1 } }],
    ["an opening time", { openTimeConfig: { openStartTime: 6 } }],
    ["a fine as text", { chargeConfig: { noParkingFine: "10" } }],
    ["a part that is not an object", { helmetConfig: true }],
  ])("fails on a wrong kind in %s", (_name, json) => {
    expect(() => BusinessConfigModel.modelFromJson(json)).toThrow(RecordReadError);
  });
});
