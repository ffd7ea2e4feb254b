import type { Json } from "./world";

// The arithmetic of the simulator's orders, in fen, in one place: every way an order is made or changed (a
// return, a forced return with its fines, a card or coupon applied, a card bought with the payment) goes
// through it, so an order's lines always add up to what it asks the rider to pay.

export interface OrderLines {
  /** The ride fee before any benefit. */
  rideCost: number;
  /** The fines of the order, each a line of its own. */
  serviceChargeDetail: readonly { amount: number }[];
  /** The deduction of the applied card or coupon, before it is capped at the ride fee. */
  benefitAmount?: number;
}

export interface OrderAmounts {
  serviceCharge: number;
  /** The benefit as applied: never more than the ride fee (fines take no benefit). */
  benefitAmount: number;
  /** Amount due: rideCost + serviceCharge - benefitAmount. */
  actualAmount: number;
}

/** What an order with these lines comes to. */
export function orderAmounts({ rideCost, serviceChargeDetail, benefitAmount = 0 }: OrderLines): OrderAmounts {
  const serviceCharge = serviceChargeDetail.reduce((sum, line) => sum + line.amount, 0);
  const benefit = Math.min(Math.max(0, benefitAmount), rideCost);
  return { serviceCharge, benefitAmount: benefit, actualAmount: rideCost + serviceCharge - benefit };
}

function linesOf(order: Json): OrderLines {
  return {
    rideCost: Number(order.rideCost ?? 0),
    serviceChargeDetail: (order.serviceChargeDetail as { amount: number }[] | undefined) ?? [],
    benefitAmount: Number(order.benefitAmount ?? 0),
  };
}

/** The amount due of a stored order, worked out from its lines. */
export function amountDue(order: Json): number {
  return orderAmounts(linesOf(order)).actualAmount;
}

/** Writes `serviceCharge`, `benefitAmount` and `actualAmount` of a stored order from its lines. */
export function settleOrderAmounts(order: Json): Json {
  return Object.assign(order, orderAmounts(linesOf(order)));
}
