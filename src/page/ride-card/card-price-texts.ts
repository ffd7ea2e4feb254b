import { MyCommons } from "../../base/util/my-commons";
import { Log } from "../../base/util/log";
import { compareYuan } from "../../common/money";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { Analytics } from "../../platform/analytics";

/** "8折" when the product sells below its list price (under 10 after rounding to one decimal); none otherwise. */
export function discountTagText(card: CardModel): string | null {
  const discount = card.discountNum;
  if (discount === null || discount >= 10) return null;
  return `${MyCommons.clearZero(discount)}折`;
}

/** The list price as sent, to strike through, when it differs from the selling price; none otherwise. */
export function struckPriceText(card: CardModel): string | null {
  const { originPrice, purchasePrice } = card;
  if (originPrice === null || purchasePrice === originPrice) return null;
  return String(originPrice);
}

/** The largest per-ride deduction of the products, never below 0 (compared in fen). */
export function largestDeduction(cards: readonly CardModel[]): number {
  let largest = 0;
  for (const card of cards) {
    const deduction = card.deductionAmount;
    if (deduction !== null && compareYuan(deduction, largest) > 0) largest = deduction;
  }
  return largest;
}

/** Sorts the products in place by their per-ride deduction, largest first. */
export function sortByDeduction(cards: CardModel[]): void {
  cards.sort((a, b) => compareYuan(b.deductionAmount ?? 0, a.deductionAmount ?? 0));
}

/** The ride-card screens' analytics events carry no attributes. */
export function rideCardEvent(eventId: string): void {
  Analytics.onEvent({ eventId, properties: {} }).catch((error: unknown) =>
    Log.e(`analytics event ${eventId}: ${String(error)}`),
  );
}
