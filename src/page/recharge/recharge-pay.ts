import type { RequestResult } from "../../base/interface/request-result";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { compareYuan } from "../../common/money";
import { PurchasePay } from "../../manager/api/purchase-pay";
import { RequestUtil } from "../../manager/api/request-util";
import { PaymentStatus } from "../../manager/model/base/payment-model";
import { WalletModel } from "../../manager/model/base/wallet-model";
import type { RechargeModel } from "../../manager/model/purchase/recharge-model";

/** How often, and how far apart, the wallet is read back after the payment app reported success. */
export const rechargeConfirm = { attempts: 3, intervalMs: 1000 };

export const rechargePendingTitle = "充值结果确认中";
export const rechargePendingMessage = "支付已完成，余额暂未到账，请稍后在“我的”中查看钱包余额，请勿重复充值";

/**
 * The wallet as the server holds it now (also kept on the rider), or null when it could not be read. Quietly:
 * the top-up tells its outcome once, whatever single reads failed on the way.
 */
export async function readWallet(): Promise<WalletModel | null> {
  let result: RequestResult;
  try {
    result = await RequestUtil.queryWalletBalancer({ quiet: true });
  } catch {
    return null;
  }
  if (!RequestUtil.checkSuccessCode(result)) return null;
  try {
    const wallet = WalletModel.modelFromJson(result.data);
    if (GlobalInfo.userInfo) wallet.applyTo(GlobalInfo.userInfo);
    return wallet;
  } catch (error) {
    Log.e(`wallet unreadable: ${String(error)}`);
    return null;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tops the wallet up with the offer: the pay order, the payment app, then the server's word. A payment app's
 * success is not final: the balance is read before the payment app opens and again after it answered, until it
 * has grown. Completes with "paid" once the server shows the money, "pending" when the payment app reported
 * success but the balance has not moved yet, and null when nothing was paid. A payment that failed, or found
 * no payment app, says "支付失败".
 */
export async function rechargeWithOffer(offer: RechargeModel): Promise<"paid" | "pending" | null> {
  const amount = offer.rechargeMoney;
  if (amount === null) {
    Toast.showMsg("支付失败");
    return null;
  }
  let before: number | null = null;
  const status = await PurchasePay.pay(() => RequestUtil.rechargeWallet(offer.id, amount), {
    beforePayment: async () => {
      before = (await readWallet())?.balance ?? null;
    },
  });
  // A missing payment app has said "请先安装微信" itself; the top-up did not happen either way.
  if (status === PaymentStatus.fail || status === PaymentStatus.uninstalled) Toast.showMsg("支付失败");
  if (status !== PaymentStatus.success) return null;
  for (let attempt = 0; attempt < rechargeConfirm.attempts; attempt++) {
    if (attempt > 0) await wait(rechargeConfirm.intervalMs);
    Alert.showLoading({ message: "正在确认充值结果" });
    const after = (await readWallet())?.balance ?? null;
    Alert.hide();
    if (before !== null && after !== null && compareYuan(after, before) > 0) return "paid";
  }
  return "pending";
}
