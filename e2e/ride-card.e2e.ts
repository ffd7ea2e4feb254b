/*
 * Buys ride cards in the shop and on the pay screen, and checks prices, payments and the cards
 * held against the simulator. The page shows yuan while the simulator counts in hundredths, so
 * ￥3.99 there is 399 here. The pay screen tests follow one sum: the order, less the card's
 * deduction, plus the card's price. They make a single order unpaid before the app starts, because
 * that order brings up the pay screen. The tests change the simulator's cards, ads, orders and
 * wallet directly, so these are named to keepWorld, and settlements and log are emptied before
 * each test.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import { keepWorld, rideCardAd, routeNames, seedSignedInRider, topEntry, unpaidOrder } from "./support";

// Needs a build made with VITE_E2E_HOOKS and VITE_PAY_BRIDGE=sandbox (npm run test:e2e): WeChat payments are
// completed, or cancelled, by the simulator's payment sandbox.

keepWorld({ world: ["userCards", "rideCardRecords", "ads", "orders"], rider: ["wallet"] });
test.beforeEach(({ sim }) => {
  sim.log.clear();
  sim.pay.settled.length = 0;
});

/**
 * Filters the live list on each call, so a count taken before a purchase has to be stored to be
 * compared afterwards.
 */
const activeCards = (sim: Simulator) => sim.world.userCards.filter((c) => c.status === "ACTIVE");

/** The shop, opened from the fee rules' "去购卡" as a signed-in rider. */
async function openShop(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  await expect.poll(() => sim.ride.commands()).toContain("search");
  await page.evaluate(() => window.__riderNavigation!.pushNamed("ride_cost_rule"));
  await page.getByRole("button", { name: "去购卡" }).click();
  await expect(page.getByRole("heading", { name: "购买骑行卡" })).toBeVisible();
}

test("the shop lists the area's cards; a card tapped on the home strip opens its rules, and buying it gives the rider the card", async ({
  page,
  sim,
}) => {
  // The ad has to be in place before the app loads and builds its home screen.
  sim.world.ads.push(rideCardAd);
  await seedSignedInRider(page, sim);
  await page.goto("/");
  const strip = page.locator(".bike-card-view");
  await expect(strip.locator(".card-small-item")).toHaveCount(4);
  // The tap is retried until the shop opens, but made only while home is the sole route. Once a
  // tap has worked, a further round just waits for the heading and does not tap whatever now
  // covers the strip.
  await expect(async () => {
    if ((await routeNames(page)).length === 1) await strip.locator(".card-small-item").nth(2).click();
    await expect(page.getByRole("heading", { name: "购买骑行卡" })).toBeVisible({ timeout: 2000 });
  }).toPass();

  // The preselected card's rules, over the shop.
  const sheet = page.locator(".show-card-item-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(".card-item-name")).toHaveText("日卡");
  await expect(sheet.locator(".card-rule-title")).toHaveText(["单笔抵扣3元", "每天不限次数", "使用区域："]);
  await expect(sheet.locator(".card-rule-text").nth(2)).toHaveText("五一广场运营区。");
  await expect(sheet.locator(".purchase-price")).toHaveText("￥3.99");

  // Behind it, every product with its price, list price and discount tag, and the rider's usable cards.
  const tiles = page.locator(".ride-card-scene .card-item-view");
  await expect(tiles).toHaveCount(4);
  await expect(tiles.locator(".card-item-name")).toHaveText([
    "7天骑行卡",
    "30天骑行卡",
    "日卡",
    "10次骑行卡",
  ]);
  await expect(tiles.locator(".card-item-price")).toHaveText(["￥9.9", "￥29.9", "￥3.99", "￥12"]);
  // 9.9 of 15 and 29.9 of 45 are 6.6折, 3.99 of 5 is 8折; the last sells at its list price.
  await expect(tiles.nth(0).locator(".card-discount-tag")).toHaveText("6.6折");
  await expect(tiles.nth(1).locator(".card-discount-tag")).toHaveText("6.6折");
  // Tags are rounded to one decimal and drop a trailing zero: 29.9 / 45 = 0.664 gives 6.6, and
  // 3.99 / 5 = 0.798 gives 8.
  await expect(tiles.nth(2).locator(".card-discount-tag")).toHaveText("8折");
  await expect(tiles.nth(3).locator(".card-discount-tag")).toHaveCount(0);
  // Three texts for four tiles: a card sold at its list price shows no second price.
  await expect(tiles.locator(".card-item-origin")).toHaveText(["￥15", "￥45", "￥5"]);
  await expect(tiles.nth(0)).toContainText("单笔抵扣2元  |  每天限2次");
  await expect(tiles.nth(2)).toContainText("单笔抵扣3元");
  await expect(tiles.nth(2)).not.toContainText("每天限");
  // The badge does not follow the card's name: 日卡, with no daily limit, is marked 天卡, while 7天骑行卡,
  // limited to two rides a day, is marked 次卡.
  await expect(tiles.nth(2).locator(".card-item-left-view")).toHaveText("天卡");
  await expect(tiles.nth(0).locator(".card-item-left-view")).toHaveText("次卡");
  // Must be read before paying, because activeCards would count the new card afterwards.
  const before = activeCards(sim).length;
  await expect(page.locator(".my-card-entry")).toContainText(`${before}张可用`);

  await sheet.getByRole("button", { name: "立即支付" }).click();
  await expect(page.getByText("购买成功")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(".my-card-entry")).toContainText(`${before + 1}张可用`);

  // One purchase of the card the sheet showed, paid once, and the rider holds the card.
  expect(sim.log.of("ebike-order/app/v1/buy/ride-card").map((e) => e.body)).toEqual([
    {
      configId: "7003",
      brandId: "1001",
      serviceId: "1001001",
      userId: sim.world.rider.user.id,
      agentId: "2001",
      appId: "wx-local",
      tradeType: "APP",
    },
  ]);
  expect(sim.pay.settled).toHaveLength(1);
  // 399 is the ￥3.99 of the sheet in hundredths.
  expect(sim.pay.settled[0]).toMatchObject({ rideCardConfigId: "7003", amount: 399 });
  expect(activeCards(sim)).toHaveLength(before + 1);
  // The new card is expected at the head of the rider's list; its 300 is the 3 yuan deduction
  // shown in the shop.
  expect(sim.world.userCards[0]).toMatchObject({ cardName: "日卡", deductionAmount: 300, status: "ACTIVE" });
});

test("a purchase cancelled in WeChat buys nothing and leaves the sheet open for another try", async ({
  page,
  sim,
}) => {
  const before = activeCards(sim).length;
  // Queued before the payment starts, so the sandbox answers the next WeChat payment with a
  // cancellation.
  sim.pay.next("wechat", { errCode: -2, errStr: "用户取消" });
  await openShop(page, sim);
  // The fourth tile, 10次骑行卡 at ￥12.
  await page.locator(".card-item-view").nth(3).click();
  const sheet = page.locator(".show-card-item-sheet");
  await expect(sheet.locator(".purchase-price")).toHaveText("￥12");
  await sheet.getByRole("button", { name: "立即支付" }).click();

  // The purchase request does reach the server; the cancellation happens in the payment step after
  // it.
  await expect.poll(() => sim.log.of("ebike-order/app/v1/buy/ride-card").length).toBe(1);
  // The payment app answered: nothing was settled, the rider holds no new card, and the sheet is still there.
  await expect.poll(() => page.evaluate(() => document.querySelector(".nav-dialog") === null)).toBe(true);
  await expect(sheet.getByRole("button", { name: "立即支付" })).toBeVisible();
  await expect(page.getByText("购买成功")).toHaveCount(0);
  expect(sim.pay.settled).toEqual([]);
  expect(activeCards(sim)).toHaveLength(before);
  await expect(page.locator(".my-card-entry")).toContainText(`${before}张可用`);
});

test("the purchase notice names the product's agreement and the operator, and its link opens customer service", async ({
  page,
  sim,
}, testInfo) => {
  await openShop(page, sim);
  await page.getByRole("button", { name: "购卡须知" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "购买须知" })).toBeVisible();
  const lines = page.locator(".buy-card-instructions .instruction-line");
  await expect(lines).toHaveCount(16);
  // Indexes start at 0, so 14 and 15 are the last two of the 16 lines.
  await expect(lines.nth(14)).toHaveText("(1)用户需遵守朗骑电单车用户协议要求；");
  await expect(lines.nth(15)).toHaveText("(2)本权益由朗骑出行提供，有任何疑问请联系客服");
  await lines.nth(15).scrollIntoViewIfNeeded();
  // The screenshot waits until the entry reports itself shown, so it is not taken halfway through
  // the transition.
  await expect(topEntry(page)).toHaveAttribute("data-phase", "shown");
  await page.screenshot({ path: testInfo.outputPath("purchase-notice.png") });
  await lines.nth(15).getByRole("link", { name: "联系客服" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "客户服务" })).toBeVisible();
  await page.goBack();
  await expect(topEntry(page).getByRole("heading", { name: "购买须知" })).toBeVisible();
});

/**
 * Shared by the pay screen tests below. They can reuse one number because orders are handed to
 * keepWorld and settlements are emptied before each test.
 */
const ORDER_NO = "RO-E2E-CARD-1";

test("a card picked on the pay screen is counted into the amount, and paying buys it together with the order", async ({
  page,
  sim,
}) => {
  // Marks the existing orders paid, so the one added next is the sole unpaid order the app can
  // find at start-up.
  for (const o of sim.world.orders) o.isPaid = 1;
  sim.world.orders.unshift(unpaidOrder(ORDER_NO));
  const cardsBefore = activeCards(sim).length;
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();

  const strip = page.locator(".pay-show-card-view");
  // The largest deduction heads the strip, and the cards follow by deduction.
  await expect(strip.locator(".pay-show-card-heading")).toHaveText("购卡骑行费最高减3元");
  await expect(strip.locator(".pay-show-card-item")).toHaveCount(4);
  await expect(strip.locator(".pay-show-card-item").first()).toContainText("日卡");
  await expect(strip.locator(".pay-show-card-item").last()).toContainText("10次骑行卡");
  const pick = (name: string) => strip.getByRole("checkbox", { name, exact: true });
  const payButton = page.getByRole("button", { name: /^支付/ });
  const lines = page.locator(".pay-order-info-view .amount-line");
  await expect(payButton).toHaveText("支付5元");

  // 日卡: its 3 yuan deduction covers the 3 yuan ride fee but not the parking charge; plus its 3.99.
  await pick("日卡").click();
  await expect(pick("日卡")).toHaveAttribute("aria-checked", "true");
  // 3 of ride fee less 3 leaves 0, plus 2 for parking and 3.99 for the card: 5.99. The deduction
  // applies to the ride fee alone.
  await expect(payButton).toHaveText("支付5.99元");
  await expect(lines).toHaveText([/停车区外调度费.*2\.0元$/, /^骑行费.*3\.0元$/, /^骑行卡抵扣 -3\.0元$/]);
  await expect(page.locator(".pay-order-info-view .main-amount")).toHaveText("5.99 元");

  // Another card replaces it: 2 yuan off, 9.9 on.
  await pick("7天骑行卡").click();
  await expect(pick("日卡")).toHaveAttribute("aria-checked", "false");
  // 3 - 2 = 1 of ride fee, plus 2 for parking and 9.9 for the card: 12.9.
  await expect(payButton).toHaveText("支付12.9元");

  // Unpicked: the order as it was.
  await pick("7天骑行卡").click();
  await expect(strip.getByRole("checkbox", { checked: true })).toHaveCount(0);
  await expect(payButton).toHaveText("支付5元");
  // Back to two lines: the deduction line has gone along with the card.
  await expect(lines).toHaveCount(2);

  // Picked again and paid: the wallet pays the 3 yuan left on the order, WeChat the card.
  await pick("7天骑行卡").click();
  await expect(payButton).toHaveText("支付12.9元");
  // The wallet's 12.5 yuan covers the 3 left on the order, so the payment is split and the card's
  // price goes to WeChat.
  await expect(page.getByText("钱包支付3元 + 微信支付9.9元")).toBeVisible();
  await payButton.click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();

  const order = sim.world.orders.find((o) => o.orderNo === ORDER_NO)!;
  // actualAmount is what the order itself cost, 500 - 200 = 300. The card's 990 is not part of it
  // and appears in the settlement below.
  expect(order).toMatchObject({
    isPaid: 1,
    payType: "mix",
    benefitType: "RIDECARD",
    benefitAmount: 200,
    actualAmount: 300,
  });
  expect(sim.log.of("ebike-order/app/v1/order/payment/combine").map((e) => e.body)).toEqual([
    { orderNo: ORDER_NO, appId: "wx-local", openId: "", tradeType: "APP", rideCardConfigId: "7001" },
  ]);
  expect(sim.pay.settled).toHaveLength(1);
  expect(sim.pay.settled[0]).toMatchObject({ orderNo: ORDER_NO, rideCardConfigId: "7001", amount: 990 });
  // The wallet loses the order's share alone and ends at 950.
  expect(sim.world.rider.wallet.balance).toBe(1250 - 300);
  expect(activeCards(sim)).toHaveLength(cardsBefore + 1);
  expect(sim.world.userCards[0]).toMatchObject({ cardName: "7天骑行卡", status: "ACTIVE" });
});

test("with too little in the wallet, WeChat pays the order less the card's deduction plus the card", async ({
  page,
  sim,
}) => {
  for (const o of sim.world.orders) o.isPaid = 1;
  sim.world.orders.unshift(unpaidOrder(ORDER_NO));
  // 1 yuan is less than the 3 that the order still costs after the deduction, so the wallet cannot
  // take its share and no split is possible.
  sim.world.rider.wallet.balance = 100;
  await seedSignedInRider(page, sim);
  await page.goto("/");
  const strip = page.locator(".pay-show-card-view");
  await strip.getByRole("checkbox", { name: "30天骑行卡", exact: true }).click();
  const payButton = page.getByRole("button", { name: /^支付/ });
  // 5 due, 2 off, 29.9 on.
  await expect(payButton).toHaveText("支付32.9元");
  await expect(page.getByRole("radio", { name: "微信支付", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await payButton.click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  expect(sim.pay.settled).toHaveLength(1);
  // One settlement carries both parts: 300 for the order and 2990 for the card.
  expect(sim.pay.settled[0]).toMatchObject({ orderNo: ORDER_NO, rideCardConfigId: "7002", amount: 3290 });
  // The type is WXPAY here, not mix, since a single method paid the whole sum.
  expect(sim.world.orders.find((o) => o.orderNo === ORDER_NO)).toMatchObject({ isPaid: 1, payType: "WXPAY" });
  expect(sim.world.rider.wallet.balance).toBe(100);
  expect(sim.world.userCards[0]).toMatchObject({ cardName: "30天骑行卡", status: "ACTIVE" });
});

test("a card picked and left behind is not bought: the pay screen opened again without products pays the order alone", async ({
  page,
  sim,
}, testInfo) => {
  for (const o of sim.world.orders) o.isPaid = 1;
  sim.world.orders.unshift(unpaidOrder(ORDER_NO));
  // A deep copy, because the simulator's list is a live object; the final comparison would
  // otherwise set the list against itself.
  const cardsBefore = structuredClone(sim.world.userCards);
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  const payButton = page.getByRole("button", { name: /^支付/ });
  await page.locator(".pay-show-card-view").getByRole("checkbox", { name: "7天骑行卡", exact: true }).click();
  await expect(payButton).toHaveText("支付12.9元");

  await page.goBack();
  // The pay screen has to be off the stack before the failing answer is queued and the log
  // cleared, so that both concern the reopened screen.
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  // The next product request fails: the strip has nothing to offer, and nothing to show as ticked.
  const products = "ebike-activity/api/v1/app/ride/cards/config";
  sim.control.next(products, { status: 500, body: { code: 500, message: "服务繁忙", data: null } });
  sim.log.clear();
  await page.getByRole("button", { name: "您有订单未付款" }).click();
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  // The failed answer is awaited first: an empty strip also shows while the request is still open,
  // and would prove nothing then.
  await expect.poll(() => sim.log.of(products).map((e) => e.status)).toEqual([500]);
  await expect(page.locator(".pay-show-card-item")).toHaveCount(0);
  await expect(payButton).toHaveText("支付5元");
  await expect(page.locator(".pay-order-info-view .main-amount")).toHaveText("5 元");
  await expect(page.locator(".pay-order-info-view .amount-line")).toHaveText([
    /停车区外调度费.*2\.0元$/,
    /^骑行费.*3\.0元$/,
  ]);
  // With no card in the sum, the wallet's 12.5 yuan covers the 5 due, so it is preselected and the
  // combined method is not offered.
  await expect(page.getByRole("radio", { name: "钱包支付", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByRole("radio", { name: "组合支付", exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("pay-reopened-without-products.png") });

  // Two quick taps on the button's place, as a thumb would, while the wallet's answer is on its way: one payment
  // of the order alone.
  sim.control.next("ebike-order/app/v1/order/payment/wallet", { fromWorld: true, delayMs: 800 });
  // The position is measured once and both taps go to those coordinates. A locator click would
  // first wait for the button to be uncovered, and the second tap could come too late.
  const box = (await payButton.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(250);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  await expect(page.locator(".pay-success-scene").getByText("已支付5元")).toBeVisible();
  // One entry means the second tap sent nothing; the two checks after it rule out the combined and
  // WeChat routes.
  expect(sim.log.of("ebike-order/app/v1/order/payment/wallet").map((e) => e.body)).toEqual([
    { orderNo: ORDER_NO },
  ]);
  expect(sim.log.of("ebike-order/app/v1/order/payment/combine")).toEqual([]);
  expect(sim.log.of("ebike-order/app/v1/order/payment/wx")).toEqual([]);
  expect(sim.pay.settled).toEqual([]);
  // The full 500 shows that no deduction from the abandoned card was applied.
  expect(sim.world.orders.find((o) => o.orderNo === ORDER_NO)).toMatchObject({
    isPaid: 1,
    payType: "WALLET",
    actualAmount: 500,
  });
  expect(sim.world.rider.wallet.balance).toBe(1250 - 500);
  expect(sim.world.userCards).toEqual(cardsBefore);
});
