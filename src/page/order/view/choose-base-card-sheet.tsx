import type { ReactNode } from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { MySize } from "../../../base/util/size-util";
import { BasePopWidget, BasePopWidgetState } from "../../../base/widget/base-pop-widget";
import type { BaseCardModel } from "../../../manager/model/purchase/base-card-model";
import type { CouponModel } from "../../../manager/model/purchase/coupon-model";
import type { UserCardModel } from "../../../manager/model/purchase/user-card-model";
import { CouponItemView } from "../../coupon/coupon-item-view";
import { MyCardItemView } from "../../mine/my-card-item-view";
import { NotUseButton } from "./not-use-button";

/** Picks one of the rider's coupons, or one of their ride cards, or none of the kind. */
export class ChooseBaseCardSheet extends BasePopWidget {
  constructor(
    /** The item of the kind that is applied now, or none. */
    readonly pick: BaseCardModel | null,
    /** Every available item of the kind. */
    readonly items: readonly BaseCardModel[],
    readonly bCoupon: boolean,
    /** Gets the tapped item, or none for "不使用…"; the sheet has closed by then. */
    readonly onSelect: (item: BaseCardModel | null) => void,
  ) {
    super();
  }

  getState(): ChooseBaseCardSheetState {
    return new ChooseBaseCardSheetState();
  }

  override toString(): string {
    return "ChooseBaseCardSheet";
  }
}

export class ChooseBaseCardSheetState extends BasePopWidgetState<ChooseBaseCardSheet> {
  pick: BaseCardModel | null = null;

  get kindName(): string {
    return this.widget.bCoupon ? "优惠券" : "骑行卡";
  }

  override onCreate(): void {
    this.pick = this.widget.pick;
    this.setAppBarTitle(`选择${this.kindName}`);
  }

  /** A row was tapped: the sheet closes and the choice goes to the pay screen's view. */
  select(item: BaseCardModel | null): void {
    this.setState(() => (this.pick = item));
    MyNavigator.pop();
    this.widget.onSelect(item);
  }

  private isPicked(item: BaseCardModel): boolean {
    return this.pick !== null && item.id === this.pick.id;
  }

  buildWidget(): ReactNode {
    return (
      <div
        className="choose-base-card-sheet"
        style={{
          height: "100%",
          overflowY: "auto",
          paddingBottom: MySize.bottomPadding,
          boxSizing: "border-box",
        }}
      >
        <NotUseButton
          text={`不使用${this.kindName}`}
          picked={this.pick === null}
          onTap={() => this.select(null)}
        />
        {this.widget.items.map((item, i) => (
          <div
            key={`${item.id ?? ""}-${i}`}
            role="button"
            onClick={() => this.select(item)}
            style={{ cursor: "pointer" }}
          >
            {this.widget.bCoupon ? (
              <CouponItemView coupon={item as CouponModel} selectMark={this.isPicked(item)} />
            ) : (
              <MyCardItemView card={item as UserCardModel} selected={this.isPicked(item)} />
            )}
          </div>
        ))}
      </div>
    );
  }
}
