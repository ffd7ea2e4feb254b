/*
 * Checks the activity tile and the gift pile by rendering them from models parsed out of JSON, so
 * the parsing, the summaries and the drawing are tested together. Small builders supply gifts and
 * offers, and the assertions read class names and text from the document. The screen size is set
 * before each test because the components scale their sizes from design points. Navigation is
 * replaced by a spy where the detail button is pressed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { PresentModel } from "../../manager/model/purchase/present-model";
import { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { GiftPileView, pileBox } from "./gift-pile-view";
import { RechargeActivityScene } from "./recharge-activity-scene";
import { RechargeActivityView } from "./recharge-activity-view";
import { setDesignWidthScreen } from "../../test-support/screen-size";

const moneyGift = { giftType: 2, handselCounts: 1, handselMoney: 5 };
/**
 * The configuration carries the status "ENABLE", which `GiftPileView` must replace before the
 * coupon is drawn.
 */
const couponGift = (handselCounts: number) => ({
  giftType: 1,
  handselCounts,
  couponConfig: { id: "41", couponName: "骑行立减券", effectiveDay: 30, couponAmount: 3, status: "ENABLE" },
});
/**
 * No original price is given, so the tile has to fall back to `purchasePrice`.
 */
const cardGift = {
  giftType: 0,
  handselCounts: 1,
  rideCardConfig: {
    id: "7001",
    cardName: "7天骑行卡",
    deductionMoney: 2,
    deductionsPerDay: 2,
    purchasePrice: 9.9,
  },
};
/**
 * `o` is spread last and replaces whole top-level keys. Passing a new `walletRechargeConfig`
 * therefore drops the limit fields instead of merging with them.
 */
const activity = (gifts: unknown[], o: Record<string, unknown> = {}) =>
  RechargeModel.activityFromJson({
    walletRechargeConfig: { id: "9", rechargeMoney: 30, isLimitRechargeTimes: 1, limitRechargeTimes: 2 },
    remainDays: 5,
    giftBag: 8,
    walletRechargeConfigGiftGroup: gifts,
    ...o,
  });

beforeEach(() => {
  setDesignWidthScreen();
});

afterEach(() => vi.restoreAllMocks());

describe("an activity tile", () => {
  it("with a money gift alone shows it beside the amount, without 详情 or the gift bag", () => {
    render(<RechargeActivityView offer={activity([moneyGift])} />);
    expect(document.querySelector(".recharge-activity-header")?.textContent).toBe(
      "活动剩余: 5 天限充次数: 2 次",
    );
    // The trailing space belongs to the money gift's summary, so the comparison must keep it.
    expect(document.querySelector(".recharge-present")?.textContent).toBe("送 5 元 ");
    expect(screen.queryByRole("button", { name: /详情/ })).toBeNull();
    expect(document.querySelector(".recharge-gift-bag")).toBeNull();
  });

  it("with a coupon and money shows the gift bag and its gifts, and 详情 opens the detail without picking", () => {
    const offer = activity([couponGift(2), moneyGift]);
    const picked = vi.fn();
    const push = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    render(<RechargeActivityView offer={offer} onTap={picked} />);
    expect(document.querySelector(".recharge-gift-bag")?.textContent).toBe("赠送礼包：8元");
    // Two summaries run together here, "3元优惠券2张" and "5 元 ", because the divider between them is
    // an empty span without text.
    expect(document.querySelector(".recharge-gift-list")?.textContent).toBe("3元优惠券2张5 元 ");
    fireEvent.click(screen.getByRole("button", { name: /详情/ }));
    expect(push.mock.calls[0][0]).toBeInstanceOf(RechargeActivityScene);
    expect(picked).not.toHaveBeenCalled();
    // A click on the header bubbles to the tile's own handler, which shows that the tile does pick
    // when the button is not involved.
    fireEvent.click(document.querySelector(".recharge-activity-header")!);
    expect(picked).toHaveBeenCalledWith(offer);
  });

  it("without gifts shows the amount alone; without a limit the header has the days only", () => {
    render(
      <RechargeActivityView offer={activity([], { walletRechargeConfig: { id: "9", rechargeMoney: 30 } })} />,
    );
    expect(document.querySelector(".recharge-activity-header")?.textContent).toBe("活动剩余: 5 天");
    expect(screen.queryByRole("button", { name: /详情/ })).toBeNull();
    expect(document.querySelector(".recharge-present")).toBeNull();
  });
});

describe("a gift pile", () => {
  // Twelve coupons are capped at 10 layers, so the box grows by 5 × 9 = 45, from 340 × 96 to 385 ×
  // 141. Three coupons add 5 × 2 = 10, and a single card adds nothing. The badge still tells the
  // real count, 12, not the capped one.
  it.each([
    ["12 coupons", couponGift(12), 10, "优惠券x12", { width: 385, height: 141 }],
    ["one card", cardGift, 1, "骑行卡x1", { width: 340, height: 96 }],
    ["three coupons", couponGift(3), 3, "优惠券x3", { width: 350, height: 106 }],
  ])("of %s draws %i layers with the badge %s", (_name, json, layers, badge, box) => {
    const gift = PresentModel.modelFromJson(json);
    render(<GiftPileView gift={gift} />);
    // The front tile has no `gift-pile-layer` class, so one fewer element than the layer count is
    // found.
    expect(document.querySelectorAll(".gift-pile-layer")).toHaveLength(layers - 1);
    expect(document.querySelector(".gift-pile-badge")?.textContent).toBe(badge);
    expect(pileBox(gift.handselCounts)).toEqual(box);
  });

  it("draws a coupon gift as a coupon that can be spent, and a card gift with its rules and price", () => {
    render(
      <>
        <GiftPileView gift={PresentModel.modelFromJson(couponGift(1))} />
        <GiftPileView gift={PresentModel.modelFromJson(cardGift)} />
      </>,
    );
    const coupon = document.querySelector<HTMLElement>(".coupon-card")!;
    // Full opacity shows that the coupon is not greyed out although its configuration said
    // "ENABLE".
    expect(coupon.style.opacity).toBe("1");
    expect(coupon.textContent).toContain("骑行立减券");
    expect(document.querySelector(".gift-card-tile")?.textContent).toBe(
      "7天骑行卡单笔抵扣2元  |  每天限2次￥9.9",
    );
  });
});
