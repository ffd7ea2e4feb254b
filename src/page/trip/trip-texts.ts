import { MyCommons } from "../../base/util/my-commons";
import { floatText } from "../../common/money";
import type { RideOrderModel } from "../../manager/model/order/ride-order-model";

// The texts the trip list and the trip detail show for an order and its trip. A record may lack any of its
// fields; a missing one reads as an empty text, never as "NaN" or "undefined".

/** The amount due, trimmed ("3.5", "2"). */
export function tripAmountText(order: RideOrderModel): string {
  return MyCommons.clearZero(order.actualAmount);
}

export function isPaidOrder(order: RideOrderModel): boolean {
  return order.isPaid === 1;
}

export function paidText(order: RideOrderModel): string {
  return isPaidOrder(order) ? "已支付" : "未支付";
}

/** Whether the objection state shows instead of the objection button: every flag but 0, a missing one too. */
export function hasObjection(order: RideOrderModel): boolean {
  return order.isComplain !== 0;
}

/** Metres as kilometres in the plain form ("1.5公里", "1.0公里"); none without a mileage. */
export function mileageText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return "";
  return `${floatText(metres / 1000)}公里`;
}

/** A time of the trip as the record holds it; none when the record has none. */
export function tripTimeText(time: string | null | undefined): string {
  return time ?? "";
}
