import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import type { Trip } from "../sim/ride";
import { test, expect } from "./fixtures";
import { regionPixels } from "./pixels";
import {
  afterTapGuard,
  keepWorld,
  mapSnapshot,
  openScanPage,
  rideCardAd,
  recordToasts,
  routeNames,
  seedSignedInRider,
  seedStore,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the routes on the stack).

// Inside the simulator's parking area "五一广场东P点", and the area's centre, which lies outside every parking area.
const IN_PARKING = { latitude: 28.196244, longitude: 112.978566 };
const OUT_OF_PARKING = { latitude: 28.19601, longitude: 112.97706 };
const BIKE_OK = "8800000001";

// Flows open trips, add ended orders and ads, and move bikes; each starts from an empty frame log and gives the
// world back as it found it.
keepWorld({ world: ["orders", "bikes", "ads"], rider: ["wallet"] });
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
  return sim.ride.openTrip(BIKE_OK, { tripId: "7009001", tripNo: "TR-E2E-1", ...over });
}

/** A trip already open in the simulator and the app started on it: the ride screen with its panel. */
async function startOnOpenTrip(page: Page, sim: Simulator, over: Partial<Trip> = {}): Promise<Trip> {
  const trip = openTrip(sim, over);
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByText("骑行时间")).toBeVisible();
  return trip;
}

/** The drawn route line's two ends: where on the map (degrees) and where on the map view (pixels). */
function routeEnds(page: Page) {
  return page.evaluate(() => {
    const views = (window as unknown as { __webMapViews?: () => any[] }).__webMapViews?.() ?? [];
    const view = views[views.length - 1];
    const layers = view ? [...view.lines.values()][0] : undefined;
    if (!layers) return null;
    const points = layers[0].getLatLngs() as { lat: number; lng: number }[];
    if (points.length < 2) return null;
    const first = points[0];
    const last = points[points.length - 1];
    const at = (p: { lat: number; lng: number }) => {
      const c = view.map.latLngToContainerPoint([p.lat, p.lng]);
      return { x: c.x as number, y: c.y as number };
    };
    return { first, last, firstPoint: at(first), lastPoint: at(last) };
  });
}

/** The numbers of the pay screen's lines (a benefit counts against), in yuan. */
async function lineAmounts(page: Page): Promise<number[]> {
  const texts = await page.locator(".pay-order-scene .amount-line").allTextContents();
  return texts.map((t) => {
    const m = /(-?)\s*(\d+(?:\.\d+)?)元$/.exec(t.trim());
    if (!m) throw new Error(`an amount line without an amount: ${t}`);
    return (m[1] === "-" ? -1 : 1) * Number(m[2]);
  });
}

/**
 * The pay screen shows the simulator's newest order: its amount due on the pay button and the big amount,
 * its lines, and lines that add up to the amount due. Then the wallet pays it, the summary says so, and home
 * shows no ride any more; the simulator took the money once.
 */
async function payShownOrderFromWallet(page: Page, sim: Simulator, lines: RegExp[]) {
  const order = sim.world.orders[0];
  const due = (order.actualAmount as number) / 100;
  const screen = page.locator(".pay-order-scene");
  await expect(screen.locator(".main-amount")).toHaveText(`${due} 元`);
  await expect(screen.locator(".amount-line")).toHaveText(lines);
  const sum = (await lineAmounts(page)).reduce((a, b) => a + b, 0);
  expect(Math.round(sum * 100)).toBe(order.actualAmount);

  sim.log.clear();
  const balance = sim.world.rider.wallet.balance;
  await page.getByRole("button", { name: `支付${due}元` }).click();
  await expect(page.getByRole("heading", { name: "支付完成" })).toBeVisible();
  await expect(page.locator(".pay-success-scene").getByText(`已支付${due}元`)).toBeVisible();
  expect(sim.log.of("ebike-order/app/v1/order/payment/wallet").map((e) => e.body)).toEqual([
    { orderNo: order.orderNo },
  ]);
  expect(sim.world.rider.wallet.balance).toBe(balance - (order.actualAmount as number));
  expect([order.isPaid, order.payType]).toEqual([1, "WALLET"]);

  await page.locator(".pay-success-back").getByRole("button", { name: "返回" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  await expect(page.getByText("您正在骑行中")).toHaveCount(0);
  await expect(page.getByText("您有订单未付款")).toHaveCount(0);
}

/** Home, the scan page and the typed bike number: the scan result's unlock button. */
async function typedBikeUnlockButton(page: Page, sim: Simulator) {
  await openScanPage(page, sim);
  await page.getByRole("button", { name: "手动输入" }).click();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially(BIKE_OK);
  const unlock = page.getByRole("button", { name: "确认开锁" });
  await expect(unlock).toBeVisible();
  return unlock;
}

/** Home, the scan page, the typed bike number and "确认开锁": the ride screen of the new trip. */
async function unlockTypedBike(page: Page, sim: Simulator) {
  await (await typedBikeUnlockButton(page, sim)).click();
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
    // The success box takes the loading box's place: nothing of "锁车中" stays under it.
    await expect(page.getByText("临时锁车成功")).toBeVisible();
    expect(await page.locator(".alert-loading").count()).toBe(0);
    await expect(page.getByText("临停计费中…")).toBeVisible();
    await expect(page.getByRole("button", { name: "继续行程" })).toBeVisible();
    await expect(page.getByRole("button", { name: /寻车铃/ })).toBeVisible();
    expect(sim.ride.trip?.status).toBe("PAUSE");
    await page.getByRole("button", { name: "继续行程" }).click();
    await expect(page.getByRole("button", { name: "临时锁车" })).toBeVisible();
    await expect(page.getByText("临停计费中…")).toHaveCount(0);
    expect(sim.ride.trip?.status).toBe("RUN");

    const ordersBefore = sim.world.orders.length;
    // A ride of 20 minutes and some seconds: 2 yuan for the first 15 minutes, 1.5 for the next block.
    sim.ride.trip!.startedAt = sim.ride.now() - 20 * 60_000 - 300;
    // 立即还车 takes the place of 继续行程, and with it that button's guard.
    await afterTapGuard(page);
    await page.getByRole("button", { name: "立即还车" }).click();
    await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
    expect(sim.ride.trip).toBeNull();
    expect(sim.world.orders.length).toBe(ordersBefore + 1);
    expect(count(sim, "return")).toBe(1);
    expect(sim.world.orders[0]).toMatchObject({ rideCost: 350, serviceChargeDetail: [], actualAmount: 350 });
    await expect.poll(() => routeNames(page)).toHaveLength(2);
    await payShownOrderFromWallet(page, sim, [/^骑行费（20分钟\d+秒）3\.5元$/]);
  });
});

test.describe("outside every parking area", () => {
  test.use({ geolocation: OUT_OF_PARKING });

  test("a refused return lists its fines, the nearest parking area gets a route, and the forced return ends the ride", async ({
    page,
    sim,
  }) => {
    await startOnOpenTrip(page, sim);

    await page.getByRole("button", { name: "立即还车" }).click();
    // The area fines a return outside a parking area 5 yuan.
    await expect(page.getByText("车辆不在停车P点")).toBeVisible();
    await expect(page.getByRole("button", { name: "缴纳5元调度费并还车" })).toBeVisible();

    await page.getByRole("button", { name: "骑行至最近P点" }).click();
    await expect(page.getByText("车辆不在停车P点")).toHaveCount(0);
    await expect(page.getByText(/^距离P点\d+米，骑行\d+分钟$/)).toBeVisible();
    // The line starts where the rider's dot is, and the camera shows both of its ends above the panel.
    await expect.poll(() => routeEnds(page)).not.toBeNull();
    const ends = (await routeEnds(page))!;
    expect(Math.abs(ends.first.lat - OUT_OF_PARKING.latitude)).toBeLessThan(1e-6);
    expect(Math.abs(ends.first.lng - OUT_OF_PARKING.longitude)).toBeLessThan(1e-6);
    const panelTop = (await page.locator(".ride-panel").boundingBox())!.y;
    const mapBox = (await page.locator(".web-map-host").last().boundingBox())!;
    for (const p of [ends.firstPoint, ends.lastPoint]) {
      expect(p.x).toBeGreaterThan(20);
      expect(p.x).toBeLessThan(mapBox.width - 20);
      expect(p.y).toBeGreaterThan(20);
      expect(mapBox.y + p.y).toBeLessThan(panelTop - 20);
    }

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
    // The ride fee and the fine are two lines: 2 yuan of riding and 5 yuan for parking outside a P point.
    expect(sim.world.orders[0]).toMatchObject({
      rideCost: 200,
      serviceCharge: 500,
      serviceChargeDetail: [{ type: "PARK", amount: 500 }],
      actualAmount: 700,
    });
    await payShownOrderFromWallet(page, sim, [
      /^停车区外调度费（不支持优惠抵扣）5\.0元$/,
      /^骑行费（2分钟\d+秒）2\.0元$/,
    ]);
  });

  test("a forced return, then Back from the pay screen: home says the order is unpaid, and its button leads to it", async ({
    page,
    sim,
  }) => {
    await startOnOpenTrip(page, sim);
    await page.getByRole("button", { name: "立即还车" }).click();
    await page.getByRole("button", { name: "缴纳5元调度费并还车" }).click();
    await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
    await expect(page.getByRole("button", { name: "支付7元" })).toBeVisible();
    const order = sim.world.orders[0];
    expect([order.isPaid, order.actualAmount]).toEqual([0, 700]);

    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
    const unpaid = page.getByRole("button", { name: "您有订单未付款" });
    await expect(unpaid).toBeVisible();
    await expect(page.getByText("您正在骑行中")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("home-unpaid.png") });

    await unpaid.click();
    await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
    await expect(page.getByRole("button", { name: "支付7元" })).toBeVisible();
    // Nothing was paid on the way.
    expect(sim.world.orders[0]).toMatchObject({ orderNo: order.orderNo, isPaid: 0 });
    expect(count(sim, "force")).toBe(1);
  });

  test("the nearest parking area asked for with none within 500 m: the fences stay and the rider is told", async ({
    page,
    sim,
  }) => {
    const toasts = await recordToasts(page);
    await startOnOpenTrip(page, sim);
    const drawnTypes = async () =>
      ((await mapSnapshot<{ fences: { type: string }[] }>(page))?.fences ?? []).map((f) => f.type);
    await expect.poll(drawnTypes).toContain("parking");
    const drawn = await drawnTypes();

    await page.getByRole("button", { name: "立即还车" }).click();
    await expect(page.getByText("车辆不在停车P点")).toBeVisible();
    // The server finds nothing around the rider this time.
    sim.control.next("ebike-electric-fence/api/v1/api/fences/list", {
      body: { code: 200, message: "success", data: [] },
    });
    await page.getByRole("button", { name: "骑行至最近P点" }).click();
    await expect.poll(toasts).toContain("附近500米内没有停车P点");
    await page.waitForTimeout(500);
    expect((await drawnTypes()).sort()).toEqual(drawn.sort());
    expect(await routeEnds(page)).toBeNull();
    await expect(page.getByText(/^距离P点/)).toHaveCount(0);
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

    // The panel's two labels stand on one line, and so do its two figures.
    const middle = async (locator: ReturnType<Page["locator"]>) => {
      const box = (await locator.boundingBox())!;
      return box.y + box.height / 2;
    };
    const panel = page.locator(".bike-riding-normal-view");
    const labels = [await middle(panel.getByText("骑行时间")), await middle(panel.getByText("骑行费用"))];
    expect(Math.abs(labels[0] - labels[1])).toBeLessThan(2);
    const figures = [
      await middle(panel.locator(".ride-duration")),
      await middle(panel.locator(".main-amount span").first()),
    ];
    expect(Math.abs(figures[0] - figures[1])).toBeLessThan(2);
  });

  test("the ridden bike's marker stays visible over the rider's own dot", async ({ page, sim }) => {
    // The rider is on the bike: both stand at one point.
    openTrip(sim, { bikeLat: OUT_OF_PARKING.latitude, bikeLng: OUT_OF_PARKING.longitude });
    await seedSignedInRider(page, sim);
    await page.goto("/");
    await expect(page.getByText("骑行时间")).toBeVisible();
    await expect
      .poll(async () =>
        (await mapSnapshot<{ markers: { bikeNo: string }[] }>(page))?.markers.map((m) => m.bikeNo),
      )
      .toEqual([BIKE_OK]);
    await expect
      .poll(async () => (await mapSnapshot<{ userFix: unknown }>(page))?.userFix)
      .toEqual({ lat: OUT_OF_PARKING.latitude, lng: OUT_OF_PARKING.longitude });
    await page.waitForTimeout(800);
    const marker = (await mapSnapshot<{ markers: { x: number; y: number }[] }>(page))!.markers[0];
    const host = (await page.locator(".web-map-host").last().boundingBox())!;
    // Around the point, below the centre pin's tip: the bike's green and white, none of the dot's blue.
    const around = await regionPixels(page, {
      x: host.x + marker.x - 5,
      y: host.y + marker.y + 1,
      width: 10,
      height: 5,
    });
    let blue = 0;
    let green = 0;
    for (let i = 0; i < around.data.length; i += 4) {
      const [r, g, b] = around.data.slice(i, i + 3);
      if (b > 200 && r < 110 && g < 160) blue++;
      if (g > 150 && r < 80 && b < 140) green++;
    }
    expect(blue).toBe(0);
    expect(green).toBeGreaterThan(0);
  });

  test("a dropped channel mid-ride: the panel keeps the trip, the channel returns and info goes on, with one ride screen", async ({
    page,
    sim,
  }) => {
    await startOnOpenTrip(page, sim);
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

test.describe("replies that go missing or come unasked", () => {
  test.use({ geolocation: IN_PARKING });

  test("a start the server carried out but whose reply was lost with the channel: the ride screen comes after the wait, with one trip", async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    const unlock = await typedBikeUnlockButton(page, sim);
    const ordersBefore = sim.world.orders.length;
    const inUse = () => sim.world.bikes.filter((b) => b.bikeStatus === "USED").map((b) => b.bikeNo);
    const inUseBefore = inUse();
    sim.ride.next("start", { drop: true });
    await unlock.click();
    await expect(page.getByText("开锁中...")).toBeVisible();
    // The bike is unlocked and billed on the server; the app heard nothing.
    await expect.poll(() => sim.ride.trip?.bikeNo).toBe(BIKE_OK);
    await expect(page.getByText("骑行时间")).toHaveCount(0);

    // The unlock's wait of 15 s ends: the app asks the server, which reports the open trip.
    await page.clock.runFor(15_000);
    await expect(page.getByText("骑行时间")).toBeVisible();
    await expectOneRideScreen(page);
    expect(count(sim, "start")).toBe(1);
    expect(inUse().filter((b) => !inUseBefore.includes(b))).toEqual([BIKE_OK]);
    expect(sim.world.orders.length).toBe(ordersBefore);
    await expect(page.getByRole("button", { name: "立即还车" })).toBeVisible();
  });

  test("a start whose answer was lost with the channel: the reconnection's answer opens the ride screen, well before the unlock's 15 s", async ({
    page,
    sim,
  }) => {
    const toasts = await recordToasts(page);
    const unlock = await typedBikeUnlockButton(page, sim);
    sim.ride.next("start", { drop: true });
    await unlock.click();
    const tapped = Date.now();
    await expect(page.getByText("开锁中...")).toBeVisible();
    await expect.poll(() => sim.ride.trip?.bikeNo).toBe(BIKE_OK);

    // The channel comes back by itself about 5 s later and the server reports the open trip.
    await expect(page.getByText("骑行时间")).toBeVisible({ timeout: 12_000 });
    expect(Date.now() - tapped).toBeLessThan(12_000);
    await expectOneRideScreen(page);
    expect(count(sim, "start")).toBe(1);
    await page.waitForTimeout(500);
    expect(await toasts()).not.toContain("开锁未成功，请重试");
  });

  test("a start that gets no answer at all: after 15 s the button is back and the rider hears that the unlock did not go through", async ({
    page,
    sim,
  }) => {
    const toasts = await recordToasts(page);
    await page.clock.install();
    const unlock = await typedBikeUnlockButton(page, sim);
    sim.ride.next("start", { silent: true });
    await unlock.click();
    await expect(page.getByText("开锁中...")).toBeVisible();
    const told = async () => (await toasts()).filter((t) => t === "开锁未成功，请重试").length;
    await page.clock.runFor(14_000);
    await expect(page.getByText("开锁中...")).toBeVisible();
    expect(await told()).toBe(0);

    await page.clock.runFor(1_000);
    await expect(unlock).toBeVisible();
    await expect.poll(told).toBe(1);
    expect(sim.ride.trip).toBeNull();
    await page.screenshot({ path: test.info().outputPath("unlock-not-done.png") });

    // A new tap unlocks: one more start, and this time the bike opens.
    await page.clock.runFor(1_500);
    await unlock.click();
    await expect(page.getByText("骑行时间")).toBeVisible();
    expect(count(sim, "start")).toBe(2);
  });

  test("a return success pushed while nobody asked for it: the ride screen stays while the server's trip is open", async ({
    page,
    sim,
  }) => {
    const trip = openTrip(sim);
    await seedSignedInRider(page, sim);
    await page.goto("/");
    await expect(page.getByText("骑行时间")).toBeVisible();
    await expectOneRideScreen(page);
    await expect.poll(() => count(sim, "search")).toBeGreaterThan(0);
    const searches = count(sim, "search");

    sim.ride.push({
      cmd: "return",
      code: 200,
      message: "success",
      data: { orderNo: "RO-STRAY", rideCost: 300, actualAmount: 300, serviceChargeDetail: [], isPaid: 0 },
    });
    // The app asks the server what the stray reply means, and the server says the trip is open.
    await expect.poll(() => count(sim, "search")).toBe(searches + 1);
    await page.waitForTimeout(500);
    await expect(page.getByText("骑行时间")).toBeVisible();
    await expect(page.getByRole("heading", { name: "支付订单" })).toHaveCount(0);
    await expectOneRideScreen(page);
    expect(sim.ride.trip?.tripNo).toBe(trip.tripNo);
  });

  for (const carriedOut of [false, true]) {
    test(`a return whose channel dies before the answer (${carriedOut ? "the bike was returned" : "it never arrived"}): one message, the one the next search bears out`, async ({
      page,
      sim,
    }) => {
      const toasts = await recordToasts(page);
      openTrip(sim, { startedAt: sim.ride.now() - 20 * 60_000 });
      await seedSignedInRider(page, sim);
      await page.goto("/");
      await expect(page.getByText("骑行时间")).toBeVisible();
      const ordersBefore = sim.world.orders.length;

      sim.ride.next("return", carriedOut ? { drop: true } : { drop: true, silent: true });
      await page.getByRole("button", { name: "立即还车" }).click();
      await expect(page.getByText("还车中")).toHaveCount(0);
      // The channel comes back and the app asks where the ride stands.
      await expect.poll(() => sim.ride.openConnections).toBe(1);

      if (carriedOut) {
        // The server ended the ride: the pay screen of its order, and the word that the bike is returned.
        await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
        expect(sim.world.orders.length).toBe(ordersBefore + 1);
        const due = (sim.world.orders[0].actualAmount as number) / 100;
        await expect(page.getByRole("button", { name: `支付${due}元` })).toBeVisible();
        await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "pay_order_scene"]);
        await expect(page.getByText("还车成功")).toBeVisible();
        await page.waitForTimeout(500);
        expect(await toasts()).not.toContain("网络连接失败，还车未成功");
      } else {
        // Still riding: the rider is told the return did not go through; the screen stays and the clock runs;
        // a new tap returns the bike.
        await expect.poll(toasts).toContain("网络连接失败，还车未成功");
        expect(sim.ride.trip).not.toBeNull();
        await expect.poll(() => count(sim, "search")).toBeGreaterThan(1);
        await expect(page.getByText("骑行时间")).toBeVisible();
        await expectOneRideScreen(page);
        await afterTapGuard(page);
        await page.getByRole("button", { name: "立即还车" }).click();
        await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
        await expect(page.getByRole("button", { name: "支付3.5元" })).toBeVisible();
      }
      expect(count(sim, "return")).toBe(carriedOut ? 1 : 2);
    });
  }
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
