/**
 * A handle on one mounted object that code outside the view tree can reach (the root navigator, a page's top
 * bar). The object registers itself while mounted; `currentState` is null before and after.
 */
export class GlobalKey<T> {
  private static nextId = 1;
  readonly id = GlobalKey.nextId++;
  private state: T | null = null;

  get currentState(): T | null {
    return this.state;
  }

  /** Called by the object the key is attached to. */
  attach(state: T): void {
    this.state = state;
  }

  /** Detaches only the given object, so a late unmount cannot clear a newer owner. */
  detach(state: T): void {
    if (this.state === state) this.state = null;
  }
}
