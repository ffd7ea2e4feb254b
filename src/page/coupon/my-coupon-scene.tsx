import type { ReactNode } from "react";
import { BaseTabWidget, BaseTabWidgetState } from "../../base/widget/base-tab-widget";
import { CouponListScene } from "./coupon-list-scene";

/** The statuses each tab of the coupon screen lists, by tab index. */
const TAB_STATUSES: readonly (readonly string[])[] = [["UNACTIVE", "ACTIVE"], ["EXHAUST"], ["EXPIRE"]];

/** The rider's coupons in three tabs: not yet used, used, expired. */
export class MyCouponScene extends BaseTabWidget {
  getState(): _MyCouponSceneState {
    return new _MyCouponSceneState();
  }

  override toString(): string {
    return "MyCouponScene";
  }
}

export class _MyCouponSceneState extends BaseTabWidgetState<MyCouponScene> {
  // One list page per tab, made once: each keeps its loaded coupons while another tab shows.
  private pages: CouponListScene[] = [];

  override onCreate(): void {
    this.setAppBarTitle("我的优惠券");
    this.tabTitles = ["未使用", "已使用", "已过期"];
    this.pages = this.tabTitles.map((_, i) => new CouponListScene(this.getTypeContentItem(i)));
  }

  /** The statuses the tab at `index` asks for; none for an index without a tab. */
  getTypeContentItem(index: number): string[] {
    return [...(TAB_STATUSES[index] ?? [])];
  }

  getTypeContentView(): ReactNode {
    return this.swipePages(this.pages);
  }
}
