import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from "react";
import { GlobalKey } from "./global-key";
import { attachSystemBack } from "./app-lifecycle";
import { Log } from "../base/util/log";

// A page-stack navigator: one stack of entries (full pages, dialogs, bottom sheets). Entries below the top stay
// mounted and keep running (timers, subscriptions); a full page that has finished sliding in hides the pages
// under it. It is not a URL router: the browser's Back and a phone's Back button are fed into it.
//
// A tap reaches one page only: while an entry is coming in, no entry takes a tap (see `takesTaps`), so the
// second tap of a double tap cannot land on a button of the screen that the first tap opened.

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export type TransitionKind = "slide-right" | "slide-up" | "fade" | "dialog" | "none";

export interface RouteTransition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  /** CSS easing function. */
  readonly curve: string;
}

const fastOutSlowIn = "cubic-bezier(0.4, 0, 0.2, 1)";

export const Transitions = {
  /** Standard page: slides in from the right edge. */
  slideFromRight: { kind: "slide-right", durationMs: 300, curve: "cubic-bezier(0.2, 0.9, 0.3, 1)" },
  /** Slides up from one full height below, 200 ms. */
  slideFromBottom: { kind: "slide-up", durationMs: 200, curve: fastOutSlowIn },
  /** Fades from 0.1 to full opacity, 500 ms. */
  fade: { kind: "fade", durationMs: 500, curve: fastOutSlowIn },
  dialog: { kind: "dialog", durationMs: 150, curve: "linear" },
  sheet: { kind: "slide-up", durationMs: 250, curve: fastOutSlowIn },
  none: { kind: "none", durationMs: 0, curve: "linear" },
} as const satisfies Record<string, RouteTransition>;

/** Notices the navigator delivers to page-like content, in this order over its life. */
export interface RouteLifecycle {
  /** Once, when the entry is installed, before its first render. */
  create(route: Route<any>): void;
  /** When the entry leaves the stack; always before `dispose`. */
  deactivate(): void;
  /** Once, last. */
  dispose(): void;
  /** The entry is the top page again because the page above it was removed. */
  uncover(): void;
}

export interface RouteContent {
  readonly lifecycle?: RouteLifecycle;
  render(): ReactNode;
}

export interface SheetOptions {
  /** Default white. */
  readonly backgroundColor?: string;
  /** Height of the box that holds the content, in logical pixels; none: the content's own height. */
  readonly height?: number;
  /** Only true lets the sheet grow past the usual limit of 9/16 of the screen height. */
  readonly isScrollControlled?: boolean;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  readonly kind?: RouteKind;
  readonly transition?: RouteTransition;
  readonly content: RouteContent | (() => ReactNode);
  /** Dialogs and sheets: a tap on the barrier closes the entry. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** What the system Back does while this entry is on top; without it the entry is popped. */
  readonly onBackPressed?: (route: Route<any>) => void;
  readonly sheet?: SheetOptions;
}

export const defaultBarrierColor = "rgba(0, 0, 0, 0.54)";

/**
 * However short its transition (a dialog's 150 ms, none at all), an entry that comes in keeps taps off the
 * whole stack for at least this long. The second tap of a hurried double tap comes 120 to 400 ms after the
 * first, and the entry that the first one opened is pushed after it, so this covers every such second tap.
 */
export const minTapBlockMs = 400;

/** Now, on the clock that input events are stamped with. */
const inputClock = (): number => new Event("clock").timeStamp;

/** Input that starts or ends a tap; a tap made while the stack takes none is dropped here. */
const tapEventTypes = [
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "touchstart",
  "touchend",
  "click",
  "dblclick",
  "contextmenu",
] as const;

export class Route<T = unknown> {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly content: RouteContent;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly onBackPressed?: (route: Route<any>) => void;
  readonly sheet: SheetOptions;
  /** The navigator that holds the entry; set at push, kept after removal for late callers. */
  navigator: Navigator | null = null;
  /** Completes with what `pop` hands over (undefined when the entry was removed or popped without a result). */
  readonly popped: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private settled = false;

  constructor(options: RouteOptions) {
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? "page";
    this.transition =
      options.transition ??
      (this.kind === "dialog"
        ? Transitions.dialog
        : this.kind === "sheet"
          ? Transitions.sheet
          : Transitions.slideFromRight);
    const content = options.content;
    this.content = typeof content === "function" ? { render: content } : content;
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== "page";
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.onBackPressed = options.onBackPressed;
    this.sheet = options.sheet ?? {};
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve));
  }

  get name(): string | null {
    return this.settings.name ?? null;
  }

  /** Still in its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator !== null && this.navigator.currentRoute === this;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | null): void;
  didReplace?(newRoute: Route<any>, oldRoute: Route<any>): void;
}

export type RouteFactory = (settings: RouteSettings) => Route<any> | null;

export type RoutePredicate = (route: Route<any>) => boolean;

/** A predicate that holds for the entry carrying that route name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

type Phase = "entering" | "shown" | "exiting" | "removed";

/** One mounted entry as the view renders it. */
export interface MountedRoute {
  readonly route: Route<any>;
  readonly phase: Phase;
  /** Covered by a full page that has finished coming in: still mounted and running, not shown. */
  readonly hidden: boolean;
  /** A full page lies above it, coming in or in: out of the accessibility tree and of keyboard focus. */
  readonly covered: boolean;
}

interface MountRecord {
  route: Route<any>;
  phase: Phase;
}

export interface NavigatorOptions {
  readonly observers?: readonly NavigatorObserver[];
  readonly onGenerateRoute?: RouteFactory;
  /** The clock of input events' time stamps (tests give their own). */
  readonly now?: () => number;
}

export class Navigator {
  private readonly history: Route<any>[] = [];
  /** Mounted entries bottom to top, including ones still animating out. */
  private mounted: MountRecord[] = [];
  private snapshot: readonly MountedRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** A page being swiped back: the page under it shows through while the finger moves. */
  private peeking: Route<any> | null = null;
  /** Entries closed by a finished back-swipe: already off screen, so they go without a transition. */
  private readonly swipedAway = new WeakSet<Route<any>>();
  readonly observers: NavigatorObserver[];
  private readonly onGenerateRoute?: RouteFactory;
  /** Pushes kept while `holdPushes` runs, or null outside it. */
  private heldPushes: (() => void)[] | null = null;
  /** Entries still coming in; while there is one, no entry takes a tap. */
  private readonly comingIn = new Set<Route<any>>();
  /** When entries were coming in, on the clock `now`: the last few seconds' worth, for input handled late. */
  private tapBlocks: { route: Route<any>; from: number; to: number }[] = [];
  private readonly now: () => number;

  constructor(options: NavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
    this.onGenerateRoute = options.onGenerateRoute;
    this.now = options.now ?? inputClock;
  }

  get routes(): readonly Route<any>[] {
    return this.history;
  }

  get currentRoute(): Route<any> | null {
    return this.history[this.history.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /**
   * False while an entry pushed on top (a page, a dialog or a bottom sheet, by any kind of push) is still
   * coming in: from its push until its entrance transition has ended, and never less than `minTapBlockMs`.
   * Meanwhile no tap reaches any entry, neither the one coming in nor those under it. An entry taken out
   * before its time is up stops counting at once; the first entry and one put in under others never count.
   */
  get takesTaps(): boolean {
    return this.comingIn.size === 0;
  }

  getTakesTaps = (): boolean => this.takesTaps;

  /**
   * Whether a tap made at `time` (an input event's time stamp) may act. A busy page may handle a touch some
   * time after the finger came down, when the entry has finished coming in: the touch's own time decides.
   */
  takesTapAt(time: number): boolean {
    return !this.tapBlocks.some((b) => b.from <= time && time < b.to);
  }

  /** The route the table makes for a name, without pushing it. */
  generateRoute(settings: RouteSettings): Route<any> | null {
    return this.onGenerateRoute?.(settings) ?? null;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.held(route, () => this.push(route))) return route.popped;
    this.install(route, true);
    return route.popped;
  }

  /** The first entry: shown at once, no transition. */
  pushInitial<T>(route: Route<T>): Promise<T | undefined> {
    this.install(route, false);
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.generateRoute({ name, arguments: args });
    if (!route) throw new Error(`No route for "${name}": the navigator has no route table`);
    return this.push(route as Route<T>);
  }

  /** Pops the top entry with its result. The root entry stays: popping it would leave a blank screen. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const before = this.topPage();
    this.popOne(result);
    this.uncoverIfNeeded(before);
    this.emit();
    return true;
  }

  /** Pops entries until the one named `target` (or matching it) is on top; the root entry always stays. */
  popUntil(target: string | RoutePredicate): void {
    const predicate = typeof target === "string" ? withName(target) : target;
    const before = this.topPage();
    let changed = false;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this.popOne(undefined);
      changed = true;
    }
    if (!changed) return;
    this.uncoverIfNeeded(before);
    this.emit();
  }

  /** Pushes `route`, then removes the entries under it down to the first one that satisfies `predicate`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    if (this.held(route, () => this.pushAndRemoveUntil(route, predicate))) return route.popped;
    const previousTop = this.currentRoute;
    this.install(route, true, false);
    const removed: Route<any>[] = [];
    for (let i = this.history.length - 2; i >= 0 && !predicate(this.history[i]); i--)
      removed.push(this.history[i]);
    this.history.splice(this.history.length - 1 - removed.length, removed.length);
    this.retire(removed);
    for (const r of removed) {
      r._complete(undefined);
      // The page that was on top stays visible under the new one until it has slid in.
      this.unmountLater(r, "removed", r === previousTop ? route.transition.durationMs : 0);
    }
    for (const r of removed) this.notify((o) => o.didRemove?.(r, this.routeBelow(route)));
    this.emit();
    return route.popped;
  }

  /** Replaces the top entry; the replaced one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    if (this.held(route, () => this.pushReplacement(route, result))) return route.popped;
    const old = this.currentRoute;
    if (!old) return this.push(route);
    return this.replaceRoute(old, route, result);
  }

  /**
   * Puts `route` in the place of `old` wherever it sits, so whatever was opened over `old` meanwhile stays
   * over the new entry; `old` completes with `result`. Without `old` in the stack, nothing changes.
   */
  replaceRoute<T, R = unknown>(old: Route<any>, route: Route<T>, result?: R): Promise<T | undefined> {
    if (this.held(route, () => this.replaceRoute(old, route, result))) return route.popped;
    const index = this.history.indexOf(old);
    if (index < 0) return route.popped;
    const onTop = index === this.history.length - 1;
    this.install(route, onTop, false);
    // install() put the new entry on top; under other entries it takes the old one's place instead.
    if (!onTop) {
      this.history.splice(this.history.length - 1, 1);
      this.history.splice(index + 1, 0, route);
      const record = this.mounted.pop()!;
      const at = this.mounted.findIndex((m) => m.route === old);
      this.mounted.splice(at + 1, 0, record);
    }
    this.history.splice(this.history.indexOf(old), 1);
    this.retire([old]);
    old._complete(result);
    this.unmountLater(old, "removed", onTop ? route.transition.durationMs : 0);
    this.notify((o) => o.didReplace?.(route, old));
    this.emit();
    return route.popped;
  }

  /**
   * Runs `fn`; the pages and sheets it asks to push are pushed once it has returned, in the order asked
   * (dialogs open at once). A reply that several screens handle in turn uses it, so a screen opened by one of
   * them is made only after all of them have stored what it reads.
   */
  holdPushes(fn: () => void): void {
    if (this.heldPushes !== null) {
      fn();
      return;
    }
    const held: (() => void)[] = [];
    this.heldPushes = held;
    try {
      fn();
    } finally {
      this.heldPushes = null;
      for (const push of held) {
        try {
          push();
        } catch (error) {
          // One failed push must not keep the others from happening; the error is still reported.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /** Keeps the push for later while a hold runs; true when it was kept. */
  private held(route: Route<any>, later: () => void): boolean {
    if (this.heldPushes === null || route.kind === "dialog") return false;
    this.heldPushes.push(later);
    return true;
  }

  /** Takes one entry out wherever it sits (a dialog recorded by whoever opened it, for example). */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.history.indexOf(route);
    if (index < 0) return false;
    if (index === this.history.length - 1) return this.pop(result);
    if (this.history.length === 1) return false;
    const before = this.topPage();
    this.history.splice(index, 1);
    this.retire([route]);
    route._complete(result);
    this.unmountLater(route, "removed", 0);
    this.notify((o) => o.didRemove?.(route, this.history[index - 1] ?? null));
    this.uncoverIfNeeded(before);
    this.emit();
    return true;
  }

  /**
   * The system Back (a phone's Back button, the browser's Back): the top entry's own rule, else a pop.
   * Answers false when there was nothing to close, so the platform may do its own thing (leave the app).
   */
  handleSystemBack(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (top.onBackPressed) {
      top.onBackPressed(top);
      return true;
    }
    return this.pop();
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** Takes an entry that has left the stack off the screen now, instead of at the end of its exit transition. */
  endExit(route: Route<any>): void {
    if (this.history.includes(route)) return;
    const before = this.mounted.length;
    this.mounted = this.mounted.filter((m) => m.route !== route);
    if (this.mounted.length !== before) this.emit();
  }

  /** While a page is being swiped back, shows the page under it (null: the swipe ended). */
  setPeeking(route: Route<any> | null): void {
    if (this.peeking === route) return;
    this.peeking = route;
    this.emit();
  }

  /** Closes a page whose back-swipe has already moved it off screen. */
  completeSwipe(route: Route<any>): void {
    this.swipedAway.add(route);
    this.peeking = null;
    if (!this.removeRoute(route)) this.emit();
  }

  /** Takes every entry out, top first; the navigator is unusable afterwards. */
  dispose(): void {
    if (this.disposed) return;
    const all = [...this.history].reverse();
    this.history.length = 0;
    this.retire(all);
    for (const r of all) r._complete(undefined);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.comingIn.clear();
    this.tapBlocks = [];
    this.mounted = [];
    this.disposed = true;
    this.emit();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly MountedRoute[] => this.snapshot;

  // ---- internals

  private install(route: Route<any>, animate: boolean, notifyPush = true): void {
    if (this.disposed) throw new Error("The navigator has been disposed");
    if (route.navigator !== null) throw new Error("A route can be pushed only once");
    const previous = this.currentRoute;
    route.navigator = this;
    this.history.push(route);
    const animated = animate && route.transition.durationMs > 0;
    const record: MountRecord = { route, phase: animated ? "entering" : "shown" };
    this.mounted.push(record);
    if (animated) {
      this.later(route.transition.durationMs, () => {
        if (record.phase === "entering") {
          record.phase = "shown";
          this.emit();
        }
      });
    }
    if (animate) {
      const ms = Math.max(route.transition.durationMs, minTapBlockMs);
      const from = this.now();
      this.tapBlocks = this.tapBlocks.filter((b) => b.to > from - 10_000);
      this.tapBlocks.push({ route, from, to: from + ms });
      this.comingIn.add(route);
      this.later(ms, () => {
        if (this.comingIn.delete(route)) this.emit();
      });
    }
    route.content.lifecycle?.create(route);
    this.notify((o) => o.didPush?.(route, previous));
    if (notifyPush) this.emit();
  }

  private popOne(result: unknown): void {
    const route = this.history.pop()!;
    this.retire([route]);
    route._complete(result);
    this.unmountLater(route, "exiting", route.transition.durationMs);
    this.notify((o) => o.didPop?.(route, this.currentRoute));
  }

  /** Deactivates every entry first, then disposes them, both top first. */
  private retire(routes: readonly Route<any>[]): void {
    const now = this.now();
    for (const r of routes) this.comingIn.delete(r);
    for (const b of this.tapBlocks) if (routes.includes(b.route) && b.to > now) b.to = now;
    for (const r of routes) r.content.lifecycle?.deactivate();
    for (const r of routes) r.content.lifecycle?.dispose();
  }

  private unmountLater(route: Route<any>, phase: "exiting" | "removed", delayMs: number): void {
    const record = this.mounted.find((m) => m.route === route);
    if (!record) return;
    const drop = () => {
      this.mounted = this.mounted.filter((m) => m !== record);
      this.emit();
    };
    if (delayMs <= 0 || this.swipedAway.has(route)) {
      this.mounted = this.mounted.filter((m) => m !== record);
      return;
    }
    record.phase = phase;
    this.later(delayMs, drop);
  }

  private topPage(): Route<any> | null {
    for (let i = this.history.length - 1; i >= 0; i--)
      if (this.history[i].kind === "page") return this.history[i];
    return null;
  }

  private uncoverIfNeeded(before: Route<any> | null): void {
    const after = this.topPage();
    if (after && after !== before) after.content.lifecycle?.uncover();
  }

  private routeBelow(route: Route<any>): Route<any> | null {
    const i = this.history.indexOf(route);
    return i > 0 ? this.history[i - 1] : null;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) fn(o);
  }

  private emit(): void {
    const out: MountedRoute[] = [];
    // Pages under a page stay drawn while it slides in, but leave the accessibility tree as soon as it comes.
    let hidden = false;
    let covered = false;
    for (let i = this.mounted.length - 1; i >= 0; i--) {
      const m = this.mounted[i];
      out.push({ route: m.route, phase: m.phase, hidden, covered });
      if (m.route.kind !== "page") continue;
      if (m.phase === "entering" || m.phase === "shown") covered = true;
      if (m.phase === "shown" && m.route !== this.peeking) hidden = true;
    }
    this.snapshot = out.reverse();
    for (const l of [...this.listeners]) l();
  }
}

/** The handle on the app's one navigator; `currentState` is null until the navigator view is mounted. */
export class NavigatorKey extends GlobalKey<Navigator> {}

// ---- helpers for dialogs and bottom sheets as stack entries

export interface DialogEntryOptions {
  readonly build?: () => ReactNode;
  /** Page-like content (a pop-up page) instead of `build`. */
  readonly content?: RouteContent;
  /** Default true. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly onBackPressed?: (route: Route<any>) => void;
  readonly name?: string;
}

function contentOf(options: { build?: () => ReactNode; content?: RouteContent }): RouteContent {
  if (options.content) return options.content;
  if (options.build) return { render: options.build };
  throw new Error("A dialog or sheet needs build or content");
}

/** Pushes a centred dialog over a barrier; its result is `route.popped`. */
export function showDialogEntry<T = unknown>(navigator: Navigator, options: DialogEntryOptions): Route<T> {
  const route = new Route<T>({
    kind: "dialog",
    settings: { name: options.name ?? null },
    content: contentOf(options),
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    onBackPressed: options.onBackPressed,
  });
  void navigator.push(route);
  return route;
}

export interface BottomSheetEntryOptions extends SheetOptions {
  readonly build?: () => ReactNode;
  readonly content?: RouteContent;
  /** Default true. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly onBackPressed?: (route: Route<any>) => void;
}

/** Pushes a modal bottom sheet (top corners rounded 15 px); its result is `route.popped`. */
export function showBottomSheetEntry<T = unknown>(
  navigator: Navigator,
  options: BottomSheetEntryOptions,
): Route<T> {
  const route = new Route<T>({
    kind: "sheet",
    content: contentOf(options),
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    onBackPressed: options.onBackPressed,
    sheet: {
      backgroundColor: options.backgroundColor,
      height: options.height,
      isScrollControlled: options.isScrollControlled,
    },
  });
  void navigator.push(route);
  return route;
}

// ---- React host

export interface RouteScope {
  readonly route: Route<any>;
  readonly navigator: Navigator;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The entry (and its navigator) that a component is rendered in; null outside a navigator. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

// Each entry paints as one layer, so a part of a page with a z-index of its own (its app bar) cannot rise over
// the barrier of a dialog pushed after it; the tap shield lies over every entry.
const navigatorCss = `
.nav-root{position:relative;width:100%;height:100%;overflow:hidden;isolation:isolate}
.nav-entry{position:absolute;inset:0;overflow:hidden;isolation:isolate}
.nav-tap-shield{position:absolute;inset:0;z-index:1;touch-action:none}
.nav-entry[data-hidden="true"]{visibility:hidden}
.nav-page{background:#fff}
.nav-barrier{position:absolute;inset:0}
.nav-dialog{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}
.nav-dialog>*{pointer-events:auto}
.nav-sheet{position:absolute;left:0;right:0;bottom:0;border-radius:15px 15px 0 0;overflow:auto}
@keyframes nav-slide-right-in{from{transform:translateX(100%)}to{transform:none}}
@keyframes nav-slide-right-out{from{transform:none}to{transform:translateX(100%)}}
@keyframes nav-slide-up-in{from{transform:translateY(100%)}to{transform:none}}
@keyframes nav-slide-up-out{from{transform:none}to{transform:translateY(100%)}}
@keyframes nav-fade-in{from{opacity:.1}to{opacity:1}}
@keyframes nav-fade-out{from{opacity:1}to{opacity:.1}}
@keyframes nav-dialog-in{from{opacity:0}to{opacity:1}}
@keyframes nav-dialog-out{from{opacity:1}to{opacity:0}}
`;

function animationOf(transition: RouteTransition, phase: Phase): string | undefined {
  if (transition.kind === "none") return undefined;
  if (phase === "entering")
    return `nav-${transition.kind}-in ${transition.durationMs}ms ${transition.curve} both`;
  if (phase === "exiting")
    return `nav-${transition.kind}-out ${transition.durationMs}ms ${transition.curve} both`;
  return undefined;
}

/** Shown in place of an entry whose drawing threw. */
export const entryErrorText = "页面出错了，请返回重试";

interface EntryErrorBoundaryProps {
  readonly route: Route<any>;
  readonly navigator: Navigator;
  readonly children: ReactNode;
}

/**
 * One bad record must not blank the app: an entry whose drawing throws shows a panel with a way back instead
 * (the entry is closed; the bottom page, which cannot be closed, draws itself again), and the error is logged.
 */
class EntryErrorBoundary extends Component<EntryErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = this.props.route.name ?? `entry #${this.props.route.id}`;
    const message = error instanceof Error ? error.message : String(error);
    Log.e(`${what}: drawing failed: ${message}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { route, navigator } = this.props;
    const closable = route.isActive && navigator.routes[0] !== route;
    const back = () => {
      if (!route.isActive) return;
      if (closable) navigator.removeRoute(route);
      else this.setState({ failed: false });
    };
    return (
      <div
        className="nav-entry-error"
        role="alert"
        style={{
          position: route.kind === "page" ? "absolute" : "relative",
          inset: 0,
          minWidth: 240,
          padding: "48px 24px",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 20,
          background: "#FFFFFF",
          borderRadius: route.kind === "page" ? 0 : 10,
          color: "#666666",
          fontSize: 15,
          textAlign: "center",
        }}
      >
        <div>{entryErrorText}</div>
        <button
          type="button"
          onClick={back}
          style={{
            minWidth: 120,
            height: 40,
            border: "1px solid #FF4C46",
            borderRadius: 8,
            background: "#FFFFFF",
            color: "#FF4C46",
            fontSize: 15,
          }}
        >
          {closable ? "返回" : "重试"}
        </button>
      </div>
    );
  }
}

/** Renders an entry's content once; later snapshots of the stack do not rebuild it. */
const RouteBody = memo(function RouteBody({ route }: { route: Route<any> }) {
  return <>{route.content.render()}</>;
});

/** From this close to the left edge a horizontal drag swipes the top page back. */
const backSwipeEdgePx = 20;

/** The edge swipe of a page that slid in from the right: dragged past a third of the width, it closes. */
function useBackSwipe(route: Route<any>, navigator: Navigator) {
  const drag = useRef<{ startX: number; dx: number; el: HTMLElement } | null>(null);
  const settle = (el: HTMLElement, to: string, then?: () => void) => {
    el.style.transition = "transform 150ms ease-out";
    el.style.transform = to;
    setTimeout(() => {
      el.style.transition = "";
      then?.();
    }, 150);
  };
  return {
    onTouchStart(e: ReactTouchEvent<HTMLElement>) {
      const t = e.touches[0];
      const el = e.currentTarget;
      if (!t || !route.isCurrent || !navigator.canPop()) return;
      if (t.clientX - el.getBoundingClientRect().left > backSwipeEdgePx) return;
      drag.current = { startX: t.clientX, dx: 0, el };
    },
    onTouchMove(e: ReactTouchEvent<HTMLElement>) {
      const d = drag.current;
      const t = e.touches[0];
      if (!d || !t) return;
      d.dx = Math.max(0, t.clientX - d.startX);
      if (d.dx > 0) navigator.setPeeking(route);
      d.el.style.transform = `translateX(${d.dx}px)`;
    },
    onTouchEnd() {
      const d = drag.current;
      drag.current = null;
      if (!d || d.dx === 0) return;
      if (d.dx > d.el.offsetWidth / 3 && route.isCurrent) {
        settle(d.el, "translateX(100%)", () => navigator.completeSwipe(route));
      } else {
        settle(d.el, "", () => navigator.setPeeking(null));
      }
    },
    onTouchCancel() {
      const d = drag.current;
      drag.current = null;
      if (d) settle(d.el, "", () => navigator.setPeeking(null));
    },
  };
}

const RouteHost = memo(function RouteHost({ item, navigator }: { item: MountedRoute; navigator: Navigator }) {
  const { route, phase, hidden, covered } = item;
  const [scope] = useState<RouteScope>(() => ({ route, navigator }));
  const backSwipe = useBackSwipe(route, navigator);
  const leaving = phase === "exiting" || phase === "removed";
  const entryProps = {
    className: `nav-entry nav-${route.kind}-entry`,
    "data-route": route.name ?? undefined,
    "data-phase": phase,
    "data-hidden": hidden ? "true" : "false",
    "aria-hidden": hidden || covered || leaving ? true : undefined,
    inert: hidden || covered || leaving ? true : undefined,
  };
  const body = (
    <RouteContext.Provider value={scope}>
      <EntryErrorBoundary route={route} navigator={navigator}>
        <RouteBody route={route} />
      </EntryErrorBoundary>
    </RouteContext.Provider>
  );
  const animation = animationOf(route.transition, phase);
  if (route.kind === "page") {
    const swipe = route.transition.kind === "slide-right" ? backSwipe : undefined;
    return (
      <div {...entryProps} style={{ animation }} {...swipe}>
        <div className="nav-page" style={{ position: "absolute", inset: 0 }}>
          {body}
        </div>
      </div>
    );
  }
  const closeOnBarrier = () => {
    if (route.barrierDismissible && route.isActive) navigator.removeRoute(route);
  };
  const barrier = (
    <div
      className="nav-barrier"
      data-testid="nav-barrier"
      style={{ background: route.barrierColor, animation: animationOf(Transitions.dialog, phase) }}
      onClick={closeOnBarrier}
    />
  );
  if (route.kind === "dialog") {
    return (
      <div {...entryProps}>
        {barrier}
        <div className="nav-dialog" role="dialog" aria-modal="true" style={{ animation }}>
          {body}
        </div>
      </div>
    );
  }
  const sheetStyle: CSSProperties = {
    background: route.sheet.backgroundColor ?? "#FFFFFF",
    height: route.sheet.height,
    maxHeight: route.sheet.isScrollControlled ? "100%" : "56.25%",
    animation,
  };
  return (
    <div {...entryProps}>
      {barrier}
      <div className="nav-sheet" role="dialog" aria-modal="true" style={sheetStyle}>
        {body}
      </div>
    </div>
  );
});

export interface NavigatorViewProps {
  /** A navigator made elsewhere (tests); otherwise the view makes one. */
  readonly navigator?: Navigator;
  readonly navigatorKey?: NavigatorKey;
  /** Name of the first entry, made by `onGenerateRoute`. */
  readonly initialRoute?: string;
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** Feed the browser's Back and a phone's Back button into this navigator; default true. */
  readonly systemBack?: boolean;
}

/** Renders every mounted entry; covered ones stay mounted and hidden. */
export function NavigatorView(props: NavigatorViewProps) {
  const [navigator] = useState(() => {
    const nav =
      props.navigator ??
      new Navigator({ observers: props.observers, onGenerateRoute: props.onGenerateRoute });
    // Attached before the first page is created, so a page can navigate from its creation hook.
    props.navigatorKey?.attach(nav);
    if (props.initialRoute !== undefined && nav.routes.length === 0) {
      const route = nav.generateRoute({ name: props.initialRoute });
      if (route) void nav.pushInitial(route);
    }
    return nav;
  });
  const ownsNavigator = props.navigator === undefined;
  const { navigatorKey, systemBack } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Ahead of every handler (React's own listeners sit on the app's root element): a touch made while an entry
    // was coming in does nothing, even when the page gets to it only after the tap shield has gone. Only real
    // input counts; events that code dispatches are its own business.
    const drop = (event: Event) => {
      const root = rootRef.current;
      if (!event.isTrusted || !root || !(event.target instanceof Node) || !root.contains(event.target))
        return;
      if (navigator.takesTapAt(event.timeStamp)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    for (const type of tapEventTypes) window.addEventListener(type, drop, { capture: true, passive: false });
    return () => {
      for (const type of tapEventTypes) window.removeEventListener(type, drop, { capture: true });
    };
  }, [navigator]);
  useEffect(() => {
    navigatorKey?.attach(navigator);
    const detachBack = systemBack === false ? undefined : attachSystemBack(navigator);
    return () => {
      detachBack?.();
      navigatorKey?.detach(navigator);
      if (ownsNavigator) navigator.dispose();
    };
  }, [navigator, navigatorKey, systemBack, ownsNavigator]);
  const items = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const takesTaps = useSyncExternalStore(navigator.subscribe, navigator.getTakesTaps);
  return (
    <div className="nav-root" ref={rootRef}>
      <style>{navigatorCss}</style>
      {items.map((item) => (
        <RouteHost key={item.route.id} item={item} navigator={navigator} />
      ))}
      {takesTaps ? null : <div className="nav-tap-shield" aria-hidden="true" />}
    </div>
  );
}
