import { useSyncExternalStore, type ReactNode } from "react";

// A layer above the navigator for things that float over every page (toasts). Entries are drawn in insertion
// order, the newest on top, and do not take taps unless their own content does.

export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  private version = 0;

  constructor(
    private readonly layer: OverlayLayer,
    readonly builder: () => ReactNode,
  ) {}

  get mounted(): boolean {
    return this.layer.entries.includes(this);
  }

  /** Rebuilds this entry after its builder's inputs changed. */
  markNeedsBuild(): void {
    this.version++;
    this.layer._changed();
  }

  remove(): void {
    this.layer._remove(this);
  }

  /** @internal */
  get _version(): number {
    return this.version;
  }
}

export class OverlayLayer {
  private list: readonly OverlayEntry[] = [];
  private snapshot: readonly [OverlayEntry, number][] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(this, builder);
    this.list = [...this.list, entry];
    this._changed();
    return entry;
  }

  /** Removes every entry (tests, sign-out). */
  clear(): void {
    this.list = [];
    this._changed();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this._changed();
  }

  /** @internal */
  _changed(): void {
    this.snapshot = this.list.map((e) => [e, e._version]);
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly [OverlayEntry, number][] => this.snapshot;
}

/** The app's overlay layer; `OverlayView` draws it over the navigator. */
export const rootOverlay = new OverlayLayer();

export function OverlayView({ layer = rootOverlay }: { layer?: OverlayLayer }) {
  const items = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  return (
    <div
      className="overlay-layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 1000 }}
    >
      {items.map(([entry]) => (
        <div key={entry.id} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {entry.builder()}
        </div>
      ))}
    </div>
  );
}
