/*
 * Follows a pay answer from its JSON through PaymentModel to the payment app it selects, and
 * checks the PaymentStatus that comes back. The real utility classes run against a played SDK:
 * WeChat answers later through events the test sends with `respond`, while Alipay answers with the
 * result of the call itself. A WeChat test therefore starts the payment, lets the listener
 * register, sends the response and only then awaits the outcome. The listeners and the installed
 * flag are shared between tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WechatPayRequest, WechatPayResponse } from "../../../platform/wechat";
import { AlipayUtil } from "../../api/alipay-util";
import { WechatUtil } from "../../api/wechat-util";
import { RecordReadError } from "../read";
import { PaymentModel, PaymentStatus } from "./payment-model";
import { ThirdPayUtil } from "../../api/third-pay-util";

// The payment apps are played by the test: WeChat hands requests over (or not) and answers with events.
const sdk = vi.hoisted(() => {
  // Holds the listeners currently registered; its size shows whether a finished payment has
  // removed its own.
  const listeners = new Set<(r: WechatPayResponse) => void>();
  return {
    listeners,
    wechat: {
      registerApp: vi.fn(async () => undefined),
      isInstalled: vi.fn(async () => ({ value: true })),
      pay: vi.fn(async (_request: WechatPayRequest) => ({ value: true })),
      addListener: vi.fn(async (_event: string, fn: (r: WechatPayResponse) => void) => {
        listeners.add(fn);
        return { remove: async () => void listeners.delete(fn) };
      }),
    },
    respond(response: WechatPayResponse) {
      // Loops over a copy, so listeners added or removed during delivery do not change who gets
      // this response.
      for (const fn of [...listeners]) fn(response);
    },
    alipay: { pay: vi.fn(async (_o: { orderString: string }): Promise<Record<string, unknown>> => ({})) },
    toast: { showMsg: vi.fn() },
  };
});
// Vitest moves vi.mock calls above the imports. The factories can still use `sdk` because
// vi.hoisted moves it up as well; an ordinary constant would not be initialised yet.
vi.mock("../../../platform/wechat", () => ({ Wechat: sdk.wechat }));
vi.mock("../../../platform/alipay", () => ({ Alipay: sdk.alipay }));
vi.mock("../../../base/util/toast", () => ({ Toast: sdk.toast }));

/**
 * The order id is a number here and a text in ALI, and both have to be read as texts. The time
 * stamp goes the other way, from a text of digits to a number.
 */
const WX = {
  orderNo: "RO20240501001",
  appId: "wx-sim",
  partnerId: "1900000109",
  prepayId: "wx201410272009395522657a690389285100",
  packageValue: "Sign=WXPay",
  nonceStr: "5K8264ILTKCH16CQ",
  timeStamp: "1700000000",
  singType: "MD5",
  paySign: "C380BEC2BFD727A4B6845133519F3AD6",
  orderId: 12345678,
};
const ALI = { orderNo: "RO20240501002", orderId: "88", payStr: "app_id=2021&biz_content=%7B%7D&sign=abc" };

/** Lets the pending SDK promises (listener registration, the pay call) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // This clears the recorded calls but does not restore a replaced implementation, so the `pay`
  // mock is set back separately below.
  vi.clearAllMocks();
  sdk.listeners.clear();
  WechatUtil.bWxInstalled = true;
  sdk.wechat.pay.mockImplementation(async () => ({ value: true }));
});

describe("PaymentModel", () => {
  // In the "both" row the merged object still holds paySign and payStr. modelFromJson tests payStr
  // last, so "alipay" replaces the "WXPAY" set before it.
  it.each([
    ["paySign", WX, "WXPAY"],
    ["payStr", ALI, "alipay"],
    ["both", { ...WX, ...ALI }, "alipay"],
    ["neither", { orderNo: "RO1", orderId: "1" }, null],
  ])("an answer with %s pays through %s", (_, json, payType) => {
    expect(PaymentModel.modelFromJson(json).payType).toBe(payType);
  });

  it("reads the WeChat fields, the order number and id as texts and the ten-digit time stamp as a number", () => {
    const m = PaymentModel.modelFromJson(WX);
    expect(m).toMatchObject({
      code: "RO20240501001",
      id: "12345678",
      appId: "wx-sim",
      partnerId: "1900000109",
      prepayId: WX.prepayId,
      packageValue: "Sign=WXPay",
      nonceStr: "5K8264ILTKCH16CQ",
      timeStamp: 1700000000,
      singType: "MD5",
      paySign: WX.paySign,
      selected: false,
      isContinueRide: false,
    });
    expect(PaymentModel.modelFromJson(ALI).orderString).toBe(ALI.payStr);
  });

  // A loose conversion would accept these: Number("") is 0, Number("1.5") is 1.5, Number(" 17") is
  // 17, and parseInt("17000a0000") is 17000. The digit pattern in readDigits rejects all four
  // before converting.
  it.each(["17000a0000", "", "1.5", " 17"])("refuses the time stamp %j", (timeStamp) => {
    expect(() => PaymentModel.modelFromJson({ ...WX, timeStamp })).toThrow(RecordReadError);
  });

  it("fails at once without calling a payment app when the answer names neither", async () => {
    // With neither paySign nor payStr the payType stays null, and the promise resolves to fail
    // instead of rejecting.
    await expect(ThirdPayUtil.openThirdPay(PaymentModel.modelFromJson({ orderNo: "RO1" }))).resolves.toBe(PaymentStatus.fail);
    expect(sdk.wechat.pay).not.toHaveBeenCalled();
    expect(sdk.alipay.pay).not.toHaveBeenCalled();
    expect(sdk.toast.showMsg).not.toHaveBeenCalled();
  });
});

describe("WeChat payment", () => {
  it("hands the request to WeChat field for field and succeeds on error code 0", async () => {
    const paying = ThirdPayUtil.openThirdPay(PaymentModel.modelFromJson(WX));
    // `paying` must not be awaited yet, since it waits for a response. A response sent before the
    // listener is registered would reach nobody, so the pending promises run first.
    await settle();
    // Two names change on the way: paySign goes out as `sign` and singType as `signType`.
    expect(sdk.wechat.pay).toHaveBeenCalledWith({
      appId: "wx-sim",
      partnerId: "1900000109",
      prepayId: WX.prepayId,
      packageValue: "Sign=WXPay",
      nonceStr: "5K8264ILTKCH16CQ",
      timeStamp: 1700000000,
      sign: WX.paySign,
      signType: "MD5",
    });
    sdk.respond({ errCode: 0 });
    await expect(paying).resolves.toBe(PaymentStatus.success);
    // A listener left behind would also receive the response meant for the next payment.
    expect(sdk.listeners.size).toBe(0);
  });

  it.each([
    ["the rider cancels in WeChat", -2],
    ["WeChat reports an error", -1],
  ])("fails when %s", async (_, errCode) => {
    const paying = WechatUtil.openWechatPay(PaymentModel.modelFromJson(WX));
    await settle();
    sdk.respond({ errCode, errStr: "用户取消" });
    await expect(paying).resolves.toBe(PaymentStatus.fail);
    // The error text that came with the response is not shown; the caller just gets fail.
    expect(sdk.toast.showMsg).not.toHaveBeenCalled();
  });

  it("answers uninstalled with a toast when WeChat is missing, and asks WeChat nothing", async () => {
    // The stored flag decides here: the played isInstalled would still answer true.
    WechatUtil.bWxInstalled = false;
    await expect(WechatUtil.openWechatPay(PaymentModel.modelFromJson(WX))).resolves.toBe(PaymentStatus.uninstalled);
    expect(sdk.toast.showMsg).toHaveBeenCalledWith("请先安装微信");
    expect(sdk.wechat.pay).not.toHaveBeenCalled();
  });

  it("fails with a toast when the request cannot be handed to WeChat", async () => {
    // A pay call answering false brings no response event in this test, so the payment has to end
    // by itself and remove its listener instead of waiting.
    sdk.wechat.pay.mockImplementation(async () => ({ value: false }));
    await expect(WechatUtil.openWechatPay(PaymentModel.modelFromJson(WX))).resolves.toBe(PaymentStatus.fail);
    expect(sdk.toast.showMsg).toHaveBeenCalledWith("调起微信支付失败");
    expect(sdk.listeners.size).toBe(0);
  });

  it("two payments one after the other each take only the response after their own request", async () => {
    const first = WechatUtil.openWechatPay(PaymentModel.modelFromJson(WX));
    await settle();
    sdk.respond({ errCode: -2 });
    await expect(first).resolves.toBe(PaymentStatus.fail);
    const second = WechatUtil.openWechatPay(PaymentModel.modelFromJson(WX));
    await settle();
    sdk.respond({ errCode: 0 });
    // This response comes after the second payment has already taken its success and must not turn
    // it into a failure.
    sdk.respond({ errCode: -1 });
    await expect(second).resolves.toBe(PaymentStatus.success);
  });

  it("records at registration whether WeChat is installed", async () => {
    // The override holds for one call. The first initWxApi therefore records false and the second
    // gets the usual true, which shows that the flag is refreshed at each registration.
    sdk.wechat.isInstalled.mockResolvedValueOnce({ value: false });
    await WechatUtil.initWxApi();
    expect(WechatUtil.bWxInstalled).toBe(false);
    expect(sdk.wechat.registerApp).toHaveBeenCalledWith(expect.objectContaining({ android: true, ios: true }));
    await WechatUtil.initWxApi();
    expect(WechatUtil.bWxInstalled).toBe(true);
  });
});

describe("Alipay payment", () => {
  // Success needs the exact text "9000"; the number 9000 and a map without a status both fail.
  it.each([
    [{ resultStatus: "9000" }, PaymentStatus.success],
    [{ resultStatus: "6001", memo: "用户中途取消" }, PaymentStatus.fail],
    [{ resultStatus: "8000" }, PaymentStatus.fail],
    [{ resultStatus: 9000 }, PaymentStatus.fail],
    [{}, PaymentStatus.fail],
  ])("a result map %j answers %s", async (result, status) => {
    sdk.alipay.pay.mockResolvedValueOnce(result);
    await expect(ThirdPayUtil.openThirdPay(PaymentModel.modelFromJson(ALI))).resolves.toBe(status);
    expect(sdk.alipay.pay).toHaveBeenLastCalledWith({ orderString: ALI.payStr });
  });

  it("a call that fails without a result map answers fail", async () => {
    // The rejected SDK call is turned into a status, so the caller awaiting openAlipay gets fail
    // and no exception.
    sdk.alipay.pay.mockRejectedValueOnce(new Error("not installed"));
    await expect(AlipayUtil.openAlipay(PaymentModel.modelFromJson(ALI))).resolves.toBe(PaymentStatus.fail);
  });
});
