// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { amountDue } from "./orders";
import { startSimulator, type Simulator } from "./server";
import { loadWorld, type Json } from "./world";

/**
 * One simulator serves all the tests here, so what they change in its world has to be reset
 * between them.
 */
let sim: Simulator;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; requests find it through sim.restBase.
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

const ORDER_NO = "RO-BENEFIT";

/** 3 yuan of riding and a 2 yuan charge, no benefit: 5 yuan due (fen). */
function unpaid(): Json {
  // Builds a new object on every call, because the simulator changes orders in place.
  return {
    orderNo: ORDER_NO,
    rideCost: 300,
    serviceCharge: 200,
    serviceChargeDetail: [{ type: "PARK", amount: 200 }],
    actualAmount: 500,
    isPaid: 0,
    benefitAmount: 0,
  };
}

// Restores just the parts these tests change. The rider object itself stays, and with it the token
// that `call` sends.
beforeEach(() => {
  const fresh = loadWorld();
  sim.world.coupons = fresh.coupons;
  sim.world.userCards = fresh.userCards;
  sim.world.rider.wallet = fresh.rider.wallet;
  sim.world.orders = [unpaid(), ...fresh.orders];
  sim.log.clear();
});

/**
 * Looks the order up afresh because beforeEach replaces the array. The result is the simulator's
 * live object, not a copy.
 */
const order = () => sim.world.orders.find((o) => o.orderNo === ORDER_NO)!;

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${sim.restBase}/${path}`, {
    method,
    headers: { "x-token": sim.world.rider.token, ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The HTTP status is not checked here: a refusal comes back as parsed JSON too, and tests
  // recognise it by the envelope's `code`.
  return res.json();
}

/**
 * A null id stands for cancelling, so `isCancel` and the id cannot contradict each other. The
 * order is fixed to ORDER_NO.
 */
const putCoupon = (couponId: string | null) =>
  call("PUT", "ebike-order/app/v1/order/benefit/coupon", {
    isCancel: couponId === null,
    orderNo: ORDER_NO,
    couponId,
  });
const putCard = (rideCardId: string | null) =>
  call("PUT", "ebike-order/app/v1/order/benefit/ridecard", {
    isCancel: rideCardId === null,
    orderNo: ORDER_NO,
    rideCardId,
  });

describe("amount due", () => {
  // The deduction stops at the ride fee and the charges are added afterwards: 300 - 120 + 200 =
  // 380, while a benefit of 900 counts as 300 and leaves the 200 of charges.
  it.each([
    { name: "no benefit", o: { rideCost: 300, serviceChargeDetail: [{ amount: 200 }], benefitAmount: 0 }, due: 500 },
    {
      name: "a benefit below the ride fee",
      o: { rideCost: 300, serviceChargeDetail: [{ amount: 200 }], benefitAmount: 120 },
      due: 380,
    },
    {
      name: "a benefit above the ride fee, which never reaches the charges",
      o: { rideCost: 300, serviceChargeDetail: [{ amount: 200 }], benefitAmount: 900 },
      due: 200,
    },
    { name: "no charges sent", o: { rideCost: 250, benefitAmount: 50 }, due: 200 },
  ])("$name", ({ o, due }) => {
    expect(amountDue(o)).toBe(due);
  });
});

describe("benefit changes of an order", () => {
  it("applies a coupon, capped at the ride fee, then a ride card in its place, and recomputes the amount due", async () => {
    // The coupon covers the whole ride fee: 300 - 300 + 200 = 200 due.
    expect(await putCoupon("8103")).toMatchObject({
      code: 200,
      data: { orderDetail: [{ actualAmount: 200, benefitAmount: 300, benefitType: "COUPON" }] },
    });
    expect((order().coupon as Json).id).toBe("8103");
    // No cancel is needed in between, because setting one kind clears the other. The card takes
    // off 200, so 300 - 200 + 200 = 300 is due.
    expect(await putCard("7101")).toMatchObject({
      data: { orderDetail: [{ actualAmount: 300, benefitAmount: 200, benefitType: "RIDECARD" }] },
    });
    expect(order()).toMatchObject({ coupon: null, hasBenefit: true, actualAmount: 300 });
    expect((order().rideCard as Json).id).toBe("7101");

    // Cancelling the other kind changes nothing; cancelling the applied kind drops the benefit.
    expect((await putCoupon(null)).data.orderDetail[0]).toEqual({
      actualAmount: 300,
      benefitAmount: 200,
      benefitType: "RIDECARD",
    });
    expect((await putCard(null)).data.orderDetail[0]).toEqual({
      actualAmount: 500,
      benefitAmount: 0,
      benefitType: null,
    });
    expect(order()).toMatchObject({ rideCard: null, coupon: null, hasBenefit: false });
  });

  // `put` is a function so that the request goes out inside the test; when this table is built,
  // the simulator has not started yet.
  it.each([
    { name: "a coupon the rider does not hold", put: () => putCoupon("9999"), message: "该优惠券不可用" },
    { name: "a used coupon", put: () => putCoupon("8106"), message: "该优惠券不可用" },
    { name: "a coupon not active yet", put: () => putCoupon("8301"), message: "该优惠券不可用" },
    { name: "an expired ride card", put: () => putCard("7102"), message: "该骑行卡不可用" },
  ])("refuses $name with an error envelope and leaves the order", async ({ put, message }) => {
    // A deep copy is needed because order() returns the live object, which would otherwise be
    // compared with itself.
    const before = structuredClone(order());
    expect(await put()).toMatchObject({ code: 500, message });
    expect(order()).toEqual(before);
  });

  it("lists only what can be spent: active coupons, and the area's cards in use or unused with rides left", async () => {
    const coupons = await call("GET", "ebike-account/app/v1/customer/coupons/available?brandId=1001");
    expect(coupons.data.map((c: Json) => c.id)).toEqual(["8101", "8103", "8105"]);
    // No rides left today is enough to drop a card from the list, whatever its status and total
    // say.
    sim.world.userCards[0].todayRemainTimes = 0;
    const cards = await call("GET", "ebike-account/app/v1/customer/ride-cards/available?serviceId=1001001");
    expect(cards.data.map((c: Json) => c.id)).toEqual(["7103", "7104"]);
    // An area without cards of its own gives an empty list, not an error.
    const elsewhere = await call("GET", "ebike-account/app/v1/customer/ride-cards/available?serviceId=42");
    expect(elsewhere.data).toEqual([]);
  });

  it("spends the benefit once when the wallet pays the order", async () => {
    await putCard("7104");
    expect(
      await call("POST", "ebike-order/app/v1/order/payment/wallet", { orderNo: ORDER_NO }),
    ).toMatchObject({ data: true });
    // The card's deduction of 200 applies to the payment: 300 + 200 - 200 = 300 leaves the wallet.
    expect(sim.world.rider.wallet.balance).toBe(1250 - 300);
    // This is the world's own card, not the copy on the order, so the later check on `spent` sees
    // any further change.
    const spent = sim.world.userCards.find((c) => c.id === "7104")!;
    // The unused card is in use now, with one ride fewer.
    expect([spent.status, spent.remainTimes]).toEqual(["ACTIVE", 29]);
    // A second payment call for the same order takes no second ride.
    await call("POST", "ebike-order/app/v1/order/payment/wallet", { orderNo: ORDER_NO });
    expect(spent.remainTimes).toBe(29);

    // unpaid() gives the same order number each time, so the second order is renamed before it is
    // added. putCoupon always sends ORDER_NO, which is why the coupon is applied with a direct
    // call below.
    const other = unpaid();
    other.orderNo = "RO-BENEFIT-2";
    sim.world.orders.unshift(other);
    await call("PUT", "ebike-order/app/v1/order/benefit/coupon", {
      isCancel: false,
      orderNo: "RO-BENEFIT-2",
      couponId: "8105",
    });
    await call("POST", "ebike-order/app/v1/order/payment/wallet", { orderNo: "RO-BENEFIT-2" });
    // The coupon is found by the id on the order's copy, and a coupon is used up whole, with no
    // count of uses left.
    expect(sim.world.coupons.find((c) => c.id === "8105")!.status).toBe("EXHAUST");
    // Only the order's own coupon is spent.
    expect(sim.world.coupons.find((c) => c.id === "8101")!.status).toBe("ACTIVE");
  });

  it("uses up a ride card's last ride", async () => {
    Object.assign(
      sim.world.userCards.find((c) => c.id === "7103")!,
      { remainTimes: 1, todayRemainTimes: 1 },
    );
    // Applying the card takes no ride. It is still accepted because both counters are above zero.
    await putCard("7103");
    await call("POST", "ebike-order/app/v1/order/payment/wallet", { orderNo: ORDER_NO });
    // Payment takes both counters from 1 to 0, and a total of 0 makes the status "EXHAUST" instead
    // of "ACTIVE".
    expect(sim.world.userCards.find((c) => c.id === "7103")).toMatchObject({
      status: "EXHAUST",
      remainTimes: 0,
      todayRemainTimes: 0,
    });
  });
});
