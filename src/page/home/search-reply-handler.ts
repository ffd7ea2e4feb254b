import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { RequestUtil } from "../../manager/api/request-util";
import type { MessageModel } from "../../manager/model/base/message-model";
import { ChargeConfigModel } from "../../manager/model/base/charge-config-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { OrderTripModel } from "../../manager/model/order/order-trip-model";
import { asObject, isJsonObject, readBool, readInt, type JsonObject } from "../../manager/model/read";
import { RideInfo } from "../bike/ride-info-frequency";

/**
 * Posted (no object) by a screen that has lost track of the ride: a ride command went unanswered, a reply came
 * that nothing asked for, or the unlock's wait ran out. The home screen arms its routing again and sends
 * "search", so an open trip or an unpaid order the server reports opens its screen once.
 */
export const queryRideState = "query_ride_state";

/** What a "search" reply says, read completely before anything is applied. */
export type SearchReply =
  | { kind: "idle"; chargeConfig: ChargeConfigModel | null }
  | { kind: "unpaid"; order: RideOrderModel; chargeConfig: ChargeConfigModel | null }
  | {
      kind: "trip";
      trip: OrderTripModel;
      infoFrequency: number | null;
      isSupportHelmet: boolean;
      chargeConfig: ChargeConfigModel | null;
    };

/** Reads a "search" reply's data; throws the record reader's error on a field of the wrong kind. */
export function readSearchReply(
  data: unknown,
  { withChargeConfig }: { withChargeConfig: boolean },
): SearchReply {
  const o: JsonObject = data === null || data === undefined ? {} : asObject(data, "data");
  const isFinish = readBool(o, "isFinish");
  const isPaid = readBool(o, "isPaid");
  // The area's fee rules are replaced only where the area already has its business configuration.
  const chargeConfig =
    withChargeConfig && isJsonObject(o.chargeConfig) ? ChargeConfigModel.modelFromJson(o.chargeConfig) : null;
  const tripInfo = o.tripInfo;
  if (isFinish === true || tripInfo === null || tripInfo === undefined) {
    const orderInfo = o.orderInfo;
    if (isPaid === true || orderInfo === null || orderInfo === undefined)
      return { kind: "idle", chargeConfig };
    return { kind: "unpaid", order: RideOrderModel.detailFromJson(orderInfo), chargeConfig };
  }
  const trip = OrderTripModel.modelFromJson(tripInfo);
  const infoFrequency = readInt(o, "infoFrequency");
  return { kind: "trip", trip, infoFrequency, isSupportHelmet: o.isSupportHelmet === 1, chargeConfig };
}

/** What the home screen does with the outcome: its navigation and its rebuild. */
export interface SearchReplyActions {
  /** The pay screen for `GlobalInfo.rideOrder`, with the home screen left at the bottom. */
  openPayScreen(): void;
  openRideScreen(): void;
  /** A ride screen is already on the stack (opened by name or by the unlock flow). */
  isRideScreenOpen(): boolean;
  isPayScreenOpen(): boolean;
  /** Rebuild the home screen when it is still shown. */
  rebuild(): void;
}

/**
 * The home screen's reading of the ride channel's replies. It is armed at creation, after a sign-out and
 * after a failed "info"; while armed, the next successful "search" may take the rider to the ride screen or
 * the pay screen. Every successful "search" disarms, whether it navigated or not.
 */
export class SearchReplyHandler {
  bFirstJump = true;

  constructor(private readonly actions: SearchReplyActions) {}

  rearm(): void {
    this.bFirstJump = true;
  }

  handle(model: MessageModel): void {
    const ok = RequestUtil.checkSuccessCode(model);
    if (model.cmd === "info" && !ok) this.bFirstJump = true;
    if (!ok || model.cmd !== "search") return;

    const area = GlobalInfo.serviceArea;
    let reply: SearchReply;
    try {
      reply = readSearchReply(model.data, { withChargeConfig: Boolean(area?.businessModel) });
    } catch (error) {
      // Nothing is applied from a reply that cannot be read whole: the globals and the arming stay.
      Log.e(`search reply unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }

    GlobalInfo.rideOrder = null;
    GlobalInfo.orderTrip = null;
    if (reply.chargeConfig && area?.businessModel) area.businessModel.chargeConfig = reply.chargeConfig;
    const user = GlobalInfo.userInfo;
    const armed = this.bFirstJump;

    if (reply.kind === "idle") {
      if (user && user.rideStatus !== "to_ride") user.rideStatus = "to_ride";
      this.actions.rebuild();
    } else if (reply.kind === "unpaid") {
      GlobalInfo.rideOrder = reply.order;
      if (user) user.rideStatus = "to_pay";
      this.actions.rebuild();
      // A pay screen already open (the rider came back to it, or a return opened it) is not opened twice.
      if (armed && !this.actions.isPayScreenOpen()) this.actions.openPayScreen();
    } else {
      const trip = reply.trip;
      if (reply.infoFrequency !== null) {
        trip.infoFrequency = reply.infoFrequency;
        RideInfo.rideInfoFrequency = reply.infoFrequency;
      }
      GlobalInfo.isSupportHelmet = reply.isSupportHelmet;
      GlobalInfo.orderTrip = trip;
      if (user) user.rideStatus = trip.status === "RUN" ? "riding" : "temp_park";
      this.actions.rebuild();
      // A failed "info" re-arms while the ride screen is open; its next "search" must not stack a second one.
      if (armed && !this.actions.isRideScreenOpen()) this.actions.openRideScreen();
    }
    this.bFirstJump = false;
  }
}
