// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultAuthorization, startSimulator, type Simulator } from "./server";
import { distanceMeters } from "./world";

/**
 * One simulator serves every test here, so whatever a test changes in its world stays changed
 * unless something puts it back. Port 0 lets the system pick a free port, which is why addresses
 * are built from sim.restBase and sim.url.
 */
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
// Orders a test adds (unpaid copies of a seeded trip) go again after it, so later look-ups see the seeded trips.
let seededOrders: typeof sim.world.orders = [];
// The saved list is a shallow copy: it brings back which orders exist, not fields changed on an
// order itself. The marks the cost-objection test sets on orders[1], for example, stay for later
// tests.
beforeEach(() => {
  sim.control.reset();
  sim.log.clear();
  seededOrders = [...sim.world.orders];
});
afterEach(() => {
  // Handlers read world.orders afresh on each call, so replacing the array is enough for them to
  // see the seeded list again.
  sim.world.orders = seededOrders;
});

/**
 * An error status is returned, not thrown, so tests can compare it. An empty body becomes null
 * because JSON.parse would throw on it; a body that is not JSON still throws.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(`${sim.restBase}/${path}`, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe("seeded world", () => {
  it("gives every simulator a world of its own", async () => {
    const other = await startSimulator({ port: 0 });
    // Emptied in place on purpose: if the two worlds shared one array, the bikes of the shared
    // simulator would vanish too and the check below would fail.
    other.world.bikes.length = 0;
    await other.close();
    expect(sim.world.bikes.length).toBeGreaterThan(0);
  });

  it("measures distances in metres", () => {
    // One degree of latitude is about 111 km, so 0.001 degree comes to about 111 m.
    expect(Math.round(distanceMeters({ lat: 28, lng: 113 }, { lat: 28.001, lng: 113 }))).toBe(111);
  });
});

describe("REST envelope and access", () => {
  it("answers with code and message, and finds the service area only around a point inside it", async () => {
    const inside = await call("ebike-electric-fence/api/v1/api/fences/services/detail?lat=28.196&lng=112.977&brandId=1001");
    expect(inside.body).toMatchObject({ code: 200, message: "success", data: { id: "1001001" } });
    // A point outside the area is not an error: the code stays 200 and only the data is null.
    const outside = await call("ebike-electric-fence/api/v1/api/fences/services/detail?lat=0&lng=0&brandId=1001");
    expect(outside.body).toMatchObject({ code: 200, message: "success", data: null });
  });

  it("refuses a rider's operation without a valid token with a 401 envelope", async () => {
    // The first round sends no header and the second a token the world never issued; both must end
    // in the same answer. toEqual also shows that this envelope has no time field, since it is
    // sent before a handler runs.
    for (const token of [undefined, "forged"]) {
      const res = await call("ebike-ride-user/api/v1/ride-user/auth/user", { headers: token ? { "x-token": token } : {} });
      expect(res).toEqual({ status: 401, body: { code: 401, message: "登录已失效" } });
    }
    const ok = await call("ebike-ride-user/api/v1/ride-user/auth/user", { headers: { "x-token": sim.world.rider.token } });
    expect(ok.body.data.phone).toBe(sim.world.rider.phone);
  });

  it("accepts the sign-in posts only with the app's client credential", async () => {
    // Without the credential the request is stopped before its handler, with HTTP status 401. With
    // it, the handler runs and finds that "nope" is not a code it issued, which is a 400 in the
    // envelope only.
    const post = (authorization?: string) =>
      call("ebike-uaa/oauth/token?code=nope", { method: "POST", headers: authorization ? { authorization } : {} });
    expect((await post()).status).toBe(401);
    expect((await post(defaultAuthorization())).body).toMatchObject({ code: 400, message: "授权码无效" });
  });

  it("reports a missing parameter and an unknown operation clearly", async () => {
    // Latitude is read before longitude, so with lat present the message names lng. The
    // operation's distance is missing as well but is read later.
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
    // The key holds ".." segments, and the handler checks them before it stores anything, so the
    // file map must still be empty.
    expect(res.body).toMatchObject({ code: 400 });
    expect(sim.world.files.size).toBe(0);
  });
});

describe("test controls", () => {
  it("answers the next call of an operation as scripted, then from the world again", async () => {
    const path = "ebike-help/api/v1/api/helps/problems/types/search";
    sim.control.next(path, { status: 503, text: "down" });
    // Fetched directly because call() parses each body as JSON and would throw on the plain text
    // "down".
    const first = await fetch(`${sim.restBase}/${path}?agentId=2001`);
    expect([first.status, await first.text()]).toEqual([503, "down"]);
    expect((await call(`${path}?agentId=2001`)).body.code).toBe(200);
  });

  it("takes a wallet payment once: a paid order is refused with an error envelope", async () => {
    // The spread makes a new object, so marking it paid leaves the seeded order's own isPaid
    // alone. The separate number lets the handler find this copy and not the original.
    const order = { ...sim.world.orders[0], orderNo: "RO-TWICE", isPaid: 0, actualAmount: 350 };
    sim.world.orders.unshift(order);
    const pay = () =>
      call("ebike-order/app/v1/order/payment/wallet", {
        method: "POST",
        headers: { "x-token": sim.world.rider.token, "content-type": "application/json" },
        body: JSON.stringify({ orderNo: "RO-TWICE" }),
      });
    // Read here and not written as a fixed number, because earlier payments lower the same wallet.
    // Taking the money twice would leave before - 700.
    const before = sim.world.rider.wallet.balance;
    expect((await pay()).body).toMatchObject({ code: 200, data: true });
    expect((await pay()).body).toMatchObject({ code: 500, message: "订单已支付", data: null });
    expect(sim.world.rider.wallet.balance).toBe(before - 350);
  });

  it("holds the world's own answer back when told to, having acted already", async () => {
    const path = "ebike-order/app/v1/order/payment/wallet";
    sim.world.orders.unshift({ ...sim.world.orders[0], orderNo: "RO-SLOW", isPaid: 0, actualAmount: 100 });
    // With fromWorld the handler runs as usual and only the sending waits 300 ms.
    sim.control.next(path, { fromWorld: true, delayMs: 300 });
    const started = Date.now();
    const answer = call(path, {
      method: "POST",
      headers: { "x-token": sim.world.rider.token, "content-type": "application/json" },
      body: JSON.stringify({ orderNo: "RO-SLOW" }),
    });
    // After 100 ms the handler has had time to act, while the answer is still about 200 ms away.
    // This shows the payment is made before the client hears of it, as in a client timeout.
    await new Promise((r) => setTimeout(r, 100));
    // unshift put RO-SLOW first, so index 0 is the order being paid.
    expect(sim.world.orders[0].isPaid).toBe(1);
    expect((await answer).body).toMatchObject({ code: 200, data: true });
    // The bound is 290 and not 300 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("matches a scripted answer by the operation's pattern and by method", async () => {
    // The script names the pattern with ":orderNo", while the call uses a concrete number. A
    // scripted answer is sent before any order look-up, so "ANY" need not exist.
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
    // The repeated key "a" is there for the log check below: the query is kept as a list of pairs,
    // and an object would lose one of the two values.
    expect((await call(`${path}?serviceId=1001001&a=1&a=2`)).status).toBe(500);
    const log = await (await fetch(`${sim.url}/sim/log`)).json();
    expect(log.data.at(-1)).toMatchObject({ method: "GET", path, query: [["serviceId", "1001001"], ["a", "1"], ["a", "2"]], status: 500 });
  });
});

describe("trips, cost objections and fault reports", () => {
  // A function and not a constant, because the describe body runs before beforeAll has set sim.
  const rider = () => ({ "x-token": sim.world.rider.token });
  const post = (path: string, body: unknown) =>
    call(path, { method: "POST", headers: { ...rider(), "content-type": "application/json" }, body: JSON.stringify(body) });
  // The zone is added explicitly; without it the text would be read in the time zone of the
  // machine running the tests.
  const beijing = (text: string) => Date.parse(`${text}+08:00`);

  it("pages the rider's trips and answers a trip's route from its bike and times", async () => {
    const uid = sim.world.rider.user.id;
    const second = await call(`ebike-order/app/v1/trips/page?pageNum=2&pageSize=20&userId=${uid}`, { headers: rider() });
    // The second page holds what is left after the first 20 trips, so 23 orders would give 3
    // records. The seed must have 21 to 40 orders for these checks to hold.
    expect(second.body.data.records).toHaveLength(sim.world.orders.length - 20);
    expect(second.body.data.records[0]).not.toHaveProperty("route");
    expect((await call("ebike-order/app/v1/trips/page?pageNum=1&pageSize=20&userId=1", { headers: rider() })).body.code).toBe(403);

    // Two trips of one bike: each window gets its own points.
    const trips = sim.world.orders.filter((o) => o.bikeNo === "8800000002");
    // With a single trip the loop would pass even if the time window were ignored.
    expect(trips.length).toBeGreaterThanOrEqual(2);
    for (const trip of trips) {
      const q = `bikeNo=8800000002&startTime=${beijing(trip.startTime as string)}&endTime=${beijing(trip.endTime as string)}`;
      expect((await call(`ebike-bike/api/v1/api/bikes/ride/path?${q}`, { headers: rider() })).body.data).toEqual(trip.route);
    }
  });

  it("keeps an objection as received and marks its order; an unknown type is refused", async () => {
    // This is the world's own object and not a copy, so the marks the handler sets can be read
    // from it at the end.
    const order = sim.world.orders[1];
    const body = { imageUrlList: ["u1", "u2"], objectionReason: "多扣了", objectionType: "STILL_BILLING", orderNo: order.orderNo, orderStatus: 1, lat: 28.19, lng: 112.97 };
    const path = "ebike-user-work-order/api/v1/api/user-work-orders/cost-objection";
    // The refused type goes first, so the order and the list of objections are still untouched
    // when the valid one arrives.
    expect((await post(path, { ...body, objectionType: "NOPE" })).body.code).toBe(400);
    expect((await post(path, body)).body.code).toBe(200);
    expect(sim.world.objections.at(-1)).toEqual(body);
    expect(order).toMatchObject({ isComplain: 1, complainStatus: "UNPASS" });
  });

  it("keeps a fault report as received; an unknown bike or part is refused", async () => {
    const path = "ebike-user-work-order/api/v1/api/user-work-orders/bike-repair";
    const body = { bikeNo: "8800000001", repairPartList: ["2", "5"], imageUrlList: null, repairRemark: "", lat: 28.19, lng: 112.97 };
    expect((await post(path, { ...body, bikeNo: "1" })).body.code).toBe(404);
    expect((await post(path, { ...body, repairPartList: ["999"] })).body.code).toBe(400);
    // Neither refused report may leave a trace. This also relies on no earlier test having filed a
    // report, since the list is not reset.
    expect(sim.world.repairReports).toEqual([]);
    expect((await post(path, body)).body.code).toBe(200);
    expect(sim.world.repairReports).toEqual([body]);
  });
});

describe("identity, help and parking operations", () => {
  const auth = () => ({ "x-token": sim.world.rider.token, "content-type": "application/json" });
  const post = (path: string, body: unknown, method = "POST") =>
    call(path, { method, headers: auth(), body: JSON.stringify(body) });
  const CHANGE = "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change";

  it('answers "MEM0001" with the other account\'s phone for an ID number bound elsewhere', async () => {
    const { idNum, phone } = sim.world.rider.boundIdCards[0];
    const res = await post("ebike-member/api/v1/api/members/auth/id-card", { name: "李四", idNum });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: "MEM0001", ext: { currentUserPhone: phone } });
    // The bound card is found before the name is written, so the refusal must leave the rider's
    // real name as it was.
    expect(sim.world.rider.user.realName).toBe("张三");
  });

  it("keeps one identity-change request for review until it is cancelled", async () => {
    const request = { applyUserRealName: "李四", applyUserIdCard: "430102198808081232", changeType: 1 };
    // One photo is refused because the handler wants exactly two; the refusal must not take up the
    // single pending slot, or the next call would fail.
    expect((await post(CHANGE, { ...request, imageUrlList: ["u1"] })).body.code).toBe(400);
    expect((await post(CHANGE, { ...request, imageUrlList: ["u1", "u2"] })).body.code).toBe(200);
    expect(sim.world.rider.user.changeStatus).toBe(2);
    expect((await post(CHANGE, { ...request, imageUrlList: ["u1", "u2"] })).body.message).toBe("已有审核中的申请");
    // The replacement turns the path into the one ending in "user/real-name-change", the operation
    // that reads the pending request.
    const pending = (await call(`${CHANGE.replace("real-name-change", "user/real-name-change")}`, { headers: auth() })).body.data;
    expect(pending).toMatchObject({ ...request, imageUrlList: ["u1", "u2"] });
    expect((await post(`${CHANGE}/cancel/WO-unknown`, null, "PUT")).body.code).toBe(404);
    expect((await post(`${CHANGE}/cancel/${pending.workOrderNo}`, null, "PUT")).body.code).toBe(200);
    // Cancelling clears both the request and the rider's status, which also leaves the shared
    // world ready for other tests.
    expect([sim.world.realNameChange, sim.world.rider.user.changeStatus]).toEqual([null, 0]);
  });

  it("names the address of the known place nearest to a point", async () => {
    const at = async (lat: number, lng: number) =>
      (await call(`ebike-electric-fence/api/v1/fences/maps/address?lat=${lat}&lng=${lng}`)).body.data;
    // The two points lie roughly 400 m apart and must give different addresses, so a fixed answer
    // would not pass.
    expect(await at(28.19601, 112.97706)).toBe("湖南省长沙市芙蓉区五一大道");
    expect(await at(28.1926, 112.9757)).toBe("湖南省长沙市天心区黄兴南路步行街");
  });

  it("takes a parking-point application only with one to three photos", async () => {
    const path = "ebike-user-work-order/api/v1/api/user-work-orders/park-point-apply";
    // The empty remark is valid: the handler asks for a string of at most 100 characters. Zero and
    // four photos test both ends of the allowed range.
    const form = { applyLocation: "五一大道", applyRemark: "", lat: 28.19, lng: 112.97 };
    expect((await post(path, { ...form, imageUrlList: [] })).body.code).toBe(400);
    expect((await post(path, { ...form, imageUrlList: ["a", "b", "c", "d"] })).body.code).toBe(400);
    expect((await post(path, { ...form, imageUrlList: ["a"] })).body.code).toBe(200);
  });

  it("lists the help questions of the area only", async () => {
    // An unknown agent gets an empty list with a success code, while an unknown service area below
    // is refused with 404.
    const types = await call("ebike-help/api/v1/api/helps/problems/types/search?agentId=999");
    expect(types.body.data).toEqual([]);
    const other = await call("ebike-help/api/v1/api/helps/problems?brandId=1001&serviceId=1&pageNum=1&pageSize=1000");
    expect(other.body.code).toBe(404);
  });

  it("serves the stand-in chat page with what it was opened with", async () => {
    const res = await fetch(`${sim.url}/wapchat.html?clientId=138&customField=${encodeURIComponent('{"姓名": "<b>"}')}`);
    const html = await res.text();
    expect(html).toContain("<title>在线客服</title>");
    // Quotes and angle brackets must come back as entities, otherwise the "<b>" from the address
    // would become an element of the page.
    expect(html).toContain('<pre data-key="customField">{&quot;姓名&quot;: &quot;&lt;b&gt;&quot;}</pre>');
  });
});

describe("the development REST base", () => {
  it("answers the same operations under /dev", async () => {
    const res = await fetch(`${sim.url}/dev/ebike-help/api/v1/api/helps/problems/types/search?agentId=2001`);
    expect((await res.json()).data).toEqual(sim.world.problemTypes);
    // The logged path has no prefix, so a look-up in the log works the same whichever base was
    // called.
    expect(sim.log.last()?.path).toBe("ebike-help/api/v1/api/helps/problems/types/search");
  });
});

describe("account log-off", () => {
  const logOff = (token: string) =>
    call("ebike-ride-user/api/v1/ride-user/auth/log-off", { method: "PUT", headers: { "x-token": token } });

  it("refuses while an order is unpaid, with an error status, and keeps the account", async () => {
    // The handler looks only at isPaid, so two fields are enough for this order.
    const order = { orderNo: "RO-UNPAID", isPaid: 0 };
    sim.world.orders.unshift(order);
    try {
      expect(await logOff(sim.world.rider.token)).toMatchObject({
        status: 400,
        body: { code: 400, message: "您有未支付订单，暂不能注销" },
      });
      expect(sim.world.tokens.has(sim.world.rider.token)).toBe(true);
    } finally {
      sim.world.orders.splice(sim.world.orders.indexOf(order), 1);
    }
  });

  it("answers true and refuses every token of the account from then on", async () => {
    // Log-off empties the token set in place, so its contents are copied first. Success also needs
    // every order in the world to be paid.
    const tokens = [...sim.world.tokens];
    try {
      expect(await logOff(sim.world.rider.token)).toMatchObject({ status: 200, body: { code: 200, data: true } });
      const after = await call("ebike-ride-user/api/v1/ride-user/auth/user", { headers: { "x-token": sim.world.rider.token } });
      expect(after.status).toBe(401);
    } finally {
      // Put back even when a check fails, because tests that run later sign in with the rider's
      // token.
      for (const t of tokens) sim.world.tokens.add(t);
    }
  });
});

