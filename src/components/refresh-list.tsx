import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { useNotifier } from "../toolkit/change-notifier";
import { LoadStatus, RefreshController, RefreshStatus } from "../base/view-state/refresh-controller";

/** The scroll position of one scrolling list, reachable from the page that owns the list. */
export class ScrollController {
  private element: HTMLElement | null = null;

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  animateTo(offset: number): void {
    this.element?.scrollTo({ top: offset, behavior: "smooth" });
  }

  /** @internal */
  _attach(element: HTMLElement | null): void {
    this.element = element;
  }
}

export interface RefreshTexts {
  idle: string;
  canRelease: string;
  refreshing: string;
  completed: string;
  failed: string;
  loading: string;
  noMore: string;
}

export const defaultRefreshTexts: RefreshTexts = {
  idle: "下拉刷新",
  canRelease: "松开手刷新",
  refreshing: "刷新中",
  completed: "刷新完成",
  failed: "刷新失败",
  loading: "加载更多",
  noMore: "",
};

export interface RefreshListProps {
  controller: RefreshController;
  /** Pulling down far enough and letting go runs it. */
  onRefresh?: () => unknown;
  /** Reaching the end of the list runs it while more data may follow. */
  onLoading?: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Logical pixels the header must be pulled to refresh, and its height while refreshing. */
  headerHeight: number;
  /** Logical pixels of the footer; zero keeps the list flush with the bottom. */
  footerHeight?: number;
  texts?: Partial<RefreshTexts>;
  scrollController?: ScrollController;
  children?: ReactNode;
  style?: CSSProperties;
}

/** How long "刷新完成" or "刷新失败" stays before the header folds away. */
export const refreshResultShowMs = 500;
// Pull distance is the finger's travel damped by this factor, so the header resists a little.
const pullDamping = 0.5;
// Start loading the next page when the end is this close.
const loadTriggerPx = 40;

/**
 * A list that refreshes when pulled down past its header and asks for more when scrolled to its end. The
 * model's marks on the controller drive the header after a refresh and the footer after each load.
 */
export function RefreshList(props: RefreshListProps): ReactElement {
  const {
    controller,
    onRefresh,
    onLoading,
    enablePullDown = true,
    enablePullUp = true,
    headerHeight,
    footerHeight = 0,
    scrollController,
  } = props;
  const texts = { ...defaultRefreshTexts, ...props.texts };
  useNotifier(controller);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const drag = useRef<{ startY: number; pointerId: number | null } | null>(null);
  // A mouse pull ends with a click on the row under the pointer; that click is not a tap on the row.
  const pulled = useRef(false);
  const latest = useRef({ onRefresh, onLoading, enablePullUp, enablePullDown });
  latest.current = { onRefresh, onLoading, enablePullUp, enablePullDown };

  const header = controller.headerStatus;
  const footer = controller.footerStatus;

  // After a refresh has been marked done or failed, show that briefly, then fold the header away.
  useEffect(() => {
    if (header !== RefreshStatus.completed && header !== RefreshStatus.failed) return;
    if (pull === 0) return;
    const timer = setTimeout(() => {
      setPull(0);
      controller.setHeaderStatus(RefreshStatus.idle);
    }, refreshResultShowMs);
    return () => clearTimeout(timer);
  }, [header, pull, controller]);

  const maybeLoadMore = () => {
    const el = scroller.current;
    const { onLoading: load, enablePullUp: up } = latest.current;
    if (!el || !load || !up) return;
    const status = controller.footerStatus;
    if (status === LoadStatus.loading || status === LoadStatus.noMore) return;
    if (controller.headerStatus === RefreshStatus.refreshing) return;
    if (el.clientHeight === 0) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - loadTriggerPx) return;
    controller.loading();
    void Promise.resolve(load()).finally(() => {
      // A load that ended without a mark must not leave the footer spinning for ever.
      if (controller.footerStatus === LoadStatus.loading) controller.loadComplete();
    });
  };

  // A first page that does not fill the screen leaves nothing to scroll: its end is already in view.
  useEffect(() => {
    if (footer === LoadStatus.idle) maybeLoadMore();
  });

  const beginPull = (y: number, pointerId: number | null) => {
    const el = scroller.current;
    if (!latest.current.enablePullDown || !latest.current.onRefresh || !el) return;
    if (el.scrollTop > 0 || controller.headerStatus === RefreshStatus.refreshing) return;
    drag.current = { startY: y, pointerId };
  };

  const movePull = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const distance = Math.max(0, (y - d.startY) * pullDamping);
    if (distance > 0) pulled.current = true;
    setPull(distance);
    controller.setHeaderStatus(
      distance <= 0
        ? RefreshStatus.idle
        : distance >= headerHeight
          ? RefreshStatus.canRelease
          : RefreshStatus.pulling,
    );
    return distance > 0;
  };

  const endPull = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (controller.headerStatus === RefreshStatus.canRelease) {
      setPull(headerHeight);
      controller.setHeaderStatus(RefreshStatus.refreshing);
      void Promise.resolve(latest.current.onRefresh?.()).finally(() => {
        if (controller.headerStatus === RefreshStatus.refreshing) controller.refreshCompleted();
      });
    } else {
      setPull(0);
      controller.setHeaderStatus(RefreshStatus.idle);
    }
  };

  // Touch moves must be able to cancel the browser's own scrolling while the header is pulled, which React's
  // passive touch listeners cannot do.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => beginPull(e.touches[0].clientY, null);
    const onTouchMove = (e: TouchEvent) => {
      if (movePull(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => endPull();
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
    };
  });

  const headerText =
    header === RefreshStatus.canRelease
      ? texts.canRelease
      : header === RefreshStatus.refreshing
        ? texts.refreshing
        : header === RefreshStatus.completed
          ? texts.completed
          : header === RefreshStatus.failed
            ? texts.failed
            : texts.idle;
  const footerText =
    footer === LoadStatus.loading ? texts.loading : footer === LoadStatus.noMore ? texts.noMore : "";

  return (
    <div
      ref={(el) => {
        scroller.current = el;
        scrollController?._attach(el);
      }}
      className="refresh-list"
      data-header={header}
      data-footer={footer}
      onScroll={maybeLoadMore}
      onClickCapture={(e) => {
        if (!pulled.current) return;
        pulled.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      // Mice have no touch events; a pressed mouse pulls the same way.
      onPointerDown={(e) => {
        pulled.current = false;
        if (e.pointerType === "mouse") beginPull(e.clientY, e.pointerId);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === "mouse" && drag.current) movePull(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === "mouse") endPull();
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === "mouse" && drag.current) endPull();
      }}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        userSelect: drag.current ? "none" : undefined,
        ...props.style,
      }}
    >
      <div
        className="refresh-header"
        aria-live="polite"
        style={{
          height: pull,
          overflow: "hidden",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          color: "#999999",
          fontSize: 14,
          transition: drag.current ? undefined : "height 200ms ease",
        }}
      >
        <div style={{ height: headerHeight, display: "flex", alignItems: "center", flex: "none" }}>
          {pull > 0 ? headerText : ""}
        </div>
      </div>
      {props.children}
      <div
        className="refresh-footer"
        style={{
          height: footerHeight,
          overflow: "visible",
          textAlign: "center",
          color: "#999999",
          fontSize: 12,
        }}
      >
        {footerText}
      </div>
    </div>
  );
}
