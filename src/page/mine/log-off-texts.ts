import type { RequestResult } from "../../base/interface/request-result";

/** The three notices of the log-off page: icon, heading and text. */
export const logOffNotices: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: "log_off_account",
    title: "账号安全",
    text: "当您确认注销账号时，身份、账号信息、订单记录将被清空且无法恢复。",
  },
  {
    icon: "log_off_gift",
    title: "福利安全",
    text: "当您确认注销账号时，该账号下免费获得的朗骑电单车骑行卡、优惠券及充值赠送的余额、将全部作废，无法挽回。",
  },
  {
    icon: "log_off_money",
    title: "资金安全",
    text: "您的用车押金，自愿购买的骑行卡、充值余额和通过积分等方式获得的骑行卡、优惠券等财产，请于注销前申请退款或消耗完毕。其中，押金必须完成退款后才可执行注销，退款充值余额需自行联系客服进行退款，其他资金若在注销前未消耗完毕，我们将视为您自愿放弃这部分资金。",
  },
];

/** Said when the server answered without closing the account and gave no reason of its own. */
export const logOffNotDoneText = "账号暂未注销，请稍后再试或联系客服";

/** Said when neither the log-off nor the read-back of the rider got an answer: nobody knows yet. */
export const logOffUnknownTitle = "未能确认注销结果";
export const logOffUnknownText = "网络连接失败，请稍后再试";

/**
 * Why the account is still open after an answer that was not the server's plain yes: a refusal's own message,
 * else the general text. A successful envelope that does not say yes carries no reason (its message is the
 * envelope's "success"), so it gets the general text.
 */
export function logOffRefusedText(result: RequestResult, envelopeOk: boolean): string {
  const message = result.message;
  if (envelopeOk || message === null || message === undefined || String(message) === "")
    return logOffNotDoneText;
  return String(message);
}
