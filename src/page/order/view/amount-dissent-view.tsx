import { useState, type ReactElement } from "react";
import { LocalImage } from "../../../base/util/my-commons";
import { px } from "../../../base/util/size-util";
import type { RideOrderModel } from "../../../manager/model/order/ride-order-model";
import { openCostObjection } from "../order-links";

/** Marks the order as objected once the objection went through. */
export function markObjected(order: RideOrderModel): void {
  order.isComplain = 1;
  order.complainStatus = "UNPASS";
}

/** The cost-objection row at the top of the pay screen; it keeps the order it was first built with. */
export function AmountDissentView({ order }: { order: RideOrderModel }): ReactElement {
  const [kept] = useState(order);
  const [, setVersion] = useState(0);
  const box = {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    background: "#FFFFFF",
    borderRadius: px(8),
    padding: `0 ${px(12)}px`,
    height: px(44),
    fontSize: px(14),
    color: "#666666",
  } as const;
  if (kept.isComplain === 1) {
    return (
      <div className="amount-dissent-view" style={box}>
        {kept.complainStatusName}
      </div>
    );
  }
  const onSubmitted = () => {
    markObjected(kept);
    setVersion((v) => v + 1);
  };
  return (
    <button
      type="button"
      className="amount-dissent-view"
      onClick={() => openCostObjection(kept, onSubmitted)}
      style={{ ...box, width: "100%", border: 0, cursor: "pointer" }}
    >
      <span>费用如有异议，点击此处进行反馈</span>
      {LocalImage.arrowRight()}
    </button>
  );
}
