/*
 * Shows one ride order as amounts and times in a panel under a map with the ridden route. The
 * created map starts a chain: the order detail gives the trip, the trip's bike and times give the
 * GPS points, and these become one line on the map. A step that fails ends the chain, and whatever
 * was read before it stays on screen. The panel draws from the order at once and adds the trip's
 * rows when they arrive. A payment notification or a submitted objection updates the order without
 * running the chain again.
 */
import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { MyComponents } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { DateTimeUtil } from "../../common/date-time-util";
import { GlobalInfo } from "../../common/global-info";
import type { RequestResult } from "../../base/interface/request-result";
import { MapView } from "../../components/map-view/map-view";
import type { MapViewController } from "../../components/map-view/map-view-controller";
import { RequestUtil } from "../../manager/api/request-util";
import { OrderTripModel } from "../../manager/model/order/order-trip-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { TripRouteModel } from "../../manager/model/order/trip-route-model";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { BikeShowContainer } from "../bike/bike-show-container";
import { openCostObjection } from "../order/order-links";
import { PayOrderScene } from "../order/pay-order-scene";
import { markObjected } from "../order/view/amount-dissent-view";
import { AmountLine, plainYuan } from "../order/view/pay-amount-rows";
import { hasObjection, isPaidOrder, mileageText, paidText, tripAmountText, tripTimeText } from "./trip-texts";

/** One order with its trip: the ridden route on the map, the amounts and times in the panel under it. */
export class TripDetailScene extends BaseWidget {
  constructor(
    readonly order: RideOrderModel,
    /** The pay button may be offered (for an unpaid order). */
    readonly bShowPay: boolean,
  ) {
    super();
  }

  getState(): _TripDetailSceneState {
    return new _TripDetailSceneState();
  }

  override toString(): string {
    return "TripDetailScene";
  }
}

export class _TripDetailSceneState extends BaseWidgetState<TripDetailScene> {
  /** The order shown: the screen's, then the one its payment posted. */
  order!: RideOrderModel;
  /** The finished trip, once the order detail has answered. */
  trip: OrderTripModel | null = null;
  mapController: MapViewController | null = null;
  /** The trip's GPS points, once the route has answered. */
  routes: TripRouteModel[] | null = null;
  /**
   * Ties this state's observer to its removal: onDestroy hands in the same key that onCreate
   * registered with.
   */
  readonly observerKey = new GlobalKey<_TripDetailSceneState>();

  override onCreate(): void {
    this.setAppBarTitle("行程详情");
    this.order = this.widget.order;
    NotificationCenter.addObserver("pay_ride_order_success", this.observerKey, (object) => {
      // Another order's payment says nothing about this one.
      if (!(object instanceof RideOrderModel) || object.code !== this.order.code) return;
      // Replacing the whole order lets the badge, the payment method row and the pay button change
      // in one redraw. The trip and its route stay as they were read.
      this.setState(() => (this.order = object));
    });
  }

  override onDestroy(): void {
    // Left registered, the observer would go on calling setState on a state that has been
    // destroyed.
    NotificationCenter.removeAllNotification(this.observerKey);
  }

  // ---- map and route

  _onMapViewCreated(controller: MapViewController): void {
    // A repeated callback would ask for the detail again and send a second line, so the first
    // controller is kept.
    if (this.mapController !== null) return;
    this.mapController = controller;
    controller.setMethodCall();
    controller.setClusterEnabled();
    void this.queryDetail();
  }

  /**
   * Reads the trip and then starts the route request. Each early return leaves trip as null, which
   * the panel takes as a reason to leave out the trip rows.
   */
  async queryDetail(): Promise<void> {
    // The order the screen was opened with is enough here: the observer accepts just orders with
    // the same code, so a swapped order would give the same number.
    const orderNo = this.widget.order.code;
    if (!orderNo) return;
    // The request layer closes this box before it hands over the reply, which is why no hide
    // follows.
    Alert.showLoading();
    let result: RequestResult;
    try {
      result = await RequestUtil.queryUserRideOrderDetail(orderNo);
    } catch {
      // The caller does not await this method, so a failed request has to end here or it would
      // become an unhandled rejection.
      return;
    }
    // The screen may have been closed during the wait. Then there is nothing to redraw, and the
    // route need not be asked for either.
    if (!this.mounted || !RequestUtil.checkSuccessCode(result)) return;
    let trip: OrderTripModel;
    try {
      trip = OrderTripModel.detailFromJson(result.data);
    } catch (error) {
      Log.e(`trip detail unreadable: ${String(error)}`);
      return;
    }
    this.trip = trip;
    // this.trip must be set before this call, because the route request reads it from there. It is
    // not awaited, so the trip rows appear while the route is still on its way.
    void this.queryTripRoutes();
    this.setState();
  }

  async queryTripRoutes(): Promise<void> {
    const trip = this.trip;
    // The route is asked for by the bike and both times; a trip without them has no route to draw.
    if (!trip?.bikeNo || !trip.startTime || !trip.endTime) return;
    let result: RequestResult;
    try {
      // Mind the order of the arguments: the end time comes before the start time.
      result = await RequestUtil.queryTripRoutes(trip.bikeNo, trip.endTime, trip.startTime);
    } catch {
      return;
    }
    if (!this.mounted || !RequestUtil.checkSuccessCode(result)) return;
    try {
      // An empty list is a usable answer: the line then joins the bike's start and end directly.
      // Null, by contrast, means that no route has been read.
      this.routes = TripRouteModel.listFromJson(result.data);
    } catch (error) {
      Log.e(`trip route unreadable: ${String(error)}`);
      return;
    }
    this.addRideRoute();
  }

  /** Sends the line once: the bike's start, the GPS points, the bike's end (points without coordinates left out). */
  addRideRoute(): void {
    const { trip, routes, mapController } = this;
    // The usual path has set all three by now, map first, then trip, then routes. The check covers
    // a call made out of that order.
    if (trip === null || routes === null || mapController === null) return;
    const points = [
      new TripRouteModel(trip.bikeStartLat, trip.bikeStartLng),
      ...routes,
      new TripRouteModel(trip.bikeEndLat, trip.bikeEndLng),
    ];
    // The filter applies to the bike's own positions too. With a start latitude of 0, one good GPS
    // point and a good end, the line has two points instead of three.
    const line = TripRouteModel.tripRoute(points, trip.id);
    // Not one point with coordinates: the map stays without a line rather than get an empty one.
    if (line.pointList.length === 0) return;
    mapController.makeTracePolyline(line).catch((error: unknown) => {
      Log.e(`trip line not drawn: ${String(error)}`);
    });
  }

  // ---- taps

  openCostObjection(): void {
    // The bare name calls the imported function, not this method. The callback reads this.order
    // when the objection is submitted, so if a payment has replaced the order in the meantime, the
    // one now on screen is marked.
    openCostObjection(this.order, () => this.setState(() => markObjected(this.order)));
  }

  /**
   * The balance is written on the order itself, because the pay screen receives this same object.
   * With no user or no known balance it becomes null, which also clears an older value.
   */
  clickPayButton(): void {
    const order = this.order;
    // The balance the personal centre last read; the pay screen reads it again when it shows.
    order.walletBalance = GlobalInfo.userInfo?.walletBalance ?? null;
    // The second argument arrives as bFromTripDetail, which tells the pay screen where it was
    // opened from.
    void MyNavigator.push(new PayOrderScene(order, true));
  }

  // ---- layout

  buildWidget(): ReactNode {
    return (
      <div className="trip-detail-scene" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        {/* The map reaches under the panel's rounded top corners. */}
        <div style={{ flex: 1, minHeight: 0, position: "relative", marginBottom: -MySize.padding }}>
          <MapView onMapViewCreated={(c) => this._onMapViewCreated(c)} />
        </div>
        <div style={{ flex: "none", position: "relative", zIndex: 1 }}>
          <BikeShowContainer
            color="#FFFFFF"
            padding={new EdgeInsets(MySize.padding, 0, 0, 0)}
            child={this.buildOrderInfo()}
          />
        </div>
      </div>
    );
  }

  /**
   * The amount lines depend on the order alone and are there from the first build; the trip block
   * waits for this.trip. Missing service charges count as an empty list. Amounts are held in yuan
   * by now, so a charge of 200 fen on the wire shows as 2.0元, and a benefit gets its minus sign
   * here.
   */
  buildOrderInfo(): ReactNode {
    const order = this.order;
    const trip = this.trip;
    return (
      <div
        className="trip-detail-info"
        style={{
          display: "flex",
          flexDirection: "column",
          background: "#FFFFFF",
          padding: `0 ${px(20)}px ${MySize.bottomPadding}px`,
        }}
      >
        {this.getPayAmountView()}
        <div className="trip-detail-lines">
          {isPaidOrder(order) ? <AmountLine label="支付方式" value={order.payTypeName} /> : null}
          {(order.serviceChargeDetail ?? []).map((charge, i) => (
            <AmountLine
              key={i}
              label={`${charge.penaltyName}（不支持优惠抵扣）`}
              value={plainYuan(charge.amount)}
            />
          ))}
          <AmountLine
            label={`骑行费（${DateTimeUtil.timeLongSecond(order.duration)}）`}
            value={plainYuan(order.rideCost)}
          />
          {order.hasBenefit ? (
            <AmountLine
              label={`${order.benefitTypeName}抵扣`}
              themeValue={` -${plainYuan(order.benefitAmount)}`}
            />
          ) : null}
        </div>
        {trip !== null ? (
          <div className="trip-detail-trip">
            {MyComponents.getHorizontalDivider({ top: px(15), bottom: px(3) })}
            {this.getTripItemView("行驶里程", mileageText(trip.mileage))}
            {this.getTripItemView("开锁时间", tripTimeText(trip.startTime))}
            {this.getTripItemView("还车时间", tripTimeText(trip.endTime))}
          </div>
        ) : null}
        {this.widget.bShowPay && !isPaidOrder(order) ? this.buildPayButton() : null}
        <div style={{ height: MySize.padding }} />
      </div>
    );
  }

  /**
   * The empty span with flex 1 takes up the free width and pushes the objection part to the right
   * edge. The unit needs whiteSpace "pre", or the space in front of it would collapse.
   */
  getPayAmountView(): ReactNode {
    const order = this.order;
    const paid = isPaidOrder(order);
    return (
      <div
        className="trip-detail-amount"
        style={{
          display: "flex",
          alignItems: "center",
          borderBottom: "1px solid #F5F7F9",
          paddingBottom: MySize.padding,
        }}
      >
        <span style={{ display: "flex", alignItems: "baseline" }}>
          <span
            className="trip-detail-amount-value"
            style={{ fontSize: px(28), fontWeight: 700, color: "#333333" }}
          >
            {tripAmountText(order)}
          </span>
          <span style={{ fontSize: px(14), color: "#333333", whiteSpace: "pre" }}>{" 元"}</span>
        </span>
        <span
          className="trip-detail-paid"
          style={{
            marginLeft: px(8),
            padding: `${px(2)}px ${px(6)}px`,
            borderRadius: px(4),
            fontSize: px(11),
            color: "#FFFFFF",
            background: paid ? "#30C875" : "#FF9000",
          }}
        >
          {paidText(order)}
        </span>
        <span style={{ flex: 1 }} />
        {this.getCostObjectionButton()}
      </div>
    );
  }

  /**
   * Once hasObjection holds, a status text takes the button's place, so a second objection cannot
   * be started from here. A null isComplain counts as an objection as well, so do not reduce the
   * test to a comparison with 1.
   */
  getCostObjectionButton(): ReactNode {
    const order = this.order;
    if (hasObjection(order)) {
      return (
        <span className="trip-detail-objection" style={{ fontSize: px(12), color: "#FF4C46" }}>
          {order.complainStatusName}
        </span>
      );
    }
    return MyButtons.ordinaryButton(
      "费用异议",
      { fontSize: px(12), color: "#999999" },
      {
        width: px(80),
        height: px(32),
        radius: px(16),
        sideColor: "#DDDDDD",
        // Goes through the state's own method, which adds the callback that marks the order;
        // calling the imported function directly would leave the button unchanged after a
        // submission.
        onPressed: () => this.openCostObjection(),
      },
    );
  }

  /** A label at the left in grey, its value (empty when missing) at the right, as the amount rows. */
  getTripItemView(label: string, value: string): ReactNode {
    return <AmountLine label={label} value={value} />;
  }

  /**
   * Does not look at the order itself: buildOrderInfo decides whether the button appears, from
   * bShowPay and the paid state.
   */
  buildPayButton(): ReactNode {
    return (
      <div style={{ paddingTop: MySize.padding, display: "flex", justifyContent: "center" }}>
        {MyButtons.materialButton(true, () => this.clickPayButton(), {
          text: "去支付",
          width: px(335),
          height: px(50),
        })}
      </div>
    );
  }
}
