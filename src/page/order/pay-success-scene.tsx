/*
 * Shows what a rider has just paid and how it breaks down, then offers the trip detail, a cost
 * objection, a fault report and the way back. The order comes in through the widget, is taken over
 * by the state on creation and is only read from there on; the builders derive the texts from it
 * at each build. A combined payment is the special case: the summary splits it into a wallet part
 * and a WeChat part, while the trip detail receives a reduced copy that looks like a plain wallet
 * payment.
 */
import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { ColumnContainer } from "../../base/util/my-components";
import { MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { DateTimeUtil } from "../../common/date-time-util";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { DashBorder, DashBorderBox } from "../coupon/dash-border";
import { ShowAdsView } from "../home/show-ads-view";
import { openCostObjection, openRepair, openTripDetail } from "./order-links";
import { plainYuan } from "./view/pay-amount-rows";

/**
 * Kept outside the state so that a rebuild reuses the same border object.
 */
const payAmountBorder = new DashBorder("#D8D8D8");

/** The summary of a paid order; it takes the pay screen's place. */
export class PaySuccessScene extends BaseWidget {
  /**
   * The pay page hands over the very object it has marked paid and posted with
   * "pay_ride_order_success", so a change made to it here could reach the receivers of that notice
   * too.
   */
  constructor(readonly order: RideOrderModel) {
    super();
  }

  getState(): _PaySuccessSceneState {
    return new _PaySuccessSceneState();
  }

  override toString(): string {
    return "PaySuccessScene";
  }
}

/**
 * The order the trip detail shows for a combined payment: the wallet paid the order itself (WeChat paid the
 * card bought with it), so the detail names the wallet and carries no bought card.
 */
export function walletPartOf(order: RideOrderModel): RideOrderModel {
  // The fields are picked one by one instead of through `copy()`, which leaves `buyCardModel` at
  // null. A field the trip detail newly relies on has to be added here, or it is missing for
  // combined payments only.
  const copy = new RideOrderModel();
  copy.id = order.id;
  copy.code = order.code;
  copy.bikeNo = order.bikeNo;
  // The card's deduction is already in this amount: a 2 yuan ride with 0.5 off arrives as 1.5.
  // Attaching the card to the copy as well would bring its deduction and price in again.
  copy.actualAmount = order.actualAmount;
  copy.rideCost = order.rideCost;
  copy.isPaid = order.isPaid;
  copy.serviceChargeDetail = order.serviceChargeDetail;
  copy.duration = order.duration;
  copy.benefitType = order.benefitType;
  copy.isComplain = order.isComplain;
  copy.complainStatus = order.complainStatus;
  copy.benefitAmount = order.benefitAmount;
  // No flag is carried over; the order then answers from its benefit amount. With 0.5 yuan copied
  // above, `hasBenefit` reads back as true, so the deduction is still reported without the card.
  copy.hasBenefit = null;
  copy.payType = "WALLET";
  return copy;
}

export class _PaySuccessSceneState extends BaseWidgetState<PaySuccessScene> {
  /**
   * Has no initial value: `onCreate` must have run before a builder or a button handler reads it.
   */
  order!: RideOrderModel;

  override onCreate(): void {
    this.setAppBarTitle("支付完成");
    this.order = this.widget.order;
  }

  /**
   * Only the upper part scrolls. `minHeight: 0` lets it shrink below its content's height; without
   * it, a long list of charges would push the back button out of the page.
   */
  buildWidget(): ReactNode {
    return (
      <div
        className="pay-success-scene"
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          padding: `${MySize.padding}px ${MySize.padding}px ${MySize.bottomPadding}px`,
          boxSizing: "border-box",
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {this.buildPayInfoView()}
          {this.buildOperationView()}
          <ShowAdsView pageCode="paySuccess" />
        </div>
        {this.buildBackButton()}
      </div>
    );
  }

  /**
   * Rows run from the bought card through the service charges and the ride fee to the deduction; a
   * missing charge list counts as empty. The ride fee is the full one, with the benefit on a line
   * of its own, and the minus sign is added here, so `benefitAmount` is expected to be positive.
   * `plainYuan` keeps a decimal (2.0元), whereas `clearZero` trims it (2).
   */
  buildPayInfoView(): ReactNode {
    const order = this.order;
    const card = order.buyCardModel;
    return (
      <ColumnContainer>
        <div style={{ height: px(20) }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          {LocalImage.orderImage("order_pay_success", px(100), { height: px(68) })}
        </div>
        {this.getPayAmountView()}
        {this.getPayTypeView()}
        {card !== null
          ? this.getAmountItemView("骑行卡", { text: `${MyCommons.clearZero(card.purchasePrice)}元` })
          : null}
        {(order.serviceChargeDetail ?? []).map((charge, i) => (
          <div key={i}>{this.getAmountItemView(charge.penaltyName, { text: plainYuan(charge.amount) })}</div>
        ))}
        {this.getAmountItemView(`骑行费(${DateTimeUtil.timeLongSecond(order.duration)})`, {
          text: plainYuan(order.rideCost),
        })}
        {order.hasBenefit
          ? this.getAmountItemView(`${order.benefitTypeName}抵扣`, {
              themeText: `-${plainYuan(order.benefitAmount)}`,
            })
          : null}
        {this.getOrderDetailButton()}
      </ColumnContainer>
    );
  }

  /**
   * `payAmount` covers the card bought along, so it can exceed the ride fee: 1.5 for the ride and
   * 9.9 for the card give 11.4.
   */
  getPayAmountView(): ReactNode {
    return (
      // The dashed edge separates what was paid from how it breaks down.
      <DashBorderBox
        border={payAmountBorder}
        className="pay-success-amount"
        style={{
          textAlign: "center",
          fontSize: px(24),
          fontWeight: 700,
          color: "#333333",
          padding: `${px(12)}px 0 ${px(16)}px`,
          background: "#FFFFFF",
        }}
      >
        {`已支付${MyCommons.clearZero(this.order.payAmount)}元`}
      </DashBorderBox>
    );
  }

  /**
   * The split is shown for "mix" alone, as the other types have a single payer. A type the order
   * has no name for, such as "CASH", appears as "-".
   */
  getPayTypeView(): ReactNode {
    const order = this.order;
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingTop: MySize.padding,
        }}
      >
        <span style={{ fontSize: px(14), color: "#999999" }}>支付方式</span>
        <span style={{ display: "flex", alignItems: "center", gap: px(6) }}>
          {order.payType === "mix" ? (
            <span style={{ fontSize: px(12), color: "#999999" }}>{this.getMixInfoText()}</span>
          ) : null}
          <span style={{ fontSize: px(14), color: "#999999" }}>{order.payTypeName}</span>
        </span>
      </div>
    );
  }

  /**
   * The two parts must add up to the total above. `actualAmount` is the wallet's share with the
   * deduction already taken off, so nothing is subtracted here: 1.5 and 9.9 for a total of 11.4.
   */
  getMixInfoText(): string {
    const order = this.order;
    return `钱包支付${MyCommons.clearZero(order.actualAmount)}元+微信支付${MyCommons.clearZero(
      order.buyCardModel?.purchasePrice,
    )}元`;
  }

  /**
   * `themeText` wins over `text` and is drawn in red after a space; with neither, the value stays
   * blank. The struck-through span is empty and adds nothing to the row's text.
   */
  getAmountItemView(label: string, { text, themeText }: { text?: string; themeText?: string }): ReactNode {
    return (
      <div
        className="pay-success-item"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingTop: MySize.padding,
        }}
      >
        <span style={{ fontSize: px(14), color: "#999999" }}>{label}</span>
        {themeText !== undefined ? (
          <span>
            <span style={{ fontSize: px(14), color: "#999999", textDecoration: "line-through" }} />
            <span style={{ fontSize: px(14), color: "#FF4C46" }}>{` ${themeText}`}</span>
          </span>
        ) : (
          <span style={{ fontSize: px(14), color: "#999999" }}>{text ?? ""}</span>
        )}
      </div>
    );
  }

  /**
   * `border: 0` has to stay ahead of `borderTop`: the shorthand resets all four sides and would
   * wipe out the dividing line if it came later.
   */
  getOrderDetailButton(): ReactNode {
    return (
      <button
        type="button"
        className="pay-success-detail"
        onClick={() => this.openOrderDetail()}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          height: px(40),
          marginTop: MySize.padding,
          border: 0,
          borderTop: "1px solid #F5F7F9",
          background: "transparent",
          padding: 0,
          fontSize: px(14),
          color: "#333333",
          cursor: "pointer",
        }}
      >
        <span>查看明细</span>
        {LocalImage.arrowRight()}
      </button>
    );
  }

  /**
   * Decides by the raw pay type, not its display name. Other payments pass the order itself;
   * `true` asks the detail to show the payment.
   */
  openOrderDetail(): void {
    const order = this.order;
    openTripDetail(order.payType === "mix" ? walletPartOf(order) : order, true);
  }

  buildOperationView(): ReactNode {
    return (
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "center", margin: `${px(16)}px 0` }}
      >
        {this.getOperateButton("费用异议", () => this.applyCostObject())}
        <div style={{ width: 1, height: px(12), background: "#CCCCCC" }} />
        {this.getOperateButton("车辆报修", () => this.repairBike())}
      </div>
    );
  }

  /**
   * The fixed width makes both buttons equally wide, which keeps the divider between them in the
   * middle of the row.
   */
  getOperateButton(text: string, onTap: () => void): ReactNode {
    return MyButtons.ordinaryButton(
      text,
      { fontSize: px(14), color: "#999999" },
      { width: px(80), onPressed: onTap },
    );
  }

  /**
   * The null stands where a callback could go: the summary does not ask to be told about an
   * objection.
   */
  applyCostObject(): void {
    openCostObjection(this.order, null);
  }

  repairBike(): void {
    openRepair(this.order.bikeNo);
  }

  /**
   * The summary has replaced the pay page in the navigator, so going back leads to the page
   * beneath that one and not to paying again.
   */
  buildBackButton(): ReactNode {
    return (
      <div className="pay-success-back" style={{ display: "flex", justifyContent: "center", flex: "none" }}>
        {MyButtons.materialButton(true, () => MyNavigator.pop(), { text: "返回", width: px(335) })}
      </div>
    );
  }
}
