import type { ReactElement } from "react";
import { MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import type { RechargeModel } from "../../manager/model/purchase/recharge-model";

export const rechargeRed = "#FF4C46";

/** The offer's amount in large figures followed by " 元". */
export function RechargeAmount({ offer }: { offer: RechargeModel }): ReactElement {
  return (
    <span
      className="recharge-amount"
      style={{ display: "inline-flex", alignItems: "baseline", color: "#333333" }}
    >
      <span style={{ fontSize: px(26), fontWeight: 700 }}>{MyCommons.clearZero(offer.rechargeMoney)}</span>
      <span style={{ fontSize: px(14), whiteSpace: "pre" }}> 元</span>
    </span>
  );
}

/** "送" and the offer's gift summary, in red; nothing for an offer without gifts. */
export function RechargePresent({ offer }: { offer: RechargeModel }): ReactElement | null {
  const info = offer.presentInfo;
  if (info === null) return null;
  return (
    <span className="recharge-present" style={{ color: rechargeRed, fontSize: px(12), whiteSpace: "pre" }}>
      {`送${info}`}
    </span>
  );
}

/** One ordinary offer of the grid: its amount and gifts; a red frame when it is the pick. */
export function RechargeItemView({
  offer,
  selected,
  onTap = null,
}: {
  offer: RechargeModel;
  selected: boolean;
  onTap?: ((offer: RechargeModel) => void) | null;
}): ReactElement {
  return (
    <div
      role="radio"
      aria-checked={selected}
      className="recharge-item"
      onClick={onTap ? () => onTap(offer) : undefined}
      style={{
        width: px(170),
        height: px(76),
        boxSizing: "border-box",
        border: selected ? `${px(2)}px solid ${rechargeRed}` : `${px(1)}px solid #FFFFFF`,
        borderRadius: px(8),
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      <RechargeAmount offer={offer} />
      <RechargePresent offer={offer} />
    </div>
  );
}
