import { defaultAuthorization } from "../sim/server";
import { test, expect } from "./fixtures";
import { seedStore, signInBySms } from "./support";

// The sign-in's client credential travels only in the "Authorization" header, and the rider's token only in
// "x-token" and inside the ride relay's first frame: never in an address the browser opens, a cookie or a line
// of its console.
test("signing in and opening the ride relay put the credential and the token in no address, cookie or console line", async ({
  page,
  sim,
}) => {
  const { phone, smsCode } = sim.world.rider;
  await seedStore(page, { agree_privacy: "b:true" });
  const addresses: string[] = [];
  page.on("request", (request) => addresses.push(request.url()));
  page.on("websocket", (socket) => addresses.push(socket.url()));
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const upgradesBefore = sim.ride.upgrades.length;

  await page.goto("/");
  await signInBySms(page, phone, smsCode);
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();

  const token = (await page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))?.replace(/^s:/, "");
  expect(token && sim.world.tokens.has(token)).toBe(true);
  // Both did travel, where they belong: the values looked for below are the real ones.
  const credential = defaultAuthorization();
  expect(sim.log.of("ebike-uaa/oauth/token").at(-1)?.headers.authorization).toBe(credential);
  await expect
    .poll(() => sim.ride.upgrades.slice(upgradesBefore).map((u) => u.token))
    .toEqual([token]);

  const secrets = [token!, credential.slice("Basic ".length), "local-simulator-secret"];
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
  expect(addresses.some((a) => new URL(a).pathname === "/ride-relay")).toBe(true);
  for (const secret of secrets) {
    expect(addresses.filter((a) => a.includes(secret))).toEqual([]);
    expect(cookies).not.toContain(secret);
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
