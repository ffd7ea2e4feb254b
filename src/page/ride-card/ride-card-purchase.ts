import type { RequestResult } from "../../base/interface/request-result";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { GlobalInfo } from "../../common/global-info";
import { PurchasePay } from "../../manager/api/purchase-pay";
import { RequestUtil } from "../../manager/api/request-util";
import { PaymentStatus } from "../../manager/model/base/payment-model";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { UserCardModel } from "../../manager/model/purchase/user-card-model";
import { isJsonObject } from "../../manager/model/read";

/** How often, and how far apart, the rider's cards are read back after the payment app reported success. */
export const purchaseConfirm = { attempts: 3, intervalMs: 1000 };

export const purchasePendingTitle = "购买结果确认中";
export const purchasePendingMessage = "支付已完成，骑行卡暂未到账，请稍后在“我的骑行卡”中查看，请勿重复购买";

/**
 * The cards a purchase may have added: one in use, or one waiting for the rider's card of the same kind to run
 * out first (a new card then starts "UNACTIVE").
 */
const NEW_CARD_STATUSES: readonly string[] = ["ACTIVE", "UNACTIVE"];

/** What the server says the rider holds: the usable-card count and the ids of the newest cards (none: unread). */
export interface RiderCards {
  count: number | null;
  ids: ReadonlySet<string> | null;
}

async function settled(request: () => Promise<RequestResult>): Promise<RequestResult | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}

/**
 * Reads the rider's usable-card count (kept on the rider) and the first page of the rider's cards in use or not
 * used yet. Quietly: the purchase tells its outcome once, whatever single reads failed on the way.
 */
export async function readRiderCards(): Promise<RiderCards> {
  const [countReply, cardsReply] = await Promise.all([
    settled(() => RequestUtil.queryAvailableRideCardCount({ quiet: true })),
    settled(() => RequestUtil.queryUserRideCards(1, NEW_CARD_STATUSES, { quiet: true })),
  ]);
  let count: number | null = null;
  if (RequestUtil.checkSuccessCode(countReply) && Number.isInteger(countReply?.data)) {
    count = countReply!.data as number;
    if (GlobalInfo.userInfo) GlobalInfo.userInfo.rideCardCount = count;
  }
  let ids: Set<string> | null = null;
  const data = cardsReply?.data;
  if (RequestUtil.checkSuccessCode(cardsReply) && isJsonObject(data)) {
    try {
      ids = new Set(
        UserCardModel.listFromJson(data.records)
          .map((c) => c.id)
          .filter((id): id is string => id !== null),
      );
    } catch (error) {
      Log.e(`ride cards unreadable: ${String(error)}`);
    }
  }
  return { count, ids };
}

/** A card the rider did not hold before: the count went up, or a card id is new. */
export function cardArrived(before: RiderCards, after: RiderCards): boolean {
  if (before.count !== null && after.count !== null && after.count > before.count) return true;
  if (before.ids === null || after.ids === null) return false;
  for (const id of after.ids) if (!before.ids.has(id)) return true;
  return false;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Buys one card of the product in the area: the pay order, the payment app, then the server's word. A payment
 * app's success is not final: the rider's cards are read before the payment app opens and again after it
 * answered, until a new card shows. Completes with "bought" once the server holds it, "pending" when the payment
 * app reported success but the card has not shown yet, and null when nothing was paid (refused, cancelled, failed).
 */
export async function buyRideCard(card: CardModel, serviceId: string): Promise<"bought" | "pending" | null> {
  const configId = card.id;
  if (configId === null) return null;
  let before: RiderCards = { count: null, ids: null };
  const status = await PurchasePay.pay(() => RequestUtil.purchaseRideCard(configId, serviceId), {
    beforePayment: async () => {
      before = await readRiderCards();
    },
  });
  if (status !== PaymentStatus.success) return null;
  for (let attempt = 0; attempt < purchaseConfirm.attempts; attempt++) {
    if (attempt > 0) await wait(purchaseConfirm.intervalMs);
    Alert.showLoading({ message: "正在确认购买结果" });
    const after = await readRiderCards();
    Alert.hide();
    if (cardArrived(before, after)) return "bought";
  }
  return "pending";
}
