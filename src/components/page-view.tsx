import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { ChangeNotifier, useNotifier } from "../toolkit/change-notifier";

export interface PageAnimation {
  durationMs: number;
  /** CSS easing function. */
  curve: string;
}

/** Which page a `PageView` shows, and the calls that move it. */
export class PageController extends ChangeNotifier {
  private current: number;
  /** The move in progress, as the view should draw it; null when the view rests or follows a finger. */
  animation: PageAnimation | null = null;
  private pageCount = 0;
  private disposed = false;
  /** @internal The view's callback for a settled page change. */
  _onPageChanged: ((page: number) => void) | null = null;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    super();
    this.current = initialPage;
  }

  /** The page shown, or being moved to. */
  get page(): number {
    return this.current;
  }

  animateToPage(page: number, { durationMs, curve }: PageAnimation): void {
    this.moveTo(page, { durationMs, curve });
  }

  jumpToPage(page: number): void {
    this.moveTo(page, null);
  }

  /** @internal */
  _setPageCount(count: number): void {
    this.pageCount = count;
  }

  /** @internal A swipe ended on `page`. */
  _settle(page: number, animation: PageAnimation): void {
    this.moveTo(page, animation);
  }

  private moveTo(page: number, animation: PageAnimation | null): void {
    if (this.disposed) return;
    const whole = Math.max(0, Math.round(page));
    const next = this.pageCount > 0 ? Math.min(whole, this.pageCount - 1) : whole;
    this.animation = animation;
    const changed = next !== this.current;
    this.current = next;
    this.notifyListeners();
    if (changed) this._onPageChanged?.(next);
  }

  override dispose(): void {
    this.disposed = true;
    this._onPageChanged = null;
    super.dispose();
  }
}

export interface AutoPlay {
  /** Time between two turns. */
  intervalMs: number;
  /** Time of one turn. */
  durationMs: number;
  curve?: string;
}

export interface PageViewProps {
  controller: PageController;
  children: ReactNode[];
  onPageChanged?: (page: number) => void;
  /** Swiping between pages; default true. */
  swipe?: boolean;
  /** Turns the pages by itself while set; a swipe or a move restarts the wait. */
  autoPlay?: AutoPlay | null;
  /** The page after the last is the first, and the one before the first the last. */
  loop?: boolean;
}

const swipeSettle: PageAnimation = { durationMs: 300, curve: "ease-out" };
// A swipe past this share of the width, or a quick flick, turns the page.
const turnShare = 0.2;
const flickPxPerMs = 0.5;

/**
 * Swipeable full-width pages. A page is built the first time it is shown and then kept (with its state, its
 * scroll position and its running loads) for as long as the view lives.
 */
export function PageView({
  controller,
  children,
  onPageChanged,
  swipe = true,
  autoPlay = null,
  loop = false,
}: PageViewProps): ReactElement {
  useNotifier(controller);
  const count = children.length;
  controller._setPageCount(count);
  const page = controller.page;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([page]));
  const [dragDx, setDragDx] = useState<number | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ x: number; y: number; t: number; horizontal: boolean | null } | null>(null);
  // A mouse swipe ends with a click on the page under the pointer; that click is not a tap.
  const swiped = useRef(false);
  const callback = useRef(onPageChanged);
  callback.current = onPageChanged;

  useEffect(() => {
    controller._onPageChanged = (p) => callback.current?.(p);
    return () => {
      if (controller._onPageChanged) controller._onPageChanged = null;
    };
  }, [controller]);

  if (!visited.has(page)) setVisited(new Set([...visited, page]));

  const intervalMs = autoPlay?.intervalMs;
  const turnMs = autoPlay?.durationMs ?? 0;
  const turnCurve = autoPlay?.curve ?? "ease";
  const dragging = dragDx !== null;
  useEffect(() => {
    if (intervalMs === undefined || dragging || count < 2) return;
    // Without wrap-around the turns stop at the last page.
    if (!loop && page >= count - 1) return;
    const timer = setTimeout(
      () => controller.animateToPage((page + 1) % count, { durationMs: turnMs, curve: turnCurve }),
      intervalMs,
    );
    return () => clearTimeout(timer);
  }, [controller, intervalMs, turnMs, turnCurve, dragging, loop, page, count]);

  const width = () => box.current?.clientWidth ?? 0;

  const down = (x: number, y: number) => {
    if (!swipe || count < 2) return;
    start.current = { x, y, t: Date.now(), horizontal: null };
  };
  const move = (x: number, y: number): boolean => {
    const s = start.current;
    if (!s) return false;
    const dx = x - s.x;
    const dy = y - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return false;
    // Resist at the first and last page, unless the pages wrap around.
    const atEdge = !loop && ((page === 0 && dx > 0) || (page === count - 1 && dx < 0));
    setDragDx(atEdge ? dx / 3 : dx);
    return true;
  };
  const up = (x: number) => {
    const s = start.current;
    start.current = null;
    setDragDx(null);
    if (!s || !s.horizontal) return;
    swiped.current = true;
    const dx = x - s.x;
    const speed = Math.abs(dx) / Math.max(1, Date.now() - s.t);
    let next = page;
    if (Math.abs(dx) > width() * turnShare || speed > flickPxPerMs) next = dx < 0 ? page + 1 : page - 1;
    if (loop) next = (next + count) % count;
    controller._settle(Math.min(Math.max(0, next), count - 1), swipeSettle);
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ts = (e: TouchEvent) => down(e.touches[0].clientX, e.touches[0].clientY);
    const tm = (e: TouchEvent) => {
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const te = (e: TouchEvent) => up(e.changedTouches[0]?.clientX ?? 0);
    el.addEventListener("touchstart", ts, { passive: true });
    el.addEventListener("touchmove", tm, { passive: false });
    el.addEventListener("touchend", te);
    el.addEventListener("touchcancel", te);
    return () => {
      el.removeEventListener("touchstart", ts);
      el.removeEventListener("touchmove", tm);
      el.removeEventListener("touchend", te);
      el.removeEventListener("touchcancel", te);
    };
  });

  const animation = controller.animation;
  const offset = dragDx === null ? "0px" : `${dragDx}px`;
  return (
    <div
      ref={box}
      className="page-view"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "pan-y",
      }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        swiped.current = false;
        if (e.pointerType === "mouse") down(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientX, e.clientY)}
      onPointerUp={(e) => e.pointerType === "mouse" && up(e.clientX)}
    >
      <div
        className="page-view-track"
        data-page={page}
        style={{
          display: "flex",
          flexDirection: "row",
          width: "100%",
          height: "100%",
          transform: `translateX(calc(${-page * 100}% + ${offset}))`,
          transition:
            dragDx === null && animation
              ? `transform ${animation.durationMs}ms ${animation.curve}`
              : undefined,
        }}
      >
        {children.map((child, i) => (
          <div
            key={i}
            className="page-view-page"
            data-index={i}
            aria-hidden={i !== page ? true : undefined}
            style={{
              flex: "0 0 100%",
              width: "100%",
              height: "100%",
              position: "relative",
              overflow: "hidden",
            }}
          >
            {visited.has(i) ? child : null}
          </div>
        ))}
      </div>
    </div>
  );
}
