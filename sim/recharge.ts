import { fenOf, issueRideCard, timeText } from "./ride-cards";
import type { Json, World } from "./world";

// Wallet top-ups. Offers are kept in yuan, as the offer list sends them; the wallet, coupons and records in fen.

/** The recharge offer a top-up request names by its "activityId". */
export function offerById(world: World, id: unknown): Json | undefined {
  if (id === null || id === undefined || id === "") return undefined;
  return world.rechargeOffers.find((o) => String(o.id) === String(id));
}

let serial = 0;

/** A coupon the rider holds from now on, made from a gift's coupon configuration. */
function giveCoupon(world: World, config: Json, now: number): void {
  const days = Number(config.effectiveDay ?? 7);
  const end = new Date(now);
  end.setDate(end.getDate() + Math.max(0, days - 1));
  end.setHours(23, 59, 59, 0);
  const n = ++serial;
  world.coupons.unshift({
    id: String(8900 + n),
    couponNo: `CPGIFT${now}${n}`,
    couponName: config.couponName ?? "充值赠送券",
    effectiveDay: days,
    effectBeginTime: timeText(now),
    effectEndTime: timeText(end.getTime()),
    deductionAmount: fenOf(config.couponAmount),
    status: "ACTIVE",
    remark: "充值赠送",
  });
}

/**
 * A paid top-up: the amount goes into the wallet, then every gift of the offer: money into the wallet's given
 * part, coupons and ride cards to the rider, as many as the gift says. The top-up is on the rider's records.
 */
export function settleRecharge(world: World, body: Json, now = Date.now()): number {
  const amount = Number(body.amount ?? 0);
  const wallet = world.rider.wallet;
  wallet.balance += amount;
  wallet.rechargeBalance += amount;
  const gifts = (offerById(world, body.activityId)?.giftDetailVoGroup ?? []) as Json[];
  for (const gift of gifts) {
    const count = Number(gift.handselCounts ?? 1);
    if (gift.giftType === 2) {
      const money = fenOf(gift.handselMoney);
      wallet.balance += money;
      wallet.presentBalance += money;
    } else if (gift.giftType === 1 && gift.couponConfig) {
      for (let i = 0; i < count; i++) giveCoupon(world, gift.couponConfig as Json, now);
    } else if (gift.giftType === 0 && gift.rideCardConfig) {
      for (let i = 0; i < count; i++)
        issueRideCard(world, gift.rideCardConfig as Json, now, { bought: false });
    }
  }
  world.rechargeRecords.unshift({
    orderId: String(9300 + ++serial),
    createTime: timeText(now),
    completeTime: timeText(now),
    rechargeAmount: amount,
    status: "PAYSUCCESS",
  });
  return amount;
}
