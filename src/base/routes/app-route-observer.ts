import type { NavigatorObserver, Route } from "../../toolkit/navigator";

/** What a subscribed page can be told about the routes pushed over it or popped off it. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** A navigator observer that tells subscribed pages about routes pushed over or popped off their own. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route<any>, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route<any>): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: Route<any>, previousRoute: Route<any> | null): void {
    if (previousRoute) for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPushNext?.();
  }

  didPop(route: Route<any>, previousRoute: Route<any> | null): void {
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPop?.();
    if (previousRoute) for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPopNext?.();
  }

  didRemove(route: Route<any>): void {
    this.listeners.delete(route);
  }
}

/** Holds the app's one route observer, installed as the root navigator's observer. */
export class AppRouteObserver {
  private static readonly _routeObserver = new RouteObserver();
  private static _appRouteObserver: AppRouteObserver | undefined;

  private constructor() {}

  static getInstance(): AppRouteObserver {
    AppRouteObserver._appRouteObserver ??= new AppRouteObserver();
    return AppRouteObserver._appRouteObserver;
  }

  get routeObserver(): RouteObserver {
    return AppRouteObserver._routeObserver;
  }

  static get routeObserver(): RouteObserver {
    return AppRouteObserver._routeObserver;
  }
}
