import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../manager/api/web-socket-util";
import type { MessageModel } from "../../manager/model/base/message-model";
import { OrderTripModel } from "../../manager/model/order/order-trip-model";
import { isJsonObject } from "../../manager/model/read";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { queryRideState, readSearchReply, type SearchReply } from "../home/search-reply-handler";
import { HomeShowView, type HomeShowViewState } from "./home-show-view";
import { TripUpdateOrder } from "./ride-view/trip-update-order";

/** The full-screen ride map: find a bike, follow the ridden bike, lock it for a while and return it. */
export class BikeMapScene extends BaseWidget {
  readonly bNewRide: boolean;

  constructor({ bNewRide = false }: { bNewRide?: boolean } = {}) {
    super();
    this.bNewRide = bNewRide;
  }

  getState(): _BikeMapSceneState {
    return new _BikeMapSceneState();
  }

  override toString(): string {
    return "BikeMapScene";
  }
}

export class _BikeMapSceneState extends BaseWidgetState<BikeMapScene> {
  readonly hostKey = new GlobalKey<HomeShowViewState>();
  subscription: StreamSubscription<MessageModel> | null = null;
  private readonly updates = new TripUpdateOrder();
  /** A "search" said the shown trip is gone and was asked again, to hear it from a fresh answer. */
  private bEndAsked = false;

  override onCreate(): void {
    this.setShowFullScreen(true);
    this.setAppBarBackColor("transparent");
    this.setAppBarBottomShow(false);
    // After the first frame, so the host exists when the first reply arrives.
    setTimeout(() => {
      if (this.mounted) this.listenWebSocket();
    }, 0);
  }

  override onDestroy(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  listenWebSocket(): void {
    this.subscription?.cancel();
    this.subscription = WebSocketUtil.stream.listen((m) => this.onReply(m));
  }

  onReply(model: MessageModel): void {
    const ok = RequestUtil.checkSuccessCode(model);
    // A ride command that went unanswered, or a ride reply nobody asked for, leaves the ride's state unknown
    // here: the home screen asks the server, and this screen follows the "search" reply.
    if (model.lost || (ok && model.unsolicited)) {
      NotificationCenter.postNotification(queryRideState);
      return;
    }
    if (!ok) return;
    const host = this.hostKey.currentState;
    switch (model.cmd) {
      case "search":
        this.onSearch(model.data, host);
        return;
      case "return":
      case "force":
        host?.updateCurrentOrderInfo(model.data);
        return;
      case "start": {
        let trip: OrderTripModel;
        try {
          trip = OrderTripModel.modelFromJson(model.data);
        } catch (error) {
          Log.e(`start reply unreadable: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        GlobalInfo.orderTrip = trip;
        GlobalInfo.isSupportHelmet = trip.isSupportHelmet ?? undefined;
        host?.startRideBike();
        return;
      }
      case "info":
        // An answer older than one applied would move the ridden bike and the ride status back.
        if (this.isOlderTrip(model.data)) return;
        this.bEndAsked = false;
        host?.updateCurrentTripInfo(model.data);
        return;
      default:
        return;
    }
  }

  private isOlderTrip(data: unknown): boolean {
    try {
      return !this.updates.accept(OrderTripModel.modelFromJson(data));
    } catch {
      // Not a trip: the host logs it and keeps what it shows.
      return false;
    }
  }

  private onSearch(data: unknown, host: HomeShowViewState | null): void {
    let reply: SearchReply;
    try {
      reply = readSearchReply(data, { withChargeConfig: false });
    } catch (error) {
      // Nothing is applied from a reply that cannot be read whole: the stored order and trip stay.
      Log.e(`search reply unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const o = isJsonObject(data) ? data : {};
    if (reply.kind === "idle" && host?.tripModel && !this.bEndAsked) {
      // One answer that the open trip is gone, with nothing to pay, may be an old one: the ride's view ends
      // only when the server says so again.
      this.bEndAsked = true;
      WebSocketUtil.queryUserOrderInfo();
      return;
    }
    this.bEndAsked = false;
    GlobalInfo.rideOrder = null;
    GlobalInfo.orderTrip = null;
    if (reply.kind !== "trip") {
      if (reply.kind === "unpaid") {
        host?.updateCurrentOrderInfo(o.orderInfo);
        return;
      }
      const user = GlobalInfo.userInfo;
      if (user && user.rideStatus !== "to_ride") {
        user.rideStatus = "to_ride";
        host?.endRideBike();
      } else if (host?.tripModel) {
        // Nothing open any more: the panel of the finished trip goes as well.
        host.endRideBike();
      }
      this.setState();
      return;
    }
    GlobalInfo.orderTrip = reply.trip;
    host?.updateCurrentTripInfo(o.tripInfo);
  }

  buildWidget(): ReactNode {
    return <HomeShowView bNewRide={this.widget.bNewRide} stateKey={this.hostKey} />;
  }
}
