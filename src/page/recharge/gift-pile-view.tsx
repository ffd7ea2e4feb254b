import type { CSSProperties, ReactElement } from "react";
import { MyCommons } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { px } from "../../base/util/size-util";
import { CouponModel } from "../../manager/model/purchase/coupon-model";
import type { PresentModel } from "../../manager/model/purchase/present-model";
import { buildCouponInfoView } from "../coupon/coupon-item-view";
import { rechargeRed } from "./recharge-item-view";

/** At most this many layers are drawn, however many cards or coupons are given. */
export const pileLayerLimit = 10;
const step = 5;
const tileWidth = 340;
const tileHeight = 96;

/** Layers drawn for a gift of `count` items: the count, between 1 and the limit. */
export function pileLayers(count: number | null): number {
  return Math.min(pileLayerLimit, Math.max(1, count ?? 1));
}

/** The pile's box in design points: each layer behind the front one adds 5 in width and height. */
export function pileBox(count: number | null): { width: number; height: number } {
  const extra = step * (pileLayers(count) - 1);
  return { width: tileWidth + extra, height: tileHeight + extra };
}

/** A gift card's tile: name, deduction and daily limit at the left, the price at the right. */
function GiftCardTile({ gift }: { gift: PresentModel }): ReactElement {
  const card = gift.rideCardConfig!;
  const perDay = card.deductionsPerDay === null ? "" : `  |  每天限${card.deductionsPerDay}次`;
  return (
    <div
      className="gift-card-tile"
      style={{
        height: px(tileHeight),
        boxSizing: "border-box",
        padding: `0 ${px(15)}px`,
        background: "#FFFFFF",
        borderRadius: px(8),
        boxShadow: MyStyle.defaultBoxShadow,
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: px(15),
            fontWeight: 600,
            color: "#333333",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {card.name ?? ""}
        </div>
        <div style={{ fontSize: px(12), color: "#999999", marginTop: px(6), whiteSpace: "pre" }}>
          {`单笔抵扣${MyCommons.clearZero(card.deductionAmount)}元${perDay}`}
        </div>
      </div>
      <div style={{ color: rechargeRed, fontSize: px(20), fontWeight: 600 }}>
        {`￥${MyCommons.clearZero(card.originPrice ?? card.purchasePrice)}`}
      </div>
    </div>
  );
}

/**
 * A coupon configuration drawn as a coupon the rider can spend: a configuration's own status ("ENABLE") is not
 * a coupon status, and the tile would otherwise grey it out and stamp it expired.
 */
function giftCoupon(config: CouponModel): CouponModel {
  return Object.assign(new CouponModel(), config, { status: "UNACTIVE" });
}

/** A gift of cards or coupons: the front tile with blank layers behind it and a count badge. */
export function GiftPileView({ gift }: { gift: PresentModel }): ReactElement | null {
  const isCard = gift.rideCardConfig !== null;
  if (!isCard && gift.couponConfig === null) return null;
  const layers = pileLayers(gift.handselCounts);
  const box = pileBox(gift.handselCounts);
  const frame = (i: number): CSSProperties => ({
    position: "absolute",
    left: px(step * i),
    right: px(step * i),
    top: px(step * i),
    height: px(tileHeight),
    borderRadius: px(8),
    zIndex: layers - i,
    ...(isCard
      ? { background: "#FFFFFF", boxShadow: MyStyle.defaultBoxShadow }
      : { backgroundColor: "#F5F7F9", boxShadow: MyStyle.defaultBoxShadow }),
  });
  return (
    <div
      className="gift-pile"
      data-layers={layers}
      style={{ position: "relative", width: px(box.width), height: px(box.height), marginTop: px(10) }}
    >
      {Array.from({ length: layers - 1 }, (_, k) => (
        <div key={k + 1} className="gift-pile-layer" style={frame(k + 1)} />
      ))}
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, zIndex: layers }}>
        {isCard ? <GiftCardTile gift={gift} /> : buildCouponInfoView(giftCoupon(gift.couponConfig!), null)}
      </div>
      <div
        className="gift-pile-badge"
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          zIndex: layers + 1,
          padding: `${px(2)}px ${px(8)}px`,
          borderRadius: `0 ${px(8)}px 0 ${px(8)}px`,
          background: "linear-gradient(to right, #FF6C5F, #F3344C)",
          color: "#FFFFFF",
          fontSize: px(12),
        }}
      >
        {`${isCard ? "骑行卡" : "优惠券"}x${gift.handselCounts ?? 0}`}
      </div>
    </div>
  );
}
