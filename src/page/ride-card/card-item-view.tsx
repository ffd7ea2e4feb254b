/*
 * Draws a ride card as a tile for a list. `CardItemView` picks the frame by whether the card
 * belongs to a promotion, and both frames hold the same `cardRow`, which joins the badge, the
 * texts and the prices. Values the card lacks mostly drop their piece of the tile instead of
 * leaving a gap. Nothing here keeps state: the look follows from the card and from whether a tap
 * handler is given.
 */
import type { ReactElement, Ref } from "react";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { MySize, px } from "../../base/util/size-util";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { discountTagText, struckPriceText } from "./card-price-texts";

/**
 * Shared by the discount tag, the price and the promotion's frame and band, so a change here
 * recolours all of them.
 */
const red = "#FF4C46";

/** The badge colours: red for a day card, orange for any other kind. */
export function cardBadgeLook(card: CardModel): {
  /**
   * The text on the coloured strip at the badge's foot.
   */
  label: string;
  background: string;
  /**
   * The strip's gradient, left colour first.
   */
  band: [string, string];
} {
  // Only the exact value "DAY" gives the day badge; null or an unknown kind falls through to "次卡".
  return card.cardType === "DAY"
    ? { label: "天卡", background: "#FFDADD", band: ["#F55F5F", "#FC7779"] }
    : { label: "次卡", background: "#FFE7B7", band: ["#F5A045", "#FFC25F"] };
}

/** The badge at the tile's left: a day card or a times card. */
export function CardItemLeftView({ card }: { card: CardModel }): ReactElement {
  const look = cardBadgeLook(card);
  // The outer box clips its content, which gives the square strip at the bottom the badge's
  // rounded corners. The strip's line height equals its height of `px(18)`, and that centres the
  // label vertically.
  return (
    <div
      className="card-item-left-view"
      style={{
        position: "relative",
        width: px(64),
        height: px(64),
        marginBottom: px(4),
        borderRadius: px(6),
        overflow: "hidden",
        background: look.background,
        flex: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: px(8),
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {LocalImage.orderImage("card_item_left_bg", px(40))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: px(18),
          background: `linear-gradient(to right, ${look.band[0]}, ${look.band[1]})`,
          color: "#FFFFFF",
          fontSize: px(12),
          lineHeight: `${px(18)}px`,
          textAlign: "center",
        }}
      >
        {look.label}
      </div>
    </div>
  );
}

/** The second line of a tile: the deduction and, with a daily limit, how many rides a day it covers. */
export function deductionLineText(card: CardModel): string {
  // A deduction of 2 with two rides a day reads "单笔抵扣2元  |  每天限2次"; 1.5 without a limit reads
  // "单笔抵扣1.5元".
  const base = `单笔抵扣${MyCommons.clearZero(card.deductionAmount)}元`;
  // Null alone means no limit; a 0 would be written out as a limit. The double blanks round the
  // bar survive on screen because `cardRow` shows the line with `whiteSpace: "pre"`.
  return card.deductionsPerDay === null ? base : `${base}  |  每天限${card.deductionsPerDay}次`;
}

/**
 * Fills the full height of its parent, so the caller has to give a fixed height; both frames use
 * `px(96)`.
 */
function cardRow(card: CardModel): ReactElement {
  // The tag and the struck price are decided separately: a card sold at 36 against a list price of
  // 30 has no tag but still shows the 30 struck through.
  const tag = discountTagText(card);
  const struck = struckPriceText(card);
  // The middle column may shrink below its content (`minWidth: 0`) while badge and price keep
  // their width, so a long name wraps to two lines and is then cut with an ellipsis.
  return (
    <div style={{ display: "flex", flexDirection: "row", alignItems: "center", height: "100%" }}>
      <CardItemLeftView card={card} />
      <div style={{ width: px(10), flex: "none" }} />
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
          <span
            className="card-item-name"
            style={{
              maxWidth: px(220),
              fontSize: px(18),
              fontWeight: 600,
              color: "#333333",
              overflow: "hidden",
              textOverflow: "ellipsis",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {card.name ?? ""}
          </span>
          {tag === null ? null : (
            <span
              className="card-discount-tag"
              style={{
                marginLeft: px(5),
                flex: "none",
                fontSize: px(10),
                color: "#FFFFFF",
                background: red,
                borderRadius: px(4),
                padding: `${px(1)}px ${px(4)}px`,
              }}
            >
              {tag}
            </span>
          )}
        </div>
        <span style={{ marginTop: px(3), fontSize: px(14), color: "#999999", whiteSpace: "pre" }}>
          {deductionLineText(card)}
        </span>
      </div>
      <div
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          justifyContent: "center",
        }}
      >
        <span className="card-item-price" style={{ color: red, fontWeight: 600 }}>
          <span style={{ fontSize: px(14) }}>￥</span>
          <span style={{ fontSize: px(22) }}>{MyCommons.clearZero(card.purchasePrice)}</span>
        </span>
        {struck === null ? null : (
          <span
            className="card-item-origin"
            style={{ fontSize: px(14), color: "#999999", textDecoration: "line-through" }}
          >{`￥${struck}`}</span>
        )}
      </div>
    </div>
  );
}

/**
 * One ride-card product as a tile: the badge, name, discount tag, deduction and price. A product offered by a
 * promotion is drawn in a red frame under a band with the promotion's days left and purchase limit.
 */
export function CardItemView({
  card,
  onTap,
  tileRef,
}: {
  card: CardModel;
  /**
   * Without a handler the tile is plain display: it gets neither the button role nor the pointer
   * cursor.
   */
  onTap?: () => void;
  /** The tile's outer box (the shop scrolls to it). */
  tileRef?: Ref<HTMLDivElement>;
}): ReactElement {
  // Spread last into both frames' styles, so an empty object leaves them untouched.
  const tapStyle = onTap ? { cursor: "pointer" } : {};
  // The promotion's id alone chooses the frame; days left and purchase limit play no part in it.
  if (card.activityId === null) {
    return (
      <div
        ref={tileRef}
        role={onTap ? "button" : undefined}
        className="card-item-view"
        onClick={onTap}
        style={{
          height: px(96),
          marginBottom: px(12),
          padding: `0 ${px(12)}px`,
          boxSizing: "border-box",
          borderRadius: MySize.borderRadius.css,
          border: "1px solid #FFFFFF",
          boxShadow: MyStyle.defaultBoxShadow,
          background: "linear-gradient(to bottom, #FFFFFF, #FFF9F0)",
          ...tapStyle,
        }}
      >
        {cardRow(card)}
      </div>
    );
  }
  // The red of this outer box is the band's background and also shows behind the rounded lower
  // corners of the inner panel. Band and row add up to `px(36)` and `px(96)`, so the tile is
  // taller than a plain one. Missing days leave a blank in the band's text, while a missing limit
  // drops its text altogether.
  return (
    <div
      ref={tileRef}
      role={onTap ? "button" : undefined}
      className="card-item-view card-item-activity"
      onClick={onTap}
      style={{
        marginBottom: px(12),
        borderRadius: MySize.borderRadius.css,
        border: `1px solid ${red}`,
        overflow: "hidden",
        background: red,
        ...tapStyle,
      }}
    >
      <div
        style={{
          height: px(36),
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          gap: px(16),
          padding: `0 ${px(12)}px`,
          color: "#FFFFFF",
          fontSize: px(12),
          whiteSpace: "pre",
        }}
      >
        <span>{`活动剩余: ${card.remainDays ?? ""} 天`}</span>
        {card.limitPurchaseTimes === null ? null : <span>{`限购: ${card.limitPurchaseTimes} 张`}</span>}
      </div>
      <div
        style={{
          height: px(96),
          padding: `0 ${px(12)}px`,
          boxSizing: "border-box",
          borderRadius: `0 0 ${MySize.circular}px ${MySize.circular}px`,
          background: "linear-gradient(to bottom, #FFF1F1, #FFE4E4)",
        }}
      >
        {cardRow(card)}
      </div>
    </div>
  );
}
