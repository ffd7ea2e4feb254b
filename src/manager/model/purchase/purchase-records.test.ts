/*
 * Runs the purchase record readers on fixtures and hand-written JSON and compares the resulting
 * objects, derived texts included. The suites go from ride-card products through the rider's own
 * cards and coupons to recharge offers with their gifts. Three questions recur: whether an amount
 * is taken as yuan or converted from fen, what a missing value falls back to, and whether a bad
 * item fails its list or is skipped. Builders such as userCard and rechargeOffer are given just
 * the keys a case changes. The test of remaining days needs a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../../base/util/log";
import {
  cardProduct,
  coupon,
  fixture,
  fixtureItem,
  rechargeOffer,
  userCard,
} from "../../../test-support/records";
import { RecordReadError } from "../read";
import { CardModel } from "./card-model";
import { CouponModel } from "./coupon-model";
import { PresentModel } from "./present-model";
import { RechargeModel } from "./recharge-model";
import { UserCardModel } from "./user-card-model";

afterEach(() => {
  // The remainDays cases freeze the clock; without this the fake time would carry over into the
  // tests that follow.
  vi.useRealTimers();
});

describe("CardModel", () => {
  it("reads products with prices in yuan and the applied areas", () => {
    const [day, times] = CardModel.listFromJson(fixture("ride-card-products"));
    // toMatchObject compares just the keys listed, and it reads getters such as `type` too.
    expect(day).toMatchObject({
      id: "301",
      name: "7天骑行卡",
      cardType: "DAY",
      deductionAmount: 5,
      deductionsPerDay: 2,
      effectiveDays: 7,
      purchasePrice: 8.5,
      originPrice: 10,
      type: "RIDECARD",
      selected: false,
    });
    expect(day.appliedArea?.map((a) => [a.id, a.name])).toEqual([
      ["7001", "芙蓉区运营区"],
      ["7002", "天心区运营区"],
    ]);
    expect(day.useAreaString).toBe("芙蓉区运营区、天心区运营区");
    // "effectiveDay" wins over "effectiveDays".
    expect(times.effectiveDays).toBe(60);
    // A product sent without areas keeps null rather than an empty list, and useAreaString has to
    // turn that null into an empty text.
    expect(times.appliedArea).toBeNull();
    expect(times.useAreaString).toBe("");
  });

  // Traced: 19.9 / 30 × 10 is 6.633…, which toFixed(1) makes 6.6, while 29.9 / 30 × 10 is 9.966…
  // and rounds up to 10. Dividing 5 by 0 gives Infinity, which survives the trip through text; 0
  // by 0 gives NaN, which becomes null.
  it.each<[number | null, number | null, number | null]>([
    [8.5, 10, 8.5],
    [9.99, 10, 10],
    [19.9, 30, 6.6],
    [24, 30, 8],
    [29.9, 30, 10],
    [13.3, 20, 6.7],
    // Rounded as the text conversion rounds the double 4.0499…, not from fen half up (4.1).
    [8.1, 20, 4],
    [5, 0, Infinity],
    [0, 0, null],
    [5, null, null],
    [null, 10, null],
  ])("discountNum of %s against %s is %s", (purchasePrice, originPrice, discount) => {
    expect(cardProduct({ purchasePrice, originPrice }).discountNum).toBe(discount);
  });

  it("reads promotion items: the card from rideCardConfig, the item's areas replacing the card's", () => {
    const [item] = CardModel.activityListFromJson([
      {
        id: 88,
        remainDays: 3,
        rideCardConfig: fixtureItem("ride-card-products"),
        appliedArea: [{ serviceId: "7003", serviceName: "岳麓区运营区" }],
      },
    ]);
    // The item has two ids: the card keeps its own 301 as `id`, and the promotion's 88 goes to
    // `activityId`.
    expect(item).toMatchObject({ id: "301", activityId: "88", remainDays: 3, useAreaString: "岳麓区运营区" });
    // A promotion item without its card fails the whole list, unlike recharge promotions, where
    // such an item is logged and skipped.
    expect(() => CardModel.activityListFromJson([{ id: 89, remainDays: 3 }])).toThrow(RecordReadError);
    // Null stays null here, where listFromJson would give an empty list, so callers can tell "not
    // sent" from "no areas".
    expect(CardModel.areasFromList(null)).toBeNull();
  });

  it.each([
    {
      name: "a product's area",
      read: (serviceId: unknown) => cardProduct({ appliedArea: [{ serviceId }] }).appliedArea![0].id,
    },
    { name: "a rider's card", read: (serviceId: unknown) => userCard({ serviceId }).serviceId },
  ])("holds $name service id as text, a number as its digits", ({ read }) => {
    // The 19-digit id is passed as text because a JavaScript number cannot hold it exactly; the
    // reader must hand it through unchanged.
    expect([read("7001"), read(7001), read("1234567890123456789")]).toEqual([
      "7001",
      "7001",
      "1234567890123456789",
    ]);
  });

  it("reads a list of the rider's cards whose service ids are numbers", () => {
    const cards = UserCardModel.listFromJson([
      fixtureItem("user-cards", { id: 1, serviceId: 1001001 }),
      fixtureItem("user-cards", { id: 2 }),
    ]);
    // The first id comes from the overridden number, the second from the fixture's own value.
    expect(cards.map((c) => c.serviceId)).toEqual(["1001001", "7001"]);
    const products = CardModel.listFromJson([
      fixtureItem("ride-card-products", {
        appliedArea: [{ serviceId: 1001001, serviceName: "五一广场运营区" }],
      }),
    ]);
    expect(products[0].useAreaString).toBe("五一广场运营区");
  });
});

describe("UserCardModel", () => {
  it("reads the rider's card with its deduction in fen and its daily limit", () => {
    const card = userCard();
    expect(card).toMatchObject({
      deductionAmount: 5,
      deductionsPerDay: 2,
      remainTimes: 12,
      todayRemainTimes: 2,
      status: "ACTIVE",
      serviceId: "7001",
      createTime: "2024-05-01 08:00:00",
      type: "RIDECARD",
    });
    // modelFromJson reads "remark" without storing it, so the field keeps its initial null, though
    // a remark that is not a text would still fail the read.
    expect(card.remark).toBeNull();
    // Without the fen amount the product's yuan deduction stays.
    expect(userCard({ deductionAmount: null }).deductionAmount).toBe(5);
    expect(UserCardModel.listFromJson(null)).toEqual([]);
  });

  // With the clock at noon on 1 June 2024, an end on 4 June leaves 3 days. An end on 11 July
  // leaves 40, which the validity of 30 caps; without a validity the days left stand as they are.
  // An end already past counts as 0. "2024-06" is shorter than ten characters and is turned away
  // before any date parsing.
  it.each<[string, number | null, number | null]>([
    ["2024-06-04 12:00:00", 30, 3],
    ["2024-07-11 12:00:00", 30, 30],
    ["2024-05-31 12:00:00", 30, 0],
    ["2024-06-04 12:00:00", null, 3],
    ["2024-06", 30, null],
    // Not the date form the server promises: no count rather than a list that cannot be drawn.
    ["2024/06/04 12:00:00", 30, null],
  ])("remainDays ending %s with validity %s is %s", (effectEndTime, effectiveDays, days) => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so 5 is June. The time is local, like the
    // zoneless end texts it is compared with.
    vi.setSystemTime(new Date(2024, 5, 1, 12));
    expect(userCard({ effectEndTime, effectiveDays }).remainDays).toBe(days);
  });

  // The range needs both dates; when either is missing the text falls back to the validity in
  // days. An end without dashes is shown as sent, and endDay shows "-" when there is no end.
  it.each<[string | null, string | null, number | null, string, string]>([
    ["2024-05-01 00:00:00", "2024-06-01 23:59:59", 30, "2024.05.01-2024.06.01", "2024-06-01"],
    [null, "2024-06-01 23:59:59", 30, "30 天", "2024-06-01"],
    ["2024-05-01", "20240601", 30, "2024.05.01-20240601", "20240601"],
    ["2024-05-01", null, 7, "7 天", "-"],
  ])(
    "dates %s to %s: effectDuration %j, endDay %j",
    (effectBeginTime, effectEndTime, effectiveDays, duration, end) => {
      const card = userCard({ effectBeginTime, effectEndTime, effectiveDays });
      expect(card.effectDuration).toBe(duration);
      expect(card.endDay).toBe(end);
    },
  );
});

describe("CouponModel", () => {
  it("reads the rider's coupon with its number and its deduction in fen", () => {
    const c = coupon();
    // CouponModel does not override `type`, so the text expected here is the one inherited from
    // BaseCardModel.
    expect(c).toMatchObject({
      id: "4001",
      code: "202405010001",
      name: "骑行立减券",
      effectiveDays: 30,
      deductionAmount: 1.5,
      status: "UNACTIVE",
      remark: "满2元可用",
      type: "优惠类型",
    });
    expect(CouponModel.couponListFromJson(null)).toEqual([]);
  });

  it("reads a coupon configuration with its amount in yuan", () => {
    // The configuration's 1.5 must stay 1.5; read as fen, like the rider's own coupon, it would
    // shrink to 0.015.
    const c = CouponModel.modelFromJson({ id: 41, couponName: "券", effectiveDay: 30, couponAmount: 1.5 });
    expect(c).toMatchObject({ id: "41", deductionAmount: 1.5, effectiveDays: 30 });
    expect(() => CouponModel.modelFromJson({ couponAmount: "1.5" })).toThrow(RecordReadError);
  });
});

describe("RechargeModel and PresentModel", () => {
  it("reads offers with their gifts", () => {
    const [withGifts, plain] = RechargeModel.listFromJson(fixture("recharge-offers"));
    expect(withGifts).toMatchObject({
      id: "601",
      isLimitRechargeTimes: true,
      limitRechargeTimes: 1,
      rechargeMoney: 50,
    });
    // Both gifts carry the offer's id 601, so id alone does not tell them apart.
    expect(withGifts.presentList?.map((p) => [p.id, p.giftType, p.handselCounts])).toEqual([
      ["601", 2, 1],
      ["601", 1, 2],
    ]);
    // The leading space comes from RechargeModel, the space after 元 from the money gift's own
    // text; the gifts are joined without a separator.
    expect(withGifts.presentInfo).toBe(" 10 元 1.5元优惠券2张");
    expect(withGifts.bOnlyPresentAmount).toBe(false);
    expect(plain).toMatchObject({
      isLimitRechargeTimes: false,
      presentInfo: null,
      bOnlyPresentAmount: false,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a card", { giftType: 0, handselCounts: 1, rideCardConfig: { purchasePrice: 9.9 } }, "9.9元骑行卡1张"],
    ["a coupon", { giftType: 1, handselCounts: 2, couponConfig: { couponAmount: 3.0 } }, "3元优惠券2张"],
    ["money", { giftType: 2, handselMoney: 10.0 }, "10 元 "],
    ["money with fen", { giftType: 2, handselMoney: 0.5 }, "0.5 元 "],
    ["an unknown kind", { giftType: 7 }, " "],
    ["no kind", {}, " "],
    ["a card gift without its card", { giftType: 0, handselCounts: 1 }, " "],
  ])("presentInfo of %s", (_name, json, text) => {
    expect(PresentModel.modelFromJson(json).presentInfo).toBe(text);
  });

  // The getter looks at the number of gifts and the kind of the first one, not at the amount, so
  // two money gifts already give false.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ["one money gift", [{ giftType: 2, handselMoney: 5.0 }], true],
    ["one card gift", [{ giftType: 0 }], false],
    ["two money gifts", [{ giftType: 2 }, { giftType: 2 }], false],
  ])("bOnlyPresentAmount of %s is %s", (_name, gifts, expected) => {
    expect(rechargeOffer({ giftDetailVoGroup: gifts }).bOnlyPresentAmount).toBe(expected);
  });

  it("fails an offer whose money is text, and a gift whose kind is a fraction", () => {
    expect(() => rechargeOffer({ rechargeMoney: "50" })).toThrow(RecordReadError);
    // The path grows on the way out: "giftType" becomes "[0].giftType" in listOf and then gets the
    // list's key in front.
    expect(() => rechargeOffer({ giftDetailVoGroup: [{ giftType: 1.5 }] })).toThrow(
      expect.objectContaining({ key: "giftDetailVoGroup[0].giftType" }),
    );
  });

  it("reads promotion items of recharge and skips one without its offer", () => {
    // Replaces the logger so the skipped item prints nothing and the call can be checked below.
    const error = vi.spyOn(Log, "e").mockImplementation(() => undefined);
    const offers = RechargeModel.activityListFromJson([
      {
        id: 9,
        remainDays: 5,
        giftBag: 12.5,
        walletRechargeConfig: fixtureItem("recharge-offers"),
        walletRechargeConfigGiftGroup: [{ giftType: 2, handselMoney: 12.5 }],
      },
      { id: 10, walletRechargeConfig: null },
      { id: 11, walletRechargeConfig: fixtureItem("recharge-offers") },
    ]);
    expect(offers).toHaveLength(2);
    // Item 11 sends no gifts of its own and keeps the two of its offer; item 10 has been dropped,
    // so it sits at index 1.
    expect(offers[1].presentList).toHaveLength(2);
    // The id is the offer's 601, not the promotion item's 9, and the item's single money gift has
    // replaced the offer's two.
    expect(offers[0]).toMatchObject({ id: "601", remainDays: 5, giftBag: 12.5, bOnlyPresentAmount: true });
    expect(error).toHaveBeenCalledWith("walletRechargeConfig is null");
  });

  it("reads the record lines: recharges always named 充值钱包余额, amounts from fen", () => {
    const lines = RechargeModel.recordListFromJson(fixture("recharge-records"));
    expect(lines.map((l) => [l.name, l.id, l.rechargeMoney, l.status])).toEqual([
      ["充值钱包余额", "880001", 50, "PAYSUCCESS"],
      ["充值钱包余额", "880002", 19.9, "PAYING"],
    ]);
    // Ride-card lines take their name from the record, and their reader sets no id.
    const cards = RechargeModel.rideCardRecordListFromJson(fixture("ride-card-records"));
    expect(cards.map((l) => [l.name, l.rechargeMoney, l.completeTime])).toEqual([
      ["7天骑行卡", 8.5, "2024-05-01 08:00:03"],
    ]);
    expect(RechargeModel.recordListFromJson(null)).toEqual([]);
  });
});
