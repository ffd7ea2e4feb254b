/*
 * Compares what the rider sees with what the simulator logged and now holds, mostly around the
 * personal centre. Every flow starts from empty logs and with all orders paid; those needing an
 * unpaid order or another balance write it into the world themselves. openMine signs in and waits
 * for the start-up traffic before opening the personal centre, while the top-up flow starts on the
 * pay screen and the last flow stays signed out. mineFigures and simFigures return the same shape,
 * so screen and server can be compared in one step. Amounts in the simulator are in fen, those on
 * screen in yuan.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import {
  afterTapGuard,
  drawnPhoto,
  keepWorld,
  openPersonalCentre,
  pickPhotoFile,
  recordToasts,
  routeNames,
  seedSignedInRider,
  seedStore,
  storedPhotoSizes,
  storedPhotos,
  topEntry,
  unpaidOrder,
} from "./support";

// The rider's own corner: the personal centre and every page it opens, the wallet top-up (also from the pay
// screen), the profile and the account log-off. Needs a build made with VITE_E2E_HOOKS and
// VITE_PAY_BRIDGE=sandbox (npm run test:e2e): the payment app is the simulator's sandbox.

keepWorld({
  world: ["orders", "coupons", "userCards", "rechargeRecords", "rideCardRecords"],
  rider: ["wallet", "user"],
});

// An unpaid order left by another flow would open the pay screen at start and make the server
// refuse a log-off, so all orders are marked paid. The settled list is emptied in place, which
// keeps the simulator's own array in use.
test.beforeEach(({ sim }) => {
  sim.control.reset();
  sim.log.clear();
  sim.pay.settled.length = 0;
  for (const o of sim.world.orders) o.isPaid = 1;
});

// Adding a token that is still there changes nothing, so this can run after every flow and not
// just after the log-off.
test.afterEach(({ sim }) => {
  // A log-off ends the rider's tokens; the worker's later flows sign in with the preset one.
  sim.world.tokens.add(sim.world.rider.token);
});

/** Fen as the personal centre writes yuan: the plain number with at least one decimal. */
const yuan = (fen: number) => (Number.isInteger(fen / 100) ? (fen / 100).toFixed(1) : String(fen / 100));
/**
 * Anything without the status ACTIVE is left out, so a coupon turned to EXPIRE drops from the
 * count.
 */
const usable = (list: { status?: unknown }[]) => list.filter((x) => x.status === "ACTIVE").length;
/**
 * Reads the app's stored value straight from the browser. Values carry a type mark in front, such
 * as "s:" before the token, and a missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Home with the signed-in rider loaded, then the personal centre through the avatar button. */
async function openMine(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  // The log was emptied before the test, so this request belongs to the load just made. Waiting
  // for it and for the "search" command keeps start-up work from mixing with what a flow counts
  // later.
  await expect.poll(() => sim.log.of("ebike-ride-user/api/v1/ride-user/auth/user").length).toBeGreaterThan(0);
  await expect.poll(() => sim.ride.commands()).toContain("search");
  await openPersonalCentre(page);
}

/** What the personal centre shows of the wallet and the two counts. */
async function mineFigures(page: Page) {
  // allTextContents does not wait: it returns the texts present at that moment, or an empty list.
  // Callers that expect a change therefore poll this function.
  const mine = page.locator(".mine-scene");
  return {
    counts: await mine.locator(".account-count").allTextContents(),
    wallet: await mine.locator(".wallet-balance, .wallet-small-amount").allTextContents(),
  };
}

/**
 * The figures the screen should show, in its order: cards before coupons, then total, topped-up
 * and gifted money. A wallet of 1250, 1000 and 250 fen gives "12.5", "10.0" and "2.5".
 */
function simFigures(sim: Simulator) {
  const w = sim.world.rider.wallet;
  return {
    counts: [String(usable(sim.world.userCards)), String(usable(sim.world.coupons))],
    wallet: [yuan(w.balance), yuan(w.rechargeBalance), yuan(w.presentBalance)],
  };
}

/**
 * Looks within the top entry because the pages beneath it can have a back button of their own.
 */
async function back(page: Page) {
  await topEntry(page).getByRole("button", { name: "返回" }).first().click();
}

test("from a pay screen the wallet cannot cover, a top-up through 充值优惠 lets the wallet pay the order", async ({
  page,
  sim,
}) => {
  const ORDER_NO = "RO-E2E-RECHARGE-1";
  // 100 fen is 1.0 yuan, too little for the order of 5 yuan, which is why the wallet option starts
  // out unchecked. Wallet and order are both set before the load, since the app goes to the pay
  // screen on its own.
  Object.assign(sim.world.rider.wallet, { balance: 100, rechargeBalance: 100, presentBalance: 0 });
  sim.world.orders.unshift(unpaidOrder(ORDER_NO));
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  const payScreen = page.locator(".pay-order-scene");
  await expect(payScreen.getByText("钱包余额: 1.0元")).toBeVisible();
  await expect(page.getByRole("radio", { name: "钱包支付", exact: true })).toHaveAttribute(
    "aria-checked",
    "false",
  );

  await payScreen.getByRole("button", { name: "充值优惠" }).click();
  await expect(page.getByRole("heading", { name: "充值中心" })).toBeVisible();
  const offers = page.locator(".recharge-list").getByRole("radio");
  // The array form requires exactly these four offers in this order, which the picks by index
  // below rely on.
  await expect(offers).toHaveText([
    "20 元",
    "50 元送 5.5 元 ",
    "100 元送 10 元 3元优惠券2张",
    "19.9 元送 9.9元骑行卡1张",
  ]);
  await expect(offers.nth(0)).toHaveAttribute("aria-checked", "true");
  await offers.nth(1).click();
  await expect(offers.nth(1)).toHaveAttribute("aria-checked", "true");
  await expect(offers.nth(0)).toHaveAttribute("aria-checked", "false");
  const bar = page.locator(".recharge-scene .purchase-bottom-view");
  await expect(bar.locator(".purchase-price")).toHaveText("￥50");
  await bar.getByRole("button", { name: "立即充值" }).click();

  await expect(page.getByText("支付成功")).toBeVisible();
  await expect(page.getByRole("heading", { name: "充值中心" })).toHaveCount(0);
  // One top-up of exactly 50 yuan for the offer that was picked, settled once; the gift came with it.
  expect(sim.log.of("ebike-order/app/v1/wallet/recharge").map((e) => e.body)).toEqual([
    expect.objectContaining({ activityId: "9102", amount: 5000, tradeType: "APP" }),
  ]);
  // orderNo is null because a top-up belongs to no ride order. The amount is 5000 fen, without the
  // gift.
  expect(sim.pay.settled.map((s) => [s.orderNo, s.amount])).toEqual([[null, 5000]]);
  // The paid 50 yuan and the 5.5 yuan gift are booked apart: 100 + 5000 = 5100 and 0 + 550 = 550,
  // together 5650.
  expect(sim.world.rider.wallet).toEqual({ balance: 5650, rechargeBalance: 5100, presentBalance: 550 });

  // Back on the pay screen the balance is the server's, and now the wallet can pay.
  await expect(payScreen.getByText("钱包余额: 56.5元")).toBeVisible();
  const wallet = page.getByRole("radio", { name: "钱包支付", exact: true });
  await wallet.click();
  await expect(wallet).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "支付5元" }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  await expect(page.locator(".pay-success-scene").getByText("钱包支付")).toBeVisible();
  // Read from the simulator's world, so the order is known to be paid there and not just shown as
  // paid.
  const order = sim.world.orders.find((o) => o.orderNo === ORDER_NO)!;
  expect([order.isPaid, order.payType]).toEqual([1, "WALLET"]);
  expect(sim.world.rider.wallet.balance).toBe(5650 - 500);
  expect(sim.log.of("ebike-order/app/v1/order/payment/wallet")).toHaveLength(1);
  // Still the one settlement from the top-up: paying from the wallet does not go through the
  // payment app.
  expect(sim.pay.settled).toHaveLength(1);
});

test("the personal centre shows the server's wallet and counts, refreshes them, and every entry opens its page", async ({
  page,
  sim,
}) => {
  await openMine(page, sim);
  const mine = page.locator(".mine-scene");
  await expect(mine.getByText("朗骑用户")).toBeVisible();
  await expect(mine.getByText("138****8000")).toBeVisible();
  await expect.poll(() => mineFigures(page)).toEqual(simFigures(sim));
  // The comparison above would also pass if the wallet held unexpected amounts, so the wallet is
  // pinned to fixed values here. The counts need only be whole numbers.
  expect(simFigures(sim)).toEqual({
    counts: [expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)],
    wallet: ["12.5", "10.0", "2.5"],
  });
  await expect(mine.getByRole("button", { name: /用车资格/ })).toContainText("系统赠送");

  // Each entry, in the page's order; Back returns to the personal centre.
  const entries: [string, () => Promise<void>, string][] = [
    ["header", () => mine.locator(".mine-header").getByRole("button").click(), "个人资料"],
    ["cards tile", () => mine.locator('[data-title="骑行卡"]').getByRole("button").click(), "购买骑行卡"],
    ["coupons tile", () => mine.locator('[data-title="优惠券"]').getByRole("button").click(), "我的优惠券"],
    ["去充值", () => mine.getByRole("button", { name: "去充值" }).click(), "充值中心"],
    ["行程记录", () => mine.getByRole("button", { name: /行程记录/ }).click(), "行程记录"],
    ["充值购买记录", () => mine.getByRole("button", { name: /充值购买记录/ }).click(), "充值购买记录"],
    ["客服", () => mine.getByRole("button", { name: /客服/ }).click(), "客户服务"],
    ["设置", () => mine.getByRole("button", { name: /设置/ }).click(), "设置"],
  ];
  // The stack holds home and the personal centre, so an open page makes three entries and going
  // back makes two. Waiting for two before the next round makes sure the next tap lands on the
  // personal centre.
  for (const [, open, title] of entries) {
    await open();
    await expect(topEntry(page).getByRole("heading", { name: title })).toBeVisible();
    await expect(page.getByText("将在后续版本中提供")).toHaveCount(0);
    await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(3);
    await back(page);
    await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
    await expect(topEntry(page).locator(".mine-scene")).toBeVisible();
  }
  // "用车资格" leads nowhere.
  await mine.getByRole("button", { name: /用车资格/ }).click();
  // There is no event to wait for when nothing should happen, so a page gets 300 ms to appear
  // before the stack is counted.
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toHaveLength(2);

  // A page above closing refreshes the figures: the wallet and counts changed on the server meanwhile.
  const before = sim.log.of("ebike-account/app/v1/customer/coupons/count").length;
  await mine.getByRole("button", { name: /设置/ }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  // Changed while the settings page covers the personal centre, so the new figures can only come
  // from a fresh request. Every ACTIVE coupon expires as well, which brings that count to 0.
  Object.assign(sim.world.rider.wallet, { balance: 3300, rechargeBalance: 3000, presentBalance: 300 });
  sim.world.coupons.forEach((c) => (c.status = c.status === "ACTIVE" ? "EXPIRE" : c.status));
  await back(page);
  await expect.poll(() => mineFigures(page)).toEqual(simFigures(sim));
  expect((await mineFigures(page)).wallet).toEqual(["33.0", "30.0", "3.0"]);
  // Exactly one more count request: closing the page refreshes the figures once, not several
  // times.
  expect(sim.log.of("ebike-account/app/v1/customer/coupons/count").length).toBe(before + 1);
});

test("a new nickname and avatar reach the simulator and show on the personal centre", async ({
  page,
  sim,
}) => {
  const toasts = await recordToasts(page);
  await openMine(page, sim);
  await page.locator(".mine-scene .mine-header").getByRole("button").click();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();

  // Rows are counted from 0, so this is the second one, the nickname.
  await page.locator(".mine-info-row").nth(1).getByRole("button").click();
  await expect(page.getByRole("heading", { name: "设置昵称" })).toBeVisible();
  const field = page.getByPlaceholder("输入昵称（必填）");
  await expect(field).toHaveValue("朗骑用户");
  // The current nickname cannot be saved again: nothing is sent.
  await page.getByRole("button", { name: "保存" }).click();
  await field.fill("夜骑的猫");
  // The tap that saved nothing may still hold the button's guard, which would swallow the next
  // tap.
  await afterTapGuard(page);
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
  await expect(page.locator(".mine-info-nick-name")).toHaveText("夜骑的猫");
  const modify = "ebike-member/api/v1/api/members/modify/member/info";
  // One body for two taps on the button, which shows that the unchanged name was not sent.
  expect(sim.log.of(modify).map((e) => e.body)).toEqual([{ nickName: "夜骑的猫", avatarUrl: "" }]);
  expect(sim.world.rider.user.nickName).toBe("夜骑的猫");

  await pickPhotoFile(
    page,
    page.locator(".mine-info-avatar").getByRole("button"),
    await drawnPhoto(page, "#e76f51"),
    {
      viaSheet: true,
    },
  );
  await expect.poll(() => sim.log.of(modify).length).toBe(2);
  const avatarUrl = (sim.log.of(modify)[1].body as { avatarUrl: string }).avatarUrl;
  // The avatar's address is made up by the simulator, so it is matched by its path. The nickname
  // goes along again, so that a new photo does not lose the name saved before.
  expect(sim.log.of(modify)[1].body).toEqual({
    nickName: "夜骑的猫",
    avatarUrl: expect.stringContaining("/sim/files/"),
  });
  expect(sim.world.rider.user.avatar).toBe(avatarUrl);
  // 保存成功 was visible earlier, yet the list is empty: that message is not one of the recorded
  // toasts, and no error was toasted either.
  expect(await toasts()).toEqual([]);

  await back(page);
  const head = page.locator(".mine-scene .mine-head img");
  await expect(head).toHaveAttribute("src", avatarUrl);
  await expect(page.locator(".mine-scene .mine-nick-name")).toHaveText("夜骑的猫");
  // The picture is the uploaded one, served back by the simulator.
  expect((await page.request.get(avatarUrl)).status()).toBe(200);
});

test("two avatar picks in a row, the first uploaded last: the second photo becomes the avatar on the simulator and on the personal centre", async ({
  page,
  sim,
}) => {
  const UPLOAD = "ebike-storage/api/v1/storage/upload";
  const modify = "ebike-member/api/v1/api/members/modify/member/info";
  await openMine(page, sim);
  await page.locator(".mine-scene .mine-header").getByRole("button").click();
  await expect(page.getByRole("heading", { name: "个人资料" })).toBeVisible();
  const answered: string[] = [];
  // Counts answers rather than requests, because the flow depends on the first photo's late answer
  // having arrived. The void keeps the listener from returning a value.
  page.on("response", (r) => void (r.url().includes(UPLOAD) && answered.push(r.url())));
  const before = new Set(sim.world.files.keys());
  // Applies to the next upload alone. The first photo waits 2500 ms while the second is answered
  // without that delay and overtakes it.
  sim.control.next(UPLOAD, { fromWorld: true, delayMs: 2500 });
  const tile = page.locator(".mine-info-avatar").getByRole("button");
  // A portrait photo, then at once a landscape one: their compressed copies tell them apart.
  await pickPhotoFile(page, tile, await drawnPhoto(page, "#264653", 1600, 2400), { viaSheet: true });
  await pickPhotoFile(page, tile, await drawnPhoto(page, "#f4a261", 2400, 1600), { viaSheet: true });
  // The longer limit leaves room for the delayed answer. Checking sooner would miss a first photo
  // that replaces the second when it comes in late.
  await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(2);
  await expect.poll(() => sim.log.of(modify).length).toBe(1);
  // Gives a wrong second save time to reach the log before the saves are compared.
  await page.waitForTimeout(300);

  const [first, second] = storedPhotos(sim, before);
  // The sizes prove which file is which: 1600 by 2400 shrinks to 750 by 1125, and 2400 by 1600 to
  // 1620 by 1080. So "second" is the landscape photo, the later pick.
  expect(storedPhotoSizes(sim, before)).toEqual([
    { width: 750, height: 1125 },
    { width: 1620, height: 1080 },
  ]);
  expect(sim.log.of(modify).map((e) => (e.body as { avatarUrl: string }).avatarUrl)).toEqual([second.url]);
  expect(sim.world.rider.user.avatar).toBe(second.url);
  expect(first.url).not.toBe(second.url);

  await back(page);
  await expect(page.locator(".mine-scene .mine-head img")).toHaveAttribute("src", second.url);
});

test("log-off signs the rider out on the server's yes, and the old token is refused from then on", async ({
  page,
  sim,
}) => {
  await openMine(page, sim);
  // Kept in a variable for the checks after the log-off, when the app's own storage no longer has
  // it.
  const token = sim.world.rider.token;
  await page.locator(".mine-scene").getByRole("button", { name: /设置/ }).click();
  await page.getByRole("button", { name: "账号与安全" }).click();
  await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
  await expect(topEntry(page).getByText("138****8000")).toBeVisible();
  await expect(topEntry(page).getByText("张*")).toBeVisible();
  await page.getByRole("button", { name: /注销账号/ }).click();
  await expect(page.getByRole("heading", { name: "注销账号" })).toBeVisible();

  // Refused while an order is unpaid: the account stays, and the rider is told why.
  sim.world.orders.unshift(unpaidOrder("RO-E2E-LOGOFF-1"));
  // The unpaid order is added this late because one present at the load would have opened the pay
  // screen instead of home.
  await page.getByRole("button", { name: "已阅读并申请注销" }).click();
  // The button is looked up inside the dialog because the page's own button also contains 注销 in
  // its name.
  await page
    .getByRole("alertdialog", { name: "确认注销账号？" })
    .getByRole("button", { name: "注销" })
    .click();
  const refused = page.getByRole("alertdialog", { name: "注销失败" });
  await expect(refused).toContainText("您有未支付订单，暂不能注销");
  await refused.getByRole("button", { name: "知道了" }).click();
  // A refusal must leave the sign-in untouched on both sides, in the app's storage and among the
  // simulator's tokens.
  expect(await stored(page, "token")).toBe(`s:${token}`);
  expect(sim.world.tokens.has(token)).toBe(true);

  // Takes away the order that was put at the front above, so nothing else may be added at the
  // front in between.
  sim.world.orders.shift();
  // The button ignores a second tap for a moment after the first.
  const confirm = page.getByRole("alertdialog", { name: "确认注销账号？" });
  await expect(async () => {
    await page.getByRole("button", { name: "已阅读并申请注销" }).click();
    await expect(confirm).toBeVisible({ timeout: 1000 });
  }).toPass();
  await confirm.getByRole("button", { name: "注销" }).click();
  await expect(page.getByText("注销成功")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  expect(await stored(page, "token")).toBeNull();
  expect(await stored(page, "login_info")).toBeNull();
  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
  // Two requests: the one refused for the unpaid order and the one that went through.
  expect(sim.log.of("ebike-ride-user/api/v1/ride-user/auth/log-off")).toHaveLength(2);

  // The old token no longer opens anything.
  const answer = await page.request.get(`${sim.restBase}/ebike-ride-user/api/v1/ride-user/auth/user`, {
    headers: { "x-token": token },
  });
  expect(answer.status()).toBe(401);
});

test("signed out, the personal centre asks the rider to sign in for everything but the settings", async ({
  page,
  sim,
}) => {
  // Stores the privacy consent but no token, so the app starts signed out and without the consent
  // dialog.
  await seedStore(page, { agree_privacy: "b:true" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
  await openPersonalCentre(page);
  const mine = page.locator(".mine-scene");
  await expect(mine.getByText("登录/注册")).toBeVisible();
  // The selector covers both blocks, so a count of 0 means that neither the counts nor the balance
  // is shown.
  await expect(mine.locator(".mine-counts, .mine-account-balance")).toHaveCount(0);

  await mine.getByRole("button", { name: /设置/ }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await back(page);
  await mine.getByRole("button", { name: /行程记录/ }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  // Signed out, the personal centre must not even ask the server for the counts; hiding them on
  // the page would not be enough.
  expect(sim.log.of("ebike-account/app/v1/customer/coupons/count")).toEqual([]);
});
