import type { RechargeModel } from "../../manager/model/purchase/recharge-model";

/**
 * The offer picked for the rider after an offer list arrives: the first activity offer, else the first ordinary
 * one, else whatever was picked before. Each arriving list applies it again, so a later list replaces the pick.
 */
export function defaultRechargePick(
  activityList: readonly RechargeModel[] | null,
  rechargeList: readonly RechargeModel[] | null,
  current: RechargeModel | null,
): RechargeModel | null {
  if (activityList !== null && activityList.length > 0) return activityList[0];
  if (rechargeList !== null && rechargeList.length > 0) return rechargeList[0];
  return current;
}

/** The tile of `offer` shows as picked: the same offer, or one with the same id. */
export function isPickedOffer(offer: RechargeModel, pick: RechargeModel | null): boolean {
  if (pick === null) return false;
  return pick === offer || (pick.id !== null && pick.id === offer.id);
}
