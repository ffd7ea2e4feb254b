import { useEffect, useState, type ReactElement } from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { Log } from "../../../base/util/log";
import { px } from "../../../base/util/size-util";
import { floatText } from "../../../common/money";
import { RequestUtil } from "../../../manager/api/request-util";
import { NotificationCenter } from "../../../manager/notification-center";
import type { BaseCardModel } from "../../../manager/model/purchase/base-card-model";
import { CouponModel } from "../../../manager/model/purchase/coupon-model";
import { UserCardModel } from "../../../manager/model/purchase/user-card-model";
import { ChangeNotifier, useNotifier } from "../../../toolkit/change-notifier";
import { ChooseBaseCardSheet } from "./choose-base-card-sheet";
import { PayCardItemView } from "./pay-card-item-view";

/** Ride-card records are the ride-card kind; every other benefit counts as a coupon. */
function isRideCard(item: BaseCardModel): boolean {
  return item instanceof UserCardModel;
}

function kindName(item: BaseCardModel): string {
  return isRideCard(item) ? "骑行卡" : "优惠券";
}

/**
 * The benefit tiles of the pay screen: one available ride card and one available coupon, and which of each
 * kind is applied. The server decides every amount, so the picks follow what the order says is applied
 * (`sync`): a pick the server refused leaves the tiles as they were.
 */
export class CardCouponDeductionViewState extends ChangeNotifier {
  rideCards: UserCardModel[] | null = null;
  coupons: CouponModel[] | null = null;
  /** At most one ride card and one coupon, in display order. */
  tiles: BaseCardModel[] = [];
  /** Every tile shows; once set it stays set. */
  expanded = false;
  cardPick: BaseCardModel | null = null;
  couponPick: BaseCardModel | null = null;

  // The benefit the view was built with: its tile goes first. Then the order's applied benefit last followed.
  private applied: BaseCardModel | null = null;
  private followed: BaseCardModel | null = null;
  private started = false;
  private stopped = false;

  /** Sets the picks from the applied benefit and asks for both lists at once; each answer is taken alone. */
  start(applied: BaseCardModel | null): void {
    if (this.started) return;
    this.started = true;
    this.applied = applied;
    this.followed = applied;
    this.setPicks(applied);
    this.tiles = [];
    void this.loadKind(false);
    void this.loadKind(true);
  }

  stop(): void {
    this.stopped = true;
  }

  private setPicks(applied: BaseCardModel | null): void {
    this.cardPick = applied !== null && isRideCard(applied) ? applied : null;
    this.couponPick = applied !== null && !isRideCard(applied) ? applied : null;
  }

  private async loadKind(bCoupon: boolean): Promise<void> {
    let list: BaseCardModel[];
    try {
      const result = bCoupon
        ? await RequestUtil.queryAvailableCoupons()
        : await RequestUtil.queryAvailableRideCards();
      if (!RequestUtil.checkSuccessCode(result)) return;
      if (bCoupon) list = this.coupons = CouponModel.couponListFromJson(result.data);
      else list = this.rideCards = UserCardModel.listFromJson(result.data);
    } catch (error) {
      if (error instanceof Error)
        Log.e(`available ${bCoupon ? "coupons" : "ride cards"} unreadable: ${error.message}`);
      return;
    }
    if (this.stopped) return;
    const pick = bCoupon ? this.couponPick : this.cardPick;
    const taken = list.find((item) => pick !== null && item.id === pick.id) ?? list[0];
    if (taken !== undefined) this.addTile(taken);
    this.notifyListeners();
  }

  private addTile(item: BaseCardModel): void {
    const applied = this.applied;
    if (applied !== null && item.id === applied.id && item.type === applied.type) this.tiles.unshift(item);
    else this.tiles.push(item);
  }

  /**
   * Follows the benefit the order carries now (after the server accepted a change, or a reload): its kind's
   * first tile becomes that item and the picks follow; none leaves the tiles and picks neither kind.
   */
  sync(applied: BaseCardModel | null): void {
    if (!this.started || applied === this.followed) return;
    this.followed = applied;
    if (applied !== null) {
      const i = this.tiles.findIndex((tile) => isRideCard(tile) === isRideCard(applied));
      if (i >= 0) this.tiles[i] = applied;
    }
    this.setPicks(applied);
  }

  /** Whether the tile's item is the applied one of its kind. */
  isApplied(tile: BaseCardModel): boolean {
    const pick = isRideCard(tile) ? this.cardPick : this.couponPick;
    return pick !== null && pick.id === tile.id;
  }

  expand(): void {
    this.expanded = true;
    this.notifyListeners();
  }

  /** The sheet's coupon choice; a choice that changes nothing is dropped, any other goes to the pay screen. */
  switchCoupon(coupon: BaseCardModel | null): void {
    this.switchKind(coupon, this.couponPick, "pay_change_coupon");
  }

  /** The sheet's ride-card choice, as `switchCoupon`. */
  switchUserCard(card: BaseCardModel | null): void {
    this.switchKind(card, this.cardPick, "pay_change_card");
  }

  private switchKind(item: BaseCardModel | null, pick: BaseCardModel | null, event: string): void {
    if (item === null && pick === null) return;
    if (item !== null && pick !== null && item.id === pick.id) return;
    NotificationCenter.postNotification(event, { object: item });
  }

  /** Opens the choose sheet for the tile's kind. */
  chooseFor(tile: BaseCardModel): void {
    const bCoupon = !isRideCard(tile);
    const items: BaseCardModel[] = (bCoupon ? this.coupons : this.rideCards) ?? [];
    const sheet = new ChooseBaseCardSheet(
      bCoupon ? this.couponPick : this.cardPick,
      items,
      bCoupon,
      (item) => (bCoupon ? this.switchCoupon(item) : this.switchUserCard(item)),
    );
    void MyNavigator.pushBottom(sheet, { height: px(480), isScrollControlled: true });
  }
}

/** "优惠券抵扣2.0元": the kind and deduction of the last tile, shown under the first while collapsed. */
export function collapsedLinkText(tile: BaseCardModel): string {
  return `${kindName(tile)}抵扣${floatText(tile.deductionAmount)}元`;
}

/** The rider's own ride card and coupon for the order, each tile opening its kind's choose sheet. */
export function CardCouponDeductionView({
  appliedBenefit,
}: {
  /** The benefit applied to the order now (the order's chosen card or coupon). */
  appliedBenefit: BaseCardModel | null;
}): ReactElement | null {
  const [state] = useState(() => new CardCouponDeductionViewState());
  useEffect(() => {
    state.start(appliedBenefit);
    return () => state.stop();
    // The lists load once, when the view starts; later benefits are followed by sync.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useNotifier(state);
  state.sync(appliedBenefit);
  const tiles = state.tiles;
  if (tiles.length === 0) return null;
  const collapsed = !state.expanded && tiles.length >= 2;
  const shown = collapsed ? [tiles[0]] : tiles;
  return (
    <div className="card-coupon-deduction-view">
      {shown.map((tile) => (
        <PayCardItemView
          key={`${tile.type}-${tile.id ?? ""}`}
          name={tile.name}
          deductionAmount={tile.deductionAmount}
          applied={state.isApplied(tile)}
          onTap={() => state.chooseFor(tile)}
        />
      ))}
      {collapsed ? (
        <button
          type="button"
          className="card-coupon-more"
          onClick={() => state.expand()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: px(4),
            width: "100%",
            marginTop: px(8),
            border: 0,
            background: "transparent",
            color: "#999999",
            fontSize: px(13),
            cursor: "pointer",
          }}
        >
          {collapsedLinkText(tiles[tiles.length - 1])}
          <svg width={px(10)} height={px(10)} viewBox="0 0 10 10" aria-hidden="true">
            <path d="M1 3 L5 7 L9 3" fill="none" stroke="#999999" strokeWidth="1.5" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
