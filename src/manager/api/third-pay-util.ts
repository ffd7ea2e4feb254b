import { PaymentStatus, type PaymentModel } from "../model/base/payment-model";
import { AlipayUtil } from "./alipay-util";
import { WechatUtil } from "./wechat-util";

/** Starts a payment in the app its parameters are for. */
export class ThirdPayUtil {
  private constructor() {}

  /** WeChat for "WXPAY", Alipay for "alipay"; parameters of neither form fail at once, no app is called. */
  static openThirdPay(payment: PaymentModel): Promise<PaymentStatus> {
    if (payment.payType === "WXPAY") return WechatUtil.openWechatPay(payment);
    if (payment.payType === "alipay") return AlipayUtil.openAlipay(payment);
    return Promise.resolve(PaymentStatus.fail);
  }
}
