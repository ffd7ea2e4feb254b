/*
 * Shows the wallet top-up offers of the current service area, keeps one of them picked and pays
 * for it. Opening the screen starts two separate requests, one for ordinary and one for
 * time-limited offers; a usable answer from either stores its list and works out the pick again
 * over both. The ordinary list alone decides between the loading, error, empty and content views,
 * so a failed activity request leaves no trace on screen. Answers are tied to a load counter,
 * which makes late ones from before a retry harmless. Confirming pays for the picked offer and
 * closes the screen once there is an outcome.
 */
import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { px } from "../../base/util/size-util";
import {
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
  ViewStateLoadingWidget,
} from "../../base/view-state/view-state-widget";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { AppEnv, rechargeAgreementUrl } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { PurchasePay } from "../../manager/api/purchase-pay";
import { RequestUtil } from "../../manager/api/request-util";
import { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { PurchaseBottomView } from "../ride-card/purchase-bottom-view";
import { WebScene } from "../web/web-scene";
import { RechargeActivityView } from "./recharge-activity-view";
import { RechargeItemView, rechargeRed } from "./recharge-item-view";
import { rechargePendingMessage, rechargePendingTitle, rechargeWithOffer } from "./recharge-pay";
import { defaultRechargePick, isPickedOffer } from "./recharge-pick";

export const rechargeNoAreaText = "当前位置暂无运营区，无法充值";

/** The wallet top-up: the offers of the current service area, the agreement and the pay bar. */
export class RechargeScene extends BaseWidget {
  getState(): _RechargeSceneState {
    return new _RechargeSceneState();
  }

  override toString(): string {
    return "RechargeScene";
  }
}

export class _RechargeSceneState extends BaseWidgetState<RechargeScene> {
  /** Time-limited offers; none until a readable activity answer. */
  activityList: RechargeModel[] | null = null;
  /** Ordinary offers; none while they load. */
  rechargeList: RechargeModel[] | null = null;
  /**
   * The offer the pay bar prices and confirmRecharge pays for; while it is null the bar is hidden
   * and confirming does nothing.
   */
  selectModel: RechargeModel | null = null;
  /** The offers could not be loaded (no answer, an error status, a refusal or an unreadable list). */
  bFailed = false;
  /** There is no current service area to top up in. */
  bNoArea = false;
  /** Counts the loads, so that a retry's answers replace an older load's. */
  private loadRound = 0;

  override onCreate(): void {
    this.setAppBarTitle("充值中心");
    this.queryRechargeList();
  }

  queryRechargeList(): void {
    const round = ++this.loadRound;
    // Each load keeps its own round number: if load 1 is still pending when a retry starts load 2,
    // its answer compares 1 with 2 and is dropped.
    const current = () => round === this.loadRound;
    this.rechargeList = null;
    this.bFailed = false;
    const area = GlobalInfo.serviceArea;
    this.bNoArea = area === null || area.id === null;
    // The test is written out again because the bNoArea field does not narrow area and area.id to
    // non-null for the request below. The counter has already moved on, so answers of an earlier
    // load are dropped here too.
    if (area === null || area.id === null) {
      this.redraw();
      return;
    }
    RequestUtil.queryActivityRechargeList().then(
      (result) => {
        // A stale, missing or refused answer leaves activityList as it was; the screen works with
        // ordinary offers alone.
        if (!current() || result === null || !RequestUtil.checkSuccessCode(result)) return;
        try {
          this.activityList = RechargeModel.activityListFromJson(result.data);
        } catch (error) {
          Log.e(`activity offers unreadable: ${String(error)}`);
          return;
        }
        this.defaultSelectRechargeAmount();
      },
      () => undefined,
    );
    RequestUtil.queryRechargeList(area.agentId, AppEnv.brandId, area.id).then(
      (result: RequestResult) => {
        if (!current()) return;
        // Null stands for a refused or unreadable answer and leads to the error view. A readable
        // list with no entries is not a failure and ends in the empty view.
        let list: RechargeModel[] | null = null;
        if (RequestUtil.checkSuccessCode(result)) {
          try {
            list = RechargeModel.listFromJson(result.data);
          } catch (error) {
            Log.e(`recharge offers unreadable: ${String(error)}`);
          }
        }
        if (list === null) {
          this.failed();
          return;
        }
        this.rechargeList = list;
        this.defaultSelectRechargeAmount();
      },
      // A transport failure or an error status was told by the request layer.
      () => {
        // Without the round check, an old load that fails late would put the error view over a
        // newer load.
        if (current()) this.failed();
      },
    );
  }

  private failed(): void {
    this.bFailed = true;
    this.redraw();
  }

  defaultSelectRechargeAmount(): void {
    // Runs up to twice per load, once for each list. The user may have tapped an offer between the
    // two answers, so the current pick is handed in along with the lists.
    this.selectModel = defaultRechargePick(this.activityList, this.rechargeList, this.selectModel);
    this.redraw();
  }

  /** Redraws while the screen is shown; a late answer only updates the fields. */
  private redraw(): void {
    if (this.mounted) this.setState();
  }

  pick(offer: RechargeModel): void {
    this.setState(() => (this.selectModel = offer));
  }

  async confirmRecharge(): Promise<void> {
    // Taken once before the payment starts, so a different pick made while it runs does not change
    // what is paid.
    const offer = this.selectModel;
    if (offer === null) return;
    await PurchasePay.exclusive(async () => {
      const outcome = await rechargeWithOffer(offer);
      // A null outcome keeps the screen and the pick, so the user can confirm again. Of the other
      // outcomes, "paid" gets the success message and the rest get the pending notice.
      if (outcome === null) return;
      this.close();
      if (outcome === "paid") Alert.showSuccess("支付成功");
      else Alert.showAlert(rechargePendingTitle, { message: rechargePendingMessage, showCancel: false });
    });
  }

  /** Closes this screen only, whatever has been opened over it meanwhile. */
  private close(): void {
    const route = this.context.route;
    // The payment is awaited, so the user may have left by now; a route that is no longer active
    // is not removed a second time.
    if (route?.isActive) route.navigator?.removeRoute(route);
  }

  openAgreement(): void {
    void MyNavigator.push(new WebScene({ title: "充值协议", url: rechargeAgreementUrl }));
  }

  buildWidget(): ReactNode {
    const list = this.rechargeList;
    // The order of the tests matters: with no area or after a failure the list is null as well, so
    // testing the list first would show the loading view for good. An empty ordinary list shows
    // the empty view even if activity offers exist.
    if (this.bNoArea || this.bFailed || list === null || list.length === 0) {
      const panel = this.bNoArea ? (
        <ViewStateEmptyWidget message={rechargeNoAreaText} />
      ) : this.bFailed ? (
        <ViewStateErrorWidget error={null} onPressed={() => this.queryRechargeList()} />
      ) : list === null ? (
        <ViewStateLoadingWidget />
      ) : (
        <ViewStateEmptyWidget />
      );
      return (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {panel}
        </div>
      );
    }
    return (
      <div className="recharge-scene" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${px(12)}px` }}>
          {this.buildTopTitleView()}
          {this.buildActivityListView()}
          {this.buildRechargeListView(list)}
        </div>
        {this.getAgreementView()}
        {this.buildBottomView()}
      </div>
    );
  }

  buildTopTitleView(): ReactNode {
    return (
      <div
        style={{ fontSize: px(16), fontWeight: 600, color: "#333333", padding: `${px(16)}px 0 ${px(12)}px` }}
      >
        请选择充值金额
      </div>
    );
  }

  buildActivityListView(): ReactNode {
    const activities = this.activityList;
    if (activities === null || activities.length === 0) return null;
    return (
      <div className="recharge-activity-list" style={{ display: "flex", flexWrap: "wrap" }}>
        {activities.map((offer, i) => (
          <RechargeActivityView key={`${i}-${offer.id ?? ""}`} offer={offer} onTap={(o) => this.pick(o)} />
        ))}
      </div>
    );
  }

  /**
   * Keys join index and id, so offers with a missing or repeated id stay distinct: two without an
   * id get "0-" and "1-".
   */
  buildRechargeListView(list: RechargeModel[]): ReactNode {
    return (
      <div
        role="radiogroup"
        aria-label="充值金额"
        className="recharge-list"
        style={{ display: "flex", flexWrap: "wrap", gap: px(10) }}
      >
        {list.map((offer, i) => (
          <RechargeItemView
            key={`${i}-${offer.id ?? ""}`}
            offer={offer}
            selected={isPickedOffer(offer, this.selectModel)}
            onTap={(o) => this.pick(o)}
          />
        ))}
      </div>
    );
  }

  getAgreementView(): ReactNode {
    return (
      <div
        className="recharge-agreement"
        style={{
          padding: `${px(10)}px ${px(12)}px`,
          fontSize: px(12),
          color: "#999999",
          textAlign: "center",
        }}
      >
        点击立即充值表示您已同意
        <span
          role="link"
          onClick={() => this.openAgreement()}
          style={{ color: rechargeRed, cursor: "pointer" }}
        >
          《充值协议》
        </span>
      </div>
    );
  }

  buildBottomView(): ReactNode {
    const offer = this.selectModel;
    if (offer === null) return null;
    return (
      <PurchaseBottomView
        price={offer.rechargeMoney}
        text="立即充值"
        action={() => void this.confirmRecharge()}
      />
    );
  }
}
