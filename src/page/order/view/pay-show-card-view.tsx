import { useEffect, useState, type ReactElement } from "react";
import { LocalImage, MyCommons } from "../../../base/util/my-commons";
import { px } from "../../../base/util/size-util";
import { GlobalInfo } from "../../../common/global-info";
import type { CardModel } from "../../../manager/model/purchase/card-model";
import { ChangeNotifier, useNotifier } from "../../../toolkit/change-notifier";
import {
  discountTagText,
  largestDeduction,
  sortByDeduction,
  struckPriceText,
} from "../../ride-card/card-price-texts";
import { queryAreaRideCards } from "../../ride-card/query-ride-cards";
import { openCardItemSheet } from "../../ride-card/show-card-item-sheet";

const red = "#FF4C46";

interface PayShowCardViewProps {
  onCardChanged: ((card: CardModel | null) => void) | null;
}

/** The strip's state: made when the strip enters the layout, kept across the pay screen's rebuilds. */
export class _PayShowCardViewState extends ChangeNotifier {
  /** The shared product cache itself, or a list of the strip's own. */
  productList: CardModel[] = [];
  /** Yuan; never below 0. */
  maxDeduction = 0;
  /**
   * The product to buy with this payment. It lives here only: a new strip starts with none and never reads one
   * back from the order, so a card is bought only when the rider ticked it on the strip in front of them.
   */
  pick: CardModel | null = null;

  constructor(public props: PayShowCardViewProps) {
    super();
    this.initState();
  }

  /** Applies the change and redraws the strip (nothing once the strip has left the layout). */
  setState(fn?: () => void): void {
    fn?.();
    this.notifyListeners();
  }

  initState(): void {
    const cached = GlobalInfo.rideCardList;
    if (cached !== null && cached.length > 0) {
      this.productList = cached;
      this.sortCards();
    } else {
      this.queryCardList();
    }
  }

  queryCardList(): void {
    const area = GlobalInfo.serviceArea;
    if (!GlobalInfo.userInfo || area === null || area.id === null) return;
    const list: CardModel[] = [];
    this.productList = list;
    const current = () => this.productList === list;
    queryAreaRideCards(area, {
      onPromotions: (cards) => {
        if (!current()) return;
        list.unshift(...cards);
        this.updateCardShow();
      },
      onProducts: (cards) => {
        if (!current()) return;
        list.push(...cards);
        this.updateCardShow();
      },
    });
  }

  /** The largest deduction, and the products by deduction, largest first (the shared cache is sorted too). */
  private sortCards(): void {
    this.maxDeduction = largestDeduction(this.productList);
    sortByDeduction(this.productList);
  }

  updateCardShow(): void {
    this.setState(() => this.sortCards());
  }

  /** A tap on a product's select row: pick it, or drop it when it is the pick. */
  select(card: CardModel): void {
    const pick = this.pick;
    const next = pick === null || pick.id !== card.id ? card : null;
    this.setState(() => (this.pick = next));
    this.props.onCardChanged?.(next);
  }

  build(): ReactElement {
    if (this.productList.length === 0)
      return <div className="pay-show-card-view" style={{ width: 0, height: 0 }} />;
    const pick = this.pick;
    return (
      <div
        className="pay-show-card-view"
        style={{
          background: "#FFFFFF",
          borderRadius: px(8),
          marginTop: px(12),
          padding: `0 ${px(12)}px`,
        }}
      >
        <div
          className="pay-show-card-heading"
          style={{
            height: px(36),
            display: "flex",
            alignItems: "center",
            fontSize: px(14),
            fontWeight: 500,
            color: "#333333",
          }}
        >
          购卡骑行费最高减
          <span style={{ color: red }}>{`${MyCommons.clearZero(this.maxDeduction)}元`}</span>
        </div>
        <div style={{ display: "flex", flexDirection: "row", overflowX: "auto" }}>
          {this.productList.map((card, i) => (
            <PayShowCardItem
              key={`${i}-${card.id ?? ""}`}
              card={card}
              selected={pick !== null && pick.id === card.id}
              onSelect={() => this.select(card)}
            />
          ))}
        </div>
      </div>
    );
  }
}

/** The pay screen's offer of the area's ride cards, to buy one together with the order. */
export function PayShowCardView(props: PayShowCardViewProps): ReactElement {
  const [state] = useState(() => new _PayShowCardViewState(props));
  state.props = props;
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  return state.build();
}

/** One product of the strip: its card (opens the rules) and its select row with the price. */
export function PayShowCardItem({
  card,
  selected,
  onSelect,
}: {
  card: CardModel;
  selected: boolean;
  onSelect: () => void;
}): ReactElement {
  const tag = discountTagText(card);
  const struck = struckPriceText(card);
  return (
    <div className="pay-show-card-item" style={{ flex: "none", marginRight: px(12) }}>
      <div
        role="button"
        className="pay-show-card-body"
        onClick={() => void openCardItemSheet(card, false)}
        style={{
          position: "relative",
          width: px(136),
          height: px(76),
          backgroundImage: `url(${LocalImage.fileName("order/pay_show_card_bg")})`,
          backgroundSize: "100% auto",
          backgroundPosition: "top",
          backgroundRepeat: "no-repeat",
          cursor: "pointer",
        }}
      >
        {tag === null ? null : (
          <span
            className="card-discount-tag"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              fontSize: px(10),
              color: "#FFFFFF",
              padding: `${px(1)}px ${px(5)}px`,
              background: "linear-gradient(to right, #F3344C, #FF6C5F)",
              borderRadius: `${px(6)}px 0 ${px(6)}px 0`,
            }}
          >
            {tag}
          </span>
        )}
        <div
          style={{
            position: "absolute",
            top: px(16),
            left: px(10),
            right: px(10),
            textAlign: "center",
            fontSize: px(14),
            fontWeight: 700,
            color: "#333333",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {card.name ?? ""}
        </div>
        <div
          style={{
            position: "absolute",
            bottom: px(6),
            left: px(10),
            right: px(10),
            fontSize: px(12),
            fontWeight: 500,
            color: "#FFFFFF",
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {`单笔最高抵扣${MyCommons.clearZero(card.deductionAmount)}元`}
        </div>
      </div>
      <div
        role="checkbox"
        aria-checked={selected}
        aria-label={card.name ?? ""}
        className="pay-show-card-select"
        onClick={onSelect}
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "baseline",
          padding: px(10),
          cursor: "pointer",
        }}
      >
        <span style={{ position: "relative", top: -px(3), alignSelf: "center" }}>
          {LocalImage.tabImage(selected ? "icon_select_on" : "icon_select_off", px(16))}
        </span>
        <span style={{ width: px(3) }} />
        <span style={{ color: red, fontWeight: 700 }}>
          <span style={{ fontSize: px(18) }}>{MyCommons.clearZero(card.purchasePrice)}</span>
          <span style={{ fontSize: px(10) }}>元</span>
        </span>
        {struck === null ? null : (
          <span
            className="pay-show-card-origin"
            style={{ marginLeft: px(3), fontSize: px(10), color: "#999999", textDecoration: "line-through" }}
          >{`${struck}元`}</span>
        )}
      </div>
    </div>
  );
}
