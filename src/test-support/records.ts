// Test data for the record readers: the simulator's record fixtures, decoded as the app decodes server replies,
// and small factories that read a fixture with a few keys overridden (`bike({ bikeStatus: "LOCK" })`).

import { decodeServerJson } from "../base/interface/json-codec";
import { BikeInfoModel } from "../manager/model/base/bike-info-model";
import { ServiceAreaModel } from "../manager/model/base/service-area-model";
import { UserModel } from "../manager/model/base/user-model";
import { RideOrderModel } from "../manager/model/order/ride-order-model";
import { OrderTripModel } from "../manager/model/order/order-trip-model";
import { CardModel } from "../manager/model/purchase/card-model";
import { UserCardModel } from "../manager/model/purchase/user-card-model";
import { CouponModel } from "../manager/model/purchase/coupon-model";
import { RechargeModel } from "../manager/model/purchase/recharge-model";
import type { JsonObject } from "../manager/model/read";

const texts = import.meta.glob("../../sim/fixtures/records/*.json", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;

export type RecordFixture =
  | "ads"
  | "bike"
  | "business-config"
  | "coupons"
  | "location"
  | "login"
  | "notices"
  | "problem-types"
  | "problems"
  | "recharge-offers"
  | "recharge-records"
  | "repair-parts"
  | "ride-card-products"
  | "ride-card-records"
  | "ride-order"
  | "service-area"
  | "trip-in-progress"
  | "trip-list"
  | "trip-routes"
  | "user-cards"
  | "user";

/** A fresh decoded copy of a fixture file (a reader may keep references, so never share one). */
export function fixture<T = unknown>(name: RecordFixture): T {
  const text = texts[`../../sim/fixtures/records/${name}.json`];
  if (text === undefined) throw new Error(`no record fixture ${name}`);
  return decodeServerJson(text) as T;
}

export function fixtureObject(name: RecordFixture, overrides: JsonObject = {}): JsonObject {
  return { ...fixture<JsonObject>(name), ...overrides };
}

/** The first element of a list fixture, with overrides. */
export function fixtureItem(name: RecordFixture, overrides: JsonObject = {}): JsonObject {
  return { ...fixture<JsonObject[]>(name)[0], ...overrides };
}

export const user = (o: JsonObject = {}) => UserModel.modelFromJson(fixtureObject("user", o));
export const bike = (o: JsonObject = {}) => BikeInfoModel.modelFromJson(fixtureObject("bike", o));
export const serviceArea = (o: JsonObject = {}) => ServiceAreaModel.modelFromJson(fixtureObject("service-area", o));
export const rideOrder = (o: JsonObject = {}) => RideOrderModel.detailFromJson(fixtureObject("ride-order", o));
export const trip = (o: JsonObject = {}) => OrderTripModel.modelFromJson(fixtureObject("trip-in-progress", o));
export const cardProduct = (o: JsonObject = {}) => CardModel.modelFromJson(fixtureItem("ride-card-products", o));
export const userCard = (o: JsonObject = {}) => UserCardModel.modelFromJson(fixtureItem("user-cards", o));
export const coupon = (o: JsonObject = {}) => CouponModel.couponFromJson(fixtureItem("coupons", o));
export const rechargeOffer = (o: JsonObject = {}) => RechargeModel.modelFromJson(fixtureItem("recharge-offers", o));
