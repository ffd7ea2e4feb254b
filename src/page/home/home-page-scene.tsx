import type { ReactNode } from "react";
import { AppEnv } from "../../common/app-config";
import { AppInitConfig } from "../../common/app-init-config";
import { FirstMapFrame } from "../../common/first-map-frame";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { NotifyAlert } from "../../base/util/notify-alert";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { NavigatorManger } from "../../base/widget/navigator-manger";
import { isTokenRefusal } from "../../base/interface/token-refusal";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../manager/api/web-socket-util";
import type { MessageModel } from "../../manager/model/base/message-model";
import { UserModel } from "../../manager/model/base/user-model";
import { NotificationCenter } from "../../manager/notification-center";
import { Analytics } from "../../platform/analytics";
import {
  Connectivity,
  type ConnectivityResult,
  type ConnectivitySubscription,
} from "../../platform/connectivity";
import { GlobalKey } from "../../toolkit/global-key";
import { withName } from "../../toolkit/navigator";
import { BikeScanButton } from "../bike/bike-scan-button";
import { BikeUserHeadButton } from "../bike/bike-user-head-button";
import { lookUpServiceAreaAhead } from "../bike/service-area-lookup";
import { HomeMapView, homeMapCardHeight } from "./home-map-view";
import { HomeOperateView } from "./home-operate-view";
import { RiderLoad } from "./rider-load";
import { queryRideState, SearchReplyHandler } from "./search-reply-handler";
import { ShowAdsView } from "./show-ads-view";

// Parts that a returning rider's first screen does not show are fetched when needed, so they stay out of the
// first screen's bundle: the consent dialog (first start only), the notices, the no-service page.
const loadPrivacyPopup = () => import("../login/privacy-agreement-popup");
const loadNotifyDialog = () => import("./show-notify-dialog");
const loadNoServiceScene = () => import("./no-service-scene");

/** The first route: the home map card, the scan button, the quick actions and the ads. */
export class HomePageScene extends BaseWidget {
  getState(): _HomePageSceneState {
    return new _HomePageSceneState();
  }

  override toString(): string {
    return "HomePageScene";
  }
}

/** A screen is on the stack: a route of that name, or a live page of that class (pushed without a name). */
function isScreenOpen(routeName: string, className: string): boolean {
  if (MyNavigator.navigator?.routes.some((r) => r.name === routeName)) return true;
  return NavigatorManger.getInstance().list.some(
    (state) => (state as BaseWidgetState).getClassName?.() === className,
  );
}

/** The named route, with every entry above the home screen removed. */
function pushAboveHome(name: string): void {
  const navigator = MyNavigator.navigator;
  const route = navigator?.generateRoute({ name });
  if (navigator && route) void navigator.pushAndRemoveUntil(route, withName("home_page_scene"));
}

/** How many pages (not dialogs or sheets) stand above the home screen. */
function pagesAboveHome(): number {
  const routes = MyNavigator.navigator?.routes ?? [];
  return routes.filter((r) => r.kind === "page" && r.name !== "home_page_scene").length;
}

/** The rejection of a refused token: the request layer has already signed the rider out. */
function isRefusedToken(failure: unknown): boolean {
  return isTokenRefusal(failure) || LocalStorage.getString("token") === undefined;
}

/** After a failed load of the rider, the next attempts come this much later; then on network and foreground. */
export const USER_LOAD_RETRY_MS: readonly number[] = [2000, 5000];

export class _HomePageSceneState extends BaseWidgetState<HomePageScene> {
  bAgreePrivacy = false;
  /** What stands below the map card is built: at once, or, while the start-up holds, after the map's first drawing. */
  bBelowCard = true;
  readonly observerKey = new GlobalKey<_HomePageSceneState>();
  socketSubscription: StreamSubscription<MessageModel> | null = null;
  netSubscription: ConnectivitySubscription | null = null;
  lastNetResult: ConnectivityResult | null = null;
  bNetAlertShown = false;
  /** The latest connectivity report was "none". */
  bNetOffline = false;
  /** Loading the signed-in rider failed for a passing reason; the next network or foreground event retries. */
  bUserLoadPending = false;
  /** A rider load is on its way; the map may report ready again meanwhile and must not start a second one. */
  bUserLoadRunning = false;
  /** Failed loads in a row, which pick the delay of the next retry. */
  userLoadFailures = 0;
  private userLoadRetry: ReturnType<typeof setTimeout> | null = null;
  private readonly homeMap = new HomeMapView({
    onMapReady: () => this.onMapReady(),
    onNoServiceArea: () => this.onNoServiceArea(),
    showOperate: false,
  });
  /** The rider was loaded while no service area was known, so no "search" could be sent for them. */
  private bRiderWithoutArea = false;

  /** Removes the page's listener of the ride channel's reconnections. */
  private removeReconnectListener: (() => void) | null = null;

  readonly replyHandler = new SearchReplyHandler({
    openPayScreen: () => pushAboveHome("pay_order_scene"),
    // Pages the rider opened meanwhile (the scan result of an unlock that got no answer) make way for it.
    openRideScreen: () => {
      if (pagesAboveHome() > 0) pushAboveHome("bike_map_scene");
      else void MyNavigator.pushNamed("bike_map_scene");
    },
    isRideScreenOpen: () => isScreenOpen("bike_map_scene", "BikeMapScene"),
    isPayScreenOpen: () => isScreenOpen("pay_order_scene", "PayOrderScene"),
    rebuild: () => this.setState(),
  });

  /** Armed: the next successful "search" reply may take the rider to the ride or pay screen. */
  get bFirstJump(): boolean {
    return this.replyHandler.bFirstJump;
  }

  set bFirstJump(value: boolean) {
    this.replyHandler.bFirstJump = value;
  }

  override onCreate(): void {
    RiderLoad.retry = () => this.loadUserInfo();
    this.setAppBarTitle(AppEnv.appName);
    this.setBackground("#FFFFFF");
    this.setAppBarBottomShow(false);
    this.addNoticeObserver();
    this.addListenInternet();
    this.bAgreePrivacy = LocalStorage.get("agree_privacy") === true;
    if (this.bAgreePrivacy) {
      AppInitConfig.init();
      AppInitConfig.initAd();
      // The map card asks for the service area of the place init restored; the request goes out now.
      lookUpServiceAreaAhead();
      // The card and its map come first; the scan button and the quick actions a frame after the map's drawing.
      if (FirstMapFrame.held) {
        this.bBelowCard = false;
        FirstMapFrame.after(() => this.setState(() => (this.bBelowCard = true)));
      }
    } else {
      // The dialog's code is fetched at once, so it is ready when the 600 ms are up.
      const popup = loadPrivacyPopup();
      MyCommons.delayed(() => {
        popup.then(
          ({ PrivacyAgreementPopup }) =>
            PrivacyAgreementPopup.show(() => {
              AppInitConfig.init();
              this.setState(() => (this.bAgreePrivacy = true));
            }),
          (error: unknown) => Log.e(`consent dialog: ${String(error)}`),
        );
      });
    }
  }

  override getAppBarLeft(): ReactNode {
    return <BikeUserHeadButton />;
  }

  addNoticeObserver(): void {
    const key = this.observerKey;
    NotificationCenter.addObserver("update_user_info", key, (object) => {
      this.loadUserInfo({ bLogin: object === "verify_real_name" });
    });
    NotificationCenter.addObserver("back_background", key, () => WebSocketUtil.closeConnect());
    NotificationCenter.addObserver("back_foreground", key, () => {
      if (GlobalInfo.userInfo) {
        this.log("connectWebSocket 监听回调前台");
        if (WebSocketUtil.check()) WebSocketUtil.queryUserOrderInfo();
        else this.connectWebSocket();
      } else if (this.bUserLoadPending) {
        this.loadUserInfo();
      }
    });
    NotificationCenter.addObserver("login_out_success", key, () => {
      this.stopUserLoadRetries();
      this.setState(() => this.replyHandler.rearm());
    });
    NotificationCenter.addObserver(queryRideState, key, () => this.queryRideState());
    // A channel that came back may have missed the reply to a command: the server says where the ride stands.
    this.removeReconnectListener = WebSocketUtil.addReconnectListener(() => this.queryRideState());
  }

  /** Arms the routing again and asks for the rider's open trip or unpaid order (only for a loaded rider). */
  queryRideState(): void {
    if (!GlobalInfo.userInfo) return;
    this.replyHandler.rearm();
    // A channel closed on purpose (the app went to the background) is not reopened for this: opening it
    // again sends "search" anyway, and the routing is armed for that reply.
    if (WebSocketUtil.keepConnected) WebSocketUtil.queryUserOrderInfo();
  }

  addListenInternet(): void {
    this.netSubscription = Connectivity.monitor.onChange((result) => this.onConnectivity(result));
  }

  onConnectivity(result: ConnectivityResult): void {
    if (result === "none") {
      this.log("网络连接失败");
      this.bNetOffline = true;
      if (this.lastNetResult === null) {
        this.lastNetResult = result;
        return;
      }
      if (this.bNetAlertShown) return;
      this.bNetAlertShown = true;
      this.log("检查网络是否连接");
      Alert.showAlert("网络异常", {
        message: "请检查网络是否连接",
        showCancel: false,
        confirm: "知道了",
        onConfirm: () => {
          // The alert may have stayed open while the network came back and the channel reopened.
          if (this.bNetOffline) WebSocketUtil.closeConnect();
          this.bNetAlertShown = false;
        },
      });
      return;
    }
    this.lastNetResult = result;
    this.bNetOffline = false;
    this.log("网络连接成功");
    if (GlobalInfo.userInfo && !WebSocketUtil.check()) {
      this.log("connectWebSocket 网络连接成功");
      this.connectWebSocket();
    } else if (!GlobalInfo.userInfo && this.bUserLoadPending) {
      this.loadUserInfo();
    }
    NotificationCenter.postNotification("real_time_location");
  }

  onMapReady(): void {
    // Loading the rider and the ads draw nothing of the map: they wait for its first drawing.
    FirstMapFrame.after(() => {
      if (!GlobalInfo.userInfo) this.loadUserInfo();
      else if (this.bRiderWithoutArea) this.queryRideState();
      this.bRiderWithoutArea = false;
      this.setState();
    });
  }

  /** No area covers the rider's position: a signed-in rider is loaded all the same, and told so. */
  onNoServiceArea(): void {
    if (!GlobalInfo.userInfo) this.loadUserInfo();
  }

  loadUserInfo({ bLogin = false }: { bLogin?: boolean } = {}): void {
    if (typeof LocalStorage.get("login_info") !== "string") return;
    // Two loads at once would each open the ride channel; a fresh sign-in still gets its own load.
    if (this.bUserLoadRunning && !bLogin) return;
    this.bUserLoadRunning = true;
    this.bUserLoadPending = false;
    this.clearUserLoadRetry();
    if (RiderLoad.failed) this.setState(() => (RiderLoad.failed = false));
    if (bLogin) Alert.showLoading();
    RequestUtil.getUserInfo().then(
      (result) => {
        this.bUserLoadRunning = false;
        // Signed out while the request ran: the answer belongs to nobody now.
        if (typeof LocalStorage.get("login_info") !== "string") return;
        // A reply that does not pass changes nothing; the sign-in is kept and the rider asked for again.
        if (!RequestUtil.checkSuccessCode(result)) {
          this.userLoadFailed();
          return;
        }
        let user: UserModel;
        try {
          user = UserModel.modelFromJson(result.data);
        } catch (error) {
          Log.e(`rider record unreadable: ${error instanceof Error ? error.message : String(error)}`);
          this.forgetSignIn();
          return;
        }
        this.stopUserLoadRetries();
        GlobalInfo.userInfo = user;
        this.loadUserInfoSuccess(bLogin);
      },
      (failure: unknown) => {
        this.bUserLoadRunning = false;
        if (isRefusedToken(failure)) {
          this.forgetSignIn();
          return;
        }
        // A timeout, no network or a server fault says nothing about the sign-in: keep it and try again.
        this.userLoadFailed();
      },
    );
  }

  /** The rider stays signed in: a retry 2 s, then 5 s later, then at the next network or foreground event. */
  private userLoadFailed(): void {
    this.bUserLoadPending = true;
    const delay = USER_LOAD_RETRY_MS[this.userLoadFailures];
    this.userLoadFailures++;
    this.clearUserLoadRetry();
    if (delay !== undefined && this.mounted) {
      this.userLoadRetry = setTimeout(() => {
        this.userLoadRetry = null;
        if (this.bUserLoadPending && !GlobalInfo.userInfo) this.loadUserInfo();
      }, delay);
    }
    if (this.mounted) this.setState(() => (RiderLoad.failed = true));
  }

  private clearUserLoadRetry(): void {
    if (this.userLoadRetry !== null) clearTimeout(this.userLoadRetry);
    this.userLoadRetry = null;
  }

  private stopUserLoadRetries(): void {
    this.clearUserLoadRetry();
    this.userLoadFailures = 0;
    this.bUserLoadPending = false;
    RiderLoad.failed = false;
  }

  private forgetSignIn(): void {
    this.stopUserLoadRetries();
    LocalStorage.remove("token");
    LocalStorage.remove("login_info");
    // The controls now offer the sign-in.
    if (this.mounted) this.setState();
  }

  loadUserInfoSuccess(bLogin: boolean): void {
    const user = GlobalInfo.userInfo;
    if (!user) return;
    this.updateTopBarView();
    Analytics.profileSignIn({ userId: user.id ?? "" }).catch((error: unknown) =>
      Log.e(`profileSignIn: ${String(error)}`),
    );
    this.bRiderWithoutArea = !GlobalInfo.serviceArea;
    this.connectWebSocket();
    if (this.mounted) this.setState();
    const parts = Promise.all([loadNotifyDialog(), GlobalInfo.serviceArea ? null : loadNoServiceScene()]);
    MyCommons.delayed(() => {
      void parts.then(
        ([{ ShowNotifyDialog }, noService]) => {
          // A sign-out (or a newer load of the rider) in the meantime cancels these steps.
          if (GlobalInfo.userInfo !== user) return;
          ShowNotifyDialog.show();
          if (user.bBlack) NotifyAlert.show(user.blackContent);
          if (!GlobalInfo.serviceArea) {
            if (noService) void MyNavigator.push(new noService.NoServiceScene());
            else void loadNoServiceScene().then((m) => MyNavigator.push(new m.NoServiceScene()));
          } else if (bLogin && !user.bRealName) void MyNavigator.pushNamed("real_name_verify_scene");
        },
        (error: unknown) => Log.e(`after the rider loaded: ${String(error)}`),
      );
    });
  }

  connectWebSocket(): void {
    this.socketSubscription?.cancel();
    WebSocketUtil.openConnect();
    MyCommons.delayed(() => WebSocketUtil.queryUserOrderInfo());
    this.socketSubscription = WebSocketUtil.stream.listen((model) => this.replyHandler.handle(model));
  }

  override onPause(): void {
    this.socketSubscription?.pause();
  }

  override onResume(): void {
    this.socketSubscription?.resume();
    if (GlobalInfo.userInfo && WebSocketUtil.check()) WebSocketUtil.queryUserOrderInfo();
  }

  /** The screens above may have changed where the ride stands (a return, a payment): the labels follow. */
  override onUncover(): void {
    this.setState();
  }

  override onDestroy(): void {
    this.clearUserLoadRetry();
    RiderLoad.retry = null;
    this.removeReconnectListener?.();
    this.removeReconnectListener = null;
    WebSocketUtil.closeConnect();
    this.socketSubscription?.cancel();
    this.socketSubscription = null;
    this.netSubscription?.cancel();
    this.netSubscription = null;
    NotificationCenter.removeAllNotification(this.observerKey);
  }

  buildWidget(): ReactNode {
    return (
      <div className="home-page" style={{ height: "100%", overflowY: "auto" }}>
        <div
          style={{
            minHeight: this.getMainWidgetHeight(),
            boxSizing: "border-box",
            padding: MySize.padding,
            display: "flex",
            flexDirection: "column",
            gap: MySize.padding,
          }}
        >
          {this.bAgreePrivacy ? (
            this.homeMap.element("home-map")
          ) : (
            <div style={{ height: homeMapCardHeight() }} />
          )}
          {this.bBelowCard ? <BikeScanButton /> : <div style={{ height: px(48) }} />}
          {this.bBelowCard ? <HomeOperateView /> : <div style={{ height: px(64) }} />}
          {GlobalInfo.serviceArea ? (
            <ShowAdsView pageCode="map" margin={new EdgeInsets(MySize.margin, 0, 0, 0)} />
          ) : null}
        </div>
      </div>
    );
  }
}
