import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import type { Json } from "../sim/world";
import { test, expect } from "./fixtures";
import { routeNames, seedSignedInRider, unpaidOrder } from "./support";

// Needs a build made with VITE_E2E_HOOKS and VITE_PAY_BRIDGE=sandbox (npm run test:e2e): the WeChat payment
// is completed, or cancelled, by the simulator's payment sandbox.

const ORDER_NO = "RO-E2E-PAY-1";

let saved: { orders: Json[]; wallet: Simulator["world"]["rider"]["wallet"] } | null = null;

// The world lives as long as the worker: each flow starts from one unpaid order and puts the world back after.
test.beforeEach(({ sim }) => {
  saved = { orders: structuredClone(sim.world.orders), wallet: { ...sim.world.rider.wallet } };
  for (const o of sim.world.orders) o.isPaid = 1;
  sim.world.orders.unshift(unpaidOrder(ORDER_NO, { tripNo: "TR-E2E-PAY-1" }));
  sim.log.clear();
  // Settlements are kept for the worker's life, and every flow here pays the same order number.
  sim.pay.settled.length = 0;
});

test.afterEach(({ sim }) => {
  if (!saved) return;
  sim.world.orders.splice(0, sim.world.orders.length, ...saved.orders);
  Object.assign(sim.world.rider.wallet, saved.wallet);
  saved = null;
});

/** A rider who accepted the privacy agreement and signed in on an earlier run. */
async function openAsReturningRider(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  // The start-up "search" reports the unpaid order and the home screen opens the pay screen for it.
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
}

const order = (sim: Simulator) => sim.world.orders.find((o) => o.orderNo === ORDER_NO)!;
const radio = (page: Page, name: string) => page.getByRole("radio", { name, exact: true });

test("the pay screen shows the order's amounts and charges, and the wallet pays it", async ({
  page,
  sim,
}) => {
  await openAsReturningRider(page, sim);
  const screen = page.locator(".pay-order-scene");
  await expect(screen.getByText("费用如有异议，点击此处进行反馈")).toBeVisible();
  await expect(screen.locator(".main-amount")).toHaveText("5 元");
  await expect(screen.locator(".amount-line")).toHaveText([
    /^停车区外调度费（不支持优惠抵扣）2\.0元$/,
    /^骑行费（12分钟30秒）3\.0元$/,
  ]);
  await expect(screen.getByText("钱包余额: 12.5元")).toBeVisible();
  await expect(radio(page, "钱包支付")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: /其他支付方式/ })).toBeVisible();

  await page.getByRole("button", { name: "支付5元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  const summary = page.locator(".pay-success-scene");
  await expect(summary.getByText("已支付5元")).toBeVisible();
  await expect(summary.getByText("钱包支付")).toBeVisible();
  await expect(summary.getByText("骑行费(12分钟30秒)")).toBeVisible();

  // The simulator's wallet and order agree with what the rider saw.
  expect(sim.world.rider.wallet.balance).toBe(1250 - 500);
  expect([order(sim).isPaid, order(sim).payType]).toEqual([1, "WALLET"]);
  expect(sim.log.of("ebike-order/app/v1/order/payment/wallet").map((e) => e.body)).toEqual([
    { orderNo: ORDER_NO },
  ]);

  await page.locator(".pay-success-back").getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__riderNavigation?.routeNames() ?? []))
    .toEqual(["home_page_scene"]);
});

test("with too little in the wallet only WeChat can be picked, and the WeChat sandbox pays the order", async ({
  page,
  sim,
}) => {
  sim.world.rider.wallet.balance = 100;
  await openAsReturningRider(page, sim);
  await expect(page.getByText("钱包余额: 1.0元")).toBeVisible();
  await expect(page.getByRole("radio")).toHaveCount(2);
  await expect(radio(page, "微信支付")).toHaveAttribute("aria-checked", "true");
  await expect(radio(page, "钱包支付")).toHaveAttribute("aria-checked", "false");
  await expect(radio(page, "钱包支付")).toHaveCSS("opacity", "0.4");

  await radio(page, "钱包支付").click();
  await expect(page.getByText("钱包余额不足，请先充值")).toBeVisible();
  await expect(radio(page, "微信支付")).toHaveAttribute("aria-checked", "true");

  await page.getByRole("button", { name: "支付5元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  await expect(page.locator(".pay-success-scene").getByText("微信支付")).toBeVisible();
  expect(sim.pay.settled.at(-1)?.orderNo).toBe(ORDER_NO);
  expect([order(sim).isPaid, order(sim).payType]).toEqual([1, "WXPAY"]);
  expect(sim.world.rider.wallet.balance).toBe(100);
  // The pay screen asked the server before it called the order paid, and withdrew nothing.
  expect(sim.log.of(`ebike-order/app/v1/orders/${ORDER_NO}`).length).toBeGreaterThanOrEqual(1);
  expect(sim.log.of("ebike-order/app/v1/order/payment/cancel")).toEqual([]);
});

test("a WeChat payment cancelled in WeChat is withdrawn, leaves the order unpaid and says so", async ({
  page,
  sim,
}) => {
  sim.world.rider.wallet.balance = 100;
  sim.pay.next("wechat", { errCode: -2, errStr: "用户取消" });
  await openAsReturningRider(page, sim);
  await page.getByRole("button", { name: "支付5元" }).click();

  const dialog = page.getByRole("alertdialog", { name: "支付未完成" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("订单尚未支付，可重新选择支付方式支付");
  await expect
    .poll(() => sim.log.of("ebike-order/app/v1/order/payment/cancel").map((e) => e.body))
    .toEqual([{ orderNo: ORDER_NO }]);
  expect(order(sim).isPaid).toBe(0);
  expect(sim.pay.settled.filter((s) => s.orderNo === ORDER_NO)).toEqual([]);

  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "支付完成" })).toHaveCount(0);
});

test("a wallet payment whose answer is held past the timeout is paid once: a second tap waits, the next is refused, and the rider ends on the summary", async ({
  page,
  sim,
}) => {
  await page.clock.install();
  await openAsReturningRider(page, sim);
  await expect(page.getByText("钱包余额: 12.5元")).toBeVisible();
  const walletPath = "ebike-order/app/v1/order/payment/wallet";
  // The server takes the money at once but its answer comes after the app has given up waiting; the first
  // read-back of the order fails as well.
  sim.control.next(walletPath, { fromWorld: true, delayMs: 45_000 });
  sim.control.next(`ebike-order/app/v1/orders/${ORDER_NO}`, { status: 502, text: "Bad Gateway" });

  const payButton = page.getByRole("button", { name: "支付5元" });
  await payButton.click();
  await expect.poll(() => order(sim).isPaid).toBe(1);
  // A second tap while the first payment is on its way sends nothing (the loading box covers the button, but
  // any other reply may close the box: the tap goes to the button itself).
  await page.clock.runFor(1500);
  await payButton.dispatchEvent("click");
  await page.clock.runFor(30_000);

  const unsure = page.getByRole("alertdialog", { name: "支付未完成" });
  await expect(unsure).toContainText("暂未查到支付结果");
  expect(sim.log.of(walletPath)).toHaveLength(1);
  await unsure.getByRole("button", { name: "确定" }).click();

  // The rider tries again: the server refuses to take the money twice, and the order's record says paid.
  await payButton.click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  await expect(page.locator(".pay-success-scene").getByText("已支付5元")).toBeVisible();
  expect(sim.log.of(walletPath)).toHaveLength(2);
  expect(sim.log.of(walletPath).map((e) => e.status)).toEqual([200, 200]);
  expect(sim.world.rider.wallet.balance).toBe(1250 - 500);
  expect([order(sim).isPaid, order(sim).payType]).toEqual([1, "WALLET"]);
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", null]);
});
