import { test, expect } from "./fixtures";
import { seedStore } from "./support";
import type { RideE2eHooks } from "../src/test-support/ride-e2e-hooks";

// Needs a build made with VITE_E2E_HOOKS, which exposes window.__e2eRide to drive the ride channel until the
// home screen opens it itself. Only the token is seeded: no consent, no rider loaded.

declare global {
  interface Window {
    __e2eRide?: RideE2eHooks;
  }
}

test("the app connects through the same-origin relay and the simulator sees the x-token header", async ({
  page,
  sim,
}) => {
  const token = sim.world.rider.token;
  await seedStore(page, { token: `s:${token}` });
  const sockets: string[] = [];
  page.on("websocket", (ws) => sockets.push(ws.url()));
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));

  await page.goto("/");
  await page.waitForFunction(() => window.__e2eRide !== undefined);
  const before = sim.ride.upgrades.length;
  // The worker's simulator also heard the flows that ran before this one.
  const framesBefore = sim.ride.received.length;
  await page.evaluate(() => {
    window.__e2eRide!.openConnect();
    // Sent while the relay is still connecting: it must wait for the socket, not be lost.
    window.__e2eRide!.queryTripInfo();
  });

  await expect.poll(() => sim.ride.upgrades.slice(before)).toEqual([
    { path: "/ebike-ride/app/ws/v1/ride", token, outcome: "accepted" },
  ]);
  await expect
    .poll(() => page.evaluate(() => window.__e2eRide!.replies().map((r) => [r.cmd, r.code])))
    .toEqual([["info", 500]]);
  expect(sim.ride.received.slice(framesBefore).map((f) => f.cmd)).toEqual(["info"]);

  // The browser only ever opened the relay, and the token went into no address, cookie or console line.
  expect(sockets.map((u) => new URL(u).pathname)).toEqual(["/ride-relay"]);
  for (const url of sockets) expect(url).not.toContain(token);
  expect((await page.context().cookies()).map((c) => c.value).join(" ")).not.toContain(token);
  expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);

  await page.evaluate(() => window.__e2eRide!.closeConnect());
  await expect.poll(() => sim.ride.openConnections).toBe(0);
});

test("a token the server refuses signs the rider out and removes the stored token", async ({ page, sim }) => {
  await seedStore(page, { token: "s:expired-token" });
  await page.goto("/");
  await page.waitForFunction(() => window.__e2eRide !== undefined);
  const before = sim.ride.upgrades.length;
  await page.evaluate(() => window.__e2eRide!.openConnect());

  await expect.poll(() => sim.ride.upgrades.slice(before).map((u) => u.outcome)).toEqual(["refused-token"]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
  expect(await page.evaluate(() => window.__e2eRide!.check())).toBe(false);
});
