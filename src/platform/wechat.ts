import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { payBridgeMode, postSandbox } from "./pay-bridge-mode";

// Our own plugin definition over the WeChat open SDK; the native side is platform code outside this repository.

/** The SDK's pay request, field for field. */
export interface WechatPayRequest {
  appId: string | null;
  partnerId: string | null;
  prepayId: string | null;
  packageValue: string | null;
  nonceStr: string | null;
  timeStamp: number | null;
  sign: string | null;
  signType: string | null;
}

/** The SDK's pay response: 0 is success, -2 the rider cancelled, anything else an error. */
export interface WechatPayResponse {
  errCode: number;
  errStr?: string | null;
}

export interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string; android: boolean; ios: boolean }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  /** Whether the request was handed over to WeChat; the outcome comes later as a "payResponse" event. */
  pay(request: WechatPayRequest): Promise<{ value: boolean }>;
  addListener(eventName: "payResponse", listener: (response: WechatPayResponse) => void): Promise<PluginListenerHandle>;
}

/** A browser is a phone without WeChat: registration works, nothing is installed, nothing can be handed over. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async registerApp(): Promise<void> {}

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async pay(): Promise<{ value: boolean }> {
    return { value: false };
  }
}

/** Development only: WeChat "is installed" and completes each payment on the simulator. */
export class WechatSandbox extends WebPlugin implements WechatPlugin {
  async registerApp(): Promise<void> {}

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async pay(request: WechatPayRequest): Promise<{ value: boolean }> {
    // The response is an event, as on a phone: it arrives after the request was handed over.
    void postSandbox("/sim/pay/wechat", request)
      .then((answer) =>
        this.notifyListeners("payResponse", {
          errCode: typeof answer.errCode === "number" ? answer.errCode : -1,
          errStr: typeof answer.errStr === "string" ? answer.errStr : null,
        }),
      )
      .catch((error: unknown) => this.notifyListeners("payResponse", { errCode: -1, errStr: String(error) }));
    return { value: true };
  }
}

export const Wechat = registerPlugin<WechatPlugin>("Wechat", {
  web: () => (payBridgeMode() === "sandbox" ? new WechatSandbox() : new WechatWeb()),
});
