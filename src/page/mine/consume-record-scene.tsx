/*
 * Puts two record lists side by side as swipeable tabs under one title bar. The state builds both
 * list widgets once and gives them to `swipePages`; they differ only in record type and empty
 * text.
 */
import type { ReactNode } from "react";
import { BaseTabWidget, BaseTabWidgetState } from "../../base/widget/base-tab-widget";
import { ConsumeRecordListScene } from "./consume-record-list-scene";
import { rideCardRecordType } from "./recharge-record-data";

/** What the rider paid for besides rides: ride-card purchases and wallet recharges. */
export class ConsumeRecordScene extends BaseTabWidget {
  getState(): _ConsumeRecordSceneState {
    return new _ConsumeRecordSceneState();
  }

  override toString(): string {
    return "ConsumeRecordScene";
  }
}

export class _ConsumeRecordSceneState extends BaseTabWidgetState<ConsumeRecordScene> {
  /**
   * The order must match `tabTitles` below: index 0 is ride cards, index 1 wallet recharges.
   */
  private readonly pages = [
    new ConsumeRecordListScene(rideCardRecordType, "您暂无购买骑行卡记录"),
    new ConsumeRecordListScene("recharge", "您暂无充值记录"),
  ];

  override onCreate(): void {
    this.setAppBarTitle("充值购买记录");
    this.tabTitles = ["骑行卡", "钱包充值"];
  }

  getTypeContentView(): ReactNode {
    return this.swipePages(this.pages);
  }
}
