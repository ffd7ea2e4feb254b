/*
 * Drives the coupon, ride-card and purchase-record screens against the simulator and checks both
 * what is drawn and which requests were sent. The tests go through open, which seeds the rider,
 * loads home and walks to the wanted screen. Odd data or a failing answer is set up before that
 * call, because the screens fetch on the way in. The simulator's log and world are shared state:
 * the log is emptied before each test, so request counts are absolute. Locators built on shownPage
 * resolve again at each use and so follow a tab change.
 */
import type { Locator, Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import { keepWorld, openPersonalCentre, seedSignedInRider, topEntry } from "./support";

// The rider's coupons, ride cards and purchase records, opened as a rider opens them: from the personal
// centre (the rider's own cards through the ride-card shop's "我的骑行卡"). Needs a build made with VITE_E2E_HOOKS.

type Screen = "coupons" | "myCards" | "records";

// Some tests below expire the cards in use or empty the recharge list, while others expect the
// seeded records, so the lists they change have to be named here.
keepWorld({ world: ["userCards", "coupons", "rechargeRecords", "rideCardRecords"] });

test.beforeEach(({ sim }) => {
  sim.control.reset();
  // The worker's simulator has served earlier flows: only this flow's requests count.
  sim.log.clear();
});

/** Home with the signed-in rider loaded, then the screen through the personal centre. */
async function open(page: Page, sim: Simulator, target: Screen, title: string) {
  // Seeding comes before goto so that the first load already finds a signed-in rider.
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  // The log was emptied before the test, so one entry proves that this page load asked for the
  // rider. Without the wait the personal centre could open before that request was even made.
  await expect.poll(() => sim.log.of("ebike-ride-user/api/v1/ride-user/auth/user").length).toBeGreaterThan(0);
  await openPersonalCentre(page);
  const mine = page.locator(".mine-scene");
  // Screen is a closed union, so one of these three branches runs per call. The title must be the
  // heading of the same screen; nothing ties the two arguments together.
  if (target === "coupons") await mine.locator('[data-title="优惠券"]').getByRole("button").click();
  if (target === "records") await mine.getByRole("button", { name: /充值购买记录/ }).click();
  if (target === "myCards") {
    // This takes two steps, and topEntry limits the second click to the page just opened, not the
    // ones still mounted below it.
    await mine.locator('[data-title="骑行卡"]').getByRole("button").click();
    await topEntry(page).locator(".my-card-entry").click();
  }
  await expect(topEntry(page).getByRole("heading", { name: title })).toBeVisible();
}

/** The shown tab's page of the tab screen. */
const shownPage = (page: Page) => page.locator('.page-view-page:not([aria-hidden="true"])');
/**
 * scrollHeight is beyond the furthest scroll offset and the browser clamps it, so this lands at
 * the very bottom, where the list asks for its next page.
 */
const scrollToEnd = (list: Locator) => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
/**
 * Bodies come in the order of the log, so comparing the whole array also catches an extra or
 * repeated request. The cast is not checked at run time.
 */
const bodies = (sim: Simulator, path: string) =>
  sim.log.of(path).map((e) => e.body as Record<string, unknown>);

test("the coupon tabs list each status, greyed and stamped once spent, and load a second page", async ({
  page,
  sim,
}) => {
  await open(page, sim, "coupons", "我的优惠券");
  await expect(page.getByRole("tab")).toHaveText(["未使用", "已使用", "已过期"]);

  const unused = shownPage(page);
  const tiles = unused.locator(".coupon-item");
  // One full page: pageSize is 20 and there are 21 spendable coupons, so the last one arrives as
  // page 2 after the scroll.
  await expect(tiles).toHaveCount(20);
  // The text of neighbouring elements is joined without separators, which is why name, validity
  // and rule run together here.
  await expect(tiles.first()).toContainText(
    "2元2元骑行券有效期 2026.12.01-2030.12.31优惠券只抵扣骑行费，一次限用一张",
  );
  await expect(tiles.nth(2)).toContainText("2.5元2.5元骑行券有效期 7 天");
  // Coupons that can still be spent are in full colour, without a stamp or a select mark.
  await expect(unused.locator(".coupon-stamp")).toHaveCount(0);
  await expect(unused.locator(".coupon-select-mark")).toHaveCount(0);
  await expect(tiles.first().locator(".coupon-card")).toHaveCSS("opacity", "1");

  await scrollToEnd(unused.locator(".refresh-list"));
  await expect(tiles).toHaveCount(21);
  await expect(tiles.last()).toContainText("1元骑行券");
  expect(bodies(sim, "ebike-account/app/v1/customer/coupons")).toEqual([
    { userId: "5000001", deviceType: 1, statuses: ["UNACTIVE", "ACTIVE"], pageNum: 1, pageSize: 20 },
    { userId: "5000001", deviceType: 1, statuses: ["UNACTIVE", "ACTIVE"], pageNum: 2, pageSize: 20 },
  ]);

  await page.getByRole("tab", { name: "已使用" }).click();
  // From here on tiles and unused also resolve into this tab, so they can't be used to look at the
  // first one.
  const used = shownPage(page).locator(".coupon-item");
  await expect(used).toHaveCount(1);
  await expect(used).toContainText("3元3元骑行券");
  await expect(used.locator(".coupon-stamp")).toHaveAttribute("data-stamp", "coupon_status_used");
  await expect(used.locator(".coupon-card")).toHaveCSS("opacity", "0.5");

  await page.getByRole("tab", { name: "已过期" }).click();
  const expired = shownPage(page).locator(".coupon-item");
  await expect(expired).toHaveCount(1);
  await expect(expired.locator(".coupon-stamp")).toHaveAttribute("data-stamp", "coupon_status_expired");
  // Four requests in total: two pages for the first tab, then one for each other tab, sent when
  // that tab is first opened.
  expect(bodies(sim, "ebike-account/app/v1/customer/coupons").map((b) => [b.statuses, b.pageNum])).toEqual([
    [["UNACTIVE", "ACTIVE"], 1],
    [["UNACTIVE", "ACTIVE"], 2],
    [["EXHAUST"], 1],
    [["EXPIRE"], 1],
  ]);

  // Back on the first tab its two pages are still there, without asking again.
  await page.getByRole("tab", { name: "未使用" }).click();
  await expect(shownPage(page).locator(".coupon-item")).toHaveCount(21);
  // Still the same four; a refetch on return would raise the count.
  expect(sim.log.of("ebike-account/app/v1/customer/coupons")).toHaveLength(4);
});

test("my ride cards show their rules, colours and counts, open a usable card's sheet and page the spent ones", async ({
  page,
  sim,
}) => {
  await open(page, sim, "myCards", "我的骑行卡");
  await expect(page.getByRole("tab")).toHaveText(["使用中", "未使用", "已失效"]);
  const inUse = shownPage(page).locator(".my-card-item");
  await expect(inUse).toHaveCount(2);
  await expect(inUse.nth(0)).toContainText(
    "次卡7天骑行卡单笔最高抵扣2.0元  |  每天限2次剩余7天有效期至：2030-12-26剩余9次",
  );
  await expect(inUse.nth(0).locator(".my-card-tile")).toHaveAttribute("data-scheme", "gold");
  await expect(inUse.nth(1)).toContainText("天卡日卡单笔最高抵扣3.0元剩余1天有效期至：2030-12-26今日剩余1次");
  await expect(inUse.nth(1).locator(".my-card-tile")).toHaveAttribute("data-scheme", "red");

  // A usable card's rules, with the name of the area the card was bought for.
  await inUse.nth(0).click();
  const sheet = page.locator(".show-my-card-item-sheet");
  await expect(sheet).toContainText("单笔抵扣2元");
  await expect(sheet).toContainText("每天限2次");
  await expect(sheet).toContainText(
    "每天抵扣骑行费用限2次，累计抵扣次数超出骑行卡总抵扣次数后则无法继续使用此卡。",
  );
  await expect(sheet).toContainText("使用区域：五一广场运营区");
  // The area's name comes from one lookup keyed by the service id. This count is the baseline for
  // the same check after the second sheet.
  expect(sim.log.of("ebike-electric-fence/api/v1/app/fences/services/1001001")).toHaveLength(1);
  // Back closes the sheet, and waiting until it is gone keeps the next click from meeting a card
  // that is still covered.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The area is known now: the next sheet asks nothing.
  await inUse.nth(1).click();
  await expect(page.locator(".show-my-card-item-sheet")).toContainText("每天不限次数");
  await expect(page.locator(".show-my-card-item-sheet")).toContainText("使用区域：五一广场运营区");
  expect(sim.log.of("ebike-electric-fence/api/v1/app/fences/services/1001001")).toHaveLength(1);
  await page.goBack();

  await page.getByRole("tab", { name: "未使用" }).click();
  const unused = shownPage(page).locator(".my-card-item");
  await expect(unused).toHaveCount(1);
  await expect(unused).toContainText("30天骑行卡单笔最高抵扣2.0元  |  每天限3次未使用购买日期：2026-12-22");
  await expect(unused.locator(".my-card-remain")).toHaveCount(0);

  await page.getByRole("tab", { name: "已失效" }).click();
  const spent = shownPage(page).locator(".my-card-item");
  await expect(spent).toHaveCount(20);
  await expect(spent.first()).toContainText("日卡单笔最高抵扣3.0元 购买日期：2026-11-02");
  await expect(spent.first().locator(".my-card-tile")).toHaveAttribute("data-scheme", "grey");
  await expect(spent.first().locator(".my-card-day-chip")).toHaveCount(0);
  await scrollToEnd(shownPage(page).locator(".refresh-list"));
  await expect(spent).toHaveCount(21);
  // A spent card opens nothing.
  await spent.first().click();
  await page.waitForTimeout(300);
  // A count of zero is already true right after the click, so without the pause above this would
  // pass before a sheet had a chance to open.
  await expect(page.locator(".show-my-card-item-sheet")).toHaveCount(0);
  // The last tab asks for two statuses in one request and pages them together: 20 cards, then the
  // 21st.
  expect(bodies(sim, "ebike-account/app/v1/customer/ride-cards").map((b) => [b.statuses, b.pageNum])).toEqual(
    [
      [["ACTIVE"], 1],
      [["UNACTIVE"], 1],
      [["EXHAUST", "EXPIRE"], 1],
      [["EXHAUST", "EXPIRE"], 2],
    ],
  );
});

test("my ride cards draw every card when one has an end date in another form and another a numeric area id", async ({
  page,
  sim,
}, testInfo) => {
  // filter returns the world's own card objects, not copies, so the two assignments change what
  // the simulator holds. They must come before open loads the cards.
  const [sevenDay, day] = sim.world.userCards.filter((c) => c.status === "ACTIVE");
  sevenDay.effectEndTime = "2030/12/26 23:59:59";
  day.serviceId = Number(day.serviceId);
  await open(page, sim, "myCards", "我的骑行卡");
  const inUse = shownPage(page).locator(".my-card-item");
  await expect(inUse).toHaveCount(2);
  // No day count can be read from the odd date: that card has no day chip, the rest of its tile is there.
  await expect(inUse.nth(0)).toContainText(
    "次卡7天骑行卡单笔最高抵扣2.0元  |  每天限2次有效期至：2030/12/26剩余9次",
  );
  await expect(inUse.nth(0).locator(".my-card-day-chip")).toHaveCount(0);
  await expect(inUse.nth(1)).toContainText("天卡日卡单笔最高抵扣3.0元剩余1天有效期至：2030-12-26今日剩余1次");
  // The picture once the page has finished sliding in.
  await expect(topEntry(page)).toHaveAttribute("data-phase", "shown");
  // The picture is saved with the test's output and compared with nothing, so a visual change
  // alone does not fail the test.
  await page.screenshot({ path: testInfo.outputPath("my-cards-odd-records.png") });

  // The card with the numeric area id names its area.
  await inUse.nth(1).click();
  await expect(page.locator(".show-my-card-item-sheet")).toContainText("使用区域：五一广场运营区");
  expect(sim.log.of("ebike-electric-fence/api/v1/app/fences/services/1001001")).toHaveLength(1);
});

test("a rider without a card in use lands on the unused ones", async ({ page, sim }) => {
  // The edit is made before the screen loads, so no ACTIVE card is left for the first tab.
  for (const card of sim.world.userCards) if (card.status === "ACTIVE") card.status = "EXPIRE";
  await open(page, sim, "myCards", "我的骑行卡");
  await expect(page.getByRole("tab", { name: "未使用" })).toHaveAttribute("aria-selected", "true");
  await expect(shownPage(page).locator(".my-card-item")).toContainText("30天骑行卡");
  // The index is zero-based: 未使用 is the second tab, hence 1.
  await expect(page.locator(".page-view-track")).toHaveAttribute("data-page", "1");
});

test("the records list ride-card purchases and wallet recharges, with a badge on those not settled", async ({
  page,
  sim,
}) => {
  await open(page, sim, "records", "充值购买记录");
  await expect(page.getByRole("tab")).toHaveText(["骑行卡", "钱包充值"]);
  const rows = () => shownPage(page).locator(".consume-record");
  // Given an array, toHaveText checks the number of rows, their order and each full text, so the
  // rows without 处理中请稍后 are also proved to have no badge.
  await expect(rows()).toHaveText([
    "日卡2026-12-26 07:58:003.99 元处理中请稍后",
    "30天骑行卡2026-12-22 18:30:0029.9 元",
    "7天骑行卡2026-12-20 09:12:009.9 元",
  ]);
  await page.getByRole("tab", { name: "钱包充值" }).click();
  await expect(rows()).toHaveText([
    "充值钱包余额2026-12-24 19:30:0019.9 元处理中请稍后",
    "充值钱包余额2026-12-01 10:00:0510 元",
  ]);
  // The query is logged as ordered pairs of strings, so the order and the string form of the
  // numbers both count.
  expect(sim.log.of("ebike-order/app/v1/customer/purchase-ridecard-records/page")[0].query).toEqual([
    ["pageNum", "1"],
    ["pageSize", "20"],
  ]);
  expect(sim.log.of("ebike-order/app/v1/customer/recharge-records/page")).toHaveLength(1);
});

test("a list whose request failed shows the failure with a retry that loads it", async ({ page, sim }) => {
  // Setting the length empties the array the world already holds. It prepares the empty-list text
  // checked on the second tab.
  sim.world.rechargeRecords.length = 0;
  // This answers a single request: the first load gets code 500, and the retry is served the three
  // seeded records. It has to be queued before open.
  sim.control.next("ebike-order/app/v1/customer/purchase-ridecard-records/page", {
    body: { code: 500, message: "服务繁忙", data: null },
  });
  await open(page, sim, "records", "充值购买记录");
  const shown = shownPage(page);
  await expect(shown.getByText("加载失败")).toBeVisible();
  await shown.getByRole("button", { name: "重试" }).click();
  await expect(shown.locator(".consume-record")).toHaveCount(3);
  await page.getByRole("tab", { name: "钱包充值" }).click();
  await expect(shownPage(page).getByText("您暂无充值记录")).toBeVisible();
});
