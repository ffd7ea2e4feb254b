/*
 * Shows coupon cards for the statuses the widget was made with. The state hands those statuses to
 * a new list model, takes the loaded rows back through setDataList, and draws one card per index
 * from them.
 */
import type { ReactNode } from "react";
import { BaseListWidget, BaseListWidgetState } from "../../base/widget/base-list-widget";
import type { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import type { CouponModel } from "../../manager/model/purchase/coupon-model";
import { CouponItemView } from "./coupon-item-view";
import { CouponListData } from "./coupon-list-data";

/** One tab of the coupon screen: the rider's coupons of the given statuses. */
export class CouponListScene extends BaseListWidget {
  constructor(readonly statuses: string[]) {
    super();
  }

  getState(): CouponListSceneState {
    return new CouponListSceneState();
  }

  override toString(): string {
    return "CouponListScene";
  }
}

export class CouponListSceneState extends BaseListWidgetState<CouponModel, CouponListScene> {
  private coupons: CouponModel[] = [];

  override onCreate(): void {
    // The tab page above carries the bars.
    this.setShowFullScreen(true);
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    this.emptyMessage = "暂无优惠券";
  }

  createListModel(): ViewStateRefreshListModel<CouponModel> {
    return new CouponListData(this.widget.statuses);
  }

  /**
   * Replaces the rows instead of appending, so `list` has to hold every row that buildItem may
   * then be asked for by index.
   */
  override setDataList(list: CouponModel[]): void {
    this.coupons = list;
  }

  buildItem(index: number): ReactNode {
    return <CouponItemView coupon={this.coupons[index]} />;
  }
}
