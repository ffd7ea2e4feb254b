import { test, expect } from "./fixtures";
import { recordToasts, routeNames, seedSignedInRider } from "./support";

const USER = "ebike-ride-user/api/v1/ride-user/auth/user";

test("a rider whose load fails at start stays signed in and is asked for again, never offered sign-in", async ({
  page,
  sim,
}) => {
  await seedSignedInRider(page, sim);
  sim.log.clear();
  // A gateway fault with a page that is not JSON, then the same again for the first retry.
  sim.control.next(USER, { status: 502, text: "<html>Bad Gateway</html>", contentType: "text/html" }, { times: 2 });
  const toasts = await recordToasts(page);
  await page.goto("/");

  const retry = page.getByRole("button", { name: "获取用户信息失败，点击重试" });
  await expect(retry).toBeVisible();
  await expect(page.getByRole("button", { name: "登录/注册" })).toHaveCount(0);
  // A quick action asks for the rider again instead of opening the sign-in.
  await page.getByRole("button", { name: "车辆报修" }).click();
  await expect.poll(toasts).toContain("正在获取用户信息");
  expect(await routeNames(page)).toEqual(["home_page_scene"]);

  // The retry that follows succeeds: the rider is loaded and the ride channel opens.
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible({ timeout: 10_000 });
  expect(sim.log.of(USER).length).toBeGreaterThanOrEqual(3);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBe(`s:${sim.world.rider.token}`);
  await expect.poll(() => sim.ride.openConnections).toBe(1);
});
