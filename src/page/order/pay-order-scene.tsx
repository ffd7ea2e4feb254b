import type { ReactNode } from "react";
import { MyNavigator, homeRouteName } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import type { RequestResult } from "../../base/interface/request-result";
import { GlobalInfo } from "../../common/global-info";
import { minYuan, yuanToFen } from "../../common/money";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";
import type { MessageModel } from "../../manager/model/base/message-model";
import { PaymentStatus } from "../../manager/model/base/payment-model";
import { ThirdPayUtil } from "../../manager/api/third-pay-util";
import { PurchasePay, payRefusalText } from "../../manager/api/purchase-pay";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import type { BaseCardModel } from "../../manager/model/purchase/base-card-model";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { asObject, isJsonObject, readFen, readText } from "../../manager/model/read";
import { AmountDissentView } from "./view/amount-dissent-view";
import { PayAccountView } from "./view/pay-account-view";
import { PayOrderInfoView } from "./view/pay-order-info-view";
import { PayShowCardView } from "./view/pay-show-card-view";
import { PaySelectTypeView, PaySelectTypeViewState, PayType } from "./view/pay-select-type-view";
import { PaySuccessScene } from "./pay-success-scene";
import { readSearchReply, type SearchReply } from "../home/search-reply-handler";
import { withName } from "../../toolkit/navigator";

/** How often, and how far apart, the order is read back after the payment app reported success. */
export const payConfirm = { attempts: 3, intervalMs: 1000 };

export const payUnfinishedTitle = "支付未完成";
export const payUnfinishedMessage = "订单尚未支付，可重新选择支付方式支付";
export const payUnconfirmedMessage = "暂未查到支付结果，请稍后在行程记录中查看订单";

/** The page that pays a ride order that has ended. */
export class PayOrderScene extends BaseWidget {
  constructor(
    /** The order to pay; none pays the current order (`GlobalInfo.rideOrder`). */
    readonly orderModel: RideOrderModel | null = null,
    readonly bFromTripDetail = false,
  ) {
    super();
  }

  getState(): _PayOrderSceneState {
    return new _PayOrderSceneState();
  }

  override toString(): string {
    return "PayOrderScene";
  }
}

/** The ride-card upsell is offered for an order with a ride fee and no card or coupon of the rider's own. */
export function upsellShown(order: RideOrderModel): boolean {
  return (
    order.rideCard === null &&
    order.coupon === null &&
    order.rideCost !== null &&
    yuanToFen(order.rideCost) > 0
  );
}

/** A copy of the server's order with the card bought along: its deduction and price counted in. */
function withBoughtCard(order: RideOrderModel, card: CardModel): RideOrderModel {
  const copy = order.copy();
  copy.buyCardModel = card;
  return copy;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _PayOrderSceneState extends BaseWidgetState<PayOrderScene> {
  /** The order on screen: the server's order, or this page's own copy of it with the card bought along. */
  order: RideOrderModel | null = null;
  /**
   * The order as the server gave it, shared with the rest of the app (`GlobalInfo.rideOrder`, the trip
   * detail's record). The upsell's pick never touches it: the pick belongs to this page and leaves with it.
   */
  private serverOrder: RideOrderModel | null = null;
  /** The chooser's state, and the key the page's observers are registered under. */
  readonly chooserKey = PaySelectTypeViewState.createKey();
  orderSubscription: StreamSubscription<MessageModel> | null = null;
  /** The paid step has run: it posts and navigates once per order. */
  private bPaid = false;
  /** A payment is on its way (from the tap to its last read-back): the pay button starts no second one. */
  bPaying = false;

  get chooser(): PaySelectTypeViewState {
    return this.chooserKey.currentState as PaySelectTypeViewState;
  }

  override onCreate(): void {
    this.setAppBarTitle("支付订单");
    const { orderModel, bFromTripDetail } = this.widget;
    this.order = orderModel ?? GlobalInfo.rideOrder;
    this.serverOrder = this.order;
    // After a return (or from the home screen) the server has just delivered the order: nothing to ask,
    // unless that order could not be read; the page then asks rather than offering nothing to pay.
    if (orderModel !== null || bFromTripDetail || this.order === null) this.queryOrderInfo();
    const key = this.chooserKey;
    NotificationCenter.addObserver(
      "pay_change_card",
      key,
      (card) => void this.changeCard((card as BaseCardModel | null | undefined) ?? null),
    );
    NotificationCenter.addObserver(
      "pay_change_coupon",
      key,
      (coupon) =>
        void this.changeCard((coupon as BaseCardModel | null | undefined) ?? null, { bCoupon: true }),
    );
  }

  override onResume(): void {
    void this.queryWalletBalance();
  }

  /** Back from the recharge page (or any page above): the balance may have changed. */
  override onUncover(): void {
    void this.queryWalletBalance();
  }

  override onDestroy(): void {
    NotificationCenter.removeAllNotification(this.chooserKey);
    this.orderSubscription?.cancel();
    this.orderSubscription = null;
  }

  // ---- server

  async queryWalletBalance(): Promise<void> {
    let result: RequestResult;
    try {
      result = await RequestUtil.queryWalletBalancer();
    } catch {
      return;
    }
    if (!RequestUtil.checkSuccessCode(result) || !this.mounted || !this.order) return;
    let balance: number | null;
    try {
      balance = readFen(asObject(result.data, "data"), "balance");
    } catch (error) {
      Log.e(`wallet balance unreadable: ${String(error)}`);
      return;
    }
    if (balance === null) return;
    const order = this.order;
    const server = this.serverOrder;
    this.setState(() => {
      order.walletBalance = balance;
      if (server !== null) server.walletBalance = balance;
    });
    this.chooser.update(order);
  }

  /** Asks the ride channel for the rider's order; the first successful "search" reply is handled. */
  queryOrderInfo(): void {
    this.orderSubscription?.cancel();
    WebSocketUtil.queryUserOrderInfo();
    const subscription = WebSocketUtil.stream.listen((model) => {
      if (model.cmd !== "search" || !RequestUtil.checkSuccessCode(model)) return;
      subscription.cancel();
      if (this.orderSubscription === subscription) this.orderSubscription = null;
      if (this.mounted) void this.onSearchReply(model);
    });
    this.orderSubscription = subscription;
  }

  private async onSearchReply(model: MessageModel): Promise<void> {
    if (this.followOpenTrip(model)) return;
    const data = isJsonObject(model.data) ? model.data : {};
    let info: RideOrderModel | null = null;
    try {
      if (isJsonObject(data.orderInfo)) info = RideOrderModel.detailFromJson(data.orderInfo);
    } catch (error) {
      Log.e(`search order unreadable: ${String(error)}`);
      return;
    }
    const shownNo = this.order?.code ?? null;
    // The reply is about the rider's latest order: one about another order says nothing about this one.
    if (info !== null && shownNo !== null && info.code !== shownNo) return;
    if (data.isPaid === true) {
      if (this.order === null || (await this.isPaidOnServer())) this.paySuccess();
      return;
    }
    if (info === null) return;
    GlobalInfo.rideOrder = info;
    if (GlobalInfo.userInfo) GlobalInfo.userInfo.rideStatus = "to_pay";
    const bought = this.order?.buyCardModel ?? null;
    this.serverOrder = info;
    // A reloaded order with a benefit of the rider's own shows no upsell strip: a card it cannot show is not bought.
    this.setState(() => (this.order = bought !== null && upsellShown(info) ? withBoughtCard(info, bought) : info));
  }

  /**
   * The reply says a trip is still open (a return that the server did not carry out, however it was
   * answered): there is nothing to pay yet, and the trip bills on. The rider goes back to the ride screen.
   * Only the page of the current order follows it; one opened from the trip list pays an order of its own.
   */
  private followOpenTrip(model: MessageModel): boolean {
    if (this.widget.orderModel !== null || this.widget.bFromTripDetail) return false;
    let reply: SearchReply;
    try {
      reply = readSearchReply(model.data, { withChargeConfig: false });
    } catch {
      return false;
    }
    if (reply.kind !== "trip") return false;
    GlobalInfo.rideOrder = null;
    GlobalInfo.orderTrip = reply.trip;
    if (GlobalInfo.userInfo) GlobalInfo.userInfo.rideStatus = reply.trip.status === "RUN" ? "riding" : "temp_park";
    const navigator = MyNavigator.navigator;
    const route = navigator?.generateRoute({ name: "bike_map_scene" });
    if (navigator && route) void navigator.pushAndRemoveUntil(route, withName(homeRouteName));
    return true;
  }

  /** Reads this order back from the server: only its own record says whether it is paid. */
  async isPaidOnServer(): Promise<boolean> {
    return (await this.paidOnServer()) === true;
  }

  /** Whether the server's record of this order says paid; null when the record could not be read. */
  async paidOnServer(): Promise<boolean | null> {
    const orderNo = this.order?.code;
    if (!orderNo) return null;
    try {
      const result = await RequestUtil.queryPayOrderDetail(orderNo);
      if (!RequestUtil.checkSuccessCode(result) || !isJsonObject(result.data)) return null;
      const server = RideOrderModel.modelFromJson(result.data);
      if (server.code !== orderNo) return null;
      return server.isPaid === 1;
    } catch (error) {
      if (error instanceof Error) Log.e(`order read-back failed: ${error.message}`);
      return null;
    }
  }

  // ---- paying

  clickPayButton(): void {
    const order = this.order;
    if (!order || this.bPaying) return;
    const type = this.chooser.selectType;
    order.payType = type;
    let flow: Promise<void> | null = null;
    if (type === PayType.wallet) flow = this.walletPay();
    else if (type === PayType.wechat) flow = this.wechatPay();
    else if (type === PayType.mix) flow = this.mixedPay();
    if (flow === null) return;
    this.bPaying = true;
    void flow.finally(() => (this.bPaying = false));
  }

  async walletPay(): Promise<void> {
    const order = this.order;
    if (!order?.code) return;
    Alert.showLoading();
    let result: RequestResult | null = null;
    try {
      result = await RequestUtil.walletPayOrder(order.code);
    } catch {
      // Timed out or cut off: the request layer has said so; the money may have moved all the same.
    }
    if (!this.mounted) return;
    if (result !== null && RequestUtil.checkSuccessCode(result) && result.data !== false) {
      this.paySuccess();
      return;
    }
    // Anything but a readable success may hide a payment the server made: its record of the order decides
    // before the rider is offered to pay again.
    Alert.showLoading({ message: "正在确认支付结果" });
    const paid = await this.paidOnServer();
    Alert.hide();
    if (!this.mounted) return;
    if (paid === true) this.paySuccess();
    else if (paid === null) this.showUnfinished(payUnconfirmedMessage);
    else if (result === null) this.showUnfinished(payUnfinishedMessage);
    else if (!RequestUtil.checkSuccessCode(result)) Toast.showMsg(payRefusalText(result));
    else Toast.showMsg("支付失败");
  }

  wechatPay(): Promise<void> {
    return this.thirdPay((cardId, orderNo) => RequestUtil.wechatPayOrder(cardId, orderNo));
  }

  mixedPay(): Promise<void> {
    return this.thirdPay((cardId, orderNo) => RequestUtil.mixedPayOrder(cardId, orderNo));
  }

  private async thirdPay(request: (cardId: string | null, orderNo: string) => Promise<RequestResult>) {
    const order = this.order;
    if (!order?.code) return;
    const orderNo = order.code;
    const payment = await PurchasePay.requestPayment(() => request(order.buyCardModel?.id ?? null, orderNo));
    if (!payment || !this.mounted) return;
    let status: PaymentStatus | null = null;
    try {
      status = await ThirdPayUtil.openThirdPay(payment);
    } catch (error) {
      Log.e(`payment app failed: ${String(error)}`);
    }
    if (!this.mounted) return;
    if (status === PaymentStatus.success) {
      await this.confirmPaid();
    } else if (status === PaymentStatus.fail || status === PaymentStatus.uninstalled) {
      await this.cancelOrderPay();
      // "请先安装微信" has already told the rider why; a failed or cancelled payment says what it left.
      if (status === PaymentStatus.fail && this.mounted) this.showUnfinished(payUnfinishedMessage);
    } else if (await this.isPaidOnServer()) {
      // The payment app gave no answer at all: the order's own record decides, and nothing is withdrawn.
      this.paySuccess();
    } else if (this.mounted) {
      this.showUnfinished(payUnconfirmedMessage);
    }
  }

  /**
   * The payment app's success is not the server's: the order is read back (the payment notice may take a
   * moment to reach the server) before the page calls it paid.
   */
  async confirmPaid(): Promise<void> {
    for (let attempt = 0; attempt < payConfirm.attempts; attempt++) {
      if (attempt > 0) await wait(payConfirm.intervalMs);
      if (!this.mounted) return;
      Alert.showLoading({ message: "正在确认支付结果" });
      const paid = await this.isPaidOnServer();
      Alert.hide();
      if (!this.mounted) return;
      if (paid) {
        this.paySuccess();
        return;
      }
    }
    this.showUnfinished(payUnconfirmedMessage);
  }

  private showUnfinished(message: string): void {
    Alert.showAlert(payUnfinishedTitle, { message, showCancel: false });
  }

  /** Withdraws a WeChat or combined payment that did not go through; a bought card is set on the reloaded order. */
  async cancelOrderPay(): Promise<void> {
    const order = this.order;
    if (!order?.code) return;
    try {
      await RequestUtil.cancelOrderPay(order.code);
    } catch {
      // The reply is not needed: the order stays unpaid either way.
    }
    if (order.buyCardModel !== null && this.mounted) this.queryOrderInfo();
  }

  /** The order is paid: tell the ride channel and the trip screens, and show the summary in this page's place. */
  paySuccess(): void {
    if (!this.mounted || this.bPaid) return;
    this.bPaid = true;
    const order = this.order;
    if (order === null) {
      Alert.showSuccess("订单已支付");
      const route = this.context.route;
      // Closes this page only, whatever may have been opened over it meanwhile.
      MyCommons.delayed(() => route?.navigator?.removeRoute(route), { milliseconds: 1000 });
      return;
    }
    order.isPaid = 1;
    // A "search" reply can settle the order while a pay request's loading box is still up: the summary
    // replaces this page, not the box.
    Alert.hide();
    WebSocketUtil.queryUserOrderInfo();
    NotificationCenter.postNotification("pay_ride_order_success", { object: order });
    // This page's own entry, not whatever is on top by now (a dialog, a page opened meanwhile).
    const route = this.context.route;
    if (route) MyNavigator.replace(route, new PaySuccessScene(order));
    else MyNavigator.pushReplacement(new PaySuccessScene(order));
  }

  // ---- benefits

  /** The upsell's pick: a ride card bought with this payment, or none. */
  onBuyCardChanged(card: CardModel | null): void {
    const server = this.serverOrder;
    if (!server) return;
    const order = card === null ? server : withBoughtCard(server, card);
    this.order = order;
    this.chooser.update(order);
    this.setState();
  }

  /** The rider chose another of their own cards or coupons (or none): the server recomputes the order. */
  async changeCard(
    item: BaseCardModel | null,
    { bCoupon = false }: { bCoupon?: boolean } = {},
  ): Promise<void> {
    const order = this.order;
    if (!order?.code) return;
    Alert.showLoading();
    let result: RequestResult;
    try {
      result = await RequestUtil.changeOrderPayCard(item === null, bCoupon, item?.id ?? null, order.code);
    } catch {
      return;
    }
    if (!this.mounted || !RequestUtil.checkSuccessCode(result)) return;
    this.updateBenefitType(result.data, item);
  }

  /** Applies the server's new amounts for the order (fen in the reply). */
  updateBenefitType(data: unknown, item: BaseCardModel | null): void {
    const order = this.order;
    if (!order) return;
    const detail = isJsonObject(data) && Array.isArray(data.orderDetail) ? data.orderDetail : null;
    const first = detail !== null && detail.length > 0 && isJsonObject(detail[0]) ? detail[0] : null;
    let applied = false;
    if (first !== null) {
      try {
        const actual = readFen(first, "actualAmount");
        const benefit = readFen(first, "benefitAmount") ?? 0;
        const type = readText(first, "benefitType");
        if (actual !== null) {
          order.actualAmount = actual;
          order.benefitAmount = benefit;
          const capped = order.rideCost === null ? benefit : minYuan(benefit, order.rideCost);
          order.hasBenefit = yuanToFen(capped) > 0;
          order.benefitType = type;
          applied = true;
        }
      } catch (error) {
        Log.e(`benefit change unreadable: ${String(error)}`);
      }
    }
    order.benefitModel = item;
    this.chooser.update(order);
    this.setState();
    // The server changed the benefit but gave no amount to show: the last one stays on screen until the
    // order, read back, says what is due now.
    if (!applied) this.queryOrderInfo();
  }

  // ---- layout

  buildWidget(): ReactNode {
    const order = this.order;
    if (order === null) {
      return (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span style={{ color: "#999999", fontSize: px(14) }}>没有待支付的订单</span>
        </div>
      );
    }
    return (
      <div className="pay-order-scene" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: MySize.padding }}>
          <AmountDissentView order={order} />
          <PayOrderInfoView order={order} bFromTripDetail={this.widget.bFromTripDetail} />
          {upsellShown(order) ? <PayShowCardView onCardChanged={(card) => this.onBuyCardChanged(card)} /> : null}
          <PayAccountView walletBalance={order.walletBalance} />
          <PaySelectTypeView order={order} chooserKey={this.chooserKey} />
        </div>
        <div style={{ flex: "none", padding: `${px(8)}px ${MySize.padding}px ${MySize.bottomPadding}px` }}>
          {MyButtons.materialButton(true, () => this.clickPayButton(), {
            text: `支付${MyCommons.clearZero(order.payAmount)}元`,
          })}
        </div>
      </div>
    );
  }
}
