import type { Page } from "@playwright/test";
import { changeOrderBenefit } from "../sim/benefits";
import type { Simulator } from "../sim/server";
import type { Json } from "../sim/world";
import { test, expect } from "./fixtures";
import { keepWorld, seedSignedInRider, unpaidOrder } from "./support";

// The pay screen's choice of the rider's own ride card or coupon, against the simulator, which recomputes the
// order for every change. Needs a build made with VITE_E2E_HOOKS.

const ORDER_NO = "RO-E2E-BENEFIT-1";

keepWorld({ world: ["orders", "userCards", "coupons"], rider: ["wallet"] });

// Each flow starts from one unpaid order to which the server applied the rider's 2 yuan coupon.
test.beforeEach(({ sim }) => {
  for (const o of sim.world.orders) o.isPaid = 1;
  const order = unpaidOrder(ORDER_NO, { orderId: "6900101", id: "6910101", tripId: "6910101" });
  sim.world.orders.unshift(order);
  expect(changeOrderBenefit(sim.world, order, "coupon", "8101")).toBeNull();
  sim.control.reset();
  sim.log.clear();
  // Settlements are kept for the worker's life, and every flow here pays the same order number.
  sim.pay.settled.length = 0;
});

const order = (sim: Simulator) => sim.world.orders.find((o) => o.orderNo === ORDER_NO)!;
const coupon = (sim: Simulator, id: string) => sim.world.coupons.find((c) => c.id === id)!;
const card = (sim: Simulator, id: string) => sim.world.userCards.find((c) => c.id === id)!;
const benefitPuts = (sim: Simulator) =>
  sim.log.entries
    .filter((e) => e.method === "PUT" && e.path.startsWith("ebike-order/app/v1/order/benefit/"))
    .map((e) => [e.path.split("/").pop(), e.body]);

async function openPayScreen(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  // Both lists have answered: the applied coupon's tile and the card tile are in (collapsed behind a link).
  await expect(page.locator(".card-coupon-more")).toBeVisible();
}

/** What the amount card shows: the amount due, every line as "label value", and the pay button. */
async function amounts(page: Page) {
  const screen = page.locator(".pay-order-scene");
  return {
    due: await screen.locator(".main-amount").textContent(),
    lines: await screen.locator(".amount-line").allTextContents(),
    button: await page.getByRole("button", { name: /^支付\d/ }).textContent(),
  };
}

/** The benefit tiles as [name line, applied]. */
async function tiles(page: Page) {
  const items = page.locator(".pay-card-item");
  const out: [string, string | null][] = [];
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i);
    out.push([(await item.textContent()) ?? "", await item.getAttribute("data-applied")]);
  }
  return out;
}

const sheet = (page: Page) => page.locator(".choose-base-card-sheet");

test("the server's coupon shows with the amount due; the ride card picked instead is what the order carries and what paying spends", async ({
  page,
  sim,
}) => {
  await openPayScreen(page, sim);
  expect(await amounts(page)).toEqual({
    due: "3 元",
    lines: ["停车区外调度费（不支持优惠抵扣）2.0元", "骑行费（12分钟30秒）3.0元", "优惠券抵扣 -2.0元"],
    button: "支付3元",
  });
  // The applied coupon leads; the first available card waits behind the link.
  expect(await tiles(page)).toEqual([["2元骑行券单笔最高抵扣2元骑行费", "true"]]);
  await expect(page.locator(".card-coupon-more")).toHaveText("骑行卡抵扣2.0元");
  await page.locator(".card-coupon-more").click();
  expect(await tiles(page)).toEqual([
    ["2元骑行券单笔最高抵扣2元骑行费", "true"],
    ["7天骑行卡单笔最高抵扣2元骑行费", "false"],
  ]);

  await page.locator(".pay-card-item").nth(1).click();
  await expect(page.getByRole("heading", { name: "选择骑行卡" })).toBeVisible();
  await expect(sheet(page).locator(".not-use-button")).toHaveText("不使用骑行卡");
  await expect(sheet(page).locator(".not-use-button")).toHaveAttribute("data-picked", "true");
  await expect(sheet(page).locator(".my-card-name")).toHaveText(["7天骑行卡", "日卡", "30天骑行卡"]);
  await expect(sheet(page).locator('.my-card-select-mark[data-selected="false"]')).toHaveCount(3);
  await sheet(page).locator(".my-card-item", { hasText: "日卡" }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The 3 yuan day card covers the whole ride fee; the charge is still due.
  await expect(page.getByRole("button", { name: "支付2元" })).toBeVisible();
  expect(await amounts(page)).toEqual({
    due: "2 元",
    lines: ["停车区外调度费（不支持优惠抵扣）2.0元", "骑行费（12分钟30秒）3.0元", "骑行卡抵扣 -3.0元"],
    button: "支付2元",
  });
  expect(await tiles(page)).toEqual([
    ["2元骑行券单笔最高抵扣2元骑行费", "false"],
    ["日卡单笔最高抵扣3元骑行费", "true"],
  ]);
  expect(benefitPuts(sim)).toEqual([
    ["ridecard", { isCancel: false, orderNo: ORDER_NO, rideCardId: "7103" }],
  ]);
  expect(order(sim)).toMatchObject({
    actualAmount: 200,
    benefitAmount: 300,
    benefitType: "RIDECARD",
    coupon: null,
  });
  expect((order(sim).rideCard as Json).id).toBe("7103");

  await page.getByRole("button", { name: "支付2元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  const summary = page.locator(".pay-success-scene");
  await expect(summary.getByText("已支付2元")).toBeVisible();
  await expect(summary.getByText("钱包支付")).toBeVisible();
  await expect(summary.locator(".pay-success-item")).toHaveText([
    "停车区外调度费2.0元",
    "骑行费(12分钟30秒)3.0元",
    "骑行卡抵扣 -3.0元",
  ]);
  await expect(summary.locator(".dash-border")).toHaveAttribute("data-color", "#D8D8D8");
  // One payment of what the rider saw; the card lost a ride, the coupon stayed the rider's.
  expect(sim.log.of("ebike-order/app/v1/order/payment/wallet")).toHaveLength(1);
  expect(order(sim)).toMatchObject({ isPaid: 1, payType: "WALLET" });
  expect(sim.world.rider.wallet.balance).toBe(1250 - 200);
  expect(card(sim, "7103")).toMatchObject({ remainTimes: 4, todayRemainTimes: 0, status: "ACTIVE" });
  expect(coupon(sim, "8101").status).toBe("ACTIVE");
});

test("using no coupon shows the amount without benefit, and another coupon is capped at the ride fee and spent by a WeChat payment", async ({
  page,
  sim,
}) => {
  // Too little in the wallet: WeChat pays, through the simulator's payment sandbox.
  sim.world.rider.wallet.balance = 100;
  await openPayScreen(page, sim);
  await page.locator(".pay-card-item").first().click();
  await expect(page.getByRole("heading", { name: "选择优惠券" })).toBeVisible();
  // The applied coupon is the picked one; picking it again changes nothing and asks nothing.
  const picked = sheet(page).locator('.coupon-select-mark[data-selected="true"]');
  await expect(picked).toHaveCount(1);
  await sheet(page).locator(".coupon-item", { hasText: "2元骑行券" }).first().click();
  await expect(sheet(page)).toHaveCount(0);
  expect(benefitPuts(sim)).toEqual([]);

  await page.locator(".pay-card-item").first().click();
  await sheet(page).locator(".not-use-button").click();
  // The closing sheet leaves the page before the next one opens.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "支付5元" })).toBeVisible();
  expect(await amounts(page)).toEqual({
    due: "5 元",
    lines: ["停车区外调度费（不支持优惠抵扣）2.0元", "骑行费（12分钟30秒）3.0元"],
    button: "支付5元",
  });
  expect(await tiles(page)).toEqual([["2元骑行券单笔最高抵扣2元骑行费", "false"]]);
  expect(order(sim)).toMatchObject({ actualAmount: 500, benefitAmount: 0, coupon: null, rideCard: null });

  await page.locator(".pay-card-item").first().click();
  await expect(sheet(page).locator(".not-use-button")).toHaveAttribute("data-picked", "true");
  await sheet(page).locator(".coupon-item", { hasText: "5元新人券" }).click();
  await expect(page.getByRole("button", { name: "支付2元" })).toBeVisible();
  expect((await amounts(page)).lines).toEqual([
    "停车区外调度费（不支持优惠抵扣）2.0元",
    "骑行费（12分钟30秒）3.0元",
    "优惠券抵扣 -3.0元",
  ]);
  expect(await tiles(page)).toEqual([["5元新人券单笔最高抵扣5元骑行费", "true"]]);
  expect(benefitPuts(sim)).toEqual([
    ["coupon", { isCancel: true, orderNo: ORDER_NO, couponId: null }],
    ["coupon", { isCancel: false, orderNo: ORDER_NO, couponId: "8103" }],
  ]);

  await expect(page.getByRole("radio", { name: "微信支付", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.getByRole("button", { name: "支付2元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  await expect(page.locator(".pay-success-scene").getByText("已支付2元")).toBeVisible();
  expect(sim.pay.settled.filter((s) => s.orderNo === ORDER_NO)).toHaveLength(1);
  expect(order(sim)).toMatchObject({ isPaid: 1, payType: "WXPAY", actualAmount: 200 });
  expect(sim.world.rider.wallet.balance).toBe(100);
  expect(coupon(sim, "8103").status).toBe("EXHAUST");
  expect(coupon(sim, "8101").status).toBe("ACTIVE");
});

test("a change the server refuses keeps the earlier pick and amounts, and paying spends the earlier coupon", async ({
  page,
  sim,
}) => {
  await openPayScreen(page, sim);
  await page.locator(".card-coupon-more").click();
  // The card is used up elsewhere after the list was loaded.
  Object.assign(card(sim, "7101"), { remainTimes: 0, status: "EXHAUST" });
  await page.locator(".pay-card-item").nth(1).click();
  await sheet(page).locator(".my-card-item", { hasText: "7天骑行卡" }).click();
  await expect.poll(() => benefitPuts(sim)).toHaveLength(1);
  await expect.poll(() => sim.log.last("ebike-order/app/v1/order/benefit/ridecard")?.status).toBe(200);
  // The refusal has reached the page once the request layer has closed its loading box.
  await expect(page.locator(".alert-loading")).toHaveCount(0);

  expect(await amounts(page)).toEqual({
    due: "3 元",
    lines: ["停车区外调度费（不支持优惠抵扣）2.0元", "骑行费（12分钟30秒）3.0元", "优惠券抵扣 -2.0元"],
    button: "支付3元",
  });
  expect(await tiles(page)).toEqual([
    ["2元骑行券单笔最高抵扣2元骑行费", "true"],
    ["7天骑行卡单笔最高抵扣2元骑行费", "false"],
  ]);
  expect(order(sim)).toMatchObject({ actualAmount: 300, benefitType: "COUPON", rideCard: null });

  await page.getByRole("button", { name: "支付3元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  expect(sim.world.rider.wallet.balance).toBe(1250 - 300);
  expect(coupon(sim, "8101").status).toBe("EXHAUST");
});
