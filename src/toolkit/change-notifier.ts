import { useCallback, useSyncExternalStore } from "react";

export type Listener = () => void;

/**
 * A mutable object that tells its listeners after each change. Views subscribe through `useNotifier`, which
 * re-renders them whenever the object notifies; the version counter is the snapshot React compares.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private version = 0;
  private released = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.released) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.released) return;
    this.version++;
    // A listener may remove itself (or others) while being told; walk a copy.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; a released notifier takes no new ones and tells nobody. */
  dispose(): void {
    this.released = true;
    this.listeners = [];
  }

  /** For `useSyncExternalStore`: subscribe and get the unsubscribe call. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Changes every time the notifier notifies. */
  readonly getVersion = (): number => this.version;
}

const noSubscription = () => () => {};
const noVersion = () => 0;

/** Re-renders the calling component whenever the notifier notifies; returns the notifier's version. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (listener: Listener) => (notifier ? notifier.subscribe(listener) : noSubscription()),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    notifier ? notifier.getVersion : noVersion,
    notifier ? notifier.getVersion : noVersion,
  );
}
