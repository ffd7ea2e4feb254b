/*
 * Checks how trips, service charges, ride orders and route lines are read from JSON, and what they
 * then work out for display and payment. Records come from shared fixtures with overrides for the
 * values under test, or from small literals where a missing key matters. The order cases also
 * assign bought cards one after another, because each assignment starts from the amounts the last
 * one left. Order JSON holds fen and the expected amounts are yuan, while card products are given
 * in yuan already.
 */
import { describe, expect, it } from "vitest";
import { cardProduct, fixture, fixtureObject, rideOrder, trip } from "../../../test-support/records";
import { RecordReadError } from "../read";
import { OrderPenaltyModel } from "./order-penalty-model";
import { OrderTripModel } from "./order-trip-model";
import { RideOrderModel } from "./ride-order-model";
import { TripRouteModel } from "./trip-route-model";

describe("OrderTripModel", () => {
  it("reads a trip in progress with its bike", () => {
    // The bike number of a trip in progress goes to the nested bike, so the trip's own `bikeNo`
    // stays null.
    const t = trip();
    expect(t).toMatchObject({
      id: "1838475629104857123",
      code: "T202405010001",
      status: "RUN",
      mileage: 1250,
      duration: 3725,
      cost: 4.5,
      infoFrequency: 5,
      isSupportHelmet: true,
      bikeNo: null,
    });
    expect(t.bikeModel).toMatchObject({ bikeNo: "8800123456", lat: 28.1965, lng: 112.9781, remainMileage: 0, dataJson: null });
  });

  it("defaults the report interval to 5 and the duration to 0, and always has a bike", () => {
    // Only an id is given, so the interval and duration come from the reader's fallbacks, and the
    // bike exists with no values from the reply.
    const t = OrderTripModel.modelFromJson({ tripId: 1 });
    expect(t).toMatchObject({ infoFrequency: 5, duration: 0, rideDuration: "00:00" });
    expect(t.bikeModel).not.toBeNull();
  });

  // Only a missing value gets a default; one of the wrong kind throws instead of quietly becoming
  // 0 or 5.
  it.each<[string, Record<string, unknown>]>([
    ["a fractional duration", { duration: 12.5 }],
    ["a fractional report interval", { infoFrequency: 5.5 }],
    ["a cost as text", { cost: "450" }],
  ])("fails on %s", (_name, overrides) => {
    expect(() => trip(overrides)).toThrow(RecordReadError);
  });

  // For 3725, one whole hour is split off, 62 minutes modulo 60 leave 2, and 5 seconds remain.
  // 90000 gives 25 hours because hours are not wrapped at a day.
  it.each<[number | null, string]>([
    [125, "02:05"],
    [3725, "1:02:05"],
    [59, "00:59"],
    [3600, "1:00:00"],
    [90000, "25:00:00"],
    [null, "00:00"],
  ])("rideDuration of %s seconds is %s", (duration, text) => {
    // The duration is set directly because both JSON readers turn a missing one into 0, so the
    // null row could not be reached through them.
    const t = new OrderTripModel();
    t.duration = duration;
    expect(t.rideDuration).toBe(text);
  });

  it("reads a finished trip with its times cleaned and no bike", () => {
    const [json] = fixture<Record<string, unknown>[]>("trip-list");
    // Unlike a trip in progress, a finished trip keeps the bike number on itself and leaves
    // `bikeModel` and `isSupportHelmet` unset.
    const t = OrderTripModel.detailFromJson(json);
    expect(t).toMatchObject({
      id: "1838475629104857123",
      bikeNo: "8800123456",
      cost: 6,
      startTime: "2024-05-01 08:00:00",
      endTime: "2024-05-01 09:02:05",
      bikeEndLat: 28.1702,
      bikeModel: null,
      isSupportHelmet: null,
    });
    // `id` counts only when `tripId` is absent; a trip-list element carries the trip's id under
    // `tripId`.
    expect(OrderTripModel.detailFromJson({ id: 5 }).id).toBe("5");
    // `userEndLat` is not stored on the record, yet it is still read, so a wrong kind of value
    // there fails the whole trip.
    expect(() => OrderTripModel.detailFromJson({ userEndLat: "28.1" })).toThrow(RecordReadError);
  });
});

describe("OrderPenaltyModel", () => {
  it.each([
    ["SCHEDULE", "运营区外调度费"],
    ["ILLEGAL", "违停区内调度费"],
    ["FORBID", "禁停区内调度费"],
    ["PARK", "停车区外调度费"],
    ["HELMET", "头盔罚金"],
    ["OTHER", "调度费"],
  ])("%s is named %s", (type, name) => {
    // 500 fen become 5 yuan. The "OTHER" row gets the general name while `code` keeps the type as
    // sent.
    expect(OrderPenaltyModel.modelFromJson({ type, amount: 500 })).toMatchObject({ code: type, amount: 5, penaltyName: name });
  });
});

describe("RideOrderModel", () => {
  it("reads the order detail: amounts from fen, trip, coupon as the chosen benefit", () => {
    const o = rideOrder();
    expect(o).toMatchObject({
      id: "1838475629104857200",
      code: "O202405010001",
      duration: 3725,
      rideCost: 6,
      actualAmount: 6,
      isPaid: 0,
      walletBalance: 3.22,
      benefitAmount: 0,
      hasBenefit: false,
      rideCard: null,
    });
    expect(o.serviceChargeDetail?.map((p) => [p.penaltyName, p.amount])).toEqual([["停车区外调度费", 5]]);
    expect(o.tripDetail).toMatchObject({ id: "1838475629104857123", duration: 3725, cost: 6 });
    expect(o.coupon).toMatchObject({ code: "202405010001", deductionAmount: 1.5 });
    // The coupon is the chosen benefit even though the benefit amount is 0: the choice depends on
    // which record is present, not on the amounts.
    expect(o.benefitModel).toBe(o.coupon);
  });

  it("prefers the ride card as the chosen benefit", () => {
    const o = rideOrder({ rideCard: fixture<Record<string, unknown>[]>("user-cards")[0] });
    expect(o.benefitModel).toBe(o.rideCard);
    expect(o.rideCard?.deductionAmount).toBe(5);
  });

  it("has no charge list when the key is absent and an empty one for an empty array", () => {
    // Null means the reply had no list, while an empty array stays an empty list, so callers must
    // handle both.
    expect(RideOrderModel.modelFromJson({ orderId: 1 }).serviceChargeDetail).toBeNull();
    expect(RideOrderModel.modelFromJson({ serviceChargeDetail: [] }).serviceChargeDetail).toEqual([]);
    // The error's key carries the path to the bad value, with the list index or the parent key in
    // front.
    expect(() => RideOrderModel.modelFromJson({ serviceChargeDetail: [5] })).toThrow(
      expect.objectContaining({ key: "serviceChargeDetail[0]" }),
    );
    expect(() => rideOrder({ tripDetail: { duration: 1.5 } })).toThrow(
      expect.objectContaining({ key: "tripDetail.duration" }),
    );
  });

  // In the first row 500 fen exceed the 300 fen fee, so the benefit is 3 yuan. A null flag falls
  // back to whether the stored benefit is above zero; a given flag wins, even when false beside a
  // benefit of 3.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ["a benefit above the fee is capped", { benefitAmount: 500, rideCost: 300, hasBenefit: null }, 3, true],
    ["the server's flag holds", { benefitAmount: 500, rideCost: 300, hasBenefit: false }, 3, false],
    ["no benefit", { benefitAmount: 0, hasBenefit: null }, 0, false],
    ["a benefit below the fee", { benefitAmount: 150, rideCost: 600, hasBenefit: true }, 1.5, true],
  ])("%s", (_name, overrides, benefit, hasBenefit) => {
    const o = rideOrder(overrides);
    expect(o.benefitAmount).toBe(benefit);
    expect(o.hasBenefit).toBe(hasBenefit);
  });

  it("applies a bought card's deduction as a ride-card benefit and gives it back on none", () => {
    const o = rideOrder({ rideCost: 600, actualAmount: 600, benefitAmount: 0 });
    const card = cardProduct({ deductionMoney: 10.0, purchasePrice: 8.5 });
    // The 10 yuan deduction is capped at the fee of 6, leaving 6 - 6 = 0 to pay for the ride, so
    // `payAmount` is just the card's price of 8.5.
    o.buyCardModel = card;
    expect(o).toMatchObject({ benefitAmount: 6, actualAmount: 0, benefitType: "RIDECARD", hasBenefit: true });
    expect(o.payAmount).toBe(8.5);
    expect(o.buyCardModel).toBe(card);
    // Buying a card changes the amounts and the benefit type but not the chosen benefit, which is
    // still the coupon.
    expect(o.benefitModel).toBe(o.coupon);
    // Clearing the card adds the benefit of 6 back to the 0 left, which restores the amount from
    // before the purchase.
    o.buyCardModel = null;
    expect(o).toMatchObject({ actualAmount: 6, benefitAmount: 0, benefitType: null, hasBenefit: false });
    expect(o.payAmount).toBe(6);
  });

  it("keeps the amounts exact to the fen when a card replaces a benefit", () => {
    // 3.22 − 1.2 in floating point would be 2.0200000000000005.
    const o = rideOrder({ rideCost: 322, actualAmount: 322, benefitAmount: 0 });
    o.buyCardModel = cardProduct({ deductionMoney: 1.2, purchasePrice: 0.1 });
    expect(o.actualAmount).toBe(2.02);
    expect(String(o.actualAmount)).toBe("2.02");
    expect(o.payAmount).toBe(2.12);
    // The setter gives back the old 1.2 before taking the new 0.7, so 2.02 returns to 3.22 and
    // then drops to 2.52. Without that step the deductions would pile up to 1.32.
    o.buyCardModel = cardProduct({ deductionMoney: 0.7 });
    expect(o.actualAmount).toBe(2.52);
    o.buyCardModel = null;
    expect(o.actualAmount).toBe(3.22);
  });

  // Names are matched by exact case, so "wallet" is unknown although "WALLET" is not;
  // "constructor" proves that inherited properties do not count as names.
  it.each<[string | null, string]>([
    ["WALLET", "钱包支付"],
    ["WXPAY", "微信支付"],
    ["alipay", "支付宝支付"],
    ["mix", "组合支付"],
    ["wallet", "-"],
    ["constructor", "-"],
    [null, "-"],
  ])("payTypeName of %j is %s", (payType, name) => {
    expect(rideOrder({ payType }).payTypeName).toBe(name);
  });

  // A flag of 0 gives no text whatever the status says. Any other flag, null included, lets the
  // status decide, and only "UNPASS" reads as still being handled.
  it.each<[number | null, string | null, string]>([
    [0, "UNPASS", ""],
    [1, "UNPASS", "费用异议处理中"],
    [1, null, "费用异议处理完成"],
    [1, "PASS", "费用异议处理完成"],
    [null, null, "费用异议处理完成"],
    [2, "UNPASS", "费用异议处理中"],
  ])("complainStatusName with isComplain %s and status %s is %j", (isComplain, complainStatus, text) => {
    expect(rideOrder({ isComplain, complainStatus }).complainStatusName).toBe(text);
  });

  it("names the benefit type and writes the duration in words", () => {
    expect(rideOrder({ benefitType: "COUPON" }).benefitTypeName).toBe("优惠券");
    // A missing type is named as a ride card, since only "COUPON" is told apart.
    expect(rideOrder({ benefitType: null }).benefitTypeName).toBe("骑行卡");
    expect(rideOrder().rideDuration).toBe("1小时2分钟5秒");
  });

  it("reads the trip list: each element is an order and its finished trip", () => {
    // Each element is read twice, once for the order under `orderId` and once for the trip under
    // `tripId`, hence the two different ids below.
    const [o] = RideOrderModel.rideTripListFromJson(fixture("trip-list"));
    expect(o).toMatchObject({ id: "1838475629104857200", actualAmount: 4.5, benefitAmount: 1.5, payTypeName: "微信支付" });
    expect(o.tripDetail).toMatchObject({ id: "1838475629104857123", startTime: "2024-05-01 08:00:00" });
    expect(RideOrderModel.rideTripListFromJson(null)).toEqual([]);
  });

  it("fails an order whose flag is a number", () => {
    // The flag must be a real boolean; 1 is refused rather than taken as true.
    expect(() => RideOrderModel.modelFromJson(fixtureObject("ride-order", { hasBenefit: 1 }))).toThrow(RecordReadError);
  });
});

describe("TripRouteModel", () => {
  it("draws a finished trip only through points with both coordinates above 0", () => {
    const points = TripRouteModel.listFromJson(fixture("trip-routes"));
    // The two added points, one with a null latitude and one with a negative one, must both be
    // missing from the line.
    const line = TripRouteModel.tripRoute([...points, new TripRouteModel(null, 113.1), new TripRouteModel(-1, 5)], 17);
    // Comparing the key list also proves that a finished trip's line has no `lineColor` or
    // `bShowArrow` key at all.
    expect(Object.keys(line)).toEqual(["code", "startIcon", "endIcon", "bAnimation", "pointList", "moveList"]);
    expect(line).toMatchObject({ code: "order_trip_17", startIcon: "marker_loc_start", endIcon: "marker_loc_end" });
    expect(line.pointList).toEqual([
      { lat: 28.1961, lng: 112.9772 },
      { lat: 28.1834, lng: 112.9655 },
      { lat: 28.1702, lng: 112.9568 },
    ]);
    // Missing points still give a complete line object with an empty point list.
    expect(TripRouteModel.tripRoute(null, "A1").pointList).toEqual([]);
  });

  it("writes a planned route with its colour and arrows and the points unchanged", () => {
    const points = [{ lat: 28.1, lng: 112.9 }];
    const line = TripRouteModel.traceJson(points);
    expect(Object.keys(line)).toEqual([
      "code",
      "startIcon",
      "endIcon",
      "lineColor",
      "bShowArrow",
      "bAnimation",
      "pointList",
      "moveList",
    ]);
    expect(line).toMatchObject({ code: "person_to_bike_route", startIcon: null, lineColor: "#448BFF", bShowArrow: true });
    // A planned route skips the above-zero filter, so its points go out as the caller gave them.
    expect(line.pointList).toEqual(points);
  });

  it("fails a point whose latitude is text", () => {
    // The failure comes while reading, before any line is drawn, so a text coordinate is not
    // silently dropped like a null one.
    expect(() => TripRouteModel.listFromJson([{ gpsLatitude: "28.1" }])).toThrow(RecordReadError);
  });
});
