import type { ReactElement } from "react";
import { LocalImage } from "../../../base/util/my-commons";
import { px } from "../../../base/util/size-util";
import { floatText } from "../../../common/money";
import { openRecharge } from "../order-links";

/** The wallet balance on the pay screen, with the way to top it up. */
export function PayAccountView({ walletBalance }: { walletBalance: number | null }): ReactElement {
  // An unknown balance (a trip-detail order before the balance answers) reads "-", not an empty amount.
  const balance = walletBalance === null ? "-" : `${floatText(walletBalance)}元`;
  return (
    <div
      className="pay-account-view"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: "#FFFFFF",
        borderRadius: px(8),
        padding: `0 ${px(12)}px`,
        height: px(50),
        marginTop: px(12),
      }}
    >
      <span style={{ fontSize: px(14), color: "#333333" }}>{`钱包余额: ${balance}`}</span>
      <button
        type="button"
        onClick={openRecharge}
        style={{
          display: "flex",
          alignItems: "center",
          border: 0,
          background: "transparent",
          color: "#FF4C46",
          fontSize: px(14),
          cursor: "pointer",
        }}
      >
        充值优惠
        {LocalImage.arrowRight()}
      </button>
    </div>
  );
}
