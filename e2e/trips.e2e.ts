import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import type { Json } from "../sim/world";
import { test, expect } from "./fixtures";
import { keepWorld, mapSnapshot, openPersonalCentre, routeNames, seedSignedInRider } from "./support";

// Needs a build made with VITE_E2E_HOOKS and VITE_PAY_BRIDGE=sandbox (npm run test:e2e). The trip list is
// opened as a rider opens it: "行程记录" of the personal centre.

keepWorld({ world: ["orders"], rider: ["wallet"] });

test.beforeEach(({ sim }) => {
  // The ride log too: "search" goes once the rider has loaded, and the flows wait for this page's own.
  sim.ride.received.length = 0;
  sim.log.clear();
  sim.pay.settled.length = 0;
});

interface Snapshot {
  lines: { code: string; points: number; path: { lat: number; lng: number }[] }[];
}

const TRIPS = "ebike-order/app/v1/trips/page";
const yuan = (fen: number) => String(fen / 100);
const timeText = (t: unknown) => String(t).replace("T", " ");
const pageNums = (sim: Simulator) =>
  sim.log.of(TRIPS).map((e) => new URLSearchParams(e.query).get("pageNum"));

/** Home with the rider loaded and the ride channel asked, then the trip list. */
async function openTrips(page: Page, sim: Simulator, { unpaid = false } = {}) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  if (unpaid) {
    // The start-up "search" reports the unpaid order: the pay screen opens, and the rider goes back home.
    await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  } else {
    await expect.poll(() => sim.ride.commands()).toContain("search");
  }
  await openPersonalCentre(page);
  await page.locator(".mine-scene").getByRole("button", { name: /行程记录/ }).click();
  await expect(page.getByRole("heading", { name: "行程记录" })).toBeVisible();
}

const rows = (page: Page) => page.locator(".trip-record-item");

/** What a row shows: amount, objection state (if any), paid state, unlock time, duration. */
async function rowTexts(page: Page, i: number): Promise<string[]> {
  const row = rows(page).nth(i);
  return [
    await row.locator(".trip-record-amount").textContent(),
    ...(await row.locator(".trip-record-objection").allTextContents()),
    await row.locator(".trip-record-paid").textContent(),
    await row.locator(".trip-record-start").textContent(),
  ].map((t) => t ?? "");
}

function expectedRow(o: Json): string[] {
  const objection =
    o.isComplain === 0 ? [] : [o.complainStatus === "UNPASS" ? "费用异议处理中" : "费用异议处理完成"];
  return [
    `${yuan(o.actualAmount as number)} 元`,
    ...objection,
    o.isPaid === 1 ? "已支付" : "未支付",
    ` 开锁时间：${timeText(o.startTime)}`,
  ];
}

test("the trip list shows the rider's trips with their amounts and states, and loads the second page", async ({
  page,
  sim,
}) => {
  await openTrips(page, sim);
  await expect(rows(page)).toHaveCount(20);
  const orders = sim.world.orders;
  for (let i = 0; i < 20; i++)
    expect(await rowTexts(page, i), `row ${i + 1}`).toEqual(expectedRow(orders[i]));
  // The newest trip: 3.50 yuan, 754 s.
  await expect(rows(page).first().locator(".trip-record-amount")).toHaveText("3.5 元");
  await expect(rows(page).first().locator(".trip-record-duration")).toHaveText(" 骑行时长：12分钟34秒");
  await expect(rows(page).nth(3).locator(".trip-record-objection")).toHaveText("费用异议处理中");
  await expect(rows(page).nth(4).locator(".trip-record-objection")).toHaveText("费用异议处理完成");

  expect(sim.log.of(TRIPS)[0].query).toEqual([
    ["pageNum", "1"],
    ["pageSize", "20"],
    ["userId", sim.world.rider.user.id as string],
  ]);

  // A full first page: scrolling to its end asks for page 2, whose four trips end the list.
  const list = page.locator(".refresh-list");
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows(page)).toHaveCount(orders.length);
  for (let i = 20; i < orders.length; i++)
    expect(await rowTexts(page, i), `row ${i + 1}`).toEqual(expectedRow(orders[i]));
  await expect(list).toHaveAttribute("data-footer", "noMore");
  expect(pageNums(sim)).toEqual(["1", "2"]);
});

test("a trip's detail shows its lines, which add up, and draws its route on the map", async ({
  page,
  sim,
}) => {
  await openTrips(page, sim);
  // The second trip: a 5 yuan ride less a 1 yuan coupon, paid by WeChat.
  const o = sim.world.orders[1];
  expect([o.rideCost, o.benefitAmount, o.actualAmount, o.payType]).toEqual([500, 100, 400, "WXPAY"]);
  await rows(page).nth(1).click();
  await expect(page.getByRole("heading", { name: "行程详情" })).toBeVisible();

  const panel = page.locator(".trip-detail-info");
  await expect(panel.locator(".trip-detail-amount")).toHaveText(/^4 元已支付费用异议$/);
  await expect(panel.locator(".trip-detail-lines .amount-line")).toHaveText([
    /^支付方式微信支付$/,
    /^骑行费（25分钟41秒）5\.0元$/,
    /^优惠券抵扣 -1\.0元$/,
  ]);
  await expect(panel.locator(".trip-detail-trip .amount-line")).toHaveText([
    `行驶里程${(o.mileage as number) / 1000}公里`,
    `开锁时间${timeText(o.startTime)}`,
    `还车时间${timeText(o.endTime)}`,
  ]);
  await expect(panel.getByRole("button", { name: "去支付" })).toHaveCount(0);

  // The route: the bike's start, the trip's GPS points, the bike's end, as one line on the map.
  const route = o.route as { gpsLatitude: number; gpsLongitude: number }[];
  const expected = [
    { lat: o.bikeStartLat, lng: o.bikeStartLng },
    ...route.map((p) => ({ lat: p.gpsLatitude, lng: p.gpsLongitude })),
    { lat: o.bikeEndLat, lng: o.bikeEndLng },
  ];
  await expect
    .poll(async () => (await mapSnapshot<Snapshot>(page))?.lines ?? [])
    .toEqual([{ code: `order_trip_${o.tripId as string}`, points: expected.length, path: expected }]);

  // The route was asked for by the bike and the trip's own times (Beijing time, epoch milliseconds).
  const beijing = (t: unknown) => String(Date.parse(`${String(t)}+08:00`));
  expect(sim.log.of("ebike-order/app/v1/trip").map((e) => e.query)).toEqual([[["orderNo", o.orderNo]]]);
  expect(sim.log.of("ebike-bike/api/v1/api/bikes/ride/path").map((e) => e.query)).toEqual([
    [
      ["bikeNo", o.bikeNo],
      ["startTime", beijing(o.startTime)],
      ["endTime", beijing(o.endTime)],
    ],
  ]);
});

test("an unpaid trip's pay button opens the pay screen for that order; once paid, the detail and the list say so", async ({
  page,
  sim,
}) => {
  // The third trip, left unpaid: 3 yuan of riding and a 2 yuan parking charge.
  const o = sim.world.orders[2];
  Object.assign(o, { isPaid: 0, payType: null });
  expect([o.rideCost, o.serviceChargeDetail, o.actualAmount]).toEqual([
    300,
    [{ type: "PARK", amount: 200 }],
    500,
  ]);
  const balance = sim.world.rider.wallet.balance;
  await openTrips(page, sim, { unpaid: true });
  await expect(rows(page).nth(2).locator(".trip-record-paid")).toHaveText("未支付");
  await rows(page).nth(2).click();

  const panel = page.locator(".trip-detail-info");
  await expect(panel.locator(".trip-detail-amount")).toHaveText(/^5 元未支付费用异议$/);
  await expect(panel.locator(".trip-detail-lines .amount-line")).toHaveText([
    /^停车区外调度费（不支持优惠抵扣）2\.0元$/,
    /^骑行费（22分钟42秒）3\.0元$/,
  ]);
  await panel.getByRole("button", { name: "去支付" }).click();

  const pay = page.locator(".pay-order-scene");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  await expect(pay.locator(".main-amount")).toHaveText("5 元");
  await expect(pay.getByText(`钱包余额: ${balance / 100}元`)).toBeVisible();
  await page.getByRole("button", { name: "支付5元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  // One payment reached the simulator, for this order, and took the amount from the wallet.
  expect(sim.log.of("ebike-order/app/v1/order/payment/wallet").map((e) => e.body)).toEqual([
    { orderNo: o.orderNo },
  ]);
  expect([o.isPaid, o.payType, sim.world.rider.wallet.balance]).toEqual([1, "WALLET", balance - 500]);

  // Back from the summary: the detail took the paid order, and the list was read again from page 1.
  await page.locator(".pay-success-back").getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "行程详情" })).toBeVisible();
  await expect(panel.locator(".trip-detail-amount")).toHaveText(/^5 元已支付费用异议$/);
  await expect(panel.locator(".trip-detail-lines .amount-line").first()).toHaveText("支付方式钱包支付");
  await expect(panel.getByRole("button", { name: "去支付" })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "行程记录" })).toBeVisible();
  await expect(rows(page).nth(2).locator(".trip-record-paid")).toHaveText("已支付");
  expect(pageNums(sim)).toEqual(["1", "1"]);
});
