import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../manager/api/web-socket-util";
import type { MessageModel } from "../../manager/model/base/message-model";
import { OrderTripModel } from "../../manager/model/order/order-trip-model";
import { isJsonObject } from "../../manager/model/read";
import { GlobalKey } from "../../toolkit/global-key";
import { HomeShowView, type HomeShowViewState } from "./home-show-view";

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
    if (!RequestUtil.checkSuccessCode(model)) return;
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
        host?.updateCurrentTripInfo(model.data);
        return;
      default:
        return;
    }
  }

  private onSearch(data: unknown, host: HomeShowViewState | null): void {
    const o = isJsonObject(data) ? data : {};
    const isFinish = o.isFinish === true;
    const isPaid = o.isPaid === true;
    const tripInfo = o.tripInfo;
    const orderInfo = o.orderInfo;
    GlobalInfo.rideOrder = null;
    GlobalInfo.orderTrip = null;
    if (isFinish || tripInfo === null || tripInfo === undefined) {
      if (!isPaid && orderInfo !== null && orderInfo !== undefined) {
        host?.updateCurrentOrderInfo(orderInfo);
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
    try {
      GlobalInfo.orderTrip = OrderTripModel.modelFromJson(tripInfo);
    } catch (error) {
      Log.e(`trip unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    host?.updateCurrentTripInfo(tripInfo);
  }

  buildWidget(): ReactNode {
    return <HomeShowView bNewRide={this.widget.bNewRide} stateKey={this.hostKey} />;
  }
}
