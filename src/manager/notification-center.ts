import { Log } from "../base/util/log";

/** An observer's callback; it receives the posted object (undefined when the poster gave none). */
export type NotificationCallback = (object?: unknown) => void;

/**
 * Named in-process events between screens that do not know each other. Observers register under an event name
 * with an observer key (the page's or component's own key) and remove everything under that key when they go.
 */
export class NotificationCenter {
  private static instance: NotificationCenter | undefined;

  /** Event name → (observer key → callback); both keep registration order. */
  private readonly observers = new Map<string, Map<unknown, NotificationCallback>>();

  private constructor() {}

  private static _internal(): NotificationCenter {
    return new NotificationCenter();
  }

  static _getInstance(): NotificationCenter {
    NotificationCenter.instance ??= NotificationCenter._internal();
    return NotificationCenter.instance;
  }

  static addObserver(name: string, key: unknown, callback: NotificationCallback): void {
    NotificationCenter._getInstance().addObserverByName(name, key, callback);
  }

  static postNotification(name: string, { object }: { object?: unknown } = {}): void {
    NotificationCenter._getInstance().postNotificationByName(name, { object });
  }

  static removeAllNotification(key: unknown): void {
    NotificationCenter._getInstance().removeAllNotify(key);
  }

  /** A key already registered under the name gets the new callback and keeps its place. */
  addObserverByName(name: string, key: unknown, callback: NotificationCallback): void {
    let byKey = this.observers.get(name);
    if (!byKey) {
      byKey = new Map();
      this.observers.set(name, byKey);
    }
    byKey.set(key, callback);
  }

  /** Calls every callback of the name in registration order, synchronously, before returning. */
  postNotificationByName(name: string, { object }: { object?: unknown } = {}): void {
    const byKey = this.observers.get(name);
    if (!byKey) return;
    // Walk a snapshot: a callback may add or remove observers (a page closing on sign-out) while we walk.
    // One removed meanwhile is not called any more; one failing must not keep the event from the others.
    for (const [key, callback] of [...byKey.entries()]) {
      if (byKey.get(key) !== callback) continue;
      try {
        callback(object);
      } catch (e) {
        Log.e(`notification "${name}": an observer failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  removeNotificationByName(name: string, key: unknown): void {
    this.observers.get(name)?.delete(key);
  }

  removeAllNotify(key: unknown): void {
    for (const byKey of this.observers.values()) byKey.delete(key);
  }

  /** How many observers the name has (for tests and diagnostics). */
  observerCount(name: string): number {
    return this.observers.get(name)?.size ?? 0;
  }
}
