import type { Page, Request } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import { recordToasts, routeNames, seedSignedInRider, seedStore, topEntry } from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation opens routes by name and lists the stack).

const USER = "ebike-ride-user/api/v1/ride-user/auth/user";
const SMS = "ebike-uaa/api/v1/auth/sms-code";
const ELSEWHERE = "https://rest.example.test/api";

/** The phone is on Wi-Fi, which the hidden entry needs. */
async function onWifi(page: Page) {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, "connection", { configurable: true, get: () => ({ type: "wifi" }) }),
  );
}

/** What the page keeps in the store, read back the way the browser build writes it. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Requests to the other server are answered here, so the flow can see where the app sends them. */
async function answerElsewhere(page: Page) {
  const seen: Request[] = [];
  await page.route("https://rest.example.test/**", (route) => {
    seen.push(route.request());
    return route.fulfill({ json: { code: 200, message: "success", data: "sms-key-elsewhere" } });
  });
  return seen;
}

/** A signed-in rider opens the sign-in screen, taps its logo three times and the green icon that shows. */
async function openServiceSet(page: Page, sim: Simulator) {
  await onWifi(page);
  await seedSignedInRider(page, sim);
  // The worker's simulator has served earlier flows: only this page's requests count.
  sim.log.clear();
  await page.goto("/");
  await expect.poll(() => sim.log.of(USER).length).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  await page.evaluate(() => window.__riderNavigation!.pushNamed("login_scene"));
  await expect(topEntry(page).getByRole("heading", { name: "登录" })).toBeVisible();
  const logo = topEntry(page).locator(".login-logo");
  for (let i = 0; i < 3; i++) await logo.click();
  await topEntry(page).getByRole("img", { name: "服务地址设置" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "服务地址设置" })).toBeVisible();
}

const field = (page: Page) => topEntry(page).getByPlaceholder("服务地址");

test("the server-address screen refuses http to another host, and saving an https one signs the rider out first", async ({
  page,
  sim,
}) => {
  const toasts = await recordToasts(page);
  const elsewhere = await answerElsewhere(page);
  await openServiceSet(page, sim);
  // Nothing stored yet: the development preset is offered.
  await expect(topEntry(page).getByRole("radio", { name: "开发" })).toHaveAttribute("aria-checked", "true");
  await expect(field(page)).toHaveValue(`${sim.url}/dev`);
  await topEntry(page).getByRole("radio", { name: "生产" }).click();
  await expect(field(page)).toHaveValue(sim.restBase);

  await field(page).fill("http://rest.example.test/api");
  await topEntry(page).getByRole("button", { name: "保存" }).click();
  await expect.poll(toasts).toContain("服务地址须以https://开头");
  expect(await stored(page, "service_address")).toBeNull();
  expect(await stored(page, "token")).not.toBeNull();

  await field(page).fill(ELSEWHERE);
  // The button takes one tap within its guard time.
  await page.waitForTimeout(1000);
  await topEntry(page).getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();
  expect(await stored(page, "service_address")).toBe(`s:${ELSEWHERE}`);
  expect([await stored(page, "token"), await stored(page, "login_info")]).toEqual([null, null]);
  // The screen closes itself; the rider is back on the sign-in screen, signed out.
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "login_scene"]);

  // The next request goes to the saved server, without a token.
  sim.log.clear();
  await topEntry(page).getByPlaceholder("请输入手机号").fill(sim.world.rider.phone);
  await topEntry(page).getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => elsewhere.map((r) => new URL(r.url()).pathname)).toEqual([`/api/${SMS}`]);
  expect(elsewhere[0].headers()["x-token"]).toBeUndefined();
  expect(sim.log.of(SMS)).toEqual([]);

  // The next start keeps it.
  await page.reload();
  await expect.poll(() => elsewhere.length).toBeGreaterThan(1);
  expect(sim.log.entries).toEqual([]);
});

test("at start-up a stored http address of another host is ignored and the build's server is used", async ({
  page,
  sim,
}) => {
  const elsewhere = await answerElsewhere(page);
  await page.route("http://rest.example.test/**", (route) => {
    elsewhere.push(route.request());
    return route.abort();
  });
  await seedSignedInRider(page, sim);
  await seedStore(page, { service_address: "s:http://rest.example.test/api" }, { everyLoad: true });
  sim.log.clear();
  await page.goto("/");
  await expect.poll(() => sim.log.of(USER).length).toBeGreaterThan(0);
  expect(elsewhere).toEqual([]);
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
});

test("the address is stored and used as its check read it, not as typed", async ({ page, sim }) => {
  const elsewhere = await answerElsewhere(page);
  await openServiceSet(page, sim);
  // Blanks around it, and a backslash that another reader could take for the end of a user name before "@".
  await field(page).fill("  https://rest.example.test\\@127.0.0.1/api/  ");
  await topEntry(page).getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();
  const address = "https://rest.example.test/@127.0.0.1/api";
  expect(await stored(page, "service_address")).toBe(`s:${address}`);
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "login_scene"]);

  // Requests go to the host the check saw, on the path it read, joined with one slash.
  sim.log.clear();
  await topEntry(page).getByPlaceholder("请输入手机号").fill(sim.world.rider.phone);
  await topEntry(page).getByRole("button", { name: "获取验证码" }).click();
  await expect
    .poll(() => elsewhere.map((r) => r.url()))
    .toEqual([`${address}/${SMS}?mobile=${sim.world.rider.phone}`]);
  expect(sim.log.entries).toEqual([]);
});
