import type { ReactElement, ReactNode } from "react";
import { LocalImage } from "../../base/util/my-commons";
import { GreyFilter, MyStyle } from "../../base/util/my-style";
import { MySize, px } from "../../base/util/size-util";
import { DateTimeUtil } from "../../common/date-time-util";
import { floatText } from "../../common/money";
import type { UserCardModel } from "../../manager/model/purchase/user-card-model";

/** The six colours of a card tile. */
export interface MyCardColors {
  /** Tile background, a left-to-right gradient. */
  background: [string, string];
  leftBlock: string;
  /** The kind band at the bottom of the left block, a left-to-right gradient. */
  kindBand: [string, string];
  /** Name and remaining-count number. */
  name: string;
  /** Rule line, dates and the words of the count. */
  rule: string;
  dayChip: string;
}

const GREY: MyCardColors = {
  background: ["#F6F7FB", "#ECF2F8"],
  leftBlock: "#EAF0F6",
  kindBand: ["#DBE0E6", "#DBE0E6"],
  name: "#999999",
  rule: "#999999",
  dayChip: "#999999",
};
const RED: MyCardColors = {
  background: ["#FEECEC", "#FEE1E4"],
  leftBlock: "#FFDADD",
  kindBand: ["#F55F5F", "#FC7779"],
  name: "#D44143",
  rule: "#EC7476",
  dayChip: "#ED6264",
};
const GOLD: MyCardColors = {
  background: ["#FFF1DC", "#FFECC6"],
  leftBlock: "#FFE7B7",
  kindBand: ["#F5A045", "#FFC25F"],
  name: "#7C3D12",
  rule: "#B0805E",
  dayChip: "#CC7E44",
};

/** A card that is used up or expired: it can no longer deduct anything, nor open its rules. */
export function myCardSpent(card: UserCardModel): boolean {
  return card.status === "EXHAUST" || card.status === "EXPIRE";
}

/** Grey for a spent card; otherwise red for a day card and gold for any other kind. */
export function myCardColors(card: UserCardModel): MyCardColors {
  if (myCardSpent(card)) return GREY;
  return card.cardType === "DAY" ? RED : GOLD;
}

/** "单笔最高抵扣2.0元", and "  |  每天限2次" when the card has a daily limit. */
export function myCardRuleText(card: UserCardModel): string {
  const limit = card.deductionsPerDay === null ? "" : `  |  每天限${card.deductionsPerDay}次`;
  return `单笔最高抵扣${floatText(card.deductionAmount)}元${limit}`;
}

/** The purchase date as year-month-day; "-" without a readable purchase time. */
export function purchaseDay(card: UserCardModel): string {
  if (card.createTime === null) return "-";
  try {
    return DateTimeUtil.formatDay(card.createTime);
  } catch {
    return "-";
  }
}

/**
 * The chip of a usable card: the days left of a card in use, "未使用" for one not used yet. A card in use
 * without a readable end date (missing, cut short, or in another form) has no day count, and no chip.
 */
export function myCardDayChip(card: UserCardModel): string | null {
  if (card.status !== "ACTIVE") return "未使用";
  const days = card.remainDays;
  return days === null ? null : `剩余${days}天`;
}

/** The remaining count of a card in use: today's rides of a day card that has them, else all its rides. */
export function myCardRemainCount(card: UserCardModel): { prefix: string; count: number } | null {
  if (card.status !== "ACTIVE") return null;
  if (card.cardType === "DAY" && card.todayRemainTimes !== null) {
    return { prefix: "今日剩余", count: card.todayRemainTimes };
  }
  return card.remainTimes === null ? null : { prefix: "剩余", count: card.remainTimes };
}

function getDesText(text: string, colors: MyCardColors): ReactElement {
  return (
    <span style={{ fontSize: px(11), color: colors.rule, lineHeight: 1.3, whiteSpace: "pre" }}>{text}</span>
  );
}

function getLeftView(card: UserCardModel, colors: MyCardColors, spent: boolean): ReactElement {
  return (
    <div
      style={{
        width: px(74),
        height: px(82),
        flex: "none",
        borderRadius: px(8),
        overflow: "hidden",
        background: colors.leftBlock,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          filter: spent ? GreyFilter.grey.cssFilter : undefined,
        }}
      >
        {LocalImage.orderImage("card_item_left_bg", px(54))}
      </div>
      <div
        className="my-card-kind"
        style={{
          height: px(20),
          width: "100%",
          background: `linear-gradient(to right, ${colors.kindBand[0]}, ${colors.kindBand[1]})`,
          color: "#FFFFFF",
          fontSize: px(12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {card.cardType === "DAY" ? "天卡" : "次卡"}
      </div>
    </div>
  );
}

function getRemainDayView(card: UserCardModel, colors: MyCardColors): ReactElement {
  const chip = myCardDayChip(card);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: px(4) }}>
      {chip === null ? null : (
        <span
          className="my-card-day-chip"
          style={{
            fontSize: px(10),
            color: "#FFFFFF",
            background: colors.dayChip,
            borderRadius: px(3),
            padding: `${px(1)}px ${px(4)}px`,
          }}
        >
          {chip}
        </span>
      )}
      {getDesText(
        card.effectBeginTime !== null ? `有效期至：${card.endDay}` : `购买日期：${purchaseDay(card)}`,
        colors,
      )}
    </div>
  );
}

function getRemainTimeView(card: UserCardModel, colors: MyCardColors): ReactNode {
  const remain = myCardRemainCount(card);
  if (remain === null) return null;
  return (
    <span className="my-card-remain" style={{ display: "inline-flex", alignItems: "baseline" }}>
      <span style={{ fontSize: px(11), color: colors.rule }}>{remain.prefix}</span>
      <span style={{ fontSize: px(22), fontWeight: 700, color: colors.name }}>{remain.count}</span>
      <span style={{ fontSize: px(11), color: colors.rule }}>次</span>
    </span>
  );
}

function getRemainInfo(card: UserCardModel, colors: MyCardColors): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between" }}>
      {getRemainDayView(card, colors)}
      {getRemainTimeView(card, colors)}
    </div>
  );
}

function getCardInfoView(
  card: UserCardModel,
  colors: MyCardColors,
  spent: boolean,
  selected: boolean | null,
) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        marginLeft: MySize.padding,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        padding: `${px(4)}px 0`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span
          className="my-card-name"
          style={{
            maxWidth: px(220),
            fontSize: px(15),
            fontWeight: 700,
            color: colors.name,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {card.name ?? ""}
        </span>
        {selected === null ? null : (
          <span
            className="my-card-select-mark"
            data-selected={selected}
            style={{
              width: px(20),
              height: px(20),
              borderRadius: "50%",
              background: "#FFFFFF",
              display: "flex",
              flex: "none",
            }}
          >
            {LocalImage.tabImage(selected ? "icon_select_on" : "icon_select_off", px(20))}
          </span>
        )}
      </div>
      {getDesText(myCardRuleText(card), colors)}
      {spent ? (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {getDesText(" ", colors)}
          {getDesText(`购买日期：${purchaseDay(card)}`, colors)}
        </div>
      ) : (
        getRemainInfo(card, colors)
      )}
    </div>
  );
}

/**
 * The tile of one of the rider's ride cards, coloured by its kind and state. `selected` shows the picked
 * mark (true) or the unpicked one (false); none shows no mark.
 */
export function MyCardItemView({
  card,
  selected = null,
}: {
  card: UserCardModel;
  selected?: boolean | null;
}): ReactElement {
  // The scheme follows the card at every build: a card's state can change under a shown tile.
  const colors = myCardColors(card);
  const spent = myCardSpent(card);
  return (
    <div
      className="my-card-item"
      data-status={card.status ?? ""}
      style={{ padding: `${MySize.padding}px ${MySize.padding}px 0` }}
    >
      <div
        className="my-card-tile"
        data-scheme={colors === GREY ? "grey" : colors === RED ? "red" : "gold"}
        style={{
          display: "flex",
          flexDirection: "row",
          padding: px(8),
          borderRadius: MySize.borderRadius.css,
          boxShadow: MyStyle.defaultBoxShadow,
          background: `linear-gradient(to right, ${colors.background[0]}, ${colors.background[1]})`,
        }}
      >
        {getLeftView(card, colors, spent)}
        {getCardInfoView(card, colors, spent, selected)}
      </div>
    </div>
  );
}
