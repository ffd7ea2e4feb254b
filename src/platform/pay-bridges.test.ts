/*
 * Checks which payment bridge a build picks, then drives both sets of web bridges: the plain ones,
 * which refuse every payment here, and the sandbox ones, which get their outcome from a stubbed
 * fetch in place of the simulator. The toast module is mocked for the whole run, while fetch is
 * replaced per test, so the hook after each test has to undo both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WechatUtil } from "../manager/api/wechat-util";
import { PaymentModel, PaymentStatus } from "../manager/model/base/payment-model";
import { AlipaySandbox, AlipayWeb } from "./alipay";
import { payBridgeMode } from "./pay-bridge-mode";
import { WechatSandbox, WechatWeb, type WechatPayResponse } from "./wechat";
import { ThirdPayUtil } from "../manager/api/third-pay-util";

/**
 * Mock factories are lifted above the imports, so the spy must be created in a hoisted block to
 * exist by the time the factory runs.
 */
const toast = vi.hoisted(() => ({ showMsg: vi.fn() }));
vi.mock("../base/util/toast", () => ({ Toast: toast }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("which payment bridge a build uses", () => {
  // Passing undefined triggers the parameter's default, so that row reads the build's own
  // VITE_PAY_BRIDGE and holds only while this is not "sandbox". The 127.0.0.1.example.com row
  // proves that a loopback prefix is not enough: the whole host has to match.
  it.each([
    ["sandbox", "development", "rider.example.com", "sandbox"],
    ["sandbox", "release", "127.0.0.1", "sandbox"],
    ["sandbox", "release", "localhost", "sandbox"],
    ["sandbox", "release", "rider.example.com", "platform"],
    ["sandbox", "release", "127.0.0.1.example.com", "platform"],
    ["", "development", "127.0.0.1", "platform"],
    [undefined, "development", "127.0.0.1", "platform"],
    ["SANDBOX", "development", "127.0.0.1", "platform"],
  ])("VITE_PAY_BRIDGE=%j in a %s build served from %s gives %s", (setting, appEnv, host, mode) => {
    expect(payBridgeMode(setting, appEnv, host)).toBe(mode);
  });
});

describe("the browser without payment apps", () => {
  it("WeChat is not installed, so a WeChat payment answers uninstalled with the toast", async () => {
    // The app-wide plugin resolves to the web implementation in this (non-sandbox) test build.
    await WechatUtil.initWxApi();
    expect(WechatUtil.bWxInstalled).toBe(false);
    const m = PaymentModel.modelFromJson({ orderNo: "RO1", paySign: "S", timeStamp: "1700000000" });
    await expect(ThirdPayUtil.openThirdPay(m)).resolves.toBe(PaymentStatus.uninstalled);
    expect(toast.showMsg).toHaveBeenCalledWith("请先安装微信");
  });

  it("the web plugins hand nothing over", async () => {
    await expect(new WechatWeb().pay()).resolves.toEqual({ value: false });
    await expect(new AlipayWeb().pay()).rejects.toThrow("请先安装支付宝");
    await expect(
      ThirdPayUtil.openThirdPay(PaymentModel.modelFromJson({ orderNo: "RO1", payStr: "app_id=1" })),
    ).resolves.toBe(PaymentStatus.fail);
  });
});

describe("the development sandbox", () => {
  function stubSim(answer: Record<string, unknown>) {
    // Builds a new Response per call, because a body can be read only once; the default status 200
    // passes the ok check.
    const fetch = vi.fn(async (_url: URL, _init: RequestInit) => new Response(JSON.stringify(answer)));
    vi.stubGlobal("fetch", fetch);
    return fetch;
  }

  it("WeChat hands the request to the simulator and reports its outcome as the pay response", async () => {
    const fetch = stubSim({ errCode: -2, errStr: "用户取消" });
    const wx = new WechatSandbox();
    // Subscribes before paying, so an outcome sent during the pay call is not missed.
    const response = new Promise<WechatPayResponse>((resolve) => void wx.addListener("payResponse", resolve));
    await expect(wx.isInstalled()).resolves.toEqual({ value: true });
    const request = {
      appId: "wx",
      partnerId: "p",
      prepayId: "wx123",
      packageValue: "Sign=WXPay",
      nonceStr: "n",
      timeStamp: 1700000000,
      sign: "s",
      signType: "MD5",
    };
    // True means only that the request was handed over; the cancellation, errCode -2, arrives
    // through the listener.
    await expect(wx.pay(request)).resolves.toEqual({ value: true });
    await expect(response).resolves.toEqual({ errCode: -2, errStr: "用户取消" });
    expect(String(fetch.mock.calls[0][0])).toBe(`${location.origin}/sim/pay/wechat`);
    expect(JSON.parse(fetch.mock.calls[0][1].body as string)).toEqual(request);
  });

  it("Alipay answers the simulator's result status, and a simulator failure rejects the call", async () => {
    stubSim({ resultStatus: "9000" });
    await expect(new AlipaySandbox().pay({ orderString: "os" })).resolves.toMatchObject({ resultStatus: "9000" });
    // With status 500, postSandbox throws before parsing the body, so "nope" not being JSON never
    // matters.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("nope", { status: 500 })));
    await expect(new AlipaySandbox().pay({ orderString: "os" })).rejects.toThrow("HTTP 500");
  });
});
