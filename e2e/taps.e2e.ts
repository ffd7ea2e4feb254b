import type { Locator, Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import { luminance, pixelAt } from "./pixels";
import { keepWorld, routeNames, seedSignedInRider, touchTaps } from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the routes on the stack).

// Inside the simulator's parking area "五一广场东P点".
const IN_PARKING = { latitude: 28.196244, longitude: 112.978566 };
const BIKE_OK = "8800000001";
const BIKE_LOW = "8800000003";

keepWorld({ world: ["orders", "bikes"], rider: ["wallet"] });
test.beforeEach(({ sim }) => {
  sim.ride.trip = null;
  sim.ride.received.length = 0;
  sim.log.clear();
});
test.afterEach(({ sim }) => {
  sim.ride.trip = null;
  sim.ride.received.length = 0;
});

const count = (sim: Simulator, cmd: string) => sim.ride.commands().filter((c) => c === cmd).length;
const paymentRequests = (sim: Simulator) => sim.log.entries.filter((e) => e.path.includes("/order/payment/"));
const storedConsent = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.agree_privacy"));

/** A fresh start of the app (a reload) on the home screen, with the rider loaded and the ride channel open. */
async function freshHome(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await page.reload();
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  await expect.poll(() => sim.ride.commands()).toContain("search");
}

/** Home's "输入开锁", then the bike number typed into the code sheet: the scan result of that bike, alone above home. */
async function typedScanResult(page: Page, bikeNo: string) {
  await expect(async () => {
    if ((await routeNames(page)).length === 1) await page.getByRole("button", { name: "输入开锁" }).click();
    await expect(page.getByPlaceholder("请输入车辆编号")).toBeVisible({ timeout: 2000 });
  }).toPass();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially(bikeNo);
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", null]);
  await expect(page.getByRole("button", { name: "换一辆" }).first()).toBeVisible();
}

test.describe("in a parking area", () => {
  test.use({ geolocation: IN_PARKING });

  // 250 ms is a hurried double tap; 400 ms the slowest one that reached the next screen's button.
  for (const gapMs of [250, 400]) {
    test(`two touch taps on 立即还车 ${gapMs} ms apart return the bike once and leave the order on the pay screen, unpaid`, async ({
      page,
      sim,
    }) => {
      await freshHome(page, sim);
      await typedScanResult(page, BIKE_OK);
      await page.getByRole("button", { name: "确认开锁" }).click();
      const returnButton = page.getByRole("button", { name: "立即还车" });
      await expect(returnButton).toBeVisible();
      // The ride screen has come in and the rider has had time to read it.
      await page.waitForTimeout(1000);
      const ordersBefore = sim.world.orders.length;
      const balance = sim.world.rider.wallet.balance;
      sim.log.clear();

      await touchTaps(page, returnButton, { gapMs });

      await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
      await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", null]);
      expect(sim.world.orders.length).toBe(ordersBefore + 1);
      const order = sim.world.orders[0];
      const due = (order.actualAmount as number) / 100;
      await expect(page.locator(".pay-order-scene .main-amount")).toHaveText(`${due} 元`);
      await expect(page.getByRole("button", { name: `支付${due}元` })).toBeVisible();
      // Whatever the second tap could have reached has had its time to answer.
      await page.waitForTimeout(1500);
      expect(count(sim, "return")).toBe(1);
      expect(paymentRequests(sim)).toEqual([]);
      expect(order.isPaid).toBe(0);
      expect(sim.world.rider.wallet.balance).toBe(balance);
      await expect(page.getByRole("heading", { name: "支付完成" })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath("pay-screen-after-double-tap.png") });
    });
  }
});

test("on a first start a tap on the avatar while the consent dialog is open only dismisses it: no page, no consent, and the next start asks again", async ({
  page,
}) => {
  await page.goto("/");
  const agree = page.getByRole("button", { name: "同意", exact: true });
  await expect(agree).toBeVisible();
  // The dialog has come in: taps are taken again.
  await expect(page.locator(".nav-tap-shield")).toHaveCount(0);
  const avatar = page.getByTestId("bike-user-head-button").getByRole("button");
  const box = (await avatar.boundingBox())!;

  // The dimmed backdrop covers the app bar too: the white bar behind it reads dark, and its avatar is not on top.
  const bar = await pixelAt(page, 375 / 2 + 80, box.y + box.height / 2);
  expect(luminance(bar)).toBeLessThan(0.5);
  const topmost = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? "", {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(topmost).toBe("nav-barrier");
  await page.screenshot({ path: test.info().outputPath("consent-dialog.png") });

  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(agree).toHaveCount(0);
  await page.waitForTimeout(800);
  expect(await routeNames(page)).toEqual(["home_page_scene"]);
  await expect(page.locator(".mine-scene")).toHaveCount(0);
  expect(await storedConsent(page)).toBeNull();

  await page.reload();
  await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();
  expect(await storedConsent(page)).toBeNull();
  expect(await routeNames(page)).toEqual(["home_page_scene", "privacy_agreement_popup"]);
});

test.describe("换一辆 after a fresh start", () => {
  const openers: { what: string; bikeNo: string; reach: (page: Page, sim: Simulator) => Promise<Locator> }[] =
    [
      {
        what: "the unlock panel",
        bikeNo: BIKE_OK,
        reach: async (page) => page.locator(".bike-unlock-view").getByRole("button", { name: "换一辆" }),
      },
      {
        what: "the low-battery panel",
        bikeNo: BIKE_LOW,
        reach: async (page) => {
          await expect(page.getByText("车辆电量低！")).toBeVisible();
          return page.getByRole("button", { name: "换一辆" });
        },
      },
      {
        what: "the 开锁失败 alert",
        bikeNo: BIKE_OK,
        reach: async (page, sim) => {
          sim.ride.next("start", { code: 500, message: "车辆离线，请换一辆车" });
          await page.getByRole("button", { name: "确认开锁" }).click();
          const alert = page.getByRole("dialog").filter({ hasText: "开锁失败" });
          await expect(alert.getByText("车辆离线，请换一辆车")).toBeVisible();
          return alert.getByRole("button", { name: "换一辆" });
        },
      },
    ];

  for (const { what, bikeNo, reach } of openers) {
    test(`from ${what} opens the scan page in place of the scan result`, async ({ page, sim }) => {
      await freshHome(page, sim);
      await typedScanResult(page, bikeNo);
      await (await reach(page, sim)).click();
      await expect(page.getByRole("heading", { name: "扫码用车" })).toBeVisible();
      await expect(page.getByRole("button", { name: "手动输入" })).toBeVisible();
      expect(await routeNames(page)).toEqual(["home_page_scene", null]);
      expect(count(sim, "start")).toBe(what === "the 开锁失败 alert" ? 1 : 0);
      // It took the scan result's place: Back leads home.
      await page.getByRole("button", { name: "返回" }).click();
      await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
    });
  }
});

test("a screen whose drawing throws shows a panel with a way back, and the app goes on", async ({
  page,
  sim,
}) => {
  await freshHome(page, sim);
  await page.waitForFunction(() => (window as unknown as { __e2eUiKit?: unknown }).__e2eUiKit !== undefined);
  await page.evaluate(() =>
    (window as unknown as { __e2eUiKit: { openBrokenPage(): void } }).__e2eUiKit.openBrokenPage(),
  );
  const panel = page.getByRole("alert").filter({ hasText: "页面出错了，请返回重试" });
  await expect(panel).toBeVisible();
  // The panel fills the page: nothing of the page under it shows through.
  const bar = await pixelAt(page, 375 / 2, 30);
  expect(luminance(bar)).toBeGreaterThan(0.9);
  await page.screenshot({ path: test.info().outputPath("error-panel.png") });

  await panel.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
});

test("from the moment the scan result comes in, home and its quick actions are out of the accessibility tree", async ({
  page,
  sim,
}) => {
  await freshHome(page, sim);
  // How home stands in the first frame that holds the scan result, while it is still sliding in.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __homeUnderResult: string[] }).__homeUnderResult = seen;
    new MutationObserver(() => {
      const result = document.querySelector(".scan-result-scene")?.closest(".nav-entry");
      if (!result || seen.length > 0) return;
      const home = document.querySelector('[data-route="home_page_scene"]')!;
      seen.push(
        `${result.getAttribute("data-phase")} aria-hidden=${home.getAttribute("aria-hidden")} inert=${home.hasAttribute("inert")}`,
      );
    }).observe(document.body, { subtree: true, childList: true });
  });
  await typedScanResult(page, BIKE_OK);
  expect(
    await page.evaluate(() => (window as unknown as { __homeUnderResult: string[] }).__homeUnderResult),
  ).toEqual(["entering aria-hidden=true inert=true"]);
  // Only the scan result's own controls are there to find: its 车辆报修, not home's quick action of that name.
  await expect(page.getByRole("button", { name: "车辆报修" })).toHaveCount(1);
  await expect(page.locator(".scan-result-scene").getByRole("button", { name: "车辆报修" })).toHaveCount(1);
  for (const quickAction of ["输入开锁", "扫码用车"])
    await expect(page.getByRole("button", { name: quickAction })).toHaveCount(0);
});
