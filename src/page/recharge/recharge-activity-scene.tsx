/*
 * Draws the detail page of one activity offer from the model handed to its constructor, without a
 * request of its own. The widget carries the offer to its state, which copies it on creation and
 * reads that copy when building. Each gift then takes one of two paths: wallet money becomes a
 * text row here, and the rest goes to `GiftPileView`.
 */
import type { ReactNode } from "react";
import { MyCommons } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import type { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { GiftPileView } from "./gift-pile-view";
import { rechargeRed } from "./recharge-item-view";

/** What an activity offer gives: its amount and every gift of its bag. Shows the offer; loads nothing. */
export class RechargeActivityScene extends BaseWidget {
  constructor(readonly offer: RechargeModel) {
    super();
  }

  getState(): _RechargeActivitySceneState {
    return new _RechargeActivitySceneState();
  }

  override toString(): string {
    return "RechargeActivityScene";
  }
}

export class _RechargeActivitySceneState extends BaseWidgetState<RechargeActivityScene> {
  /**
   * Unset until `onCreate` assigns it, so `buildWidget` relies on `onCreate` having run first; the
   * `!` only silences the compiler's check.
   */
  offer!: RechargeModel;

  override onCreate(): void {
    this.offer = this.widget.offer;
    this.setAppBarTitle("活动详情");
  }

  /**
   * A null gift list counts as an empty one, which leaves the panel with its heading alone. A gift
   * with `giftType` 2 is written as an amount of money; any other type is drawn as a pile, and
   * that view renders nothing when the gift has neither a card nor a coupon configuration. The
   * index serves as key because gifts are drawn in list order and hold no state here.
   */
  buildWidget(): ReactNode {
    const offer = this.offer;
    return (
      <div style={{ height: "100%", overflowY: "auto", padding: px(12), boxSizing: "border-box" }}>
        <div
          className="recharge-activity-card"
          style={{
            background: "#FFFFFF",
            borderRadius: px(8),
            boxShadow: MyStyle.defaultBoxShadow,
            padding: px(15),
          }}
        >
          <div style={{ fontSize: px(15), color: "#333333" }}>
            充值金额：
            <span style={{ fontSize: px(24), fontWeight: 700 }}>
              {MyCommons.clearZero(offer.rechargeMoney)}
            </span>
            元
          </div>
          <div
            className="recharge-gift-panel"
            style={{
              marginTop: px(15),
              background: "#FFF4F3",
              padding: px(10),
              borderRadius: px(8),
              overflowX: "auto",
            }}
          >
            <div style={{ fontSize: px(14), fontWeight: 600, color: "#333333" }}>赠送礼包详情</div>
            {(offer.presentList ?? []).map((gift, i) =>
              gift.giftType === 2 ? (
                <div
                  key={i}
                  className="recharge-gift-money"
                  style={{
                    marginTop: px(10),
                    background: "#FFFFFF",
                    borderRadius: px(8),
                    padding: px(12),
                    fontSize: px(14),
                  }}
                >
                  钱包赠送{" "}
                  <span style={{ color: rechargeRed, fontSize: px(22), fontWeight: 700 }}>
                    {MyCommons.clearZero(gift.handselMoney)}
                  </span>
                  元
                </div>
              ) : (
                <GiftPileView key={i} gift={gift} />
              ),
            )}
          </div>
        </div>
      </div>
    );
  }
}
