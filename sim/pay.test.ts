// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentModel } from "../src/manager/model/base/payment-model";
import { AlipaySandbox } from "../src/platform/alipay";
import { WechatSandbox, type WechatPayResponse } from "../src/platform/wechat";
import { RideTestClient } from "../src/test-support/ride-sim-client";
import { RIDE_PATHS } from "./ride";
import { startSimulator, type Simulator } from "./server";

// The development payment sandbox end to end in Node: a real ride makes an unpaid order, the REST pay request
// gives the pay parameters, and the app's sandbox bridge settles them on the simulator.

let sim: Simulator;
let rider: RideTestClient;

async function unpaidOrderNo(): Promise<string> {
  const tripNo = (await rider.ask("start", { bikeNo: "8800000004" })).data.tripNo;
  const back = await rider.ask("return", { tripNo, userLat: 28.196244, userLng: 112.978566 });
  return back.data.orderNo as string;
}

async function payParams(orderNo: string): Promise<PaymentModel> {
  const res = await fetch(`${sim.restBase}/ebike-order/app/v1/order/payment/wx`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-token": sim.world.rider.token },
    body: JSON.stringify({ orderNo }),
  });
  return PaymentModel.modelFromJson(((await res.json()) as { data: unknown }).data);
}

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

const order = (orderNo: string) => sim.world.orders.find((o) => o.orderNo === orderNo);

beforeEach(async () => {
  sim = await startSimulator({ port: 0 });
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
    sim.pay.next("wechat", { errCode: -2, errStr: "用户取消" });
    await expect(wechatPay(await payParams(orderNo))).resolves.toEqual({ errCode: -2, errStr: "用户取消" });
    expect(order(orderNo)).toMatchObject({ isPaid: 0 });
  });

  it("Alipay answers 9000 and settles the payment, or the scripted status without settling", async () => {
    const orderNo = await unpaidOrderNo();
    await payParams(orderNo);
    sim.pay.next("alipay", { resultStatus: "6001" });
    await expect(new AlipaySandbox().pay({ orderString: "app_id=1" })).resolves.toMatchObject({ resultStatus: "6001" });
    expect(order(orderNo)).toMatchObject({ isPaid: 0 });
    await expect(new AlipaySandbox().pay({ orderString: "app_id=1" })).resolves.toMatchObject({ resultStatus: "9000" });
    expect(order(orderNo)).toMatchObject({ isPaid: 1, payType: "alipay" });
  });
});
