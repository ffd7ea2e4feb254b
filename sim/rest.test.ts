// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultAuthorization, startSimulator, type Simulator } from "./server";
import { distanceMeters } from "./world";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  sim.log.clear();
});

async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(`${sim.restBase}/${path}`, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe("seeded world", () => {
  it("gives every simulator a world of its own", async () => {
    const other = await startSimulator({ port: 0 });
    other.world.bikes.length = 0;
    await other.close();
    expect(sim.world.bikes.length).toBeGreaterThan(0);
  });

  it("measures distances in metres", () => {
    expect(Math.round(distanceMeters({ lat: 28, lng: 113 }, { lat: 28.001, lng: 113 }))).toBe(111);
  });
});

describe("REST envelope and access", () => {
  it("answers with code and message, and finds the service area only around a point inside it", async () => {
    const inside = await call("ebike-electric-fence/api/v1/api/fences/services/detail?lat=28.196&lng=112.977&brandId=1001");
    expect(inside.body).toMatchObject({ code: 200, message: "success", data: { id: "1001001" } });
    const outside = await call("ebike-electric-fence/api/v1/api/fences/services/detail?lat=0&lng=0&brandId=1001");
    expect(outside.body).toMatchObject({ code: 200, message: "success", data: null });
  });

  it("refuses a rider's operation without a valid token with a 401 envelope", async () => {
    for (const token of [undefined, "forged"]) {
      const res = await call("ebike-ride-user/api/v1/ride-user/auth/user", { headers: token ? { "x-token": token } : {} });
      expect(res).toEqual({ status: 401, body: { code: 401, message: "登录已失效" } });
    }
    const ok = await call("ebike-ride-user/api/v1/ride-user/auth/user", { headers: { "x-token": sim.world.rider.token } });
    expect(ok.body.data.phone).toBe(sim.world.rider.phone);
  });

  it("accepts the sign-in posts only with the app's client credential", async () => {
    const post = (authorization?: string) =>
      call("ebike-uaa/oauth/token?code=nope", { method: "POST", headers: authorization ? { authorization } : {} });
    expect((await post()).status).toBe(401);
    expect((await post(defaultAuthorization())).body).toMatchObject({ code: 400, message: "授权码无效" });
  });

  it("reports a missing parameter and an unknown operation clearly", async () => {
    expect((await call("ebike-bike/api/v1/api/bikes/list?lat=1")).body).toMatchObject({ code: 400, message: "参数lng错误" });
    expect(await call("ebike-nothing/here")).toEqual({ status: 404, body: { code: 404, message: "no operation GET ebike-nothing/here" } });
  });

  it("refuses an upload key that climbs out of its folder", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1])]), "a.jpg");
    form.append("filePath", "rider/../../etc/x.jpg");
    form.append("bucketName", "b");
    const res = await call("ebike-storage/api/v1/storage/upload", {
      method: "POST",
      body: form,
      headers: { "x-token": sim.world.rider.token },
    });
    expect(res.body).toMatchObject({ code: 400 });
    expect(sim.world.files.size).toBe(0);
  });
});

describe("test controls", () => {
  it("answers the next call of an operation as scripted, then from the world again", async () => {
    const path = "ebike-help/api/v1/api/helps/problems/types/search";
    sim.control.next(path, { status: 503, text: "down" });
    const first = await fetch(`${sim.restBase}/${path}?agentId=2001`);
    expect([first.status, await first.text()]).toEqual([503, "down"]);
    expect((await call(`${path}?agentId=2001`)).body.code).toBe(200);
  });

  it("takes a wallet payment once: a paid order is refused with an error envelope", async () => {
    const order = { ...sim.world.orders[0], orderNo: "RO-TWICE", isPaid: 0, actualAmount: 350 };
    sim.world.orders.unshift(order);
    const pay = () =>
      call("ebike-order/app/v1/order/payment/wallet", {
        method: "POST",
        headers: { "x-token": sim.world.rider.token, "content-type": "application/json" },
        body: JSON.stringify({ orderNo: "RO-TWICE" }),
      });
    const before = sim.world.rider.wallet.balance;
    expect((await pay()).body).toMatchObject({ code: 200, data: true });
    expect((await pay()).body).toMatchObject({ code: 500, message: "订单已支付", data: null });
    expect(sim.world.rider.wallet.balance).toBe(before - 350);
  });

  it("holds the world's own answer back when told to, having acted already", async () => {
    const path = "ebike-order/app/v1/order/payment/wallet";
    sim.world.orders.unshift({ ...sim.world.orders[0], orderNo: "RO-SLOW", isPaid: 0, actualAmount: 100 });
    sim.control.next(path, { fromWorld: true, delayMs: 300 });
    const started = Date.now();
    const answer = call(path, {
      method: "POST",
      headers: { "x-token": sim.world.rider.token, "content-type": "application/json" },
      body: JSON.stringify({ orderNo: "RO-SLOW" }),
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(sim.world.orders[0].isPaid).toBe(1);
    expect((await answer).body).toMatchObject({ code: 200, data: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("matches a scripted answer by the operation's pattern and by method", async () => {
    sim.control.next("ebike-order/app/v1/orders/:orderNo", { body: { code: 200, message: "ok", data: "scripted" } }, { method: "GET" });
    expect((await call("ebike-order/app/v1/orders/ANY", { headers: { "x-token": sim.world.rider.token } })).body.data).toBe("scripted");
  });

  it("offers the same controls and the log over HTTP", async () => {
    const path = "ebike-config/api/v1/manager/repair-parts";
    await fetch(`${sim.url}/sim/next`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path, status: 500, body: { code: 500, message: "scripted" } }),
    });
    expect((await call(`${path}?serviceId=1001001&a=1&a=2`)).status).toBe(500);
    const log = await (await fetch(`${sim.url}/sim/log`)).json();
    expect(log.data.at(-1)).toMatchObject({ method: "GET", path, query: [["serviceId", "1001001"], ["a", "1"], ["a", "2"]], status: 500 });
  });
});
