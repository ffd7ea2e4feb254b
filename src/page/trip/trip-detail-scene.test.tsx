/*
 * Runs the trip detail screen against a fake map and stubbed detail and route requests. Tests
 * change detailReply or routeReply before open mounts the screen, or post a payment afterwards,
 * and then compare the rendered rows and the line sent to the map. The first group covers amounts,
 * the pay button, payment notifications and the objection state; the second covers which points
 * make up the route and when no line is drawn. Opening the map is what starts the requests, so the
 * fake platform must be installed first.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import type { BaseWidget } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { UserModel } from "../../manager/model/base/user-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { NotificationCenter } from "../../manager/notification-center";
import { mountAppNavigator } from "../../test-support/account";
import { FakeMapPlatform, flushMap } from "../../test-support/map-view-fake";
import * as links from "../order/order-links";
import { PayOrderScene } from "../order/pay-order-scene";
import { TripDetailScene } from "./trip-detail-scene";

/**
 * Goes through the model's own parser, so code and data reach the scene in parsed form. The tests
 * use 200 for an accepted reply and 500 for a refused one.
 */
function envelope(data: unknown, code: unknown = 200): RequestResult {
  return RequestResult.modelFromJson({ code, message: "", data });
}

/** A reply as the request layer hands it over: the loading box is closed first. */
const answered = (reply: RequestResult) => async () => {
  // The scene opens the box in queryDetail and has no hide call of its own, so a stub that skipped
  // this would leave the box open.
  Alert.hide();
  return reply;
};

/** An order as the trip list reads it (fen on the wire): 3 yuan of riding, a 2 yuan charge, a 1 yuan coupon. */
function order(overrides: Record<string, unknown> = {}): RideOrderModel {
  // Overrides are spread last, so a test can replace single fields. The default figures agree with
  // each other: 300 + 200 - 100 = 400 fen, the same as actualAmount, and the 754 seconds read as
  // 12 minutes 34 seconds.
  return RideOrderModel.modelFromJson({
    orderId: "6000001",
    orderNo: "RO1",
    bikeNo: "8800000002",
    duration: 754,
    rideCost: 300,
    actualAmount: 400,
    payType: "WALLET",
    isPaid: 1,
    serviceChargeDetail: [{ type: "PARK", amount: 200 }],
    hasBenefit: true,
    benefitAmount: 100,
    benefitType: "COUPON",
    isComplain: 0,
    ...overrides,
  });
}

/** The order detail's trip record. */
function trip(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The two times lie 12 minutes 34 seconds apart, like the order's duration. One carries
  // milliseconds and the other does not, so both forms pass through the time formatting.
  return {
    id: "9",
    tripId: "6100001",
    bikeNo: "8800000002",
    mileage: 1500,
    startTime: "2026-12-20T08:10:00.000",
    endTime: "2026-12-20T08:22:34",
    bikeStartLat: 28.1865,
    bikeStartLng: 112.9747,
    bikeEndLat: 28.1951,
    bikeEndLng: 112.9789,
    ...overrides,
  };
}

let platform: FakeMapPlatform;
/**
 * The stubs read these two variables when a request is made, not when they are installed. A test
 * can therefore assign a new reply after beforeEach, as long as it does so before open.
 */
let detailReply: RequestResult;
let routeReply: RequestResult;

beforeEach(() => {
  platform = FakeMapPlatform.install();
  detailReply = envelope(trip());
  routeReply = envelope([{ gpsLatitude: 28.19, gpsLongitude: 112.976 }]);
  vi.spyOn(RequestUtil, "queryUserRideOrderDetail").mockImplementation(() => answered(detailReply)());
  vi.spyOn(RequestUtil, "queryTripRoutes").mockImplementation(() => answered(routeReply)());
});

afterEach(() => {
  platform.uninstall();
  // The balance test sets a user; clearing it keeps that balance out of the tests that follow.
  GlobalInfo.userInfo = null;
});

const flush = () =>
  act(async () => {
    // Each step starts the next one: the map is created, the detail answers, the route answers,
    // the line is sent. Several rounds let the whole chain finish before anything is checked.
    for (let i = 0; i < 5; i++) await flushMap();
  });

async function open(o: RideOrderModel, bShowPay = true) {
  const app = mountAppNavigator();
  app.run(() => void MyNavigator.push(new TripDetailScene(o, bShowPay)));
  await flush();
  return app;
}

/**
 * Turns each row into the list of its cells' texts, label first, so one comparison covers the
 * labels, the values and the order of the rows.
 */
const lines = () =>
  [...document.querySelectorAll(".trip-detail-lines .amount-line")].map((r) =>
    [...r.children].map((c) => c.textContent ?? ""),
  );
/**
 * The trip block is rendered once the detail has been read, so this gives an empty list when the
 * detail was refused.
 */
const tripRows = () =>
  [...document.querySelectorAll(".trip-detail-trip .amount-line")].map((r) =>
    [...r.children].map((c) => c.textContent ?? ""),
  );
/**
 * One entry for each line sent to the map; an empty list means that none was drawn.
 */
const drawn = () => platform.last.argsOf("makeTracePolyline");

describe("trip detail", () => {
  it("shows a paid order's lines, then the trip's mileage and times once the detail answers", async () => {
    await open(order());
    expect(screen.getByRole("heading", { name: "行程详情" })).toBeTruthy();
    // textContent runs the whole header row together: the amount with its unit, the paid badge and
    // the objection button's label.
    expect(document.querySelector(".trip-detail-amount")?.textContent).toBe("4 元已支付费用异议");
    // What is due: 3.0 + 2.0 - 1.0.
    expect(lines()).toEqual([
      ["支付方式", "钱包支付"],
      ["停车区外调度费（不支持优惠抵扣）", "2.0元"],
      ["骑行费（12分钟34秒）", "3.0元"],
      ["优惠券抵扣", " -1.0元"],
    ]);
    // 1500 metres become 1.5 kilometres, and both times lose their T. The start time's
    // milliseconds are dropped as well.
    expect(tripRows()).toEqual([
      ["行驶里程", "1.5公里"],
      ["开锁时间", "2026-12-20 08:10:00"],
      ["还车时间", "2026-12-20 08:22:34"],
    ]);
    expect(screen.queryByRole("button", { name: "去支付" })).toBeNull();
    expect(vi.mocked(RequestUtil.queryUserRideOrderDetail).mock.calls).toEqual([["RO1"]]);
    // The end time goes before the start time in this call, and both are sent in the form with a
    // space that the rows show.
    expect(vi.mocked(RequestUtil.queryTripRoutes).mock.calls).toEqual([
      ["8800000002", "2026-12-20 08:22:34", "2026-12-20 08:10:00"],
    ]);
  });

  // The pay button needs an unpaid order and bShowPay together, while the row naming the payment
  // method depends on isPaid alone.
  it.each([
    { isPaid: 0, bShowPay: true, button: true, payRow: false },
    { isPaid: 0, bShowPay: false, button: false, payRow: false },
    { isPaid: 1, bShowPay: true, button: false, payRow: true },
  ])(
    "isPaid $isPaid with bShowPay $bShowPay: pay button $button",
    async ({ isPaid, bShowPay, button, payRow }) => {
      await open(order({ isPaid }), bShowPay);
      expect(screen.queryByRole("button", { name: "去支付" }) !== null).toBe(button);
      expect(lines().some(([label]) => label === "支付方式")).toBe(payRow);
      expect(document.querySelector(".trip-detail-paid")?.textContent).toBe(
        isPaid === 1 ? "已支付" : "未支付",
      );
    },
  );

  it("pays an unpaid trip on the pay screen with the rider's last known balance", async () => {
    GlobalInfo.userInfo = UserModel.modelFromJson({ id: "5000001" });
    GlobalInfo.userInfo.walletBalance = 12.5;
    const o = order({ isPaid: 0 });
    await open(o);
    const pushed: BaseWidget[] = [];
    // Replaced after the screen is open, so open itself still uses the real push, and the page the
    // tap creates is collected instead of shown.
    vi.spyOn(MyNavigator, "push").mockImplementation(async (page) => void pushed.push(page as BaseWidget));
    fireEvent.click(screen.getByRole("button", { name: "去支付" }));
    expect(pushed).toHaveLength(1);
    const pay = pushed[0] as PayOrderScene;
    expect(pay).toBeInstanceOf(PayOrderScene);
    // The pay screen gets the very order object the trip screen holds, with the user's balance of
    // 12.5 written on it just before the push.
    expect([pay.orderModel, pay.bFromTripDetail, o.walletBalance]).toEqual([o, true, 12.5]);
  });

  it("takes the paid order its payment posts, and ignores another order's", async () => {
    await open(order({ isPaid: 0 }));
    // RO2 differs from the open RO1. The observer compares order codes, so this payment must leave
    // the unpaid order and its button in place.
    const other = order({ orderNo: "RO2", isPaid: 1 });
    act(() => NotificationCenter.postNotification("pay_ride_order_success", { object: other }));
    expect(screen.getByRole("button", { name: "去支付" })).toBeTruthy();
    // A different object with the same orderNo: the screen swaps it in, and the button's absence
    // and the new payment method both come from it.
    const paid = order({ isPaid: 1, payType: "WXPAY" });
    act(() => NotificationCenter.postNotification("pay_ride_order_success", { object: paid }));
    expect(screen.queryByRole("button", { name: "去支付" })).toBeNull();
    expect(lines()[0]).toEqual(["支付方式", "微信支付"]);
    // The trip and its route are not asked for again.
    expect(vi.mocked(RequestUtil.queryUserRideOrderDetail)).toHaveBeenCalledTimes(1);
  });

  it("turns the objection button into the handled state once an objection went through, without asking again", async () => {
    // No objection screen opens here. The stub records the callback it was given, and the test
    // calls it by hand to play a submitted objection.
    const objection = vi.spyOn(links, "openCostObjection").mockImplementation(() => {});
    const o = order();
    await open(o);
    fireEvent.click(screen.getByRole("button", { name: "费用异议" }));
    const [passed, onSubmitted] = objection.mock.calls[0];
    expect(passed).toBe(o);
    act(() => onSubmitted!());
    expect(document.querySelector(".trip-detail-objection")?.textContent).toBe("费用异议处理中");
    expect(screen.queryByRole("button", { name: "费用异议" })).toBeNull();
    // The order is changed in place, and o is the object on screen, so the new state shows up on
    // it without another detail request.
    expect([o.isComplain, o.complainStatus]).toEqual([1, "UNPASS"]);
    expect(vi.mocked(RequestUtil.queryUserRideOrderDetail)).toHaveBeenCalledTimes(1);
  });

  // The last row matters: a null isComplain is not treated like 0. It hides the button and, with
  // no complainStatus given, shows the completed text.
  it.each<[string, Record<string, unknown>]>([
    ["费用异议处理完成", { isComplain: 1, complainStatus: "PASS" }],
    ["费用异议处理中", { isComplain: 1, complainStatus: "UNPASS" }],
    ["费用异议处理完成", { isComplain: null }],
  ])("shows %s and no button for %j", async (text, fields) => {
    await open(order(fields));
    expect(document.querySelector(".trip-detail-objection")?.textContent).toBe(text);
    expect(screen.queryByRole("button", { name: "费用异议" })).toBeNull();
  });
});

describe("trip route", () => {
  it("sends one line: the bike's start, the GPS points, the bike's end, in the map's key order", async () => {
    await open(order());
    expect(drawn()).toHaveLength(1);
    // Compared as JSON text because toEqual disregards the order of keys, which is part of what
    // this test pins down.
    expect(JSON.stringify(drawn()[0])).toBe(
      JSON.stringify({
        code: "order_trip_6100001",
        startIcon: "marker_loc_start",
        endIcon: "marker_loc_end",
        bAnimation: false,
        pointList: [
          { lat: 28.1865, lng: 112.9747 },
          { lat: 28.19, lng: 112.976 },
          { lat: 28.1951, lng: 112.9789 },
        ],
        moveList: [],
      }),
    );
  });

  // Each row holds trip overrides, the raw GPS points and the points expected in the line. In the
  // first, the start is dropped for its latitude of 0 and three of the four GPS points fail the
  // check, which leaves one GPS point and the bike's end.
  it.each<[string, Record<string, unknown>, unknown[], { lat: number; lng: number }[]]>([
    [
      "points with a zero, negative or missing coordinate are left out, the bike's start too",
      { bikeStartLat: 0 },
      [
        { gpsLatitude: 28.19, gpsLongitude: 0 },
        { gpsLatitude: -28.19, gpsLongitude: 112.9 },
        { gpsLatitude: 28.19 },
        { gpsLatitude: 28.191, gpsLongitude: 112.977 },
      ],
      [
        { lat: 28.191, lng: 112.977 },
        { lat: 28.1951, lng: 112.9789 },
      ],
    ],
    [
      "no GPS points still give the line from the bike's start to its end",
      {},
      [],
      [
        { lat: 28.1865, lng: 112.9747 },
        { lat: 28.1951, lng: 112.9789 },
      ],
    ],
  ])("%s", async (_name, tripFields, points, pointList) => {
    detailReply = envelope(trip(tripFields));
    routeReply = envelope(points);
    await open(order());
    expect(drawn().map((l) => (l as { pointList: unknown }).pointList)).toEqual([pointList]);
  });

  // Two ways to stop before the route request: a refused detail leaves no trip at all, while a
  // trip without an end time shows its rows but cannot name the period to ask for.
  it.each<[string, () => void, string[][]]>([
    [
      "a refused detail: the order's own figures only, no trip rows, no route",
      () => (detailReply = envelope(null, 500)),
      [],
    ],
    [
      "a trip without an end time or a mileage: empty values, no route to ask for",
      () => (detailReply = envelope(trip({ endTime: null, mileage: null }))),
      [
        ["行驶里程", ""],
        ["开锁时间", "2026-12-20 08:10:00"],
        ["还车时间", ""],
      ],
    ],
  ])("%s", async (_name, arrange, rows) => {
    arrange();
    await open(order());
    expect(tripRows()).toEqual(rows);
    // The four amount lines are built from the order handed to the screen, so they do not depend
    // on what the detail answered.
    expect(lines()).toHaveLength(4);
    expect(RequestUtil.queryTripRoutes).not.toHaveBeenCalled();
    expect(drawn()).toEqual([]);
  });

  // In both cases the route is asked for once and still no line follows: the first reply is
  // refused, the second leaves an empty pointList after filtering.
  it.each<[string, () => void]>([
    ["the route request fails", () => (routeReply = envelope(null, 500))],
    [
      "neither the route nor the bike's positions have a point with coordinates",
      () => {
        // Null and 0 stand side by side here because both count as having no coordinates.
        detailReply = envelope(
          trip({ bikeStartLat: null, bikeStartLng: null, bikeEndLat: 0, bikeEndLng: 0 }),
        );
        routeReply = envelope([]);
      },
    ],
  ])("leaves the map without a line when %s", async (_name, arrange) => {
    arrange();
    await open(order());
    // The rows come from the detail, so a route that cannot be drawn takes nothing away from them.
    expect(tripRows()).toHaveLength(3);
    expect(RequestUtil.queryTripRoutes).toHaveBeenCalledTimes(1);
    expect(drawn()).toEqual([]);
  });
});
