// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RideTestClient, waitUntil } from "../src/test-support/ride-sim-client";
import { RelayClose } from "./relay";
import { orderAmounts } from "./orders";
import { RIDE_PATHS, type Trip } from "./ride";
import { startSimulator, type Simulator } from "./server";

/**
 * Replaced before each test, so a trip, order, scripted frame or clock shift left by one test does
 * not reach the next.
 */
let sim: Simulator;
/**
 * Filled by `open`, so `afterEach` also closes the clients of a test that failed halfway.
 */
let clients: RideTestClient[];
let rideUrl: string;

/**
 * These points must agree with the world's fences. `problemsAt` looks at the service area first,
 * then no-stop, then parking, so a parking point that also lay in a no-stop area would answer
 * 5011. Neither coordinate may be 0, because `returnPoint` takes 0 as "not sent" and uses the
 * bike's position.
 */
const PARKING = { lat: 28.196244, lng: 112.978566 }; // inside the P point "1002001"
const NO_STOP = { lat: 28.196549, lng: 112.97706 }; // inside the no-stop area "1003001"
const STREET = { lat: 28.2, lng: 112.975 }; // inside the service area, in no fence
const OUTSIDE = { lat: 28.3, lng: 112.9 }; // outside the service area

/**
 * The defaults are worked out at each call, so they use the current simulator's address and token.
 * Passing `{}` as headers opens a connection without "x-token".
 */
function open(url = rideUrl, headers: Record<string, string> = { "x-token": sim.world.rider.token }) {
  const c = RideTestClient.open(url, headers);
  clients.push(c);
  return c;
}

/**
 * Waits for the greeting before handing the client over. The server attaches its message listener
 * before it sends that frame, so a command sent afterwards is heard.
 */
async function rider() {
  const c = open();
  await c.reply("connect");
  return c;
}

/**
 * Needs a bike whose status is "OK", no other open trip and no unpaid order. The returned number
 * has to go with pause, resume, return and force, which answer 500 when it does not match the open
 * trip.
 */
async function startTrip(c: RideTestClient, bikeNo = "8800000001") {
  const started = await c.ask("start", { bikeNo, brandId: "1001", serviceId: "1001001", userLat: 0, userLng: 0 });
  expect(started.code).toBe(200);
  return started.data.tripNo as string;
}

beforeEach(async () => {
  sim = await startSimulator({ port: 0 });
  rideUrl = `${sim.url.replace(/^http/, "ws")}${RIDE_PATHS[0]}`;
  clients = [];
});

afterEach(async () => {
  clients.forEach((c) => c.close());
  await sim.close();
});

describe("the ride endpoint", () => {
  it("accepts the rider's token from the x-token header and greets with connect 200", async () => {
    const c = await rider();
    expect(c.frames[0]).toMatchObject({ cmd: "connect", code: 200 });
    expect(sim.ride.upgrades).toEqual([{ path: RIDE_PATHS[0], token: "sim-rider-token", outcome: "accepted" }]);
  });

  it("refuses an upgrade without the header, and answers an unknown token with a connect refusal", async () => {
    const bare = open(rideUrl, {});
    // Without the header the upgrade ends as a plain HTTP 401, before any WebSocket exists. An
    // unknown token does complete the handshake, and the refusal then comes as a "connect" frame
    // followed by a close.
    await waitUntil(() => bare.ended, "the refusal");
    expect(bare.refusedStatus).toBe(401);

    const stranger = open(rideUrl, { "x-token": "stolen-or-expired" });
    await waitUntil(() => stranger.closeCode !== null, "the close");
    expect(stranger.frames).toEqual([{ cmd: "connect", code: 401, message: "登录已失效，请重新登录" }]);
    expect(sim.ride.upgrades.map((u) => u.outcome)).toEqual(["no-header", "refused-token"]);
    // A refused socket is not entered in the simulator's connection map, so this holds however
    // late its close event comes.
    expect(sim.ride.openConnections).toBe(0);
  });

  it("answers ping unless told to stay silent", async () => {
    const c = await rider();
    await c.ask("ping");
    sim.ride.answerPing = false;
    c.send("ping");
    await c.ask("info"); // a later reply proves the ping was read and left unanswered
    // The one frame is the answer to the first ping, sent while `answerPing` was still true.
    expect(c.of("ping")).toHaveLength(1);
  });
});

describe("playing a ride", () => {
  it("scan, start, pause, resume and info follow the trip, and search reports it open", async () => {
    const c = await rider();
    expect((await c.ask("scan", { bikeNo: "8800000001" })).data).toMatchObject({ bikeNo: "8800000001" });
    expect(await c.ask("scan", { bikeNo: "0000000000" })).toMatchObject({ code: 500, message: "车辆不存在" });
    const tripNo = await startTrip(c);
    expect(sim.world.bikes.find((b) => b.bikeNo === "8800000001")?.bikeStatus).toBe("USED");
    expect(await c.ask("pause", { tripNo })).toMatchObject({ code: 200 });
    expect(await c.ask("pause", { tripNo })).toMatchObject({ code: 500 });
    // Only the clock's offset moves, so nothing waits. Duration runs from `startedAt` whether or
    // not the trip is paused, so the paused minutes are charged too.
    sim.ride.advanceClock(20 * 60_000);
    const info = await c.ask("info");
    // 20 minutes: the 15-minute flag fall (2 yuan) plus one started 15-minute block (1.5 yuan).
    expect(info.data).toMatchObject({ tripNo, status: "PAUSE", cost: 350 });
    // A lower bound, because the real time the test takes is added to the 1200 seconds. The cost
    // can still be exact: minutes 16 to 30 all fall in the same started block.
    expect(info.data.duration).toBeGreaterThanOrEqual(1200);
    expect(await c.ask("resume", { tripNo })).toMatchObject({ code: 200 });
    sim.ride.moveBike(PARKING);
    const moved = (await c.ask("info")).data;
    expect(moved).toMatchObject({ bikeLat: PARKING.lat, bikeLng: PARKING.lng, status: "RUN" });
    expect(moved.mileage).toBeGreaterThan(0);
    // An open trip takes precedence in the search answer; unpaid orders are looked at only when
    // there is none.
    const search = await c.ask("search", { brandId: "1001", serviceId: "1001001" });
    expect(search.data).toMatchObject({ isFinish: false, isPaid: false, tripInfo: { tripNo, status: "RUN" } });
  });

  it("refuses to unlock a bike that is not available", async () => {
    const c = await rider();
    expect(await c.ask("start", { bikeNo: "8800000003" })).toMatchObject({ code: 500, message: "车辆电量低" });
    // This text is the fallback for a bike status that has no entry in `REFUSED_START`.
    expect(await c.ask("start", { bikeNo: "8800000006" })).toMatchObject({ code: 500, message: "车辆维护中" });
    expect(sim.ride.trip).toBeNull();
  });

  it("a second start of the same bike answers the same trip; another bike is refused", async () => {
    const c = await rider();
    const tripNo = await startTrip(c);
    // The open trip is checked before the bike's status. In the other order the repeated start
    // would find the bike "USED" and be refused as taken by someone else.
    expect((await c.ask("start", { bikeNo: "8800000001" })).data.tripNo).toBe(tripNo);
    expect(await c.ask("start", { bikeNo: "8800000002" })).toMatchObject({ code: 500, message: "您有进行中的行程" });
  });

  it("a return inside a parking area ends the trip and makes an unpaid order that search then reports", async () => {
    const c = await rider();
    const tripNo = await startTrip(c);
    const back = await c.ask("return", { tripNo, userLat: PARKING.lat, userLng: PARKING.lng });
    expect(back.code).toBe(200);
    expect(back.data).toMatchObject({ bikeNo: "8800000001", isPaid: 0, serviceChargeDetail: [], tripDetail: { tripNo } });
    // Ended trips are put at the front of the list, so index 0 is the newest order.
    expect(sim.world.orders[0].orderNo).toBe(back.data.orderNo);
    expect(sim.ride.trip).toBeNull();
    const search = await c.ask("search", { brandId: "1001", serviceId: "1001001" });
    expect(search.data).toMatchObject({ isFinish: true, isPaid: false, orderInfo: { orderNo: back.data.orderNo } });
    expect(await c.ask("info")).toMatchObject({ code: 500 });
  });

  it.each([
    ["outside the service area", OUTSIDE, [5010], [{ type: "SCHEDULE", amount: 2000 }]],
    ["on a street away from any P point", STREET, [5012], [{ type: "PARK", amount: 500 }]],
  ])("a return %s answers 5000 with the problem, and force returns with the fine", async (_, at, codes, fines) => {
    const c = await rider();
    const tripNo = await startTrip(c);
    // A refused return changes neither the trip nor the bike's position, so the force below can
    // use the same trip number. Outside the service area the fences are not consulted, which is
    // why 5010 comes without 5012.
    const refused = await c.ask("return", { tripNo, userLat: at.lat, userLng: at.lng });
    expect(refused).toMatchObject({ code: 5000, message: "不符合还车条件" });
    expect(refused.data.map((p: { code: number }) => p.code)).toEqual(codes);
    expect(sim.ride.trip).not.toBeNull();
    const forced = await c.ask("force", { tripNo, userLat: at.lat, userLng: at.lng });
    expect(forced.code).toBe(200);
    // The ride fee stays the ride fee; the fine is a line of its own, and the amount due adds both.
    expect(forced.data.serviceChargeDetail).toEqual(fines);
    // The trip has only just begun, so its fee is the flag fall of 200 fen. The amount due is 2200
    // for the first row and 700 for the second.
    expect([forced.data.rideCost, forced.data.serviceCharge, forced.data.actualAmount]).toEqual([
      200,
      fines[0].amount,
      200 + fines[0].amount,
    ]);
  });

  it("a no-stop area refuses even a forced return when the area forbids it", async () => {
    const c = await rider();
    const tripNo = await startTrip(c);
    const refused = await c.ask("return", { tripNo, userLat: NO_STOP.lat, userLng: NO_STOP.lng });
    expect(refused.data).toEqual([{ code: 5011, message: "车辆在禁停区内" }]);
    // The area's ban is checked before any fine is worked out or the trip is ended, so the rider
    // still has the trip afterwards.
    expect(await c.ask("force", { tripNo, userLat: NO_STOP.lat, userLng: NO_STOP.lng })).toMatchObject({ code: 500 });
    expect(sim.ride.trip).not.toBeNull();
  });
});

describe("orders", () => {
  /** The order's own totals beside what its lines add up to. */
  const totals = (o: Record<string, unknown>) => {
    const fines = (o.serviceChargeDetail as { amount: number }[]).reduce((sum, f) => sum + f.amount, 0);
    // The benefit counts up to the ride fee at most, the same cap `orderAmounts` applies; without
    // it a large benefit would eat into the fines here.
    const benefit = Math.min(Number(o.benefitAmount ?? 0), o.rideCost as number);
    return {
      stated: [o.serviceCharge, o.actualAmount],
      fromLines: [fines, (o.rideCost as number) + fines - benefit],
    };
  };

  it("every order the world makes or holds has lines that add up to its amount due", async () => {
    const c = await rider();
    const returns: [string, { lat: number; lng: number }, boolean, Partial<Trip>][] = [
      ["normal", PARKING, false, {}],
      ["street", STREET, true, {}],
      ["outside", OUTSIDE, true, {}],
      ["outside, helmet kept", OUTSIDE, true, { isSupportHelmet: 1 }],
    ];
    // Matters only for a trip with `isSupportHelmet` 1, so just the last row gets the helmet
    // problem.
    sim.ride.helmetReturned = false;
    const seeded = sim.world.orders.length;
    for (const [, at, force, over] of returns) {
      // An unpaid order would refuse the next start.
      for (const o of sim.world.orders) o.isPaid = 1;
      const tripNo = await startTrip(c);
      // 31 minutes are 16 past the 15 of the flag fall, so two blocks have started: 2 + 2 × 1.5
      // yuan, or 500 fen.
      Object.assign(sim.ride.trip!, over, { startedAt: sim.ride.now() - 31 * 60_000 });
      const back = await c.ask(force ? "force" : "return", { tripNo, userLat: at.lat, userLng: at.lng });
      expect(back.code).toBe(200);
    }
    // The two fines of the last return are two lines.
    expect(sim.world.orders[0].serviceChargeDetail).toEqual([
      { type: "SCHEDULE", amount: 2000 },
      { type: "HELMET", amount: 500 },
    ]);
    expect(sim.world.orders.length).toBe(seeded + returns.length);
    // A coupon applied to an order with fines takes off the ride fee only.
    const put = await fetch(`${sim.restBase}/ebike-order/app/v1/order/benefit/coupon`, {
      method: "PUT",
      headers: { "content-type": "application/json", "x-token": sim.world.rider.token },
      body: JSON.stringify({ orderNo: sim.world.orders[1].orderNo, isCancel: false, couponId: "8101" }),
    });
    expect(((await put.json()) as { code: number }).code).toBe(200);
    // Index 1 is the third return, "outside" without the helmet: 500 + 2000 - 200 = 2300.
    expect(sim.world.orders[1]).toMatchObject({
      rideCost: 500,
      serviceCharge: 2000,
      benefitAmount: 200,
      actualAmount: 2300,
    });
    // Goes over the orders the world was seeded with as well as the four made above; the order
    // number labels a failure.
    for (const o of sim.world.orders) {
      const { stated, fromLines } = totals(o);
      expect(stated, String(o.orderNo)).toEqual(fromLines);
    }
  });

  it("applies a benefit to the ride fee only, never to the fines", () => {
    // The benefit of 450 is cut to the fee of 300, leaving 300 + 500 - 300 = 500.
    expect(orderAmounts({ rideCost: 300, serviceChargeDetail: [{ amount: 500 }], benefitAmount: 450 })).toEqual({
      serviceCharge: 500,
      benefitAmount: 300,
      actualAmount: 500,
    });
    expect(orderAmounts({ rideCost: 300, serviceChargeDetail: [], benefitAmount: 100 }).actualAmount).toBe(200);
  });
});

describe("test controls", () => {
  it("scripts the next answer of a command, pushes frames and drops connections", async () => {
    const c = await rider();
    sim.ride.next("info", { code: 500, message: "行程不存在" });
    // Played by the world, "helmet" sends nothing back, so `ask` gets a reply here only because
    // one is scripted.
    sim.ride.next("helmet", { code: 200, message: "", data: { opened: true } });
    // The world would give the same code and text with no trip open, but with a `time` field; the
    // exact match shows the scripted frame was sent.
    expect(await c.ask("info")).toEqual({ cmd: "info", code: 500, message: "行程不存在", data: null });
    expect((await c.ask("helmet", { action: "open" })).data).toEqual({ opened: true });
    sim.ride.push({ cmd: "info", code: 200, data: { tripNo: "X" } });
    expect((await c.reply("info", 2)).data).toEqual({ tripNo: "X" });
    sim.ride.drop();
    await waitUntil(() => c.closeCode !== null, "the drop");
    expect(sim.ride.openConnections).toBe(0);
    expect(sim.ride.commands()).toEqual(["info", "helmet"]);
  });

  it("can carry a command out and lose its answer, or lose the connection in its place", async () => {
    const c = await rider();
    sim.ride.next("start", { lostAnswer: true });
    c.send("start", { bikeNo: "8800000001" });
    // Frames of one connection are handled in order, so the ping's answer shows that the start was
    // already played and its answer withheld.
    await c.ask("ping");
    expect(c.of("start")).toEqual([]);
    const tripNo = sim.ride.trip!.tripNo;
    sim.ride.next("return", { drop: true });
    c.send("return", { tripNo, userLat: PARKING.lat, userLng: PARKING.lng });
    await waitUntil(() => c.closeCode !== null, "the connection to die");
    expect(c.of("return")).toEqual([]);
    // With `drop` but not `silent`, the return is played before the connection is killed. The trip
    // is over and its unpaid order exists, though the client saw no answer.
    expect(sim.ride.trip).toBeNull();
    expect(sim.world.orders[0]).toMatchObject({ tripNo, isPaid: 0 });
  });
});

describe("the browser relay", () => {
  // A function, because `sim` has no value yet when the describe block is collected.
  const relayUrl = () => `${sim.url.replace(/^http/, "ws")}/ride-relay`;

  it("opens the upstream with the handed-over token as x-token and pipes frames both ways", async () => {
    // Browsers cannot set headers on a WebSocket, so the relay connection opens without one and
    // the token travels in the first frame.
    const c = open(relayUrl(), {});
    await c.opened();
    c.sendRaw(JSON.stringify({ token: sim.world.rider.token }));
    c.send("info"); // sent before the upstream is open: the relay holds it
    await c.reply("connect");
    // No trip is open, so this 500 is the world's own answer and shows that the held frame got
    // through.
    expect((await c.reply("info")).code).toBe(500);
    expect(sim.ride.upgrades).toEqual([{ path: RIDE_PATHS[0], token: "sim-rider-token", outcome: "accepted" }]);
    sim.ride.drop();
    await waitUntil(() => c.closeCode !== null, "the relay to end the browser side");
  });

  it.each([
    ["a frame that is not a hand-over", '{"cmd":"info"}'],
    ["an empty token", '{"token":""}'],
    ["no JSON at all", "token=abc"],
  ])("closes the browser side on %s", async (_, first) => {
    const c = open(relayUrl(), {});
    await c.opened();
    c.sendRaw(first);
    await waitUntil(() => c.closeCode !== null, "the close");
    expect(c.closeCode).toBe(RelayClose.badHandOver);
    // An empty log means that the relay did not even try the ride endpoint for a bad first frame.
    expect(sim.ride.upgrades).toEqual([]);
  });

  it("passes an unknown token's refusal through", async () => {
    const c = open(relayUrl(), {});
    await c.opened();
    c.sendRaw(JSON.stringify({ token: "nobody" }));
    expect(await c.reply("connect")).toMatchObject({ code: 401 });
    await waitUntil(() => c.closeCode !== null, "the close");
  });
});
