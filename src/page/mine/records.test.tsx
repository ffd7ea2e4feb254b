/*
 * Runs the paged list models behind the rider's coupons, cards, purchases and recharges against
 * stubbed requests, then draws recharge and purchase records as rows and reads their text back.
 * The first group sends `envelope` answers through a spied `RequestUtil` operation into
 * `loadData`; the second makes no request and goes from fixture JSON through `RechargeModel` to
 * the DOM. Spies are restored after each test, so a case has to stub its operation before it
 * loads.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import type { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import { RequestUtil } from "../../manager/api/request-util";
import { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { RecordReadError } from "../../manager/model/read";
import { fixture, fixtureItem } from "../../test-support/records";
import { CouponListData } from "../coupon/coupon-list-data";
import { _ConsumeRecordListSceneState } from "./consume-record-list-scene";
import { MycCardListData } from "./my-card-list-data";
import { RechargeRecordData } from "./recharge-record-data";

/**
 * Builds the answer a request resolves to. The code defaults to 200 for success, and the refusal
 * case passes 500 with null data.
 */
const envelope = (data: unknown, code: unknown = 200) =>
  RequestResult.modelFromJson({ code, message: "", data });

afterEach(() => vi.restoreAllMocks());

describe("the paged lists of the rider's own items", () => {
  const lists: {
    name: string;
    op:
      | "queryUserCoupons"
      | "queryUserRideCards"
      | "queryUserPurchaseRideCardRecords"
      | "queryUserRechargeRecords";
    /**
     * A factory rather than an instance, so each of the three loads in a case starts on a fresh
     * model with no state from the previous one.
     */
    model: () => ViewStateRefreshListModel<{ name: string | null }>;
    record: Record<string, unknown>;
    /**
     * What the request must receive for `loadData(2)`: the page number first, then the status list
     * where the model was built with one.
     */
    args: unknown[];
  }[] = [
    {
      name: "coupons",
      op: "queryUserCoupons",
      model: () => new CouponListData(["EXHAUST"]),
      record: fixtureItem("coupons"),
      args: [2, ["EXHAUST"]],
    },
    {
      name: "ride cards",
      op: "queryUserRideCards",
      model: () => new MycCardListData(["ACTIVE"]),
      record: fixtureItem("user-cards"),
      args: [2, ["ACTIVE"]],
    },
    {
      name: "card purchases",
      op: "queryUserPurchaseRideCardRecords",
      model: () => new RechargeRecordData("RIDECARD"),
      record: fixtureItem("ride-card-records"),
      args: [2],
    },
    {
      name: "recharges",
      op: "queryUserRechargeRecords",
      // Any type other than "RIDECARD" takes the wallet branch of `loadData`, so this value only
      // has to differ from it.
      model: () => new RechargeRecordData("recharge"),
      record: fixtureItem("recharge-records"),
      args: [2],
    },
  ];

  it.each(lists)(
    "$name: a page of records, an empty page without them, a failure without data",
    async ({ op, model, record, args }) => {
      const request = vi.spyOn(RequestUtil, op);
      request.mockResolvedValue(envelope({ records: [record, record] }));
      expect(await model().loadData(2)).toHaveLength(2);
      expect(request).toHaveBeenCalledWith(...args);
      // A successful answer without a `records` key counts as an empty page, unlike the null data
      // below, which rejects.
      request.mockResolvedValue(envelope({ total: 0 }));
      expect(await model().loadData(1)).toEqual([]);
      // A refusal carries no data: the load fails, so the list shows its error panel rather than "empty".
      request.mockResolvedValue(envelope(null, 500));
      await expect(model().loadData(1)).rejects.toBeInstanceOf(RecordReadError);
    },
  );

  it("tells the ride-card callback of every page with its number", async () => {
    vi.spyOn(RequestUtil, "queryUserRideCards").mockResolvedValue(
      envelope({ records: [fixtureItem("user-cards")] }),
    );
    const pages: [number, number][] = [];
    const model = new MycCardListData(["ACTIVE"], (cards, pageNum) => pages.push([cards.length, pageNum]));
    await model.loadData(1);
    // Page 2 is skipped on purpose of the check: the callback must report the page asked for, 3,
    // and not a running count of loads, which would be 2.
    await model.loadData(3);
    expect(pages).toEqual([
      [1, 1],
      [1, 3],
    ]);
  });
});

describe("record rows", () => {
  const state = new _ConsumeRecordListSceneState();
  // Renders one record and returns its texts. A part whose element is absent gives null, so
  // `badge: null` means no badge was drawn, not an empty one.
  const row = (record: RechargeModel) => {
    const { container, unmount } = render(<>{state.buildContentView(record)}</>);
    const text = (cls: string) => container.querySelector(`.${cls}`)?.textContent ?? null;
    const out = {
      name: text("consume-record-name"),
      time: text("consume-record-time"),
      amount: text("consume-record-amount"),
      badge: text("consume-record-badge"),
    };
    // The texts are already copied out as strings, so the row can go before the next one is
    // rendered.
    unmount();
    return out;
  };

  it("writes recharges with the fixed name, the completion time else the creation time, and a badge until settled", () => {
    const [settled, pending] = RechargeModel.recordListFromJson(fixture("recharge-records"));
    expect(row(settled)).toEqual({
      name: "充值钱包余额",
      time: "2024-05-02 09:00:05",
      amount: "50 元",
      badge: null,
    });
    expect(row(pending)).toEqual({
      name: "充值钱包余额",
      time: "2024-05-03 18:30:00",
      amount: "19.9 元",
      badge: "处理中请稍后",
    });
  });

  // Only PAYSUCCESS removes the badge. A refund and a missing status show the same "in progress"
  // text as a running payment.
  it.each([
    { status: "PAYSUCCESS", badge: null },
    { status: "PAYING", badge: "处理中请稍后" },
    { status: "REFUND", badge: "处理中请稍后" },
    { status: null, badge: "处理中请稍后" },
  ])("a card purchase with status $status has the badge $badge", ({ status, badge }) => {
    const [record] = RechargeModel.rideCardRecordListFromJson([fixtureItem("ride-card-records", { status })]);
    expect(row(record)).toMatchObject({ name: "7天骑行卡", amount: "8.5 元", badge });
  });
});
