import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import {
  keepWorld,
  mapSnapshot,
  recordToasts,
  routeNames,
  seedSignedInRider,
  seedStore,
  topEntry,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS: window.__webMapViews reads what the browser map has drawn, and
// window.__riderNavigation lists the routes on the stack.

interface Snapshot {
  markers: { bikeNo: string }[];
  fences: { id: string; type: string }[];
}

// The simulator lives as long as its worker: each flow starts from an empty frame log and gives back the parts
// of the world it changed, so later flows in the same worker see the seeded world.
keepWorld({ world: ["orders", "notices"], rider: ["user"] });
test.beforeEach(({ sim }) => {
  sim.ride.received.length = 0;
  sim.ride.upgrades.length = 0;
});
test.afterEach(({ sim }) => {
  sim.ride.received.length = 0;
});

const snapshot = (page: Page) => mapSnapshot<Snapshot>(page);

async function expectMapWithAreaFencesAndBikes(page: Page) {
  await expect
    .poll(async () => (await snapshot(page))?.fences.map((f) => f.type) ?? [])
    .toEqual(expect.arrayContaining(["service_area", "parking"]));
  await expect.poll(async () => (await snapshot(page))?.markers.length ?? 0).toBeGreaterThan(0);
}

test("first start: nothing is asked for 600 ms, consent shows the map card, and a quick action asks to sign in", async ({
  page,
  sim,
}) => {
  sim.log.clear();
  // The clock stands still from the start, so the home page's 600 ms are counted by this test alone.
  const start = new Date("2026-05-01T09:00:00+08:00").getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();

  await page.clock.runFor(590);
  await expect(page.getByRole("button", { name: "同意", exact: true })).toHaveCount(0);
  expect(sim.log.entries).toEqual([]);
  expect(sim.ride.upgrades).toEqual([]);
  await page.clock.runFor(20);
  await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();
  expect(sim.log.entries).toEqual([]);
  await expect(page.locator(".home-map-card")).toHaveCount(0);

  await page.clock.resume();
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect(page.locator(".home-map-card")).toBeVisible();
  await expectMapWithAreaFencesAndBikes(page);
  // Nobody is signed in: the rider is never asked for.
  expect(sim.log.of("ebike-ride-user/api/v1/ride-user/auth/user")).toEqual([]);

  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
  await page.getByRole("button", { name: "车辆报修" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "login_scene"]);
});

/** Sends the app to the background and back, as a phone's home button would. */
async function backgroundAndForeground(page: Page) {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

test("a returning rider with an unpaid order is sent to the pay screen once; Back and a foreground do not repeat it", async ({
  page,
  sim,
}) => {
  sim.world.orders[0].isPaid = 0;
  await seedSignedInRider(page, sim);
  await page.goto("/");

  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["home_page_scene", "pay_order_scene"]);
  expect(sim.ride.upgrades.map((u) => u.outcome)).toEqual(["accepted"]);
  expect(sim.ride.commands()).toEqual(["search"]);

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  await expect(page.getByRole("button", { name: "您有订单未付款" })).toBeVisible();

  // The background closes the channel; the foreground reopens it and asks again, and the answer is the same
  // unpaid order: the rider stays home.
  await backgroundAndForeground(page);
  await expect.poll(() => sim.ride.commands()).toEqual(["search", "search"]);
  await expect.poll(() => sim.ride.upgrades.length).toBe(2);
  await page.waitForTimeout(500);
  expect(await routeNames(page)).toEqual(["home_page_scene"]);
  await expect(page.getByRole("heading", { name: "支付订单" })).toHaveCount(0);
});

test("after the rider loads: the notice carousel and the blacklist notice; a notice picture opens the web page", async ({
  page,
  sim,
}) => {
  const notice = (id: string, title: string) => ({
    id,
    title,
    type: "picture",
    jumpPageType: "external_link",
    jumpPageName: `${title}详情`,
    jumpPageUrl: `${sim.url}/sim/health`,
    noticePictureUrl: `${sim.url}/sim/notice-${id}.png`,
  });
  sim.world.notices = [notice("9001", "新春骑行季"), notice("9002", "骑行卡上新")];
  Object.assign(sim.world.rider.user, {
    isBlacked: "yes",
    blackReason: "多次违规停车",
    blackStartTime: "2026-05-01 00:00:00",
    blackEndTime: "2026-06-01 00:00:00",
  });
  await seedSignedInRider(page, sim);
  await page.goto("/");

  // The blacklist notice opens after the carousel, over it.
  const black = page.getByRole("alertdialog", { name: "拉黑提醒" });
  await expect(black).toBeVisible();
  await expect(black).toContainText("由于您多次违规停车");
  await expect(black).toContainText("2026年05月01日");
  await expect(page.locator(".show-notify-dialog")).toBeAttached();
  await black.getByRole("button", { name: "知道了" }).click();
  await expect(black).toHaveCount(0);

  // Back does not close the carousel; two notices show two dots and turn by themselves.
  const carousel = page.locator(".show-notify-dialog");
  await expect(carousel).toBeVisible();
  await expect(carousel.locator(".page-indicator > div")).toHaveCount(2);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(carousel).toBeVisible();
  await expect(carousel.locator(".page-view-track")).toHaveAttribute("data-page", "1", { timeout: 8000 });

  // A picture opens its page in the in-app web view; the carousel stays under it.
  await carousel.getByRole("button", { name: "骑行卡上新" }).click();
  await expect(page.getByRole("heading", { name: "骑行卡上新详情" })).toBeVisible();
  await expect(page.locator("iframe")).toHaveAttribute("src", `${sim.url}/sim/health`);
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByRole("heading", { name: "骑行卡上新详情" })).toHaveCount(0);
  await expect(carousel).toBeVisible();

  await page.getByLabel("关闭公告").getByRole("button").click();
  await expect(carousel).toHaveCount(0);
  expect(await routeNames(page)).toEqual(["home_page_scene"]);
});

// ---- what the home map card actually draws ----

interface CardDrawing {
  width: number;
  height: number;
  /** Each fence path's type and the corner points of its outline, in the card's pixels. */
  outlines: { type: string; points: [number, number][] }[];
  /** Pixels of the bike canvas that are not transparent. */
  bikePixels: number;
}

/** Reads the home card's map as drawn: the SVG outlines of the areas and the painted pixels of the bikes. */
function cardDrawing(page: Page): Promise<CardDrawing | null> {
  return page.evaluate(() => {
    const host = document.querySelector<HTMLElement>(".home-map-card .web-map-host");
    if (!host) return null;
    const outlines = [...host.querySelectorAll("path[data-fence-type]")].map((p) => ({
      type: p.getAttribute("data-fence-type") ?? "",
      points: [...(p.getAttribute("d") ?? "").matchAll(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g)].map(
        (m) => [Number(m[1]), Number(m[2])] as [number, number],
      ),
    }));
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.bike-marker-canvas");
    let bikePixels = 0;
    if (canvas && canvas.width > 0 && canvas.height > 0) {
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) bikePixels++;
    }
    return { width: host.clientWidth, height: host.clientHeight, outlines, bikePixels };
  });
}

/** The area, a parking outline inside the card, and bikes painted: what a rider checks on the card. */
async function expectCardDrawn(page: Page) {
  await expect
    .poll(async () => {
      const d = await cardDrawing(page);
      if (!d) return "no map";
      const inside = ([x, y]: [number, number]) => x >= 0 && y >= 0 && x <= d.width && y <= d.height;
      const area = d.outlines.find((o) => o.type === "service_area");
      // Four corners or more, not the "M0 0" of an outline clipped to nothing.
      if (!area || area.points.length < 4) return "no service area outline";
      const parking = d.outlines.filter((o) => o.type === "parking" && o.points.length >= 4);
      if (!parking.some((o) => o.points.every(inside))) return "no parking outline inside the card";
      return d.bikePixels > 0 ? "drawn" : "no bike painted";
    })
    .toBe("drawn");
}

for (let i = 0; i < 10; i++) {
  const firstStart = i % 2 === 0;
  test(`cold load ${i + 1} of 10 in a fresh browser (${firstStart ? "first start, 同意" : "consent stored"}): the card draws the area, a parking outline and bikes`, async ({
    browser,
    sim,
  }, testInfo) => {
    const { viewport, geolocation, permissions, isMobile, hasTouch, locale, timezoneId, deviceScaleFactor } =
      testInfo.project.use;
    const context = await browser.newContext({
      viewport,
      geolocation,
      permissions,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      deviceScaleFactor,
    });
    try {
      const page = await context.newPage();
      if (!firstStart) await seedStore(page, { agree_privacy: "b:true" });
      await page.goto(sim.url);
      if (firstStart) await page.getByRole("button", { name: "同意", exact: true }).click();
      await expectCardDrawn(page);
    } finally {
      await context.close();
    }
  });
}

test("a map card laid out late (no height when its map was made) draws everything once it has its size", async ({
  page,
}) => {
  await seedStore(page, { agree_privacy: "b:true" });
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const squash = document.createElement("style");
      squash.id = "squash-card";
      squash.textContent = ".home-map-card{height:0 !important}";
      document.head.appendChild(squash);
    });
  });
  await page.goto("/");
  // The area, fences and bikes are asked for and answered while the card has no height.
  await expect.poll(async () => (await snapshot(page))?.fences.length ?? 0, { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(1000);
  await page.evaluate(() => document.getElementById("squash-card")?.remove());
  await expectCardDrawn(page);
});

test.describe("outside every service area", () => {
  // Beijing: far from the simulator's only service area in Changsha.
  test.use({ geolocation: { latitude: 39.9087, longitude: 116.3975 } });

  test("a signed-in rider is loaded and told that there is no service area here, by the page, the button and its tap", async ({
    page,
    sim,
  }) => {
    const toasts = await recordToasts(page);
    sim.log.clear();
    await seedSignedInRider(page, sim);
    await page.goto("/");
    const noArea = "朗骑出行未在该区域运营";

    // The rider is loaded; the no-service page follows, and Back leaves it.
    await expect(page.getByRole("heading", { name: "获取用车资格" })).toBeVisible();
    expect(sim.log.of("ebike-ride-user/api/v1/ride-user/auth/user")).toHaveLength(1);
    await expect(topEntry(page).getByText(noArea)).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);

    const button = page.getByRole("button", { name: noArea });
    await expect(button).toBeVisible();
    await expect(page.getByText("正在获取用户信息")).toHaveCount(0);
    // The page that left has slid away.
    await expect(page.locator(".nav-entry")).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath("home-no-area.png") });
    await button.click();
    await expect.poll(toasts).toContain(noArea);
    expect(await routeNames(page)).toEqual(["home_page_scene"]);
    // Nothing is scanned or asked over the ride channel without an area.
    expect(sim.ride.commands()).toEqual([]);
  });
});
