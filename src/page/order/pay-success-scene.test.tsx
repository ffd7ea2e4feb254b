/*
 * Checks the summary of a paid order as the rider sees it: the total, the pay type, the rows of
 * the breakdown and where the buttons lead. Orders are built from server-shaped JSON in fen, so
 * the expected texts also depend on the order model's conversion to yuan. The screen is pushed
 * onto a mounted app navigator, and the link functions are replaced by spies, so leaving for
 * another screen shows up as a call with its arguments.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { CardModel } from "../../manager/model/purchase/card-model";
import { mountAppNavigator } from "../../test-support/account";
import * as links from "./order-links";
import { PaySuccessScene } from "./pay-success-scene";

/** A paid order as the pay screen hands it over (server amounts in fen). */
function paid(
  overrides: Record<string, unknown> = {},
  card?: { deduction: number; price: number },
): RideOrderModel {
  // Overrides are spread last and so replace a default, null included: `duration: null` reaches
  // the model as null. The defaults give a 2 yuan ride (200 fen) of 3725 seconds, shown as
  // 1小时2分钟5秒.
  const o = RideOrderModel.modelFromJson({
    orderId: "6000009",
    orderNo: "RO9",
    bikeNo: "8800000002",
    duration: 3725,
    rideCost: 200,
    actualAmount: 200,
    isPaid: 1,
    payType: "WALLET",
    serviceChargeDetail: [],
    isComplain: 0,
    ...overrides,
  });
  if (card) {
    // Card amounts are in yuan, unlike the JSON above. With the card attached, the order reports
    // its deduction as well: 2 yuan less 0.5 reads as an `actualAmount` of 1.5.
    const c = new CardModel();
    c.id = "301";
    c.deductionAmount = card.deduction;
    c.purchasePrice = card.price;
    o.buyCardModel = c;
  }
  return o;
}

function open(order: RideOrderModel) {
  const app = mountAppNavigator();
  app.run(() => void MyNavigator.push(new PaySuccessScene(order)));
  return app;
}

/**
 * Takes the text of a row's direct children, so a deduction, whose value nests two spans in one,
 * still reads as a label and one value.
 */
const rows = () =>
  [...document.querySelectorAll(".pay-success-item")].map((r) =>
    [...r.children].map((c) => c.textContent ?? ""),
  );

describe("pay-success screen", () => {
  it("sums up a combined payment: the wallet paid the order, WeChat the card bought with it", () => {
    // 1.5 yuan left after the card's 0.5 deduction on a 2 yuan ride, plus the card's 9.9.
    open(
      paid(
        { payType: "mix", serviceChargeDetail: [{ type: "HELMET", amount: 500 }] },
        { deduction: 0.5, price: 9.9 },
      ),
    );
    expect(screen.getByRole("heading", { name: "支付完成" })).toBeTruthy();
    expect(screen.getByText("已支付11.4元")).toBeTruthy();
    expect(screen.getByText("钱包支付1.5元+微信支付9.9元")).toBeTruthy();
    expect(screen.getByText("组合支付")).toBeTruthy();
    // The 500 fen helmet charge has its row but does not raise the total of this order: 2.0 - 0.5
    // + 9.9 is 11.4. The deduction's leading space comes from the row markup.
    expect(rows()).toEqual([
      ["骑行卡", "9.9元"],
      ["头盔罚金", "5.0元"],
      ["骑行费(1小时2分钟5秒)", "2.0元"],
      ["骑行卡抵扣", " -0.5元"],
    ]);
  });

  // In the second case a benefit of 500 fen meets a fee of 200 fen and the row says 2.0. The
  // screen prints `benefitAmount` as it stands, so the cap has to come from the order.
  it.each([
    {
      name: "whole amounts: trimmed paid, plain ride fee",
      o: {},
      paidText: "已支付2元",
      want: [["骑行费(1小时2分钟5秒)", "2.0元"]],
    },
    {
      name: "a benefit above the ride fee is capped",
      o: { benefitAmount: 500, benefitType: "COUPON", actualAmount: 0, duration: 60 },
      paidText: "已支付0元",
      want: [
        ["骑行费(1分钟0秒)", "2.0元"],
        ["优惠券抵扣", " -2.0元"],
      ],
    },
    {
      name: "no flag and no benefit",
      o: { benefitAmount: 0, duration: null },
      paidText: "已支付2元",
      want: [["骑行费(-)", "2.0元"]],
    },
  ])("$name", ({ o, paidText, want }) => {
    open(paid(o));
    expect(screen.getByText(paidText)).toBeTruthy();
    expect(rows()).toEqual(want);
  });

  it.each([
    ["WALLET", "钱包支付"],
    ["WXPAY", "微信支付"],
    ["alipay", "支付宝支付"],
    ["CASH", "-"],
  ])("names the pay type %s %s", (payType, name) => {
    open(paid({ payType }));
    expect(screen.getByText(name)).toBeTruthy();
  });

  it("opens the detail of a combined payment as the wallet's payment of the order, with no bought card", () => {
    const detail = vi.spyOn(links, "openTripDetail").mockImplementation(() => {});
    const order = paid({ payType: "mix" }, { deduction: 0.5, price: 9.9 });
    open(order);
    fireEvent.click(screen.getByRole("button", { name: "查看明细" }));
    const [shown, bShowPay] = detail.mock.calls[0];
    expect(bShowPay).toBe(true);
    // The summary still on screen needs the mix type and the bought card, so the detail must get
    // an object of its own.
    expect(shown).not.toBe(order);
    expect([shown.payTypeName, shown.buyCardModel, shown.code, shown.actualAmount]).toEqual([
      "钱包支付",
      null,
      "RO9",
      1.5,
    ]);
    expect([shown.benefitAmount, shown.hasBenefit]).toEqual([0.5, true]);
  });

  it("leads to a cost objection without a callback, to the fault report for the bike, and back", () => {
    const objection = vi.spyOn(links, "openCostObjection").mockImplementation(() => {});
    const repair = vi.spyOn(links, "openRepair").mockImplementation(() => {});
    const order = paid();
    const { names, run } = open(order);
    fireEvent.click(screen.getByRole("button", { name: "费用异议" }));
    fireEvent.click(screen.getByRole("button", { name: "车辆报修" }));
    expect(objection).toHaveBeenCalledWith(order, null);
    expect(repair).toHaveBeenCalledWith("8800000002");
    const back = document.querySelector(".pay-success-back button") as HTMLElement;
    run(() => fireEvent.click(back));
    expect(names()).toEqual(["home_page_scene"]);
  });
});
