import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { GlobalKey } from "../../toolkit/global-key";

/** The state of one `PartRefreshWidget`: keeps the builder it was created with. */
export class PartRefreshWidgetState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly builder: () => ReactNode) {}

  /** Rebuilds this part alone. */
  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  getVersion = (): number => this.version;
}

export type PartRefreshKey = GlobalKey<PartRefreshWidgetState>;

/** A part of a view that can be rebuilt without rebuilding what holds it. */
export function PartRefreshWidget({
  partKey,
  builder,
}: {
  partKey: PartRefreshKey;
  builder: () => ReactNode;
}) {
  const [state] = useState(() => new PartRefreshWidgetState(builder));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => {
    partKey.attach(state);
    return () => partKey.detach(state);
  }, [partKey, state]);
  return <>{state.builder()}</>;
}
