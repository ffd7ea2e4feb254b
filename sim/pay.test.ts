// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentModel } from "../src/manager/model/base/payment-model";
import { AlipaySandbox } from "../src/platform/alipay";
import { WechatSandbox, type WechatPayResponse } from "../src/platform/wechat";
import { RideTestClient } from "../src/test-support/ride-sim-client";
import { RIDE_PATHS } from "./ride";
import { orderWithCardCharge } from "./ride-cards";
import { startSimulator, type Simulator } from "./server";

// The development payment sandbox end to end in Node: a real ride makes an unpaid order, the REST pay request
// gives the pay parameters, and the app's sandbox bridge settles them on the simulator.

let sim: Simulator;
/**
 * Rides go over this socket client and payments over REST, but both carry the same rider token and
 * so act on the same simulated world.
 */
let rider: RideTestClient;

/**
 * Starts a ride and returns the bike straight away, which leaves a finished order with isPaid
 * still 0. The trip number from the start answer ties the return to that ride.
 */
async function unpaidOrderNo(): Promise<string> {
  const tripNo = (await rider.ask("start", { bikeNo: "8800000004" })).data.tripNo;
  const back = await rider.ask("return", { tripNo, userLat: 28.196244, userLng: 112.978566 });
  return back.data.orderNo as string;
}

/**
 * Gives back the parsed answer whatever the HTTP status, so a refusal is read from its code and
 * message rather than thrown.
 */
async function post(path: string, body: unknown): Promise<{ code: unknown; message: string; data: unknown }> {
  const res = await fetch(`${sim.restBase}/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-token": sim.world.rider.token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: unknown; message: string; data: unknown };
}

/**
 * This call also decides what the next payment settles: PaySim takes the newest pay request in the
 * request log and reads orderNo and rideCardConfigId from its body. Another pay request made
 * before paying would be settled instead.
 */
async function payParams(
  orderNo: string,
  { kind = "wx", rideCardConfigId = null }: { kind?: "wx" | "combine"; rideCardConfigId?: string | null } = {},
): Promise<PaymentModel> {
  const answer = await post(`ebike-order/app/v1/order/payment/${kind}`, { orderNo, rideCardConfigId });
  return PaymentModel.modelFromJson(answer.data);
}

/**
 * Only puts a purchase request in the log; the card is issued when a payment after it succeeds.
 * The userId has to be the signed-in rider, as another one is answered with 403.
 */
async function cardPurchase(configId: string) {
  return post("ebike-order/app/v1/buy/ride-card", {
    configId,
    brandId: "1001",
    serviceId: sim.world.serviceArea.id,
    userId: sim.world.rider.user.id,
    agentId: sim.world.serviceArea.agentId,
    appId: "wx-local",
    tradeType: "APP",
  });
}

const activeCards = () => sim.world.userCards.filter((c) => c.status === "ACTIVE");

/**
 * The result comes as a payResponse event, so the listener is added before pay is called; added
 * later, it could miss the event. A cancelled payment resolves too, so callers have to look at
 * errCode.
 */
function wechatPay(model: PaymentModel): Promise<WechatPayResponse> {
  const wx = new WechatSandbox();
  const response = new Promise<WechatPayResponse>((resolve) => void wx.addListener("payResponse", resolve));
  void wx.pay({
    appId: model.appId,
    partnerId: model.partnerId,
    prepayId: model.prepayId,
    packageValue: model.packageValue,
    nonceStr: model.nonceStr,
    timeStamp: model.timeStamp,
    sign: model.paySign,
    signType: model.singType,
  });
  return response;
}

/**
 * Hands out the stored order itself, not a copy. Settling changes that object in place, so a
 * reference taken before the payment shows the paid state afterwards.
 */
const order = (orderNo: string) => sim.world.orders.find((o) => o.orderNo === orderNo);

beforeEach(async () => {
  // Port 0 lets the system pick a free port. With a new simulator for each test, scripted outcomes
  // left unused by one test cannot end a payment in the next.
  sim = await startSimulator({ port: 0 });
  // Node has no page address, so the simulator's URL stands in as location for code that expects
  // to run in a browser.
  vi.stubGlobal("location", new URL(sim.url));
  rider = RideTestClient.open(`${sim.url.replace(/^http/, "ws")}${RIDE_PATHS[0]}`, { "x-token": sim.world.rider.token });
  await rider.reply("connect");
});

afterEach(async () => {
  rider.close();
  vi.unstubAllGlobals();
  await sim.close();
});

describe("the payment sandbox", () => {
  it("a WeChat payment through the sandbox marks the order paid on the simulator", async () => {
    const orderNo = await unpaidOrderNo();
    const model = await payParams(orderNo);
    expect(model.payType).toBe("WXPAY");
    await expect(wechatPay(model)).resolves.toMatchObject({ errCode: 0 });
    expect(order(orderNo)).toMatchObject({ isPaid: 1, payType: "WXPAY" });
    expect((await rider.ask("search")).data).toMatchObject({ isFinish: true, isPaid: true });
  });

  it("a payment the rider cancels leaves the order unpaid", async () => {
    const orderNo = await unpaidOrderNo();
    // Queues an outcome for exactly one WeChat payment. As errCode is not 0, pay returns it
    // without settling, and the order is not touched.
    sim.pay.next("wechat", { errCode: -2, errStr: "用户取消" });
    await expect(wechatPay(await payParams(orderNo))).resolves.toEqual({ errCode: -2, errStr: "用户取消" });
    expect(order(orderNo)).toMatchObject({ isPaid: 0 });
  });

  it("Alipay answers 9000 and settles the payment, or the scripted status without settling", async () => {
    const orderNo = await unpaidOrderNo();
    // The order string below names no order; both Alipay payments refer to this one logged
    // request. The first takes the scripted 6001 off the queue, the second finds the queue empty
    // and succeeds with 9000. The payType then follows the channel used, although the request went
    // to the wx path.
    await payParams(orderNo);
    sim.pay.next("alipay", { resultStatus: "6001" });
    await expect(new AlipaySandbox().pay({ orderString: "app_id=1" })).resolves.toMatchObject({ resultStatus: "6001" });
    expect(order(orderNo)).toMatchObject({ isPaid: 0 });
    await expect(new AlipaySandbox().pay({ orderString: "app_id=1" })).resolves.toMatchObject({ resultStatus: "9000" });
    expect(order(orderNo)).toMatchObject({ isPaid: 1, payType: "alipay" });
  });
});

describe("ride cards through the sandbox", () => {
  it("a card purchase gives the rider a usable card once the payment app pays, and only then", async () => {
    const before = activeCards().length;
    sim.pay.next("wechat", { errCode: -2, errStr: "用户取消" });
    const cancelled = await cardPurchase("7001");
    await expect(wechatPay(PaymentModel.modelFromJson(cancelled.data))).resolves.toMatchObject({ errCode: -2 });
    expect(activeCards()).toHaveLength(before);

    const answer = await cardPurchase("7001");
    await expect(wechatPay(PaymentModel.modelFromJson(answer.data))).resolves.toMatchObject({ errCode: 0 });
    expect(activeCards()).toHaveLength(before + 1);
    // New cards and purchase records are expected at the front of their lists, while settled
    // payments are appended, hence index 0 here and at(-1) below.
    expect(sim.world.userCards[0]).toMatchObject({ cardName: "7天骑行卡", deductionAmount: 200, status: "ACTIVE" });
    expect(sim.world.rideCardRecords[0]).toMatchObject({ rideCardName: "7天骑行卡", amount: 990, status: "PAYSUCCESS" });
    expect(sim.pay.settled.at(-1)).toMatchObject({ rideCardConfigId: "7001", amount: 990 });
  });

  it("refuses a purchase of a product the area does not sell, or for another rider", async () => {
    expect(await cardPurchase("9999")).toMatchObject({ code: 404, message: "骑行卡不存在" });
    const other = await post("ebike-order/app/v1/buy/ride-card", {
      configId: "7001",
      serviceId: sim.world.serviceArea.id,
      userId: "42",
    });
    expect(other).toMatchObject({ code: 403 });
  });

  it("a WeChat payment with a card pays the order less the card's deduction plus the card, and issues the card", async () => {
    const orderNo = await unpaidOrderNo();
    const o = order(orderNo)!;
    // Read before paying, because settling overwrites actualAmount on this same object.
    const due = o.actualAmount as number;
    // The card's 200 fen are capped at the ride fee: a ride of 150 would get 150 off, and fines
    // are never reduced.
    const deduction = Math.min(200, o.rideCost as number);
    const before = activeCards().length;
    await expect(wechatPay(await payParams(orderNo, { rideCardConfigId: "7001" }))).resolves.toMatchObject({ errCode: 0 });
    expect(o).toMatchObject({ isPaid: 1, payType: "WXPAY", benefitType: "RIDECARD", benefitAmount: deduction });
    // Plain subtraction works only because this order has no benefit yet; a card replaces an
    // earlier benefit instead of adding to it.
    expect(o.actualAmount).toBe(due - deduction);
    expect(sim.pay.settled.at(-1)).toMatchObject({ orderNo, rideCardConfigId: "7001", amount: due - deduction + 990 });
    expect(activeCards()).toHaveLength(before + 1);
  });

  it("a combined payment takes the order from the wallet and the card through WeChat", async () => {
    const orderNo = await unpaidOrderNo();
    const o = order(orderNo)!;
    const balance = sim.world.rider.wallet.balance;
    // Worked out before the payment, from the order as it stands without the card, so that it can
    // serve as the expected value.
    const { orderDue } = orderWithCardCharge(o, sim.world.rideCardProducts[2]);
    await wechatPay(await payParams(orderNo, { kind: "combine", rideCardConfigId: "7003" }));
    expect(o).toMatchObject({ isPaid: 1, payType: "mix", actualAmount: orderDue });
    expect(sim.world.rider.wallet.balance).toBe(balance - orderDue);
    // Only the card's 3.99 yuan go through WeChat; the order's part has left the wallet and is not
    // in the settled amount.
    expect(sim.pay.settled.at(-1)).toMatchObject({ orderNo, amount: 399 });
  });

  it("refuses an unknown card with the order, and a combined payment the wallet cannot cover", async () => {
    const orderNo = await unpaidOrderNo();
    expect(await post("ebike-order/app/v1/order/payment/wx", { orderNo, rideCardConfigId: "9999" })).toMatchObject({
      code: 404,
    });
    // Emptied directly in the world so that the refusal comes at the pay request, before any
    // payment app is involved.
    sim.world.rider.wallet.balance = 0;
    const refused = await post("ebike-order/app/v1/order/payment/combine", { orderNo, rideCardConfigId: "7004" });
    expect(refused).toMatchObject({ code: 500, message: "钱包余额不足" });
  });

  // Row one: 2 yuan take 200 off the ride, 300 + 200 - 200 = 300 is due, and 990 for the card
  // makes 1290. Row two caps 500 at the fee of 300, leaving the 200 of fines plus 399. Row three
  // drops the stored benefit of 100: 300 - 200 = 100, plus 1200. Row four checks that fractions of
  // a yuan come out as whole fen.
  it.each([
    // rideCost, fines, stored benefit, card deduction (yuan), card price (yuan) → deduction, due, total (fen)
    [300, 200, 0, 2, 9.9, 200, 300, 1290],
    [300, 200, 0, 5, 3.99, 300, 200, 599],
    [300, 0, 100, 2, 12, 200, 100, 1300],
    [30, 0, 0, 0.1, 0.2, 10, 20, 40],
  ])(
    "charges rideCost %i + fines %i (benefit %i) with a %s-yuan card of %s: deduction %i, order %i, total %i",
    (rideCost, fines, benefit, deductionMoney, purchasePrice, deduction, orderDue, total) => {
      // The starting amounts agree with the lines, as in a stored order, so a wrong result can
      // only come from applying the card.
      const o = {
        rideCost,
        serviceChargeDetail: fines > 0 ? [{ type: "PARK", amount: fines }] : [],
        serviceCharge: fines,
        benefitAmount: benefit,
        actualAmount: rideCost + fines - benefit,
      };
      expect(orderWithCardCharge(o, { deductionMoney, purchasePrice })).toEqual({
        deduction,
        orderDue,
        cardPrice: total - orderDue,
        total,
      });
    },
  );
});

describe("wallet top-ups through the sandbox", () => {
  // The amount is in fen, while offers are kept in yuan.
  const topUp = (activityId: string, amount: number) =>
    post("ebike-order/app/v1/wallet/recharge", {
      activityId,
      agentId: sim.world.serviceArea.agentId,
      amount,
      brandId: "1001",
      serviceId: sim.world.serviceArea.id,
      appId: "wx-local",
      tradeType: "APP",
    });

  it("adds the amount and the offer's money and coupons once the payment app pays, and only then", async () => {
    // A copy is needed because the top-up adds to the wallet object in place; comparing with the
    // object itself would always pass.
    const wallet = { ...sim.world.rider.wallet };
    const coupons = sim.world.coupons.length;
    sim.pay.next("wechat", { errCode: -2, errStr: "用户取消" });
    await wechatPay(PaymentModel.modelFromJson((await topUp("9103", 10000)).data));
    expect(sim.world.rider.wallet).toEqual(wallet);

    await expect(wechatPay(PaymentModel.modelFromJson((await topUp("9103", 10000)).data))).resolves.toMatchObject({
      errCode: 0,
    });
    // 100 yuan recharged and 10 yuan given; two 3-yuan coupons.
    expect(sim.world.rider.wallet).toEqual({
      balance: wallet.balance + 11000,
      rechargeBalance: wallet.rechargeBalance + 10000,
      presentBalance: wallet.presentBalance + 1000,
    });
    // Gift coupons are put at the front of the list, so the two newest are the first two.
    expect(sim.world.coupons.slice(0, 2)).toMatchObject([
      { couponName: "3元骑行立减券", deductionAmount: 300, status: "ACTIVE" },
      { couponName: "3元骑行立减券", deductionAmount: 300, status: "ACTIVE" },
    ]);
    expect(sim.world.coupons).toHaveLength(coupons + 2);
    expect(sim.world.rechargeRecords[0]).toMatchObject({ rechargeAmount: 10000, status: "PAYSUCCESS" });
    // The settled amount is what was paid, without the 1000 fen given on top.
    expect(sim.pay.settled.at(-1)).toMatchObject({ orderNo: null, amount: 10000 });
  });

  it("gives an offer's ride card without calling it a purchase", async () => {
    const cards = activeCards().length;
    const purchases = sim.world.rideCardRecords.length;
    await wechatPay(PaymentModel.modelFromJson((await topUp("9104", 1990)).data));
    expect(activeCards()).toHaveLength(cards + 1);
    expect(sim.world.userCards[0]).toMatchObject({ cardName: "7天骑行卡", deductionAmount: 200 });
    // The gift is issued with bought set to false, so the rider gets the card but no purchase
    // record.
    expect(sim.world.rideCardRecords).toHaveLength(purchases);
  });

  // The messages tell the refusals apart: for the same offer, 1999 is a mismatch, while 2000.5 is
  // reported as an invalid amount.
  it.each([
    ["an amount that is not the offer's", "9101", 1999, 400, "充值金额与优惠不符"],
    ["an unknown offer", "9999", 2000, 404, "充值优惠不存在"],
    ["a fraction of a fen", "9101", 2000.5, 400, "充值金额错误"],
  ])("refuses %s", async (_name, activityId, amount, code, message) => {
    expect(await topUp(activityId, amount)).toMatchObject({ code, message });
  });
});

