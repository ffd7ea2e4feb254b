/*
 * Draws a strip of ride-card offers that takes no space while there are none. On init the state
 * sends two independent requests, one for promotion cards and one for the area's cards, and both
 * fill a single list. Each readable success publishes that list in GlobalInfo and triggers a
 * redraw, so the strip can appear after the first answer and grow with the second.
 */
import type { ReactElement } from "react";
import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { LocalImage } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { RequestUtil } from "../../manager/api/request-util";
import { CardModel } from "../../manager/model/purchase/card-model";
import { CardSmallItem } from "./card-small-item";
import { useViewState, ViewState } from "./ride-view/view-state";
import { openRideCardShop } from "./ride-card-shop-link";

/** The ride-card offers of the current area, shown in an ad block; nothing until the products arrive. */
export function BikeCardView(): ReactElement {
  const state = useViewState(() => new BikeCardViewState(), {});
  return state.build();
}

export class BikeCardViewState extends ViewState<object> {
  cardList: CardModel[] = [];

  override initState(): void {
    this.queryCardList();
  }

  queryCardList(): void {
    this.cardList = [];
    // Both callbacks hold on to this call's array, so a late answer cannot add cards to the list
    // of a newer call.
    const list = this.cardList;
    // The list is changed first, then shared, then redrawn. Nothing is shared before an answer
    // succeeds, so a refused or unreadable one leaves the earlier GlobalInfo list alone.
    const apply = (fn: () => void) => {
      fn();
      GlobalInfo.rideCardList = list;
      this.setState();
    };
    void RequestUtil.queryActivityRechargeList().then(
      (result) => {
        if (!result || !RequestUtil.checkSuccessCode(result)) return;
        let cards: CardModel[];
        try {
          // Parsing finishes before the list is touched, so an answer that throws here adds no
          // cards at all.
          cards = CardModel.activityListFromJson(result.data);
        } catch (error) {
          Log.e(`promotion cards unreadable: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        // Promotions go to the front and the area's cards to the end, so the order does not depend
        // on which answer comes first: promotions A, B and area cards C, D end as A, B, C, D
        // either way.
        apply(() => list.unshift(...cards));
      },
      () => undefined,
    );
    const area = GlobalInfo.serviceArea;
    // Without a current area the request still goes out, with null for both ids.
    RequestUtil.queryRideCardList(area?.agentId ?? null, AppEnv.brandId, area?.id ?? null).then(
      (result) => {
        if (!RequestUtil.checkSuccessCode(result)) return;
        let cards: CardModel[];
        try {
          cards = CardModel.listFromJson(result.data);
        } catch (error) {
          Log.e(`ride cards unreadable: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        apply(() => list.push(...cards));
      },
      () => undefined,
    );
  }

  buildTopView(): ReactElement {
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          justifyContent: "space-between",
          alignItems: "center",
        }}
      >
        <span style={{ fontSize: px(16), fontWeight: 600, color: "#333333" }}>骑行卡优惠活动</span>
        {this.getDetailButton()}
      </div>
    );
  }

  getDetailButton(): ReactElement {
    // Null opens the shop with no particular card passed along.
    return (
      <button
        type="button"
        onClick={() => openRideCardShop(null)}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: px(2),
          border: "none",
          background: "transparent",
          padding: 0,
          fontSize: px(13),
          color: "#999999",
        }}
      >
        更多
        {LocalImage.arrowRight()}
      </button>
    );
  }

  /**
   * Tiles follow the list order and scroll sideways when they overflow. A card without an id falls
   * back to its index as key.
   */
  buildCardListView(): ReactElement {
    return (
      <div style={{ display: "flex", flexDirection: "row", gap: px(8), overflowX: "auto" }}>
        {this.cardList.map((card, i) => (
          <CardSmallItem key={card.id ?? i} cardModel={card} />
        ))}
      </div>
    );
  }

  build(): ReactElement {
    // Covers waiting, failed requests and answers without cards alike: the heading is left out
    // too.
    if (this.cardList.length === 0)
      return <div className="bike-card-view-empty" style={{ width: 0, height: 0 }} />;
    return (
      <div
        className="bike-card-view"
        style={{
          borderRadius: MySize.borderRadius.css,
          background: "linear-gradient(to bottom, #FFE3E3, #FFF5F0)",
          padding: px(10),
          display: "flex",
          flexDirection: "column",
          gap: px(8),
        }}
      >
        {this.buildTopView()}
        {this.buildCardListView()}
      </div>
    );
  }
}
