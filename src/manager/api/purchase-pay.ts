import type { RequestResult } from "../../base/interface/request-result";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { Toast } from "../../base/util/toast";
import { PaymentModel, PaymentStatus } from "../model/base/payment-model";
import { RequestUtil } from "./request-util";
import { ThirdPayUtil } from "./third-pay-util";

/** The refusal's own message, or "支付失败" when it has none. */
export function payRefusalText(result: RequestResult | null | undefined): string {
  const message = result?.message;
  return message === null || message === undefined || message === "" ? "支付失败" : String(message);
}

/**
 * Buying through a payment app (a ride card, a wallet top-up): the server makes the pay order, the payment app
 * pays it. One purchase runs at a time, the caller's own follow-up included, so a second tap while one is in
 * flight (the loading box, the payment app, the read-back) buys nothing twice.
 */
export class PurchasePay {
  private constructor() {}

  private static running = false;

  static get inFlight(): boolean {
    return PurchasePay.running;
  }

  /** Runs `task` unless a purchase is already running; completes with null when it did not run. */
  static async exclusive<T>(task: () => Promise<T>): Promise<T | null> {
    if (PurchasePay.running) return null;
    PurchasePay.running = true;
    try {
      return await task();
    } finally {
      PurchasePay.running = false;
    }
  }

  /**
   * Asks the server for the pay order under the loading box and reads the payment app's parameters from it, or
   * null when there is nothing to pay with: a refused answer is toasted with its message (else "支付失败"), a
   * transport failure or error status was toasted by the request layer.
   */
  static async requestPayment(request: () => Promise<RequestResult>): Promise<PaymentModel | null> {
    Alert.showLoading();
    let result: RequestResult;
    try {
      result = await request();
    } catch {
      return null;
    }
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(payRefusalText(result));
      return null;
    }
    try {
      return PaymentModel.modelFromJson(result.data);
    } catch (error) {
      Log.e(`pay parameters unreadable: ${String(error)}`);
      Toast.showMsg("支付失败");
      return null;
    }
  }

  /**
   * The pay order, then the payment app it is for. Completes with the payment app's outcome, or null when no
   * payment started (see `requestPayment`). `beforePayment` runs once the pay order exists and before the
   * payment app opens.
   */
  static async pay(
    request: () => Promise<RequestResult>,
    { beforePayment }: { beforePayment?: () => Promise<void> } = {},
  ): Promise<PaymentStatus | null> {
    const payment = await PurchasePay.requestPayment(request);
    if (!payment) return null;
    await beforePayment?.();
    try {
      return await ThirdPayUtil.openThirdPay(payment);
    } catch (error) {
      Log.e(`payment app failed: ${String(error)}`);
      return PaymentStatus.fail;
    }
  }
}
