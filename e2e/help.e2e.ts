/*
 * Drives the help screen from the home page to its exits: a built-in answer, the server's question
 * list, the phone dialler and the hosted chat. Each flow goes through openHelp, which signs the
 * rider in, clears the request log and waits for the area's configuration before opening the
 * screen. The flows then compare what the page shows with the simulator's world and log, which
 * outlive a single test.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import { keepWorld, recordToasts, routeNames, seedSignedInRider, topEntry } from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the stack).

const BUSINESS_CONFIG = "ebike-config/app/config/biz/all";
const TYPES = "ebike-help/api/v1/api/helps/problems/types/search";
const PROBLEMS = "ebike-help/api/v1/api/helps/problems";

// The flows below replace the ads and delete part of the business configuration, so both are given
// back for later flows in the same worker.
keepWorld({ world: ["ads", "businessConfig"] });

/** Every address the platform's dialler stand-in is handed (the app clicks a tel: link), kept from opening. */
async function recordDialler(page: Page) {
  // An init script runs in every new document before the app's own code, so a reload also starts
  // with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith("tel:")) dialled.push(this.href);
      else click.call(this);
    };
  });
  // Hands back a reader, not the list, since the list lives in the page and has to be fetched
  // again on each call.
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

/** Home with the rider and the area's business configuration loaded, then the help screen by the quick action. */
async function openHelp(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  // The worker's simulator has served earlier flows: only this page's requests count.
  sim.log.clear();
  await page.goto("/");
  await expect.poll(() => sim.log.of(BUSINESS_CONFIG).length).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  // The tap is retried until the help screen shows, but only while home is alone on the stack. The
  // help screen has a 联系客服 button of its own that opens the chat, so a blind second tap could go
  // one page too far.
  await expect(async () => {
    if ((await routeNames(page)).length === 1) await page.getByRole("button", { name: "联系客服" }).click();
    await expect(page.getByRole("heading", { name: "客户服务" })).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/** The question rows of the page on top (covered pages stay mounted, hidden). */
const questionRows = (page: Page) => topEntry(page).locator(".problem-row");

test("the help screen lists the built-in questions folded to six, unfolds, and opens an answer", async ({
  page,
  sim,
}) => {
  await openHelp(page, sim);
  // An array here checks number and order as well as text, so a seventh visible row would fail.
  await expect(questionRows(page)).toHaveText([
    "电单车收费标准",
    "电单车在还车点无法还车",
    "车辆断电或没电了",
    "忘记还车怎么办",
    "钱包余额可以退么",
    "哪些地方可以还车",
  ]);
  await topEntry(page).getByRole("button", { name: "展开全部问题" }).click();
  await expect(questionRows(page)).toHaveCount(8);
  await expect(questionRows(page).nth(7)).toHaveText("优惠券/骑行卡可以退么");
  await expect(page.getByRole("button", { name: "展开全部问题" })).toHaveCount(0);

  // Counting from zero, this is the seventh row, one that exists only after unfolding.
  await questionRows(page).nth(6).click();
  await expect(page.getByRole("heading", { name: "问题解答" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "费用异议订单退款失败" })).toBeVisible();
  // A page pushed without a route name is listed as null: here the help screen and the answer.
  expect(await routeNames(page)).toEqual(["home_page_scene", null, null]);
});

test("the server's questions open from the help screen's link, grouped by type, and one opens its answer", async ({
  page,
  sim,
}) => {
  // The link's target is a route name, which turns up as the third entry of the stack after the
  // tap.
  sim.world.ads = [
    {
      id: 31,
      pageCode: "customerService",
      type: "client",
      title: "更多常见问题",
      jumPageUrl: "common_problem_scene",
    },
  ];
  await openHelp(page, sim);
  // Cleared again so that the exact request lists below hold only what the question page asked
  // for.
  sim.log.clear();
  await topEntry(page).getByRole("button", { name: "更多常见问题" }).click();
  await expect(
    topEntry(page).getByRole("heading", { name: "常见问题", exact: true, level: 1 }),
  ).toBeVisible();
  expect(await routeNames(page)).toEqual(["home_page_scene", null, "common_problem_scene"]);

  // Each type in the server's order with its questions in reply order; a question of no listed type is left out.
  await expect(topEntry(page).locator(".problem-row, h2")).toHaveText([
    "骑行问题",
    "如何开锁",
    "如何临时停车",
    "费用问题",
    "费用如何计算",
  ]);

  const area = sim.world.serviceArea;
  // Queries are logged as ordered pairs of strings, hence the String() around the numeric ids; a
  // second request or another parameter order would fail too.
  expect(sim.log.of(TYPES).map((r) => r.query)).toEqual([[["agentId", String(area.agentId)]]]);
  expect(sim.log.of(PROBLEMS).map((r) => r.query)).toEqual([
    [
      ["brandId", "1001"],
      ["serviceId", String(area.id)],
      ["vehicleType", "1"],
      ["pageNum", "1"],
      ["pageSize", "1000"],
    ],
  ]);

  await topEntry(page).getByRole("button", { name: "如何临时停车" }).click();
  await expect(page.getByRole("heading", { name: "问题解答" })).toBeVisible();
  await expect(page.getByText("骑行中点击临时停车即可锁车，再次开锁继续计费。")).toBeVisible();
});

test("the phone row dials the area's number; an area without one says so and dials nothing", async ({
  page,
  sim,
}) => {
  // Must come before openHelp navigates, because an init script does not reach a document that is
  // already loaded.
  const dialled = await recordDialler(page);
  const toasts = await recordToasts(page);
  await openHelp(page, sim);
  const phone = topEntry(page).getByRole("group", { name: "客服电话" }).getByRole("button");
  await expect(phone).toHaveText("0731-88880000");
  await phone.click();
  await expect.poll(dialled).toEqual(["tel:0731-88880000"]);

  // A second area configuration without a service phone: the rider starts again.
  delete (sim.world.businessConfig as Record<string, unknown>).customerServiceConfig;
  await page.reload();
  // The log still holds the first load's request; a count of 2 means the reloaded page has asked
  // as well.
  await expect.poll(() => sim.log.of(BUSINESS_CONFIG).length).toBeGreaterThan(1);
  await expect(async () => {
    if ((await routeNames(page)).length === 1) await page.getByRole("button", { name: "联系客服" }).click();
    await expect(page.getByRole("heading", { name: "客户服务" })).toBeVisible({ timeout: 2000 });
  }).toPass();
  // The locator is resolved afresh on each use, so the one made before the reload finds the new
  // page's row, now without a number.
  await expect(phone).toHaveText("");
  await phone.click();
  await expect.poll(toasts).toContain("朗骑出行暂未提供客服服务");
  // Read after the toast, when the tap has been handled; the number dialled earlier went with the
  // old document.
  expect(await dialled()).toEqual([]);
});

test("联系客服 opens the hosted chat with the rider's phone, name and area, each value arriving whole", async ({
  page,
  sim,
}) => {
  await openHelp(page, sim);
  await topEntry(page).getByRole("button", { name: "联系客服" }).click();
  await expect(page.getByRole("heading", { name: "在线客服" })).toBeVisible();
  // The chat page sits in an iframe, which the page's own locators do not look into.
  const chat = page.frameLocator('iframe[title="web-page"]');
  await expect(chat.getByText("客服小朗为您服务")).toBeVisible();
  const user = sim.world.rider.user;
  const value = (key: string) => chat.locator(`pre[data-key="${key}"]`);
  await expect(value("clientId")).toHaveText(String(user.phone));
  await expect(value("urlTitle")).toHaveText("朗骑出行app");
  // The value carries quotes, braces and line breaks through the chat's address; toHaveText
  // collapses runs of white space, so the exact indentation is not compared.
  await expect(value("otherParams")).toHaveText(`{\n        "nickName":"${user.realName}"\n  }`);
  await expect(value("customField")).toHaveText(
    `{\n      "姓名": "${user.realName}",\n      "电话": "${user.phone}",\n      "服务区": "${sim.world.serviceArea.name}"\n    }`,
  );
  expect(await routeNames(page)).toEqual(["home_page_scene", null, null]);
});
