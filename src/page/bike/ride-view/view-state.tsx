import { useEffect, useReducer, useState } from "react";
import type { GlobalKey } from "../../../toolkit/global-key";

/**
 * The state object of a view of the ride screen: a plain class that keeps its fields across rebuilds of the
 * view, reachable from outside through a key, and told when it is created and when it goes.
 */
export abstract class ViewState<P> {
  props!: P;
  mounted = false;
  private rebuild: (() => void) | undefined;

  initState(): void {}

  dispose(): void {}

  /** Applies the change and rebuilds when the view is still shown. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rebuild?.();
  }

  /** @internal */
  _mount(props: P, rebuild: () => void, key: GlobalKey<any> | undefined): void {
    this.props = props;
    this.rebuild = rebuild;
    this.mounted = true;
    key?.attach(this);
    this.initState();
  }

  /** @internal */
  _unmount(key: GlobalKey<any> | undefined): void {
    this.mounted = false;
    key?.detach(this);
    this.dispose();
  }
}

/** Makes the state once for the life of the view and hands it the view's current properties. */
export function useViewState<P, S extends ViewState<P>>(make: () => S, props: P, key?: GlobalKey<S>): S {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = make();
    s._mount(props, rebuild, key);
    return s;
  });
  state.props = props;
  useEffect(() => () => state._unmount(key), [state, key]);
  return state;
}
