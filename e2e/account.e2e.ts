import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import { entryCameIn, openPersonalCentre, recordToasts, routeNames, seedStore } from "./support";

// Needs a build made with VITE_E2E_HOOKS: window.__riderNavigation lists the routes on the stack. The settings
// are opened as a rider opens them, from the personal centre. Values are seeded the way the
// browser build's store keeps them: localStorage keys "CapacitorStorage.<key>", texts tagged "s:", bools "b:".

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Every console line of the page, to check that no secret is ever written there. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/**
 * When the page opened its ride socket and when it sent each frame, by the page's own clock (the test runner
 * hears of both a little late). Frame texts are kept only as their "cmd", never the token hand-over itself.
 */
async function recordRideSocket(page: Page) {
  await page.addInitScript(() => {
    const log: { openedAt: number; sent: { cmd: string; at: number }[] } = { openedAt: -1, sent: [] };
    (window as unknown as { __rideSocket: typeof log }).__rideSocket = log;
    const Native = window.WebSocket;
    class Recorded extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (log.openedAt < 0) log.openedAt = performance.now();
      }
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        let cmd = "";
        try {
          cmd = typeof data === "string" ? String((JSON.parse(data) as { cmd?: unknown }).cmd ?? "") : "";
        } catch {
          cmd = "";
        }
        log.sent.push({ cmd, at: performance.now() });
        super.send(data);
      }
    }
    window.WebSocket = Recorded;
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __rideSocket: { openedAt: number; sent: { cmd: string; at: number }[] } })
          .__rideSocket,
    );
}

function signedInRider(sim: Simulator): Record<string, string> {
  return {
    agree_privacy: "b:true",
    token: `s:${sim.world.rider.token}`,
    login_info: `s:${JSON.stringify({ accessToken: sim.world.rider.token })}`,
    login_info_phone: `s:${sim.world.rider.phone}`,
  };
}

test('signing in by SMS code lands on the home screen, opens the ride channel and asks "search" 600 ms later', async ({
  page,
  sim,
}) => {
  const { phone, smsCode } = sim.world.rider;
  await seedStore(page, { agree_privacy: "b:true" });
  const lines = consoleLines(page);
  const rideSocket = await recordRideSocket(page);
  await page.goto("/");

  await page.getByRole("button", { name: "登录/注册" }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByRole("button", { name: "60 s" })).toBeVisible();
  await expect(page.getByPlaceholder("请输入验证码")).toBeFocused();
  // Taps during the countdown ask for nothing.
  await page.getByRole("button", { name: /^\d+ s$/ }).click();
  await page.waitForTimeout(1200);
  await page.getByRole("button", { name: /^\d+ s$/ }).click();
  expect(sim.log.of("ebike-uaa/api/v1/auth/sms-code").map((r) => r.query)).toEqual([[["mobile", phone]]]);

  await page.getByPlaceholder("请输入验证码").fill(smsCode);
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).click();
  const before = sim.ride.upgrades.length;
  await page.getByRole("button", { name: "登录", exact: true }).click();

  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "登录" })).toHaveCount(0);
  expect(await routeNames(page)).toEqual(["home_page_scene"]);

  // The token the server issued is stored and opens the ride channel.
  const token = (await stored(page, "token"))?.replace(/^s:/, "");
  expect(token && sim.world.tokens.has(token)).toBe(true);
  expect(await stored(page, "login_info_phone")).toBe(`s:${phone}`);
  await expect
    .poll(() => sim.ride.upgrades.slice(before).map((u) => [u.outcome, u.token === token]))
    .toEqual([["accepted", true]]);
  await expect.poll(() => sim.ride.commands()).toContain("search");
  const socket = await rideSocket();
  const delay = socket.sent.find((f) => f.cmd === "search")!.at - socket.openedAt;
  expect(delay).toBeGreaterThanOrEqual(580);
  expect(delay).toBeLessThan(1500);

  for (const secret of [phone, smsCode, token!]) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
});

test('a token refused while loading the rider signs out with "登录已失效，请重新登录"', async ({
  page,
  sim,
}) => {
  await seedStore(page, {
    agree_privacy: "b:true",
    token: "s:expired-token",
    login_info: `s:${JSON.stringify({ accessToken: "expired-token" })}`,
    login_info_phone: `s:${sim.world.rider.phone}`,
  });
  const toasts = await recordToasts(page);
  await page.goto("/");

  await expect.poll(toasts).toContain("登录已失效，请重新登录");
  await expect.poll(() => stored(page, "token")).toBeNull();
  expect(await stored(page, "login_info")).toBeNull();
  expect(await stored(page, "login_info_phone")).toBe(`s:${sim.world.rider.phone}`);
  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
});

test('settings\' sign-out clears the rider, closes the ride channel and says "退出成功"', async ({
  page,
  sim,
}) => {
  await seedStore(page, signedInRider(sim));
  await page.goto("/");
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  await expect.poll(() => sim.ride.openConnections).toBe(1);

  await openPersonalCentre(page);
  await page.locator(".mine-scene").getByRole("button", { name: /设置/ }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await expect(page.getByRole("button", { name: "账号与安全" })).toBeVisible();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("确定退出登录？")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();

  await expect(page.getByText("退出成功")).toBeVisible();
  // Only the success box is left above the home screen, and it closes itself.
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  await expect.poll(() => sim.ride.openConnections).toBe(0);
  expect(await stored(page, "token")).toBeNull();
  expect(await stored(page, "login_info")).toBeNull();
  expect(await stored(page, "login_info_phone")).toBe(`s:${sim.world.rider.phone}`);
  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();

  // Signed out, settings offer neither the account row nor the sign-out.
  await openPersonalCentre(page);
  await page.locator(".mine-scene").getByRole("button", { name: /设置/ }).click();
  await expect(page.getByRole("button", { name: "关于朗骑" })).toBeVisible();
  await expect(page.getByRole("button", { name: "退出登录" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "账号与安全" })).toHaveCount(0);
});

test("the consent dialog's agreement opens in the web page, follows a link, and Back returns to the open question", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();

  // A browser cannot end the app: refusing keeps the question open.
  await page.getByRole("button", { name: "不同意" }).click();
  await expect(page.getByText("同意用户协议和隐私政策后才能使用本应用")).toBeVisible();
  await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();

  await page.getByRole("link", { name: "《用户协议》" }).click();
  // The page's own title replaces the one it was opened with.
  await expect(page.getByRole("heading", { name: "朗骑出行用户协议" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const frame = page.frameLocator("iframe");
  await entryCameIn(page);
  await frame.getByRole("link", { name: "查看隐私政策" }).click();
  await expect(page.getByRole("heading", { name: "朗骑出行隐私政策" })).toBeVisible();

  // Back leaves the web page at once, not the page visited inside it.
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.locator("iframe")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();
  expect(await stored(page, "agree_privacy")).toBeNull();
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect.poll(() => stored(page, "agree_privacy")).toBe("b:true");
});

test("a log-off the server carried out but answered too late: the rider read back is gone, so the app signs out as after a success", async ({
  page,
  sim,
}) => {
  const tokens = new Set(sim.world.tokens);
  try {
    const toasts = await recordToasts(page);
    await page.clock.install();
    await seedStore(page, signedInRider(sim));
    await page.goto("/");
    await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
    await expect.poll(() => sim.ride.openConnections).toBe(1);
    expect(sim.world.orders.every((o) => o.isPaid === 1)).toBe(true);

    await openPersonalCentre(page);
    await page.locator(".mine-scene").getByRole("button", { name: /设置/ }).click();
    await page.getByRole("button", { name: "账号与安全" }).click();
    await page.getByRole("button", { name: /注销账号/ }).click();
    await page.getByRole("button", { name: "已阅读并申请注销" }).click();
    // The server closes the account at once; its answer would come only after 35 s.
    sim.control.next(
      "ebike-ride-user/api/v1/ride-user/auth/log-off",
      { fromWorld: true, delayMs: 35_000 },
      { method: "PUT" },
    );
    sim.log.clear();
    await page
      .getByRole("alertdialog", { name: "确认注销账号？" })
      .getByRole("button", { name: "注销" })
      .click();
    await expect.poll(() => sim.world.tokens.size).toBe(0);

    // The connection gives up after 30 s; the rider is read back, and the server no longer knows the token.
    await page.clock.runFor(30_000);
    await expect(page.getByText("注销成功")).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
    expect(sim.log.of("ebike-ride-user/api/v1/ride-user/auth/user")).toHaveLength(1);
    expect(await stored(page, "token")).toBeNull();
    expect(await stored(page, "login_info")).toBeNull();
    await expect.poll(() => sim.ride.openConnections).toBe(0);
    await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
    await expect(page.getByRole("alertdialog", { name: "注销失败" })).toHaveCount(0);
    expect(await toasts()).not.toContain("登录已失效，请重新登录");

    // The next start finds nobody signed in, and says nothing of an ended sign-in.
    await page.reload();
    await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await toasts()).not.toContain("登录已失效，请重新登录");
  } finally {
    for (const t of tokens) sim.world.tokens.add(t);
  }
});
