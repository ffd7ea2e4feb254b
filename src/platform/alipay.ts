import { registerPlugin, WebPlugin } from "@capacitor/core";
import { payBridgeMode, postSandbox } from "./pay-bridge-mode";

// Our own plugin definition over the Alipay app-payment SDK; the native side is platform code outside this
// repository.

/** The SDK's result map; "resultStatus" "9000" is a completed payment ("6001" cancelled, "8000" processing …). */
export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
}

export interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<AlipayResult>;
}

/** A browser is a phone without Alipay: the call fails without a result map. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayResult> {
    throw this.unavailable("请先安装支付宝");
  }
}

/** Development only: completes each payment on the simulator. */
export class AlipaySandbox extends WebPlugin implements AlipayPlugin {
  async pay(options: { orderString: string }): Promise<AlipayResult> {
    const answer = await postSandbox("/sim/pay/alipay", { orderString: options.orderString });
    return {
      resultStatus: typeof answer.resultStatus === "string" ? answer.resultStatus : undefined,
      memo: typeof answer.memo === "string" ? answer.memo : undefined,
    };
  }
}

export const Alipay = registerPlugin<AlipayPlugin>("Alipay", {
  web: () => (payBridgeMode() === "sandbox" ? new AlipaySandbox() : new AlipayWeb()),
});
