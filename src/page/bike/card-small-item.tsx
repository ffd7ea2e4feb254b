/*
 * Renders a fixed-width tile whose whole surface is the tap target: a click anywhere on it hands
 * the card model to openRideCardShop, and the 去购买 label has no handler of its own. The tile keeps
 * no state. The two optional texts come from the shared price-text helpers before the markup is
 * built, which then leaves out whichever one is null.
 */
import type { ReactElement } from "react";
import { MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { discountTagText, struckPriceText } from "../ride-card/card-price-texts";
import { openRideCardShop } from "./ride-card-shop-link";

/** One ride-card product of the offer strip: name, discount, price and "去购买". */
export function CardSmallItem({ cardModel }: { cardModel: CardModel }): ReactElement {
  // Null means no tag element at all, which leaves the row to the name. When both are there the
  // name gives way: it shrinks to an ellipsis while the tag keeps its width.
  const tag = discountTagText(cardModel);
  // Goes into the markup as it comes, with 元 appended there, so this text must not carry the unit
  // itself; the purchase price is passed through MyCommons.clearZero first.
  const struck = struckPriceText(cardModel);
  // With border-box the px(8) padding on both sides counts inside the px(140) width, and flex
  // "none" keeps that width when the tile sits in a flex row.
  return (
    <div
      role="button"
      className="card-small-item"
      onClick={() => openRideCardShop(cardModel)}
      style={{
        flex: "none",
        width: px(140),
        background: "#FFFFFF",
        borderRadius: px(8),
        padding: px(8),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: px(6),
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: px(4) }}>
        <span
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: px(14),
            color: "#333333",
          }}
        >
          {cardModel.name ?? ""}
        </span>
        {tag !== null && (
          <span
            style={{
              flex: "none",
              fontSize: px(11),
              color: "#FFFFFF",
              background: "#FF4C46",
              borderRadius: px(4),
              padding: `0 ${px(4)}px`,
            }}
          >
            {tag}
          </span>
        )}
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <span style={{ display: "inline-flex", alignItems: "baseline", gap: px(4) }}>
          <span
            style={{ fontSize: px(16), color: "#FF4C46", fontWeight: 600 }}
          >{`${MyCommons.clearZero(cardModel.purchasePrice)}元`}</span>
          {struck !== null && (
            <span
              style={{ fontSize: px(11), color: "#999999", textDecoration: "line-through" }}
            >{`${struck}元`}</span>
          )}
        </span>
        <span
          style={{
            fontSize: px(11),
            color: "#FFFFFF",
            background: "linear-gradient(to right, #F3344C, #FF6C5F)",
            borderRadius: px(10),
            padding: `${px(2)}px ${px(6)}px`,
          }}
        >
          去购买
        </span>
      </div>
    </div>
  );
}
