import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { NotificationCenter } from "../../manager/notification-center";
import { exitApp } from "../../platform/app-exit";
import { setDarkStatusBarIcons } from "../../platform/status-bar";
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from "../../toolkit/app-lifecycle";
import { GlobalKey } from "../../toolkit/global-key";
import {
  useRouteScope,
  type Navigator,
  type Route,
  type RouteContent,
  type RouteLifecycle,
} from "../../toolkit/navigator";
import { Log } from "../util/log";
import { SizeUtil, px } from "../util/size-util";
import { Toast } from "../util/toast";
import { NavigatorManger } from "./navigator-manger";
import { PartRefreshWidget, type PartRefreshWidgetState } from "./part-refresh-widget";

/** Where a page state lives: its navigator and its entry (null for a state outside any navigator). */
export interface BuildContext {
  readonly navigator: Navigator | null;
  readonly route: Route<any> | null;
}

/** Logical pixels of the app bar; not scaled with the screen. */
export const appBarHeight = 56;

/** Presses on the root page's back control closer than this exit the app. */
export const exitPressIntervalMs = 2000;

/** The page frame and behaviour every page state shares. */
export abstract class BaseFunction {
  state!: BaseFunction;
  context: BuildContext = { navigator: null, route: null };
  topBarKey: GlobalKey<PartRefreshWidgetState> = new GlobalKey<PartRefreshWidgetState>();
  showFullScreen = false;
  topBarVisible = true;
  appBarVisible = true;
  appBarBottomShow = true;
  background = "#F5F7F9";
  appBarBackColor = "#FFFFFF";
  appBarContentColor = "#333333";
  appBarTitle = "";
  titleFontSize = SizeUtil.setSp(18);
  lineHeight = px(1);
  bottomInset = false;
  /** Time of the last back press on the root page, ms since the epoch; 0 before the first. */
  lastBackTime = 0;

  /** The page body. */
  abstract buildWidget(): ReactNode;

  /** Rebuilds the whole page after `fn` has changed fields. */
  abstract setState(fn?: () => void): void;

  /** Short description of the page object, for log lines. */
  abstract getClassName(): string;

  initBaseCommon(state: BaseFunction, context: BuildContext): void {
    this.state = state;
    this.context = context;
  }

  getAppBarLeft(): ReactNode {
    const height = appBarHeight - px(5);
    return (
      <button
        type="button"
        aria-label="返回"
        className="app-bar-back"
        onClick={() => this.clickAppBarBack()}
        style={{
          width: px(80),
          height,
          paddingLeft: px(10),
          border: 0,
          margin: 0,
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          cursor: "pointer",
        }}
      >
        <svg width={px(24)} height={px(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill={this.appBarContentColor} />
        </svg>
      </button>
    );
  }

  getAppBarRight(): ReactNode {
    return <div />;
  }

  /** Height of the status bar the page draws under. */
  getTopBarHeight(): number {
    return SizeUtil._mediaQueryData.padding.top;
  }

  getScreenWidth(): number {
    return SizeUtil._mediaQueryData.width;
  }

  getScreenHeight(): number {
    return SizeUtil._mediaQueryData.height;
  }

  getTopAppBarHeight(): number {
    return this.getTopBarHeight() + appBarHeight + (this.appBarBottomShow ? this.lineHeight : 0);
  }

  getMainWidgetHeight(): number {
    let height = this.getScreenHeight();
    if (this.topBarVisible) height -= this.getTopBarHeight();
    if (this.appBarVisible) height -= appBarHeight + (this.appBarBottomShow ? this.lineHeight : 0);
    return height;
  }

  /** Rebuilds the top bar alone, when it is built. */
  updateTopBarView(): void {
    this.topBarKey.currentState?.update();
  }

  log(text: string): void {
    Log.d(`${this.getClassName()}------:${text}`);
  }

  clickAppBarBack(): void {
    void this.getBackEvent();
  }

  /** Back: close the top entry, or on the root page exit after a second press within two seconds. */
  async getBackEvent(): Promise<boolean> {
    const navigator = this.context.navigator;
    if (navigator?.canPop()) {
      navigator.pop();
    } else {
      const now = Date.now();
      if (this.lastBackTime !== 0 && now - this.lastBackTime < exitPressIntervalMs) {
        void exitApp(0);
      } else {
        this.lastBackTime = now;
        Toast.showMsg("再次点击将会退出程序");
      }
    }
    return false;
  }

  setAppBarTitle(title: string | null | undefined): void {
    if (title === null || title === undefined) return;
    this.setState(() => (this.appBarTitle = title));
  }

  setTopBarVisible(visible: boolean): void {
    this.setState(() => (this.topBarVisible = visible));
  }

  setAppBarVisible(visible: boolean): void {
    this.setState(() => (this.appBarVisible = visible));
  }

  setAppBarBottomShow(show: boolean): void {
    this.setState(() => (this.appBarBottomShow = show));
  }

  setBottomInset(inset: boolean): void {
    this.setState(() => (this.bottomInset = inset));
  }

  setAppBarContentColor(color: string): void {
    this.setState(() => (this.appBarContentColor = color));
  }

  setShowFullScreen(full: boolean): void {
    this.showFullScreen = full;
    this.updateTopBarView();
  }

  setBackground(color: string): void {
    this.background = color;
    this.updateTopBarView();
  }

  setAppBarBackColor(color: string): void {
    this.appBarBackColor = color;
    this.updateTopBarView();
  }

  /** The base layout: the top bar and the body, or the body with the top bar laid over it. */
  getBaseView(_context: BuildContext): ReactNode {
    const topBar = <PartRefreshWidget partKey={this.topBarKey} builder={() => this.buildTopBarInfo()} />;
    if (this.showFullScreen) {
      return (
        <div className="page-base" style={{ position: "relative", width: "100%", height: "100%" }}>
          <div className="page-body" style={{ position: "absolute", inset: 0 }}>
            {this.buildWidget()}
          </div>
          <div style={{ position: "absolute", left: 0, top: 0, right: 0 }}>{topBar}</div>
        </div>
      );
    }
    return (
      <div
        className="page-base"
        style={{
          width: "100%",
          height: "100%",
          background: this.background,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {topBar}
        <div className="page-body" style={{ position: "relative", flex: 1, minHeight: 0, width: "100%" }}>
          {this.buildWidget()}
        </div>
      </div>
    );
  }

  buildTopBarInfo(): ReactNode {
    if (this.showFullScreen) return this.appBarVisible ? this.getFullScreenAppBar() : null;
    const decorated = this.appBarBottomShow;
    return (
      <div
        className="page-top-bar"
        style={{
          height: this.getTopAppBarHeight(),
          flex: "none",
          position: "relative",
          zIndex: 1,
          background: decorated ? this.appBarBackColor : undefined,
          boxShadow: decorated ? "0 2px 6px rgba(0, 0, 0, 0.04)" : undefined,
          marginBottom: decorated ? this.lineHeight : 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {this.getBaseTopBar()}
        {this.appBarVisible ? this.getAppBar() : null}
      </div>
    );
  }

  /** The white status-bar strip. */
  protected getBaseTopBar(): ReactNode {
    setDarkStatusBarIcons().catch((error: unknown) => Log.e(`status bar style: ${String(error)}`));
    if (!this.topBarVisible) return null;
    return (
      <div style={{ height: this.getTopBarHeight(), width: "100%", background: "#FFFFFF", flex: "none" }} />
    );
  }

  getAppBar(): ReactNode {
    return this.appBarBox(this.appBarBackColor, true);
  }

  getFullScreenAppBar(): ReactNode {
    return <div style={{ marginTop: this.getTopBarHeight() }}>{this.appBarBox(undefined, false)}</div>;
  }

  getAppBarCenter(): ReactNode {
    return (
      <div
        role="heading"
        aria-level={1}
        style={{
          maxWidth: this.getScreenWidth() - px(120),
          color: this.appBarContentColor,
          fontSize: this.titleFontSize,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {this.appBarTitle}
      </div>
    );
  }

  getAppBarBottom(): ReactNode {
    return this.appBarBottomShow ? <div style={{ height: this.lineHeight }} /> : null;
  }

  private appBarBox(color: string | undefined, withBottom: boolean): ReactNode {
    const bottom = this.appBarBottomShow ? this.lineHeight : 0;
    return (
      <div
        className="page-app-bar"
        style={{
          position: "relative",
          width: "100%",
          height: appBarHeight + bottom,
          background: color,
          flex: "none",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            height: appBarHeight,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {this.getAppBarCenter()}
        </div>
        <div style={{ position: "absolute", left: 0, bottom }}>{this.getAppBarLeft()}</div>
        <div
          style={{
            position: "absolute",
            right: 15,
            top: 0,
            height: appBarHeight,
            display: "flex",
            alignItems: "center",
          }}
        >
          {this.getAppBarRight()}
        </div>
        {withBottom ? (
          <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>{this.getAppBarBottom()}</div>
        ) : null}
      </div>
    );
  }
}

/** The state of a page: fields, hooks and its body. The navigator delivers its notices. */
export abstract class BaseWidgetState<W extends BaseWidget = BaseWidget>
  extends BaseFunction
  implements AppLifecycleObserver
{
  widget!: W;
  /** `onResume` has been called by a build that found the page on top. */
  bResumed = false;
  /** The page was paused by a deactivation while second from the top. */
  bCoverPaused = false;

  private version = 0;
  private readonly hosts = new Set<() => void>();
  private building = false;
  private alive = false;

  /** Live: created and not yet disposed. */
  get mounted(): boolean {
    return this.alive;
  }

  onCreate(): void {}

  onResume(): void {}

  onPause(): void {}

  onForeground(): void {
    this.log("回到前台");
  }

  onBackground(): void {
    this.log("回到后台");
  }

  /** The page is on top again because the page above it closed. `onResume` is not called then. */
  onUncover(): void {}

  onDestroy(): void {}

  getClassName(): string {
    return this.widget?.toString() ?? this.constructor.name;
  }

  override toString(): string {
    return this.getClassName();
  }

  setState(fn?: () => void): void {
    fn?.();
    // A change made while the page builds is already in that build.
    if (this.building || !this.alive) return;
    this.version++;
    for (const h of [...this.hosts]) h();
  }

  /** The build: the frame around the body; a page whose build is wrapped calls `initBuild` itself. */
  build(): ReactNode {
    return this.initBuild();
  }

  initBuild(): ReactNode {
    this.building = true;
    try {
      if (!this.bResumed && NavigatorManger.getInstance().isTopPage(this)) {
        this.bResumed = true;
        this.onResume();
      }
      return (
        <div className="page-frame" style={{ position: "absolute", inset: 0 }}>
          {this.getBaseView(this.context)}
        </div>
      );
    } finally {
      this.building = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!NavigatorManger.getInstance().isTopPage(this)) return;
    if (state === AppLifecycleState.resumed) {
      this.onForeground();
      this.onResume();
      NotificationCenter.postNotification("back_foreground");
    } else if (state === AppLifecycleState.paused) {
      this.onBackground();
      this.onPause();
      NotificationCenter.postNotification("back_background");
    }
  }

  // ---- notices, delivered by the navigator (or by the view that embeds the page)

  /** @internal Creation: register, observe the app, then the page's own creation. */
  _notifyCreate(widget: W, context: BuildContext): void {
    this.widget = widget;
    this.initBaseCommon(this, context);
    this.alive = true;
    NavigatorManger.getInstance().addWidget(this);
    AppLifecycle.addObserver(this);
    this.onCreate();
    this.log("create");
  }

  /** @internal The state is being taken out of the page tree. */
  _notifyDeactivate(): void {
    const manager = NavigatorManger.getInstance();
    if (manager.isSecondTop(this)) {
      if (this.bCoverPaused) {
        this.onResume();
        this.bCoverPaused = false;
      } else {
        this.onPause();
        this.bCoverPaused = true;
      }
    } else if (manager.isTopPage(this) && !this.bCoverPaused) {
      this.onPause();
    }
  }

  /** @internal Disposal, once, last. */
  _notifyDispose(): void {
    if (!this.alive) return;
    this.onDestroy();
    AppLifecycle.removeObserver(this);
    this.bResumed = false;
    this.bCoverPaused = false;
    this.alive = false;
    NavigatorManger.getInstance().removeWidget(this);
  }

  /** @internal */
  _subscribe = (listener: () => void): (() => void) => {
    this.hosts.add(listener);
    return () => this.hosts.delete(listener);
  };

  /** @internal */
  _getVersion = (): number => this.version;
}

/** A page: holds its construction arguments and makes its state. */
export abstract class BaseWidget {
  abstract getState(): BaseWidgetState<any>;

  toString(): string {
    return this.constructor.name;
  }

  /** What a navigator entry shows for this page; the entry delivers the page's notices. */
  createRouteContent(): PageRouteContent {
    return new PageRouteContent(this);
  }
}

/** Renders a page state and rebuilds it when the state calls `setState`. */
export function BaseWidgetHost({ state }: { state: BaseWidgetState<any> }) {
  useSyncExternalStore(state._subscribe, state._getVersion);
  return <>{state.build()}</>;
}

/** Navigator entry content for a page. */
export class PageRouteContent implements RouteContent, RouteLifecycle {
  private pageState: BaseWidgetState<any> | null = null;

  constructor(readonly widget: BaseWidget) {}

  get lifecycle(): RouteLifecycle {
    return this;
  }

  /** The page's state once the entry is installed. */
  get state(): BaseWidgetState<any> | null {
    return this.pageState;
  }

  create(route: Route<any>): void {
    const state = this.widget.getState();
    this.pageState = state;
    state._notifyCreate(this.widget, { navigator: route.navigator, route });
  }

  deactivate(): void {
    this.pageState?._notifyDeactivate();
  }

  dispose(): void {
    this.pageState?._notifyDispose();
  }

  uncover(): void {
    if (this.pageState?.mounted) this.pageState.onUncover();
  }

  render(): ReactNode {
    return this.pageState ? <BaseWidgetHost state={this.pageState} /> : null;
  }
}

/**
 * A page embedded in another page (the lists inside a tab page): its state is created at its first render,
 * after the page that holds it, and goes when the view goes.
 */
export function BaseWidgetView({ widget }: { widget: BaseWidget }) {
  const scope = useRouteScope();
  const [state] = useState(() => {
    const s = widget.getState();
    s._notifyCreate(widget, { navigator: scope?.navigator ?? null, route: scope?.route ?? null });
    return s;
  });
  useEffect(
    () => () => {
      state._notifyDeactivate();
      state._notifyDispose();
    },
    [state],
  );
  return <BaseWidgetHost state={state} />;
}
