import { Log } from "../../base/util/log";
import { Alipay } from "../../platform/alipay";
import { PaymentStatus, type PaymentModel } from "../model/base/payment-model";

/** The bridge to the Alipay app-payment SDK. */
export class AlipayUtil {
  private constructor() {}

  /** "resultStatus" "9000" is a completed payment; every other outcome, a failed call included, is `fail`. */
  static async openAlipay(model: PaymentModel): Promise<PaymentStatus> {
    try {
      const result = await Alipay.pay({ orderString: model.orderString ?? "" });
      return result?.resultStatus === "9000" ? PaymentStatus.success : PaymentStatus.fail;
    } catch (error) {
      Log.e(`Alipay call failed: ${String(error)}`);
      return PaymentStatus.fail;
    }
  }
}
