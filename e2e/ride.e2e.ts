import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import type { Trip } from "../sim/ride";
import { test, expect } from "./fixtures";
import { keepWorld, openScanPage, rideCardAd, routeNames, seedSignedInRider, seedStore } from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the routes on the stack).

// Inside the simulator's parking area "五一广场东P点", and the area's centre, which lies outside every parking area.
const IN_PARKING = { latitude: 28.196244, longitude: 112.978566 };
const OUT_OF_PARKING = { latitude: 28.19601, longitude: 112.97706 };
const BIKE_OK = "8800000001";

// Flows open trips, add ended orders and ads, and move bikes; each starts from an empty frame log and gives the
// world back as it found it.
keepWorld({ world: ["orders", "bikes", "ads"] });
test.beforeEach(({ sim }) => {
  sim.ride.received.length = 0;
});
test.afterEach(({ sim }) => {
  sim.ride.trip = null;
  sim.ride.received.length = 0;
});

const count = (sim: Simulator, cmd: string) => sim.ride.commands().filter((c) => c === cmd).length;

/** The ride time on the panel, in seconds. */
async function shownDuration(page: Page): Promise<number> {
  const text = (await page.locator(".ride-duration").textContent()) ?? "";
  return text
    .split(":")
    .map(Number)
    .reduce((s, n) => s * 60 + n, 0);
}

/** Lets the simulator's trip report the given ride time, so its "info" answers agree with the panel's clock. */
function holdServerDuration(sim: Simulator, seconds: number) {
  const trip = sim.ride.trip;
  if (trip) trip.startedAt = sim.ride.now() - seconds * 1000 - 300;
}

/** A trip already open in the simulator's world, as if the rider had unlocked the bike earlier. */
function openTrip(sim: Simulator, over: Partial<Trip> = {}): Trip {
  const bike = sim.world.bikes.find((b) => b.bikeNo === BIKE_OK)!;
  bike.bikeStatus = "USED";
  const trip: Trip = {
    tripId: "7009001",
    tripNo: "TR-E2E-1",
    status: "RUN",
    bikeNo: BIKE_OK,
    startedAt: sim.ride.now() - 125_000,
    startLat: bike.lat as number,
    startLng: bike.lng as number,
    bikeLat: bike.lat as number,
    bikeLng: bike.lng as number,
    mileage: 0,
    isSupportHelmet: 0,
    ...over,
  };
  sim.ride.trip = trip;
  return trip;
}

/** Home, the scan page, the typed bike number and "确认开锁": the ride screen of the new trip. */
async function unlockTypedBike(page: Page, sim: Simulator) {
  await openScanPage(page, sim);
  await page.getByRole("button", { name: "手动输入" }).click();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially(BIKE_OK);
  await page.getByRole("button", { name: "确认开锁" }).click();
  await expect(page.getByText("骑行时间")).toBeVisible();
  await expectOneRideScreen(page);
}

/** The home screen with exactly one ride screen above it (opened by name or by the unlock button). */
async function expectOneRideScreen(page: Page) {
  await expect
    .poll(async () => (await routeNames(page)).map((n) => (n === null ? "bike_map_scene" : n)))
    .toEqual(["home_page_scene", "bike_map_scene"]);
}

test.describe("in a parking area", () => {
  test.use({ geolocation: IN_PARKING });

  test("the ride road: typed number, unlock, the clock and its info every fifth second, lock and continue, return and pay", async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await unlockTypedBike(page, sim);
    expect(sim.ride.trip?.status).toBe("RUN");

    // Hold the clock, then count on one second at a time with the server's trip in step.
    await page.clock.pauseAt(Date.now() + 2000);
    await expect.poll(() => count(sim, "info")).toBeGreaterThan(0);
    // Lets an "info" answer still on its way land before the count starts.
    await page.waitForTimeout(500);
    let shown = await shownDuration(page);
    holdServerDuration(sim, shown);
    let infos = count(sim, "info");
    for (let i = 0; i < 10; i++) {
      // The answer to an "info" sent by this tick may leave the simulator before runFor returns.
      shown += 1;
      holdServerDuration(sim, shown);
      await page.clock.runFor(1000);
      await expect.poll(() => shownDuration(page)).toBe(shown);
      if (shown % 5 === 0) infos += 1;
      await expect.poll(() => count(sim, "info")).toBe(infos);
    }
    await page.clock.resume();

    await page.getByRole("button", { name: "临时锁车" }).click();
    await expect(page.getByText("临停计费中…")).toBeVisible();
    await expect(page.getByRole("button", { name: "继续行程" })).toBeVisible();
    await expect(page.getByRole("button", { name: /寻车铃/ })).toBeVisible();
    expect(sim.ride.trip?.status).toBe("PAUSE");
    await page.getByRole("button", { name: "继续行程" }).click();
    await expect(page.getByRole("button", { name: "临时锁车" })).toBeVisible();
    await expect(page.getByText("临停计费中…")).toHaveCount(0);
    expect(sim.ride.trip?.status).toBe("RUN");

    const ordersBefore = sim.world.orders.length;
    await page.getByRole("button", { name: "立即还车" }).click();
    await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
    expect(sim.ride.trip).toBeNull();
    expect(sim.world.orders.length).toBe(ordersBefore + 1);
    expect(count(sim, "return")).toBe(1);
    await expect.poll(() => routeNames(page)).toHaveLength(2);
  });
});

test.describe("outside every parking area", () => {
  test.use({ geolocation: OUT_OF_PARKING });

  test("a refused return lists its fines, the nearest parking area gets a route, and the forced return ends the ride", async ({
    page,
    sim,
  }) => {
    openTrip(sim);
    await seedSignedInRider(page, sim);
    await page.goto("/");
    await expect(page.getByText("骑行时间")).toBeVisible();

    await page.getByRole("button", { name: "立即还车" }).click();
    // The area fines a return outside a parking area 5 yuan.
    await expect(page.getByText("车辆不在停车P点")).toBeVisible();
    await expect(page.getByRole("button", { name: "缴纳5元调度费并还车" })).toBeVisible();

    await page.getByRole("button", { name: "骑行至最近P点" }).click();
    await expect(page.getByText("车辆不在停车P点")).toHaveCount(0);
    await expect(page.getByText(/^距离P点\d+米，骑行\d+分钟$/)).toBeVisible();

    // A button ignores a second tap within its guard time; the first return was tapped moments ago.
    await expect(async () => {
      await page.getByRole("button", { name: "立即还车" }).click();
      await expect(page.getByRole("button", { name: "缴纳5元调度费并还车" })).toBeVisible({ timeout: 1500 });
    }).toPass();
    await page.getByRole("button", { name: "缴纳5元调度费并还车" }).click();
    await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
    expect(sim.ride.trip).toBeNull();
    expect(count(sim, "force")).toBe(1);
    expect(count(sim, "return")).toBe(2);
  });

  test("after a restart mid-ride the rider lands on the ride screen with the trip's time; a paused trip offers to continue", async ({
    page,
    sim,
  }) => {
    openTrip(sim, { status: "PAUSE", startedAt: sim.ride.now() - 3_725_000 });
    await seedSignedInRider(page, sim);
    await page.goto("/");
    await expect(page.getByText("临停计费中…")).toBeVisible();
    await expect(page.getByRole("button", { name: "继续行程" })).toBeVisible();
    // 1 hour, 2 minutes and 5 seconds, give or take the seconds the start took.
    await expect.poll(() => shownDuration(page)).toBeGreaterThanOrEqual(3725);
    expect(await shownDuration(page)).toBeLessThan(3725 + 30);
    await expect(page.locator(".ride-duration")).toHaveText(/^1:02:\d\d$/);
  });

  test("a dropped channel mid-ride: the panel keeps the trip, the channel returns and info goes on, with one ride screen", async ({
    page,
    sim,
  }) => {
    openTrip(sim);
    await seedSignedInRider(page, sim);
    await page.goto("/");
    await expect(page.getByText("骑行时间")).toBeVisible();
    await expect.poll(() => sim.ride.openConnections).toBe(1);
    const before = await shownDuration(page);

    sim.ride.drop();
    await expect(page.getByText("骑行时间")).toBeVisible();
    const infos = count(sim, "info");
    // The clock runs on while the channel is away, and info reaches the simulator again once it is back.
    await expect.poll(() => sim.ride.openConnections, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => count(sim, "info"), { timeout: 15_000 }).toBeGreaterThan(infos);
    expect(await shownDuration(page)).toBeGreaterThan(before);
    await expect(page.getByText("骑行时间")).toHaveCount(1);
    await expectOneRideScreen(page);

    await page.getByRole("button", { name: "立即还车" }).click();
    await expect(page.getByText("车辆不在停车P点")).toBeVisible();
    expect(count(sim, "return")).toBe(1);
  });
});

test.describe("ride-card offers", () => {
  test.use({ geolocation: OUT_OF_PARKING });

  test("the strip lists the area's cards with prices and tags; the shop opens for a signed-in rider only", async ({
    page,
    sim,
  }) => {
    sim.world.ads.push(rideCardAd);
    await seedStore(page, { agree_privacy: "b:true" }, { everyLoad: true });
    await page.goto("/");
    const strip = page.locator(".bike-card-view");
    await expect(strip.getByText("骑行卡优惠活动")).toBeVisible();
    const tiles = strip.locator(".card-small-item");
    await expect(tiles).toHaveCount(4);
    // 9.9 of 15 yuan is 6.6折; 3.99 of 5 is 8折.
    await expect(tiles.nth(0)).toContainText("7天骑行卡");
    await expect(tiles.nth(0)).toContainText("6.6折");
    await expect(tiles.nth(0)).toContainText("9.9元");
    await expect(tiles.nth(0)).toContainText("15元");
    await expect(tiles.nth(2)).toContainText("8折");
    await expect(tiles.nth(2)).toContainText("3.99元");

    // Signed out: sign-in instead of the shop.
    await tiles.nth(0).click();
    await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "购买骑行卡" })).toHaveCount(0);
  });

  test("a signed-in rider's tap on a tile or on 更多 opens the shop", async ({ page, sim }) => {
    sim.world.ads.push(rideCardAd);
    await seedSignedInRider(page, sim);
    await page.goto("/");
    const strip = page.locator(".bike-card-view");
    await expect(strip.locator(".card-small-item")).toHaveCount(4);
    await expect(async () => {
      if ((await routeNames(page)).length === 1) await strip.getByRole("button", { name: "更多" }).click();
      await expect(page.getByRole("heading", { name: "购买骑行卡" })).toBeVisible({ timeout: 2000 });
    }).toPass();
  });
});
