/*
 * Draws the rider's page straight from the shared record in `GlobalInfo.userInfo` and keeps no
 * copy of the amounts or counts. Coming to the front, or being uncovered, starts a refresh whose
 * replies are written into that record; each good reply then asks for a redraw, which reads the
 * record again. Old values therefore stay on screen until new ones replace them. Whether that
 * record is null decides the header, the account block and where a tap leads: to the chosen page
 * or to sign-in.
 */
import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { ColumnContainer } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { appBarHeight, BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { ImageView } from "../../components/image-view";
import { RequestUtil } from "../../manager/api/request-util";
import type { UserModel } from "../../manager/model/base/user-model";
import { WalletModel } from "../../manager/model/base/wallet-model";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { openRideCardShop } from "../bike/ride-card-shop-link";
import { MyCouponScene } from "../coupon/my-coupon-scene";
import { openCustomerService } from "../customer-service-link";
import { ShowAdsView } from "../home/show-ads-view";
import { LoginScene } from "../login/login-scene";
import { openMyCards } from "../ride-card/my-card-link";
import { TripRecordScene } from "../trip/trip-record-scene";
import { ConsumeRecordScene } from "./consume-record-scene";
import { MineInfoScene, avatarOf } from "./mine-info-scene";
import { AccountInfoItem, MineAccountBalanceView, MineNavigatorItemView } from "./mine-views";
import { SettingScene } from "./setting-scene";

/** Names the personal centre's state for the whole run; its observer key towards the notification centre. */
export const mineKey = new GlobalKey<_MineSceneState>();

/** A row of the personal centre: what it shows and the page it opens (none: the row leads nowhere). */
interface MineRow {
  /**
   * Doubles as the row's React key and as the mark by which `tapRow` knows the settings, so it
   * must be unique, and renaming the settings icon means changing that check too.
   */
  icon: string;
  title: string;
  rightText: string | null;
  open: (() => void) | null;
}

/** The rider's own page: who is signed in, the cards, coupons and wallet, and every personal entry. */
export class MineScene extends BaseWidget {
  getState(): _MineSceneState {
    return new _MineSceneState();
  }

  override toString(): string {
    return "MineScene";
  }
}

export class _MineSceneState extends BaseWidgetState<MineScene> {
  override onCreate(): void {
    // Goes with `buildWidget`, which lays its picture from the very top and pads the scrolling
    // content by the bar heights itself.
    this.setShowFullScreen(true);
    this.setAppBarBottomShow(false);
  }

  override onResume(): void {
    this.refresh();
  }

  /** Back from a page above (the top-up, the cards, the profile): the amounts and counts may have changed. */
  override onUncover(): void {
    this.refresh();
  }

  override onDestroy(): void {
    NotificationCenter.removeAllNotification(mineKey);
  }

  /**
   * Reads the wallet and the two counts again, all three at once, each written into the rider's record when it
   * answers; a refused or unreadable answer changes nothing. Answers after the page closed still write.
   */
  refresh(): void {
    // Held for all three replies: if another record takes its place while requests are out, late
    // answers still go to the rider they were asked for.
    const rider = GlobalInfo.userInfo;
    if (!rider) return;
    // Converts as it writes: a rechargeBalance of 1250 fen ends up as 12.5 yuan in the record.
    // Data it cannot read may throw, which `take` catches.
    this.take(RequestUtil.queryWalletBalancer(), (data) => WalletModel.modelFromJson(data).applyTo(rider));
    this.take(RequestUtil.queryAvailableRideCardCount(), (data) => {
      // isSafeInteger converts nothing, so "3", 2.5 and null are refused and the old count stays,
      // while 0 is accepted and shows as "0". It does not narrow the type either, hence the cast.
      if (Number.isSafeInteger(data)) rider.rideCardCount = data as number;
    });
    this.take(RequestUtil.queryAvailableCouponCount(), (data) => {
      if (Number.isSafeInteger(data)) rider.couponCount = data as number;
    });
  }

  /**
   * Handles one reply on its own, so a refused or failed card count does not keep the wallet from
   * updating. Nothing is returned to wait for; the replies may come in any order, and each good
   * one redraws the page by itself.
   */
  private take(request: Promise<RequestResult>, write: (data: unknown) => void): void {
    request.then(
      (result) => {
        // Leaves before `write`, so the data of a refusal, often null, is not parsed as a wallet
        // or a count.
        if (!RequestUtil.checkSuccessCode(result)) return;
        try {
          // An error thrown here would not reach the rejection handler below, which covers only
          // the request itself; without the catch it would become an unhandled rejection.
          write(result.data);
        } catch (error) {
          Log.e(`personal centre: reply unreadable: ${String(error)}`);
          return;
        }
        // The record has been updated by now; the check holds back only the redraw, which needs a
        // page that is still there.
        if (this.mounted) this.setState();
      },
      // Told by the request layer.
      () => undefined,
    );
  }

  tapHeader(): void {
    if (GlobalInfo.userInfo) void MyNavigator.push(new MineInfoScene());
    else LoginScene.login();
  }

  /** Signed out, every row but the settings asks the rider to sign in first. */
  tapRow(row: MineRow): void {
    // Comes before the row's own action, so customer service too leads to sign-in when nobody is
    // signed in.
    if (!GlobalInfo.userInfo && row.icon !== "mine_item_setting") {
      LoginScene.login();
      return;
    }
    // A row whose `open` is null does nothing here.
    row.open?.();
  }

  /**
   * Made afresh for each build, so the text on the right follows the sign-in state. The order of
   * the list is the order on screen.
   */
  rows(): MineRow[] {
    const signedIn = GlobalInfo.userInfo !== null;
    return [
      { icon: "mine_item_state", title: "用车资格", rightText: signedIn ? "系统赠送" : "", open: null },
      {
        icon: "mine_item_trip",
        title: "行程记录",
        rightText: null,
        // The page is created inside the closure, at the tap, so building the list creates none of
        // the pages it leads to.
        open: () => void MyNavigator.push(new TripRecordScene()),
      },
      {
        icon: "mine_item_consume",
        title: "充值购买记录",
        rightText: null,
        open: () => void MyNavigator.push(new ConsumeRecordScene()),
      },
      { icon: "mine_item_contact", title: "客服", rightText: null, open: openCustomerService },
      {
        icon: "mine_item_setting",
        title: "设置",
        rightText: null,
        open: () => void MyNavigator.push(new SettingScene()),
      },
    ];
  }

  /**
   * Two absolute layers share the page: the top picture, and over it the scrolling content, which
   * comes later and so lies above. The account block is left out when signed out, while the rows
   * and the adverts stay.
   */
  buildWidget(): ReactNode {
    const rider = GlobalInfo.userInfo;
    return (
      <div className="mine-scene" style={{ position: "absolute", inset: 0, background: this.background }}>
        <div style={{ position: "absolute", left: 0, top: 0, width: "100%" }}>
          {LocalImage.image("mine/mine_top_back", undefined, this.getScreenWidth())}
        </div>
        <div
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            paddingTop: this.getTopBarHeight() + appBarHeight,
            paddingBottom: MySize.bottomPadding,
            boxSizing: "border-box",
          }}
        >
          <div style={{ padding: `0 ${MySize.padding}px` }}>
            {this.buildHeader(rider)}
            {rider ? this.buildAccount(rider) : null}
            <ColumnContainer margin={new EdgeInsets(MySize.margin, 0, 0, 0)}>
              {this.rows().map((row) => (
                <MineNavigatorItemView
                  key={row.icon}
                  icon={row.icon}
                  title={row.title}
                  rightText={row.rightText}
                  hasTarget={row.open !== null}
                  onTap={() => this.tapRow(row)}
                />
              ))}
            </ColumnContainer>
            <ShowAdsView pageCode="userInfo" margin={new EdgeInsets(MySize.margin, 0, 0, 0)} />
          </div>
        </div>
      </div>
    );
  }

  /**
   * Picks one of three pictures: the signed-out head without a rider, the rider's own avatar, or
   * the default head when the avatar is null or empty. The default is drawn at 32 inside the
   * circle of 56, the other two fill it.
   */
  private buildHeader(rider: UserModel | null): ReactNode {
    const size = px(56);
    const avatar = rider ? avatarOf(rider.avatar) : null;
    const picture = !rider
      ? LocalImage.mineImage("mine_head_off", { width: size })
      : avatar !== null
        ? ImageView.network(avatar, { fit: "cover", width: size, height: size })
        : LocalImage.mineImage("mine_head_on", { width: px(32) });
    // Takes the full width, so the button wrapped around it below covers the whole strip and not
    // just the picture and the name.
    const content = (
      <div
        style={{ width: "100%", height: px(90), display: "flex", flexDirection: "row", alignItems: "center" }}
      >
        <div
          className="mine-head"
          style={{
            width: size,
            height: size,
            borderRadius: "50%",
            overflow: "hidden",
            background: "#FFFFFF",
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {picture}
        </div>
        <div
          style={{ marginLeft: px(12), display: "flex", flexDirection: "column", alignItems: "flex-start" }}
        >
          {rider ? (
            <>
              {rider.nickName ? (
                <span
                  className="mine-nick-name"
                  style={{
                    maxWidth: px(280),
                    fontSize: px(18),
                    fontWeight: 600,
                    color: "#333333",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {rider.nickName}
                </span>
              ) : null}
              <span className="mine-phone" style={{ fontSize: px(14), color: "#666666" }}>
                {rider.encryptPhone}
              </span>
            </>
          ) : (
            <span style={{ fontSize: px(18), fontWeight: 600, color: "#333333" }}>登录/注册</span>
          )}
        </div>
      </div>
    );
    return (
      <div className="mine-header" style={{ height: px(90) }}>
        {MyButtons.textButton(content, () => this.tapHeader())}
      </div>
    );
  }

  /**
   * Called only with a rider. The area is read at build time, so a change of
   * `GlobalInfo.serviceArea` reaches the cards tile with the next redraw. Counts not yet answered
   * are passed on as they are and read "-", not 0.
   */
  private buildAccount(rider: UserModel): ReactNode {
    // The cards tile opens the shop where there is an area to sell in, else the rider's own cards.
    const openCards = GlobalInfo.serviceArea ? () => openRideCardShop(null) : openMyCards;
    return (
      <ColumnContainer>
        <div
          className="mine-counts"
          style={{
            display: "flex",
            flexDirection: "row",
            justifyContent: "space-evenly",
            padding: `${px(10)}px 0`,
          }}
        >
          <AccountInfoItem title="骑行卡" count={rider.rideCardCount} onTap={openCards} />
          <AccountInfoItem
            title="优惠券"
            count={rider.couponCount}
            onTap={() => void MyNavigator.push(new MyCouponScene())}
          />
        </div>
        <MineAccountBalanceView />
      </ColumnContainer>
    );
  }
}
