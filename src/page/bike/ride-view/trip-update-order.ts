import type { OrderTripModel } from "../../../manager/model/order/order-trip-model";

/**
 * Tells a trip update that is older than one already applied: for the same trip, less ride time than the
 * last accepted update reported. Such a reply was sent before the one applied (it crossed it, or it comes from
 * a channel that has since been replaced) and would move the ride clock back.
 */
export class TripUpdateOrder {
  private tripNo: string | null = null;
  private duration = Number.NEGATIVE_INFINITY;

  /** True when `trip` is not older than the last accepted update; it then becomes the last accepted one. */
  accept(trip: OrderTripModel): boolean {
    const duration = trip.duration ?? 0;
    if (trip.code !== null && trip.code === this.tripNo && duration < this.duration) return false;
    this.tripNo = trip.code;
    this.duration = duration;
    return true;
  }
}

/** Whether two readings of a trip differ in the ride time at most: what the rider sees besides the clock. */
export function onlyRideTimeMoved(a: OrderTripModel, b: OrderTripModel): boolean {
  const rest = (t: OrderTripModel) => JSON.stringify({ ...t, duration: null });
  return rest(a) === rest(b);
}
