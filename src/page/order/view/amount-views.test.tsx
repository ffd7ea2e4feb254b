/*
 * Renders the pay screen's amount card, wallet row and objection row from orders built through the
 * real JSON parsing, and checks the text they show. The expected strings therefore cover the
 * model's fen-to-yuan conversion as well as the views. Navigation and list requests are replaced
 * by spies, so a tap is judged by the call it makes, and the objection's success is played by
 * calling the captured callback by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../../base/interface/request-result";
import { RequestUtil } from "../../../manager/api/request-util";
import { RideOrderModel } from "../../../manager/model/order/ride-order-model";
import * as links from "../order-links";
import { AmountDissentView } from "./amount-dissent-view";
import { PayAccountView } from "./pay-account-view";
import { PayOrderInfoView } from "./pay-order-info-view";

/** An order as the server sends it (amounts in fen). */
function order(overrides: Record<string, unknown> = {}): RideOrderModel {
  // Parsing turns fen into yuan, so actualAmount 1000 is shown as 10 and rideCost 300 as 3.0. The
  // overrides are spread last and replace whole fields: passing serviceChargeDetail drops both
  // default charges instead of adding to them.
  return RideOrderModel.detailFromJson({
    orderId: "6000009",
    orderNo: "RO9",
    bikeNo: "8800000002",
    rideDuration: 750,
    rideCost: 300,
    actualAmount: 1000,
    isPaid: 0,
    serviceChargeDetail: [
      { type: "PARK", amount: 200 },
      { type: "HELMET", amount: 500 },
    ],
    isComplain: 0,
    walletBalance: 2000,
    ...overrides,
  });
}

/** The amount card's lines as [label, value]. */
function lines(): string[][] {
  // The text is not trimmed, so a benefit value keeps the leading space the card writes before its
  // minus sign.
  return [...document.querySelectorAll(".amount-line")].map((l) =>
    [...l.children].map((c) => c.textContent ?? ""),
  );
}

describe("PayOrderInfoView", () => {
  it("writes the amount due trimmed, then each charge and the ride fee as plain numbers", () => {
    render(<PayOrderInfoView order={order()} bFromTripDetail={false} />);
    // The amount due drops its zero decimals, while the lines below keep one: 1000 fen reads "10
    // 元" here, but 200 fen reads "2.0元".
    expect(document.querySelector(".main-amount")!.textContent).toBe("10 元");
    expect(lines()).toEqual([
      ["停车区外调度费（不支持优惠抵扣）", "2.0元"],
      ["头盔罚金（不支持优惠抵扣）", "5.0元"],
      ["骑行费（12分钟30秒）", "3.0元"],
    ]);
  });

  // Durations are in seconds: 3725 is 3600 + 2 × 60 + 5, and 45 leaves out the hour and minute
  // parts. The coupon case pins the cap: a benefit of 500 fen against a ride fee of 300 is shown
  // as 3.0, not 5.0.
  it.each([
    {
      name: "an unknown charge type and an hour-long ride",
      o: { serviceChargeDetail: [{ type: "X", amount: 150 }], rideDuration: 3725 },
      want: [
        ["调度费（不支持优惠抵扣）", "1.5元"],
        ["骑行费（1小时2分钟5秒）", "3.0元"],
      ],
    },
    {
      name: "no charges and a 45 s ride",
      o: { serviceChargeDetail: null, rideDuration: 45 },
      want: [["骑行费（45秒）", "3.0元"]],
    },
    {
      name: "a coupon larger than the ride fee",
      o: { serviceChargeDetail: [], benefitAmount: 500, benefitType: "COUPON" },
      want: [
        ["骑行费（12分钟30秒）", "3.0元"],
        ["优惠券抵扣", " -3.0元"],
      ],
    },
    {
      name: "a benefit the server says does not apply",
      o: { serviceChargeDetail: [], benefitAmount: 100, hasBenefit: false },
      want: [["骑行费（12分钟30秒）", "3.0元"]],
    },
    {
      name: "a ride-card benefit",
      o: { serviceChargeDetail: [], benefitAmount: 100, hasBenefit: true, benefitType: "RIDECARD" },
      want: [
        ["骑行费（12分钟30秒）", "3.0元"],
        ["骑行卡抵扣", " -1.0元"],
      ],
    },
  ])("$name", ({ o, want }) => {
    render(<PayOrderInfoView order={order(o)} bFromTripDetail={false} />);
    // Comparing the complete list also proves that no extra line appears, which is what the case
    // with hasBenefit false relies on.
    expect(lines()).toEqual(want);
  });

  it("shows the benefit choice only when the server applied the rider's own card or coupon", async () => {
    const coupon = { id: 4001, couponName: "骑行立减券", deductionAmount: 150, status: "ACTIVE" };
    const coupons = vi
      .spyOn(RequestUtil, "queryAvailableCoupons")
      .mockResolvedValue(RequestResult.modelFromJson({ code: 200, message: "", data: [coupon] }));
    // An empty ride-card answer adds no tile, so the one tile waited for below has to be the
    // coupon's.
    const cards = vi
      .spyOn(RequestUtil, "queryAvailableRideCards")
      .mockResolvedValue(RequestResult.modelFromJson({ code: 200, message: "", data: [] }));
    const { unmount } = render(<PayOrderInfoView order={order({ coupon })} bFromTripDetail={false} />);
    // The choice renders nothing until a list has answered, so the test waits for the tile; act
    // lets React apply the update that the resolved request triggers.
    await act(async () => vi.waitFor(() => expect(document.querySelector(".pay-card-item")).not.toBeNull()));
    // The tile counts as applied because the listed coupon and the order's coupon share id 4001.
    expect(document.querySelector(".pay-benefit-choice .pay-card-item")?.getAttribute("data-applied")).toBe("true");
    // The first card must leave the document and its calls must be cleared, or the two negative
    // checks below would see the earlier render's choice and request.
    unmount();
    coupons.mockClear();
    render(<PayOrderInfoView order={order()} bFromTripDetail={false} />);
    expect(document.querySelector(".pay-benefit-choice")).toBeNull();
    expect(coupons).not.toHaveBeenCalled();
    cards.mockRestore();
    coupons.mockRestore();
  });

  it("opens the trip detail without its pay button", () => {
    const detail = vi.spyOn(links, "openTripDetail").mockImplementation(() => {});
    const o = order();
    render(<PayOrderInfoView order={o} bFromTripDetail={false} />);
    fireEvent.click(screen.getByRole("button", { name: "查看明细" }));
    // The same order object is handed on, and false is the argument that goes with leaving out the
    // pay button.
    expect(detail).toHaveBeenCalledWith(o, false);
  });

  it("closes the pay screen instead when it was opened from the trip detail", () => {
    const detail = vi.spyOn(links, "openTripDetail").mockImplementation(() => {});
    const pop = vi.spyOn(MyNavigator, "pop").mockImplementation(() => {});
    render(<PayOrderInfoView order={order()} bFromTripDetail />);
    fireEvent.click(screen.getByRole("button", { name: "查看明细" }));
    expect(pop).toHaveBeenCalledOnce();
    expect(detail).not.toHaveBeenCalled();
  });
});

describe("PayAccountView", () => {
  // This view takes yuan directly, so 20 reads 20.0 with no fen conversion. Zero is a real balance
  // and keeps its amount; only null becomes a dash.
  it.each([
    [20, "钱包余额: 20.0元"],
    [12.5, "钱包余额: 12.5元"],
    [0, "钱包余额: 0.0元"],
    [null, "钱包余额: -"],
  ])("balance %s reads %s", (balance, text) => {
    render(<PayAccountView walletBalance={balance} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("opens the recharge page", () => {
    const recharge = vi.spyOn(links, "openRecharge").mockImplementation(() => {});
    render(<PayAccountView walletBalance={1} />);
    fireEvent.click(screen.getByRole("button", { name: "充值优惠" }));
    expect(recharge).toHaveBeenCalledOnce();
  });
});

describe("AmountDissentView", () => {
  it("asks for feedback, and after a successful objection reads 处理中 at once", () => {
    let submitted: (() => void) | null = null;
    // The spy keeps the success callback instead of opening the objection page, so the test
    // decides when the objection goes through.
    vi.spyOn(links, "openCostObjection").mockImplementation((_o, onSubmitted) => (submitted = onSubmitted));
    const o = order();
    render(<AmountDissentView order={o} />);
    fireEvent.click(screen.getByRole("button", { name: "费用如有异议，点击此处进行反馈" }));
    expect(submitted).not.toBeNull();
    act(() => submitted!());
    // The row changes without a new order prop: the callback alters the order object the view kept
    // and then forces a render. That is also why the caller's own object carries the new status
    // below.
    expect(dissentText()).toBe("费用异议处理中");
    expect([o.isComplain, o.complainStatus]).toEqual([1, "UNPASS"]);
  });

  it.each([
    ["UNPASS", "费用异议处理中"],
    ["PASS", "费用异议处理完成"],
  ])("an order already objected to (%s) reads %s and cannot be tapped", (status, text) => {
    render(<AmountDissentView order={order({ isComplain: 1, complainStatus: status })} />);
    expect(dissentText()).toBe(text);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/**
 * Works before and after an objection, since the button and the plain row share this class; it
 * throws when neither is rendered.
 */
function dissentText(): string {
  return document.querySelector(".amount-dissent-view")!.textContent ?? "";
}
