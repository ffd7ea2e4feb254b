import { Log } from "../../base/util/log";
import { Toast } from "../../base/util/toast";
import { BuildSettings } from "../../common/app-config";
import { Wechat, type WechatPayResponse } from "../../platform/wechat";
import { PaymentStatus, type PaymentModel } from "../model/base/payment-model";

/** The bridge to the WeChat open SDK. */
export class WechatUtil {
  private constructor() {}

  /** Whether WeChat was installed when the app registered with it; not refreshed during the run. */
  static bWxInstalled = false;

  /** Registers the app with WeChat (not awaited) and records whether WeChat is installed. */
  static async initWxApi(): Promise<void> {
    Wechat.registerApp({
      appId: BuildSettings.wechatAppId,
      universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? "",
      android: true,
      ios: true,
    }).catch((error: unknown) => Log.e(`WeChat registration failed: ${String(error)}`));
    try {
      WechatUtil.bWxInstalled = (await Wechat.isInstalled()).value === true;
    } catch (error) {
      Log.e(`WeChat install check failed: ${String(error)}`);
      WechatUtil.bWxInstalled = false;
    }
  }

  static async openWechatPay(model: PaymentModel): Promise<PaymentStatus> {
    if (WechatUtil.bWxInstalled !== true) {
      Log.d("请先安装微信");
      Toast.showMsg("请先安装微信");
      return PaymentStatus.uninstalled;
    }
    // Listen before the request goes out so a quick response is not missed; each payment takes only the first
    // response after its own request and then stops listening.
    let settle: (status: PaymentStatus) => void = () => undefined;
    const outcome = new Promise<PaymentStatus>((resolve) => (settle = resolve));
    let done = false;
    const handle = Wechat.addListener("payResponse", (response: WechatPayResponse) => {
      if (done) return;
      done = true;
      void handle.then((h) => h.remove());
      Log.d(`WeChat pay response: errCode ${response.errCode} ${response.errStr ?? ""}`);
      settle(response.errCode === 0 ? PaymentStatus.success : PaymentStatus.fail);
    });
    await handle;

    let handedOver = false;
    try {
      const answer = await Wechat.pay({
        appId: model.appId,
        partnerId: model.partnerId,
        prepayId: model.prepayId,
        packageValue: model.packageValue,
        nonceStr: model.nonceStr,
        timeStamp: model.timeStamp,
        sign: model.paySign,
        signType: model.singType,
      });
      handedOver = answer.value === true;
    } catch (error) {
      Log.e(`WeChat pay request failed: ${String(error)}`);
    }
    if (!handedOver) {
      done = true;
      void handle.then((h) => h.remove());
      Toast.showMsg("调起微信支付失败");
      return PaymentStatus.fail;
    }
    return outcome;
  }
}
