// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MapCfg } from "../src/common/map-cfg";
import { decodeServerJson } from "../src/base/interface/json-codec";
import { BaseModel } from "../src/manager/model/base/base-model";
import { BikeInfoModel } from "../src/manager/model/base/bike-info-model";
import { BusinessConfigModel } from "../src/manager/model/base/business-config-model";
import { ProblemModel } from "../src/manager/model/base/problem-model";
import { ProblemTypeModel } from "../src/manager/model/base/problem-type-model";
import { ServiceAreaModel } from "../src/manager/model/base/service-area-model";
import { UserModel } from "../src/manager/model/base/user-model";
import { RideOrderModel } from "../src/manager/model/order/ride-order-model";
import { TripRouteModel } from "../src/manager/model/order/trip-route-model";
import { CardModel } from "../src/manager/model/purchase/card-model";
import { CouponModel } from "../src/manager/model/purchase/coupon-model";
import { RechargeModel } from "../src/manager/model/purchase/recharge-model";
import { UserCardModel } from "../src/manager/model/purchase/user-card-model";
import { fenceContains, loadWorld } from "./world";

// The app decodes replies with its own reader; the fixtures must read the same way the screens will read them.
const world = loadWorld();
/**
 * Passing the fixture through JSON text first means the app's own reader parses it, as it would a
 * reply body. Handing the plain object to a model would skip that reader and could hide a value it
 * reads differently.
 */
const asSent = (v: unknown) => decodeServerJson(JSON.stringify(v));

describe("the seeded world", () => {
  // Rows hold functions, not results, so a reader that throws fails its own row instead of
  // breaking the table while it is being built. The rows prove that reading does not throw, not
  // that the fields come out right.
  it.each<[string, () => unknown]>([
    ["service area", () => ServiceAreaModel.modelFromJson(asSent(world.serviceArea))],
    ["fences", () => ServiceAreaModel.listFromJson(asSent(world.fences))],
    ["bikes", () => BikeInfoModel.listFromBikeJson(asSent(world.bikes))],
    ["business configuration", () => BusinessConfigModel.modelFromJson(asSent(world.businessConfig))],
    ["repair parts", () => BaseModel.repairPartListFromJson(asSent(world.repairParts))],
    ["rider", () => UserModel.modelFromJson(asSent(world.rider.user))],
    ["ride-card products", () => CardModel.listFromJson(asSent(world.rideCardProducts))],
    ["rider's cards", () => UserCardModel.listFromJson(asSent(world.userCards))],
    ["coupons", () => CouponModel.couponListFromJson(asSent(world.coupons))],
    ["orders with their trips", () => RideOrderModel.rideTripListFromJson(asSent(world.orders))],
    ["order detail", () => RideOrderModel.detailFromJson(asSent(world.orders[0]))],
    ["trip route", () => TripRouteModel.listFromJson(asSent(world.orders[0].route))],
    ["recharge offers", () => RechargeModel.listFromJson(asSent(world.rechargeOffers))],
    ["recharge records", () => RechargeModel.recordListFromJson(asSent(world.rechargeRecords))],
    ["ride-card records", () => RechargeModel.rideCardRecordListFromJson(asSent(world.rideCardRecords))],
    ["question types", () => ProblemTypeModel.typeListFromJson(asSent(world.problemTypes))],
    ["questions", () => ProblemModel.listFromJson(asSent(world.problems))],
  ])("reads as the app's records: %s", (_name, read) => {
    expect(read).not.toThrow();
  });

  it("uses the map's fence-type codes and keeps every bike and fence inside the service area", () => {
    expect(world.serviceArea.type).toBe(MapCfg.fenceType1);
    // Comparing sets ignores how many fences share a type, but a missing type or an extra one
    // fails.
    expect(new Set(world.fences.map((f) => f.type))).toEqual(
      new Set([MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5]),
    );
    // A fence is judged by its centre alone, so a polygon that spills over the area's edge still
    // passes.
    for (const p of [...world.bikes, ...world.fences.map((f) => ({ lat: f.centerLat, lng: f.centerLng }))]) {
      // A service area without a locationList counts as an empty polygon, which contains no point,
      // so losing the polygon fails here too.
      expect(fenceContains(world.serviceArea, p as { lat: number; lng: number })).toBe(true);
    }
    // The sizes match only when no number repeats. bikeByNo returns the first match, so a second
    // bike with the same number could not be looked up.
    expect(new Set(world.bikes.map((b) => b.bikeNo)).size).toBe(world.bikes.length);
    expect(world.bikes.length).toBeGreaterThanOrEqual(30);
  });

  it("gives the rider two pages of finished, paid trips whose routes lie in the service area", () => {
    expect(world.orders.length).toBeGreaterThan(20);
    expect(new Set(world.orders.map((o) => o.orderNo)).size).toBe(world.orders.length);
    // An unpaid order in the seed would send every start to the pay screen and refuse every unlock.
    expect(world.orders.filter((o) => o.isPaid !== 1)).toEqual([]);
    for (const o of world.orders) {
      const route = o.route as { gpsLatitude: number; gpsLongitude: number }[];
      // The minimum also keeps the next loop honest: an empty route would pass it without checking
      // a point.
      expect(route.length).toBeGreaterThanOrEqual(2);
      // Route points name their coordinates gpsLatitude and gpsLongitude, so they are mapped to
      // the lat and lng that fenceContains takes.
      for (const p of route) expect(fenceContains(world.serviceArea, { lat: p.gpsLatitude, lng: p.gpsLongitude })).toBe(true);
      // What is due is the ride fee and the charges less the benefit (fen).
      const charges = (o.serviceChargeDetail as { amount: number }[]).reduce((a, c) => a + c.amount, 0);
      // With a ride fee of 300, charges of 200 and 300 and a benefit of 100, the amount must be
      // 300 + 500 - 100 = 700. A missing benefit counts as 0, but serviceChargeDetail must be a
      // list, if only an empty one, because reduce is called on it directly.
      expect(o.actualAmount).toBe((o.rideCost as number) + charges - ((o.benefitAmount as number | undefined) ?? 0));
    }
  });

  it("files every repair part under one of the report's seven position tiles", () => {
    // Each letter must be used at least once. A part without a position would add undefined to the
    // set and fail.
    expect(new Set(world.repairParts.map((p) => p.position))).toEqual(new Set(["A", "B", "C", "D", "E", "F", "G"]));
  });
});
