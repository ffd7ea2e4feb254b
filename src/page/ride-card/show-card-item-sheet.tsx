import { useState, type ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyCommons } from "../../base/util/my-commons";
import { MyComponents } from "../../base/util/my-components";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { PurchasePay } from "../../manager/api/purchase-pay";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { useRouteScope, type RouteScope } from "../../toolkit/navigator";
import { CardItemView } from "./card-item-view";
import { rideCardEvent } from "./card-price-texts";
import { PurchaseBottomView } from "./purchase-bottom-view";
import { buyRideCard, purchasePendingMessage, purchasePendingTitle } from "./ride-card-purchase";

/** What the shop and the sheet say when there is no service area to sell cards in. */
export const noServiceAreaText = "当前位置暂无运营区，无法购买骑行卡";

/** Opens a product's rules; with `bShowBuy` the rider can buy it there. */
export function openCardItemSheet(card: CardModel, bShowBuy: boolean): Promise<unknown> {
  return MyNavigator.pushBottom(<ShowCardItemSheet card={card} bShowBuy={bShowBuy} />, {
    backgroundColor: "transparent",
    isScrollControlled: true,
  });
}

/** The second rule's title and text: how many rides a day the card covers. */
export function dailyRule(card: CardModel): { title: string; text: string } {
  const limit = card.deductionsPerDay;
  return {
    title: limit === null ? "每天不限次数" : `每天限${limit}次`,
    text: `每天抵扣骑行费用${limit === null ? "不限次数" : `限${limit}次`}，累计抵扣次数超出骑行卡总抵扣次数后则无法继续使用此卡。`,
  };
}

/** The sheet's state: the product it shows, kept for the sheet's life, and the purchase. */
export class _ShowCardItemSheetState {
  constructor(
    readonly card: CardModel,
    readonly bShowBuy: boolean,
    /** The sheet's own entry, so that it closes itself and nothing opened over it. */
    private readonly scope: RouteScope | null,
  ) {
    rideCardEvent("ride_card_query_detail_page");
  }

  /** Closes this sheet only, whatever has been opened over it meanwhile. */
  private close(): void {
    const scope = this.scope;
    if (scope?.route.isActive) scope.navigator.removeRoute(scope.route);
  }

  async purchaseCard(): Promise<void> {
    rideCardEvent("ride_card_click_buy_button");
    if (!GlobalInfo.userInfo) {
      void MyNavigator.pushNamed("login_scene");
      return;
    }
    const serviceId = GlobalInfo.serviceArea?.id ?? null;
    if (serviceId === null) {
      Toast.showMsg(noServiceAreaText);
      return;
    }
    await PurchasePay.exclusive(async () => {
      const outcome = await buyRideCard(this.card, serviceId);
      if (outcome === null) return;
      this.close();
      if (outcome === "bought") Alert.showSuccess("购买成功");
      else Alert.showAlert(purchasePendingTitle, { message: purchasePendingMessage, showCancel: false });
    });
  }

  build(): ReactElement {
    const card = this.card;
    const activity = card.activityId !== null;
    const panelTop = px(activity ? 68 : 50);
    const textTop = px(activity ? 136 : 100);
    const daily = dailyRule(card);
    const rule = (title: string, text: string) => (
      <div className="card-rule">
        <div
          className="card-rule-title"
          style={{ fontSize: px(12), fontWeight: 500, color: "#333333", margin: `${px(15)}px 0 ${px(5)}px` }}
        >
          {title}
        </div>
        <div className="card-rule-text" style={{ fontSize: px(12), color: "#999999" }}>
          {text}
        </div>
      </div>
    );
    return (
      <div
        className="show-card-item-sheet"
        style={{ position: "relative", width: "100%", paddingTop: panelTop }}
      >
        <div
          style={{
            paddingTop: textTop - panelTop,
            background: "#FFFFFF",
            borderRadius: `${px(15)}px ${px(15)}px 0 0`,
          }}
        >
          <div style={{ padding: `0 ${px(20)}px` }}>
            {rule(
              `单笔抵扣${MyCommons.clearZero(card.deductionAmount)}元`,
              "仅抵扣骑行费用，超出抵扣部分需按照扫码开锁时的单次计费支付差额。",
            )}
            {rule(daily.title, daily.text)}
            {rule("使用区域：", `${card.useAreaString}。`)}
          </div>
          {this.bShowBuy ? (
            <>
              {MyComponents.getHorizontalDivider({ top: px(20) })}
              <PurchaseBottomView price={card.purchasePrice} action={() => void this.purchaseCard()} />
            </>
          ) : (
            <div style={{ height: MySize.bottomPadding }} />
          )}
        </div>
        <div style={{ position: "absolute", top: 0, left: px(12), right: px(12) }}>
          <CardItemView card={card} />
        </div>
      </div>
    );
  }
}

/** A ride-card product's rules in a bottom sheet, with the purchase bar when `bShowBuy`. */
export function ShowCardItemSheet({ card, bShowBuy }: { card: CardModel; bShowBuy: boolean }): ReactElement {
  const scope = useRouteScope();
  const [state] = useState(() => new _ShowCardItemSheetState(card, bShowBuy, scope));
  return state.build();
}
