import { settleOrderAmounts } from "./orders";
import type { Json, World } from "./world";

// The rider's own ride cards and coupons against an order, in whole fen as the server keeps money. An order
// carries at most one benefit: the applied card in "rideCard" or coupon in "coupon" (copies, as the order
// detail sends them), its deduction in "benefitAmount" (never more than the ride fee) and the amount due in
// "actualAmount" = ride fee + service charges - deduction.

export type BenefitKind = "coupon" | "ridecard";

const BENEFIT_TYPE: Record<BenefitKind, string> = { coupon: "COUPON", ridecard: "RIDECARD" };

function fen(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0;
}

/** Coupons the rider can spend now. */
export function usableCoupons(world: World): Json[] {
  return world.coupons.filter((c) => c.status === "ACTIVE");
}

/** Ride cards the rider can spend now in the service area: in use or not yet used, with rides left today. */
export function usableRideCards(world: World, serviceId: string | null = null): Json[] {
  return world.userCards.filter(
    (c) =>
      (c.status === "ACTIVE" || c.status === "UNACTIVE") &&
      (serviceId === null || c.serviceId === serviceId) &&
      c.remainTimes !== 0 &&
      c.todayRemainTimes !== 0,
  );
}

function setBenefit(order: Json, kind: BenefitKind, item: Json | null): void {
  order.coupon = kind === "coupon" && item ? { ...item } : null;
  order.rideCard = kind === "ridecard" && item ? { ...item } : null;
  order.benefitType = item ? BENEFIT_TYPE[kind] : null;
  order.benefitAmount = item ? fen(item.deductionAmount) : 0;
  settleOrderAmounts(order);
  order.hasBenefit = fen(order.benefitAmount) > 0;
}

/**
 * Applies the rider's coupon or ride card `id` to the order in place of whatever it had, or with `id` null
 * takes a benefit of that kind off it. Answers the refusal's message, or null once the order is changed.
 */
export function changeOrderBenefit(
  world: World,
  order: Json,
  kind: BenefitKind,
  id: string | null,
): string | null {
  if (id === null) {
    if (order.benefitType === BENEFIT_TYPE[kind]) setBenefit(order, kind, null);
    return null;
  }
  const pool =
    kind === "coupon" ? usableCoupons(world) : usableRideCards(world, String(world.serviceArea.id));
  const item = pool.find((b) => String(b.id) === id);
  if (!item) return kind === "coupon" ? "该优惠券不可用" : "该骑行卡不可用";
  setBenefit(order, kind, item);
  return null;
}

/** The benefit part of a benefit change's answer. */
export function benefitAnswer(order: Json): Json {
  return {
    orderDetail: [
      {
        actualAmount: order.actualAmount,
        benefitAmount: order.benefitAmount,
        benefitType: order.benefitType,
      },
    ],
  };
}

/**
 * Paying an order uses its benefit up: the coupon is spent, the ride card loses one ride (today's too). Called
 * while the order is being paid, before it is marked paid; an order paid already spends nothing again.
 */
export function spendOrderBenefit(world: World, order: Json): void {
  if (order.isPaid === 1) return;
  const coupon = order.coupon as Json | null | undefined;
  const card = order.rideCard as Json | null | undefined;
  if (coupon) {
    const own = world.coupons.find((c) => c.id === coupon.id);
    if (own) own.status = "EXHAUST";
  } else if (card) {
    const own = world.userCards.find((c) => c.id === card.id);
    if (!own) return;
    if (typeof own.remainTimes === "number") own.remainTimes = Math.max(0, own.remainTimes - 1);
    if (typeof own.todayRemainTimes === "number")
      own.todayRemainTimes = Math.max(0, own.todayRemainTimes - 1);
    own.status = own.remainTimes === 0 ? "EXHAUST" : "ACTIVE";
  }
}
