import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";

// Needs a build made with VITE_E2E_HOOKS: window.__webMapViews reads what the browser map has drawn, and
// window.__riderNavigation lists the routes on the stack.

interface Snapshot {
  markers: { bikeNo: string }[];
  fences: { id: string; type: string }[];
}

// The centre of the simulator's service area, where its bikes and parking areas lie.
const RIDER = { latitude: 28.19601, longitude: 112.97706 };

test.use({ geolocation: RIDER, permissions: ["geolocation"] });

async function snapshot(page: Page): Promise<Snapshot | null> {
  return page.evaluate(() => {
    const views = (window as unknown as { __webMapViews?: () => { snapshot(): unknown }[] }).__webMapViews?.();
    const last = views?.[views.length - 1];
    return (last?.snapshot() as Snapshot | undefined) ?? null;
  });
}

const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __riderNavigation?: { routeNames(): (string | null)[] } }).__riderNavigation?.routeNames() ?? []);

/** A rider who accepted the privacy agreement and signed in on an earlier run (seeded once per tab). */
async function seedReturningRider(page: Page, sim: Simulator) {
  const loginInfo = JSON.stringify({ access_token: sim.world.rider.token, token_type: "bearer" });
  await page.addInitScript(
    ({ token, info }) => {
      if (sessionStorage.getItem("seeded")) return;
      localStorage.setItem("CapacitorStorage.agree_privacy", "b:true");
      localStorage.setItem("CapacitorStorage.token", `s:${token}`);
      localStorage.setItem("CapacitorStorage.login_info", `s:${info}`);
      sessionStorage.setItem("seeded", "1");
    },
    { token: sim.world.rider.token, info: loginInfo },
  );
}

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
