import { amountDue } from "./orders";
import type { Json, World } from "./world";

// Ride-card products are kept in yuan, as the product list sends them; orders, the wallet and the rider's cards
// in fen. Everything a purchase charges is worked out here, in whole fen.

/** Whole fen of a yuan amount as a product sends it (9.9 → 990). */
export function fenOf(yuan: unknown): number {
  const n = Number(yuan ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export function productById(world: World, id: unknown): Json | undefined {
  if (id === null || id === undefined || id === "") return undefined;
  return world.rideCardProducts.find((p) => p.id === String(id));
}

/** What the order costs before any card or coupon: the ride fee and the service charges. */
function dueWithoutBenefit(order: Json): number {
  return amountDue({ ...order, benefitAmount: 0 });
}

/**
 * Paying an order together with a ride-card product: the card's deduction (at most the ride fee) comes off the
 * order's amount due, and the card's price is added. All in fen.
 */
export function orderWithCardCharge(
  order: Json,
  product: Json,
): { deduction: number; orderDue: number; cardPrice: number; total: number } {
  const rideCost = Number(order.rideCost ?? 0);
  const deduction = Math.max(0, Math.min(fenOf(product.deductionMoney), rideCost));
  const orderDue = dueWithoutBenefit(order) - deduction;
  const cardPrice = fenOf(product.purchasePrice);
  return { deduction, orderDue, cardPrice, total: orderDue + cardPrice };
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** A server date text (local time) of a moment. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

let serial = 0;

/**
 * The rider now holds a card of the product, usable at once; a bought card's purchase is on the rider's records
 * (a card given with a recharge is not a purchase).
 */
export function issueRideCard(world: World, product: Json, now = Date.now(), { bought = true } = {}): Json {
  const days = Number(product.effectiveDays ?? 1);
  const end = new Date(now);
  end.setDate(end.getDate() + Math.max(0, days - 1));
  end.setHours(23, 59, 59, 0);
  const card: Json = {
    id: String(7200 + ++serial),
    cardName: product.cardName,
    cardType: product.cardType,
    deductionAmount: fenOf(product.deductionMoney),
    limitTimesPerDay: product.deductionsPerDay ?? null,
    effectiveDays: days,
    effectBeginTime: timeText(now),
    effectEndTime: timeText(end.getTime()),
    createTime: timeText(now),
    remainTimes: product.effectiveTimes ?? null,
    todayRemainTimes: product.deductionsPerDay ?? null,
    status: "ACTIVE",
    serviceId: world.serviceArea.id,
  };
  world.userCards.unshift(card);
  if (!bought) return card;
  world.rideCardRecords.unshift({
    rideCardName: product.cardName,
    createTime: timeText(now),
    completeTime: timeText(now),
    amount: fenOf(product.purchasePrice),
    status: "PAYSUCCESS",
  });
  return card;
}
