import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { exitApp } from "../platform/app-exit";

// The app going to the background and coming back, and the system Back, from whichever platform runs us.

export enum AppLifecycleState {
  resumed = "resumed",
  inactive = "inactive",
  paused = "paused",
  detached = "detached",
}

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

class AppLifecycleHub {
  private readonly observers: AppLifecycleObserver[] = [];
  private current: AppLifecycleState = AppLifecycleState.resumed;
  private started = false;

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Observers hear every change, in the order they were added. */
  addObserver(observer: AppLifecycleObserver): void {
    this.start();
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** A platform change; the same state twice in a row is one change. */
  notify(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }

  /** Forgets observers and state between tests. */
  _reset(): void {
    this.observers.length = 0;
    this.current = AppLifecycleState.resumed;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener("appStateChange", ({ isActive }) =>
        this.notify(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused),
      );
    } else if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () =>
        this.notify(
          document.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed,
        ),
      );
    }
  }
}

export const AppLifecycle = new AppLifecycleHub();

/** What the system Back needs of the navigator. */
export interface BackNavigator {
  /** Closes the top entry that takes Back; false when nothing is left to close. */
  handleSystemBack(): boolean;
  canPop(): boolean;
  /** Calls `listener` whenever the stack changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * Routes the system Back into the navigator: a phone's Back button on a device, the history Back in a browser.
 * Returns the function that undoes it.
 */
export function attachSystemBack(navigator: BackNavigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("backButton", () => {
      // Nothing left to close: the platform's own Back leaves the app (where the platform lets an app exit).
      if (!navigator.handleSystemBack()) void exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  return attachBrowserHistory(navigator);
}

const marker = "riderNavEntry";

function isOurs(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[marker] === true;
}

/**
 * Keeps one history entry of ours on top while the navigator can pop, so the browser's Back lands here instead
 * of leaving the app; at the root the entry is dropped again, so Back there leaves as usual.
 */
export function attachBrowserHistory(navigator: BackNavigator): () => void {
  if (typeof window === "undefined" || !window.history) return () => undefined;
  let armed = isOurs(window.history.state);
  let swallow = 0;
  const sync = () => {
    if (navigator.canPop()) {
      if (!armed) {
        window.history.pushState({ [marker]: true }, "");
        armed = true;
      }
    } else if (armed) {
      armed = false;
      swallow++;
      window.history.back();
    }
  };
  const onPopState = (event: PopStateEvent) => {
    if (isOurs(event.state)) {
      // Forward onto our entry again.
      armed = true;
      return;
    }
    armed = false;
    if (swallow > 0) swallow--;
    else navigator.handleSystemBack();
    sync();
  };
  window.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}
