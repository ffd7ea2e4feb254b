/*
 * Drives the trip list through a mounted navigator with the record request stubbed, and checks the
 * mileage text directly. beforeEach gives each test an empty pages log and a one-record answer; a
 * test may swap answer before opening the scene or before a reload, because the stub looks it up
 * at every call. open() waits for the heading, which does not prove that rows have loaded, so
 * tests wait separately for rows or panel text. rowTexts then reads the rendered rows as plain
 * arrays.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { RequestUtil } from "../../manager/api/request-util";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { NotificationCenter } from "../../manager/notification-center";
import { mountAppNavigator } from "../../test-support/account";
import * as links from "../order/order-links";
import { TripRecordScene } from "./trip-record-scene";
import { mileageText } from "./trip-texts";

function envelope(data: unknown, code: unknown = 200): RequestResult {
  return RequestResult.modelFromJson({ code, message: "", data });
}

/** One flat record of the trip list: the order's keys and its trip's (fen on the wire). */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults lead to the texts expected below: 350 fen reads 3.5, and 754 seconds are 12 × 60
  // + 34, so 12分钟34秒. An override of undefined still replaces its default, because the spread
  // copies the key; that is how a test blanks a field.
  return {
    orderId: "6000001",
    orderNo: "RO1",
    bikeNo: "8800000002",
    duration: 754,
    rideCost: 350,
    actualAmount: 350,
    payType: "WALLET",
    isPaid: 1,
    serviceChargeDetail: [],
    isComplain: 0,
    id: "6100001",
    startTime: "2026-12-20T08:10:00",
    endTime: "2026-12-20T08:22:34",
    mileage: 2310,
    ...overrides,
  };
}

let pages: number[];
let answer: (pageNum: number) => RequestResult;

beforeEach(() => {
  pages = [];
  answer = () => envelope({ records: [record()] });
  vi.spyOn(RequestUtil, "queryUserRideOrderRecords").mockImplementation(async (pageNum) => {
    // Logged before the answer is built, so pages holds the requests in order whatever the answer
    // is.
    pages.push(pageNum);
    return answer(pageNum);
  });
});

async function open() {
  const app = mountAppNavigator();
  app.run(() => void MyNavigator.push(new TripRecordScene()));
  expect(await screen.findByRole("heading", { name: "行程记录" })).toBeTruthy();
  return app;
}

/**
 * An element that is not rendered reads null, which is not the same as an empty text: a trip
 * without an objection has no objection element at all.
 */
const rowTexts = () =>
  [...document.querySelectorAll(".trip-record-item")].map((row) =>
    [
      ".trip-record-amount",
      ".trip-record-objection",
      ".trip-record-paid",
      ".trip-record-start",
      ".trip-record-duration",
    ].map((s) => row.querySelector(s)?.textContent ?? null),
  );

describe("trip list", () => {
  it("shows each trip's amount, objection and paid states, unlock time and duration", async () => {
    answer = () =>
      envelope({
        records: [
          record({ duration: 125 }),
          record({ actualAmount: 200, isPaid: 0, isComplain: 1, complainStatus: "UNPASS" }),
          record({ isComplain: 1, complainStatus: "PASS" }),
          record({ isComplain: undefined }),
          record({ startTime: undefined, duration: undefined }),
        ],
      });
    await open();
    await waitFor(() => expect(rowTexts()).toHaveLength(5));
    // Rows keep the order of the records. The second has 200 fen, so 2 without decimals; an
    // isComplain of 0 is what hides the objection text in the first and last.
    expect(rowTexts()).toEqual([
      ["3.5 元", null, "已支付", " 开锁时间：2026-12-20 08:10:00", " 骑行时长：2分钟5秒"],
      ["2 元", "费用异议处理中", "未支付", " 开锁时间：2026-12-20 08:10:00", " 骑行时长：12分钟34秒"],
      ["3.5 元", "费用异议处理完成", "已支付", " 开锁时间：2026-12-20 08:10:00", " 骑行时长：12分钟34秒"],
      // A record that does not say whether it has an objection shows the handled state.
      ["3.5 元", "费用异议处理完成", "已支付", " 开锁时间：2026-12-20 08:10:00", " 骑行时长：12分钟34秒"],
      // No start time: an empty value, never "undefined".
      ["3.5 元", null, "已支付", " 开锁时间：", " 骑行时长：-"],
    ]);
    const unpaid = document.querySelectorAll<HTMLElement>(".trip-record-paid")[1];
    expect(unpaid.style.color).toMatch(/^(#FF9000|rgb\(255, 144, 0\))$/i);
    expect(pages).toEqual([1]);
  });

  it("opens a trip's detail with its pay button allowed", async () => {
    const detail = vi.spyOn(links, "openTripDetail").mockImplementation(() => {});
    await open();
    // The amount and its unit sit in separate spans, so the text to find is 3.5 alone; the click
    // bubbles up to the row's handler.
    fireEvent.click(await screen.findByText("3.5"));
    const [order, bShowPay] = detail.mock.calls[0];
    expect([order.code, order.tripDetail?.startTime, bShowPay]).toEqual(["RO1", "2026-12-20 08:10:00", true]);
  });

  it("reloads from page 1 whenever an order is paid, and stops listening once closed", async () => {
    const { run, names } = await open();
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    // One record more than the first answer, so the reload shows as a second row.
    answer = () => envelope({ records: [record({ isPaid: 1 }), record({ orderNo: "RO2" })] });
    await act(async () =>
      NotificationCenter.postNotification("pay_ride_order_success", { object: new RideOrderModel() }),
    );
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    expect(pages).toEqual([1, 1]);

    run(() => MyNavigator.pop());
    await waitFor(() => expect(names()).toEqual(["home_page_scene"]));
    // onDestroy has removed the observer by now, so this post must add no page request.
    NotificationCenter.postNotification("pay_ride_order_success", { object: new RideOrderModel() });
    expect(pages).toEqual([1, 1]);
  });

  // An empty or absent record list is an empty page; null data or a refused code is a failed one.
  // The 500 case carries a record on purpose: if the code were ignored, a row would appear.
  it.each([
    ["no records", "暂无行程记录", () => envelope({ records: [] })],
    ["a page without a record list", "暂无行程记录", () => envelope({ total: 0 })],
    ["an answer without data", "加载失败", () => envelope(null)],
    ["a refused envelope", "加载失败", () => envelope({ records: [record()] }, 500)],
  ])("shows %s as the panel %s", async (_name, panel, reply) => {
    answer = reply;
    await open();
    expect(await screen.findByText(panel)).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });
});

describe("trip texts", () => {
  it.each<[number | null | undefined, string]>([
    [1500, "1.5公里"],
    [1000, "1.0公里"],
    [2310, "2.31公里"],
    [0, "0.0公里"],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
  ])("a mileage of %s metres reads %j", (metres, text) => {
    expect(mileageText(metres)).toBe(text);
  });
});
