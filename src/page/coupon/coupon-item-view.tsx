import type { ReactElement } from "react";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { GreyFilter, MyStyle } from "../../base/util/my-style";
import { px } from "../../base/util/size-util";
import type { BaseCardModel } from "../../manager/model/purchase/base-card-model";

// Stamps laid over a coupon that can no longer be spent.
const STAMPS = {
  used: { image: "coupon_status_used" },
  expired: { image: "coupon_status_expired" },
} as const;

/** Not yet active and active coupons can still be spent; every other status, a missing one included, cannot. */
export function couponUsable(status: string | null): boolean {
  return status === "UNACTIVE" || status === "ACTIVE";
}

/** The stamp over a coupon that cannot be spent: used up, or expired for any other status. None otherwise. */
export function couponStamp(status: string | null): string | null {
  if (couponUsable(status)) return null;
  return status === "EXHAUST" ? STAMPS.used.image : STAMPS.expired.image;
}

function getDesInfo(text: string): ReactElement {
  return (
    <span
      style={{
        fontSize: px(11),
        color: "#999999",
        lineHeight: 1.3,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}

function buildLeftInfoView(coupon: BaseCardModel): ReactElement {
  return (
    <div
      className="coupon-amount"
      style={{
        width: px(CouponItemView._leftWidth),
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#FFFFFF",
      }}
    >
      <span style={{ display: "inline-flex", alignItems: "baseline" }}>
        <span style={{ fontSize: px(30), fontWeight: 700 }}>
          {MyCommons.clearZero(coupon.deductionAmount)}
        </span>
        <span style={{ fontSize: px(13) }}>元</span>
      </span>
    </div>
  );
}

function buildRightInfoView(coupon: BaseCardModel, selectMark: boolean | null): ReactElement {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: px(6),
        padding: `0 ${px(12)}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: px(8) }}>
        <span
          className="coupon-name"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: px(15),
            fontWeight: 600,
            color: "#333333",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {coupon.name ?? ""}
        </span>
        {selectMark === null ? null : (
          <span className="coupon-select-mark" data-selected={selectMark} style={{ flex: "none" }}>
            {LocalImage.tabImage(selectMark ? "icon_select_on" : "icon_select_off", px(20))}
          </span>
        )}
      </div>
      {getDesInfo(`有效期 ${coupon.effectDuration}`)}
      {getDesInfo("优惠券只抵扣骑行费，一次限用一张")}
    </div>
  );
}

/** The coupon card itself, without the tile's outer spacing and stamp. */
export function buildCouponInfoView(coupon: BaseCardModel, selectMark: boolean | null): ReactElement {
  const usable = couponUsable(coupon.status);
  return (
    <div
      className="coupon-card"
      style={{
        height: px(CouponItemView._height),
        overflow: "hidden",
        borderRadius: px(8),
        display: "flex",
        flexDirection: "row",
        alignItems: "stretch",
        backgroundColor: "#F5F7F9",
        backgroundImage: `url("${LocalImage.fileName("order/coupon_item_bg")}")`,
        backgroundSize: "100% 100%",
        boxShadow: MyStyle.defaultBoxShadow,
        filter: usable ? undefined : GreyFilter.grey.cssFilter,
        opacity: usable ? 1 : 0.5,
      }}
    >
      {buildLeftInfoView(coupon)}
      {buildRightInfoView(coupon, selectMark)}
    </div>
  );
}

/**
 * One coupon: the amount block and the name, validity and rule; a coupon that can no longer be spent is grey
 * and stamped. `selectMark` shows the picked mark (true) or the unpicked one (false); none shows no mark. The
 * tile handles no taps: its hosts do.
 */
export function CouponItemView({
  coupon,
  selectMark = null,
}: {
  coupon: BaseCardModel;
  selectMark?: boolean | null;
}): ReactElement {
  const stamp = couponStamp(coupon.status);
  return (
    <div
      className="coupon-item"
      data-status={coupon.status ?? ""}
      style={{ padding: `${px(12)}px ${px(12)}px 0` }}
    >
      <div style={{ position: "relative" }}>
        {buildCouponInfoView(coupon, selectMark)}
        {stamp === null ? null : (
          <div
            className="coupon-stamp"
            data-stamp={stamp}
            style={{ position: "absolute", top: 0, right: px(10), pointerEvents: "none" }}
          >
            {LocalImage.orderImage(stamp, px(40))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Width of the amount block, in design points. */
CouponItemView._leftWidth = 106;
/** Height of the card, in design points. */
CouponItemView._height = 96;
