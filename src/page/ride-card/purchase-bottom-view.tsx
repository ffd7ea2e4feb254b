/*
 * Lays out the price and the pay button in one row; it keeps no state and hands the button's taps
 * to the caller's `action`.
 */
import type { ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";

/** The bottom bar of a purchase: the price in yuan and one main button ("立即支付" unless told otherwise). */
export function PurchaseBottomView({
  price,
  text = null,
  action,
}: {
  price: number | null;
  /**
   * Null and an omitted value both give the default label; an empty string is kept.
   */
  text?: string | null;
  action: () => void;
}): ReactElement {
  // Half of the bottom area is added below: with px(15) = 15 and an area of 34, 15 + 17 = 32.
  return (
    <div
      className="purchase-bottom-view"
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "space-between",
        background: "#FFFFFF",
        padding: `${px(15)}px ${px(20)}px ${px(15) + MySize.bottomArea / 2}px`,
      }}
    >
      <span className="purchase-price" style={{ color: "#333333", fontWeight: 600 }}>
        <span style={{ fontSize: px(16) }}>￥</span>
        <span style={{ fontSize: px(34) }}>{MyCommons.clearZero(price)}</span>
      </span>
      {MyButtons.materialButton(true, action, { text: text ?? "立即支付", width: px(150), height: px(50) })}
    </div>
  );
}
