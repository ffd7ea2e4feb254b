/*
 * Checks the ride-card texts and views from the price rules up to whole pages. Cards are built
 * through the model's own JSON readers, so field names and derived values such as the discount are
 * tested along with the drawing. The sheet and the notice are opened on a mounted navigator, and
 * `flush` must run before their elements are looked up.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { CardModel } from "../../manager/model/purchase/card-model";
import { flush, mountScanNavigator } from "../../test-support/scan";
import { BuyCardInstructionsScene } from "./buy-card-instructions-scene";
import { productName } from "./card-instruction-data";
import { CardItemView } from "./card-item-view";
import { discountTagText, largestDeduction, sortByDeduction, struckPriceText } from "./card-price-texts";
import { PurchaseBottomView } from "./purchase-bottom-view";
import { openCardItemSheet } from "./show-card-item-sheet";

// Several tests search the whole `document`, so a tree left over from an earlier test could be
// found in place of the new one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and so win over the defaults. Keys are those of the JSON:
 * `deductionMoney` here is read back as `deductionAmount`.
 */
const card = (o: Record<string, unknown> = {}) =>
  CardModel.modelFromJson({
    id: "7001",
    cardName: "月卡",
    deductionMoney: 2,
    originPrice: 30,
    purchasePrice: 24,
    ...o,
  });

describe("a product's price texts", () => {
  // The tag is selling over list price in tenths: 19.9 / 30 gives 6.63 and so "6.6折", and 24 /
  // 30.5 gives 7.87 and so "7.9折". A list price of 0 yields no tag but is still struck through,
  // since it differs from the selling price.
  it.each([
    // selling, list → discount tag, struck list price
    [24, 30, "8折", "30"],
    [19.9, 30, "6.6折", "30"],
    [8.5, 10, "8.5折", "10"],
    // 9.97 is written as 10.0: no tag, but the prices differ.
    [29.9, 30, null, "30"],
    [30, 30, null, null],
    [36, 30, null, "30"],
    [24, 30.5, "7.9折", "30.5"],
    // The ratio's own double decides the rounding: 4.05 is held as 4.0499…, 0.35 as 0.3499….
    [8.1, 20, "4折", "20"],
    [0.7, 20, "0.3折", "20"],
    [5, 0, null, "0"],
    [5, null, null, null],
  ])("selling at %s of %s: tag %s, struck %s", (purchasePrice, originPrice, tag, struck) => {
    const c = card({ purchasePrice, originPrice });
    expect(discountTagText(c)).toBe(tag);
    expect(struckPriceText(c)).toBe(struck);
  });

  it("heads with the largest deduction, never below 0, and sorts the products by deduction in place", () => {
    const list = [3, 5, 4].map((d, i) => card({ id: String(i), deductionMoney: d }));
    // Asked before sorting, with the 5 in the middle, so the result can't come from taking the
    // first or last card.
    expect(largestDeduction(list)).toBe(5);
    sortByDeduction(list);
    expect(list.map((c) => c.deductionAmount)).toEqual([5, 4, 3]);
    // The search starts from 0, so neither 0 nor -1 replaces it.
    expect(largestDeduction([card({ deductionMoney: 0 }), card({ deductionMoney: -1 })])).toBe(0);
    // As doubles 0.1 + 0.2 is slightly more than 0.3, but in fen both are 30; the later one is not
    // larger, and the plain 0.3 stays.
    expect(largestDeduction([card({ deductionMoney: 0.3 }), card({ deductionMoney: 0.1 + 0.2 })])).toBe(0.3);
  });
});

describe("the product tile", () => {
  // The last case has no card type and no daily limit at all: it falls back to the times badge and
  // to the short line.
  it.each([
    { o: { cardType: "DAY", deductionsPerDay: 2 }, badge: "天卡", line: "单笔抵扣2元  |  每天限2次" },
    { o: { cardType: "TIMES", deductionsPerDay: null }, badge: "次卡", line: "单笔抵扣2元" },
    { o: { cardType: null, deductionMoney: 1.5 }, badge: "次卡", line: "单笔抵扣1.5元" },
  ])("shows the $badge badge and '$line'", ({ o, badge, line }) => {
    const { container } = render(<CardItemView card={card(o)} />);
    expect(container.querySelector(".card-item-left-view")!.textContent).toBe(badge);
    // Testing Library collapses runs of blanks by default; the identity normalizer keeps the
    // double blanks so the line is compared exactly.
    expect(screen.getByText(line, { normalizer: (t) => t })).toBeTruthy();
    expect(container.querySelector(".card-item-price")!.textContent).toBe("￥24");
    expect(container.querySelector(".card-item-origin")!.textContent).toBe("￥30");
  });

  it("draws a promotion's product under its band of days left and purchase limit", () => {
    // The days left stand on the promotion itself, while the purchase limit sits inside its
    // `rideCardConfig`; the card must gather both.
    const promo = CardModel.activityFromJson({
      id: "88",
      remainDays: 3,
      rideCardConfig: {
        id: "7001",
        cardName: "月卡",
        limitPurchaseTimes: 2,
        originPrice: 30,
        purchasePrice: 24,
      },
    });
    render(<CardItemView card={promo} />);
    expect(screen.getByText("活动剩余: 3 天")).toBeTruthy();
    expect(screen.getByText("限购: 2 张")).toBeTruthy();
  });

  it("puts the price and the button text in the purchase bar, 立即支付 unless told otherwise", () => {
    const action = vi.fn();
    // No `text` is given, so the button has to carry its default label; the rerender below then
    // replaces it.
    const { rerender } = render(<PurchaseBottomView price={19.9} action={action} />);
    expect(screen.getByText("19.9")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "立即支付" }));
    expect(action).toHaveBeenCalledTimes(1);
    rerender(<PurchaseBottomView price={50} text="立即充值" action={action} />);
    expect(screen.getByRole("button", { name: "立即充值" })).toBeTruthy();
  });
});

describe("the rules sheet", () => {
  // Opens the sheet and gives back queries limited to it, so texts on the page beneath can't
  // match.
  async function openSheet(c: CardModel, bShowBuy: boolean) {
    mountScanNavigator();
    // The call's result is dropped, not awaited; `flush` then lets the sheet appear.
    act(() => void openCardItemSheet(c, bShowBuy));
    await flush();
    return within(document.querySelector<HTMLElement>(".show-card-item-sheet")!);
  }

  it("lists the deduction, the daily rule and the areas, with the purchase bar", async () => {
    const sheet = await openSheet(
      card({ deductionsPerDay: 3, appliedArea: [{ serviceName: "芙蓉区" }, { serviceName: "天心区" }] }),
      true,
    );
    // The pattern matches any title that isn't empty, so this pins the number and order of the
    // titles as well as their words.
    expect(sheet.getAllByText(/./, { selector: ".card-rule-title" }).map((t) => t.textContent)).toEqual([
      "单笔抵扣2元",
      "每天限3次",
      "使用区域：",
    ]);
    expect(sheet.getByText(/^每天抵扣骑行费用限3次，/)).toBeTruthy();
    expect(sheet.getByText("芙蓉区、天心区。")).toBeTruthy();
    expect(sheet.getByRole("button", { name: "立即支付" })).toBeTruthy();
  });

  it("opened from the pay screen, explains without a price bar; no limit and no areas read so", async () => {
    const sheet = await openSheet(card({ deductionsPerDay: null }), false);
    expect(sheet.getByText("每天不限次数")).toBeTruthy();
    expect(sheet.getByText(/^每天抵扣骑行费用不限次数，/)).toBeTruthy();
    // With no areas the joined names are empty and the closing "。" is left alone.
    expect(sheet.getByText("。", { selector: ".card-rule-text" })).toBeTruthy();
    expect(sheet.queryByRole("button", { name: "立即支付" })).toBeNull();
    // Looks for the bar itself, since a missing button alone would still allow a bar showing the
    // price.
    expect(document.querySelector(".show-card-item-sheet .purchase-bottom-view")).toBeNull();
  });
});

describe("the purchase notice", () => {
  // The first name loses its "出行" before "电单车" is added; the second lacks that ending and is kept
  // whole.
  it.each([
    ["朗骑出行", "朗骑电单车"],
    ["快骑", "快骑电单车"],
  ])("names the product of the app %s %s", (appName, product) => {
    expect(productName(appName)).toBe(product);
  });

  it("shows six sections and sixteen lines, naming the product's agreement and the operator, and only its link opens customer service", async () => {
    const { names, navigator } = mountScanNavigator();
    act(() => void MyNavigator.push(new BuyCardInstructionsScene()));
    await flush();
    const notice = within(document.querySelector<HTMLElement>(".buy-card-instructions")!);
    expect(notice.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "适用范围",
      "计费规则",
      "生效规则",
      "结算规则",
      "退卡规则",
      "其他",
    ]);
    const lines = document.querySelectorAll(".buy-card-instructions .instruction-line");
    // The sections hold 2 + 5 + 4 + 2 + 1 + 2 lines, in that order; the last two are therefore at
    // indexes 14 and 15.
    expect(lines).toHaveLength(16);
    expect(lines[14].textContent).toBe("(1)用户需遵守朗骑电单车用户协议要求；");
    // `textContent` joins the stored line and the link's words, which the page appends separately.
    expect(lines[15].textContent).toBe("(2)本权益由朗骑出行提供，有任何疑问请联系客服");

    // A click on the paragraph does not reach the handler on the span inside it, so the stack must
    // stay at two routes.
    fireEvent.click(lines[15]);
    await flush();
    expect(names()).toHaveLength(2);
    fireEvent.click(notice.getByRole("link", { name: "联系客服" }));
    // The third route may take more than one turn to appear, hence the waiting instead of a direct
    // check.
    await act(() => vi.waitFor(() => expect(names()).toHaveLength(3)));
    act(() => void navigator.pop());
    // Going back has to uncover the notice with its title still in place.
    expect(names()).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "购买须知" })).toBeTruthy();
  });
});
