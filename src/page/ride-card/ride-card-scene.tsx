/*
 * Builds the shop page: creation takes the cached products or requests them, `showCards` redraws
 * and, for a preselected card, finds its tile and schedules the scroll, and `buildWidget` picks
 * between tiles and a status panel. Product answers, the usable-card count and the delayed steps
 * arrive in no fixed order, so callbacks check that the page is still mounted or that their list
 * is still the current one. The count is kept on `GlobalInfo.userInfo`, not on the page, so a
 * change to it there shows only after a redraw.
 */
import { createRef, type ReactNode, type RefObject } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { MySize, px } from "../../base/util/size-util";
import {
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
  ViewStateLoadingWidget,
} from "../../base/view-state/view-state-widget";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { BuyCardInstructionsScene } from "./buy-card-instructions-scene";
import { CardItemView } from "./card-item-view";
import { rideCardEvent } from "./card-price-texts";
import { openMyCards } from "./my-card-link";
import { queryAreaRideCards } from "./query-ride-cards";
import { animateScrollTop } from "./scroll-animation";
import { noServiceAreaText, openCardItemSheet } from "./show-card-item-sheet";

export const noProductsText = "暂无可购买的骑行卡";

/**
 * Where the shop scrolls to show tile `index` of `count`: `index` tile heights plus 80 design points, but
 * never past the end, and always the end for the last tile.
 */
export function scrollTarget(index: number, tileHeight: number, count: number, maxExtent: number): number {
  // With tiles of 112 and px(80) = 80, tile 2 gives 2 × 112 + 80 = 304. The sum takes the tiles
  // above to be as tall as this one.
  const target = index * tileHeight + px(80);
  return index === count - 1 || target > maxExtent ? maxExtent : target;
}

/** The tile's box the shop put into a product record's key slot, if any. */
function tileRefOf(card: CardModel): RefObject<HTMLDivElement | null> | undefined {
  // `typeof null` is "object", so null is ruled out before `in`, which throws on it.
  const key = card.key;
  return typeof key === "object" && key !== null && "current" in key
    ? (key as RefObject<HTMLDivElement | null>)
    : undefined;
}

/** The ride-card shop of the current service area; with a preselected card its rules open at once. */
export class RideCardScene extends BaseWidget {
  readonly preselectedCard: CardModel | null;

  constructor({ preselectedCard = null }: { preselectedCard?: CardModel | null } = {}) {
    super();
    this.preselectedCard = preselectedCard;
  }

  getState(): _RideCardSceneState {
    return new _RideCardSceneState();
  }

  override toString(): string {
    return "RideCardScene";
  }
}

export class _RideCardSceneState extends BaseWidgetState<RideCardScene> {
  /** The shared product cache itself, or a list of this page's own; none before creation. */
  productList: CardModel[] | null = null;
  readonly scrollController = createRef<HTMLDivElement>();
  preselectedIndex = 0;
  /** The product answer came and held no product. */
  bEmpty = false;
  /** The product request failed or was refused. */
  bFailed = false;
  /** There is no current service area to sell cards in. */
  bNoArea = false;

  override onCreate(): void {
    this.setAppBarTitle("购买骑行卡");
    const preselected = this.widget.preselectedCard;
    if (preselected !== null) {
      // Uses the record passed in, so the sheet does not wait for the product list.
      MyCommons.delayed(
        () => {
          if (this.mounted) this.openCard(preselected);
        },
        { milliseconds: 100 },
      );
    }
    const cached = GlobalInfo.rideCardList;
    if (cached !== null && cached.length > 0) {
      // No copy is made, so the refs that `showCards` puts into the records land in the shared
      // ones.
      this.productList = cached;
      this.showCards();
    } else {
      this.queryCardList();
    }
    rideCardEvent("ride_card_query_list_page");
  }

  override onResume(): void {
    this.queryCardCount();
  }

  /** Back from the rider's cards (or any page above): the count may have changed. */
  override onUncover(): void {
    this.queryCardCount();
  }

  queryCardCount(): void {
    if (!GlobalInfo.userInfo) return;
    RequestUtil.queryAvailableRideCardCount().then(
      (result) => {
        // An answer without a whole number leaves the last known count in place.
        if (!RequestUtil.checkSuccessCode(result) || !Number.isInteger(result.data)) return;
        // The rider may have signed out while the request ran, so the user is checked again; the
        // count is stored even if the page has closed.
        if (GlobalInfo.userInfo) GlobalInfo.userInfo.rideCardCount = result.data as number;
        if (this.mounted) this.setState();
      },
      () => undefined,
    );
  }

  queryCardList(): void {
    // Both answers fill this one array in place, and its identity marks the run they belong to, so
    // callbacks must not swap it for another.
    const list: CardModel[] = [];
    this.productList = list;
    this.bEmpty = false;
    this.bFailed = false;
    const area = GlobalInfo.serviceArea;
    this.bNoArea = area === null || area.id === null;
    if (area === null || area.id === null) {
      if (this.mounted) this.setState();
      return;
    }
    // A retry replaces the list: answers for an older one are dropped.
    const current = () => this.productList === list;
    queryAreaRideCards(area, {
      onPromotions: (cards) => {
        if (!current()) return;
        // Putting promotions in front keeps them first even when the products came earlier: [P1,
        // P2] becomes [A, P1, P2].
        list.unshift(...cards);
        this.showCards();
      },
      onProducts: (cards) => {
        if (!current()) return;
        list.push(...cards);
        // Judged on the joined list: promotions that are already there keep an empty product
        // answer from counting as an empty shop.
        this.bEmpty = list.length === 0;
        this.showCards();
      },
      onFailed: () => {
        // The error panel shows only while the list is empty, so promotions that arrived stay on
        // sale.
        if (current()) this.setState(() => (this.bFailed = true));
      },
    });
  }

  /**
   * Runs again after each answer that is taken, because promotions put in front shift the
   * preselected card's index.
   */
  showCards(): void {
    const preselected = this.widget.preselectedCard;
    const list = this.productList;
    if (preselected === null || list === null) {
      if (this.mounted) this.setState();
      return;
    }
    this.preselectedIndex = 0;
    for (let i = 0; i < list.length; i++) {
      // A ref made here reaches its tile through `tileRefOf` at the next build, so this must come
      // before `setState`.
      list[i].key = createRef<HTMLDivElement>();
      if (preselected.id !== null && list[i].id === preselected.id) {
        this.preselectedIndex = i;
        break;
      }
    }
    if (this.mounted) this.setState();
    const index = this.preselectedIndex;
    // The tile's ref is filled only once the redraw has mounted it, so measuring waits.
    MyCommons.delayed(() => this.scrollToCard(index));
  }

  scrollToCard(index: number): void {
    if (!this.mounted) return;
    const list = this.productList ?? [];
    const tile = list[index] === undefined ? null : (tileRefOf(list[index])?.current ?? null);
    const view = this.scrollController.current;
    if (tile === null || view === null) return;
    // `offsetHeight` leaves out margins, so the gap is added: 100 + 12 = 112. A margin that does
    // not parse counts as 0.
    const height = tile.offsetHeight + (parseFloat(getComputedStyle(tile).marginBottom) || 0);
    const target = scrollTarget(
      index,
      height,
      list.length,
      Math.max(0, view.scrollHeight - view.clientHeight),
    );
    if (view.scrollTop === target) return;
    animateScrollTop(view, target, 200);
  }

  /** The product's rules with the purchase bar; a purchase there has already read the rider's new count. */
  openCard(card: CardModel): void {
    void openCardItemSheet(card, true).then(() => {
      // The sheet's purchase changes the count on the user object, which redraws nothing by
      // itself.
      if (this.mounted) this.setState();
    });
  }

  buildWidget(): ReactNode {
    const list = this.productList;
    // Products win over every flag. With none, the order is no area, failure, empty, and loading
    // as the remaining case.
    if (list === null || list.length === 0) {
      const panel = this.bNoArea ? (
        <ViewStateEmptyWidget message={noServiceAreaText} />
      ) : this.bFailed ? (
        <ViewStateErrorWidget error={null} onPressed={() => this.queryCardList()} />
      ) : this.bEmpty ? (
        <ViewStateEmptyWidget message={noProductsText} />
      ) : (
        <ViewStateLoadingWidget />
      );
      return (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {panel}
        </div>
      );
    }
    // A count of 0 is shown as 0; only an unknown one becomes a dash.
    const count = GlobalInfo.userInfo?.rideCardCount ?? null;
    const p = px(12);
    // The index in each tile's React key keeps keys distinct when a product appears twice or has
    // no id.
    return (
      <div
        ref={this.scrollController}
        className="ride-card-scene"
        style={{
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `${p}px ${p}px ${MySize.bottomPadding}px`,
        }}
      >
        <div
          role="button"
          className="my-card-entry"
          onClick={() => openMyCards()}
          style={{
            height: px(48),
            display: "flex",
            flexDirection: "row",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${p}px`,
            background: "#FFFFFF",
            borderRadius: MySize.borderRadius.css,
            boxShadow: MyStyle.defaultBoxShadow,
            cursor: "pointer",
          }}
        >
          <span style={MyStyle.fourteenBlack333}>我的骑行卡</span>
          <span style={{ display: "flex", alignItems: "center", fontSize: px(14), color: "#999999" }}>
            {`${count ?? "-"}张可用`}
            {LocalImage.arrowRight()}
          </span>
        </div>
        <div style={{ fontSize: px(16), fontWeight: 600, color: "#333333", margin: `${px(16)}px 0 ${p}px` }}>
          购卡骑行更划算
        </div>
        {list.map((card, i) => (
          <CardItemView
            key={`${i}-${card.id ?? ""}`}
            card={card}
            tileRef={tileRefOf(card)}
            onTap={() => this.openCard(card)}
          />
        ))}
        <div style={{ display: "flex", justifyContent: "center" }}>
          <button
            type="button"
            className="buy-card-notice-link"
            onClick={() => void MyNavigator.push(new BuyCardInstructionsScene())}
            style={{
              width: px(100),
              border: "none",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: px(13),
              color: "#999999",
              cursor: "pointer",
              padding: `${px(8)}px 0`,
            }}
          >
            购卡须知
            {LocalImage.arrowRight()}
          </button>
        </div>
      </div>
    );
  }
}
