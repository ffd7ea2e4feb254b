import type { ReactElement } from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { MyCommons } from "../../../base/util/my-commons";
import { MyComponents } from "../../../base/util/my-components";
import { MyTexts } from "../../../base/util/my-texts";
import { px } from "../../../base/util/size-util";
import type { RideOrderModel } from "../../../manager/model/order/ride-order-model";
import { openTripDetail } from "../order-links";
import { CardCouponDeductionView } from "./card-coupon-deduction-view";
import { AmountLine, plainYuan } from "./pay-amount-rows";

/** The amount card of the pay screen: what is due, each charge, the ride fee and the benefit. */
export function PayOrderInfoView({
  order,
  bFromTripDetail,
}: {
  order: RideOrderModel;
  bFromTripDetail: boolean;
}): ReactElement {
  const showDetail = () => {
    // Opened from the trip detail: going back is the detail, not a second copy of it.
    if (bFromTripDetail) MyNavigator.pop();
    else openTripDetail(order, false);
  };
  return (
    <div
      className="pay-order-info-view"
      style={{
        background: "#FFFFFF",
        borderRadius: px(8),
        padding: `0 ${px(12)}px ${px(12)}px`,
        marginTop: px(12),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {MyTexts.mainAmountText(MyCommons.clearZero(order.payAmount))}
        <button
          type="button"
          onClick={showDetail}
          style={{
            border: "1px solid #DDDDDD",
            borderRadius: px(12),
            background: "#FFFFFF",
            color: "#666666",
            fontSize: px(12),
            padding: `${px(3)}px ${px(10)}px`,
            cursor: "pointer",
          }}
        >
          查看明细
        </button>
      </div>
      {MyComponents.getHorizontalDivider()}
      {(order.serviceChargeDetail ?? []).map((charge, i) => (
        <AmountLine
          key={i}
          label={`${charge.penaltyName}（不支持优惠抵扣）`}
          value={plainYuan(charge.amount)}
        />
      ))}
      <AmountLine label={`骑行费（${order.rideDuration}）`} value={plainYuan(order.rideCost)} />
      {order.hasBenefit ? (
        <AmountLine
          label={`${order.benefitTypeName}抵扣`}
          themeValue={` -${plainYuan(order.benefitAmount)}`}
        />
      ) : null}
      {/* The rider's own card or coupon choice, when the server applied one to the order. */}
      {order.rideCard !== null || order.coupon !== null ? (
        <div className="pay-benefit-choice">
          <CardCouponDeductionView appliedBenefit={order.benefitModel} />
        </div>
      ) : null}
    </div>
  );
}
