import { useEffect, useReducer, useState } from "react";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import type { GlobalKey } from "../../toolkit/global-key";

const BOUNCE_MS = 600;

/** Ease-in-out cubic on 0…1; its value is not drawn, it only paces the rebuilds as the pin bounces. */
export const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Vertical offset of the pin in design points for the controller's linear value v (up is negative). */
export function pinOffsetY(v: number): number {
  const u = v > 0.5 ? 1 - v : v;
  return 2.5 - 30 * u;
}

/** The pin's state: a 600 ms controller from 0 to 1 whose ticks rebuild the pin. */
export class MapCenterSignViewState {
  value = 0;
  eased = 0;
  private frame = 0;
  private start = 0;
  private listener: (() => void) | undefined;
  private disposed = false;

  attach(listener: () => void): void {
    this.listener = listener;
  }

  /** One bounce, after the shared delay; a new bounce during one starts again from 0. */
  forward(): void {
    MyCommons.delayed(() => this.play());
  }

  private play(): void {
    if (this.disposed) return;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.value = 0;
    this.start = performance.now();
    const tick = (now: number) => {
      if (this.disposed) return;
      const t = Math.min(1, (now - this.start) / BOUNCE_MS);
      this.value = t;
      this.eased = easeInOutCubic(t);
      this.listener?.();
      this.frame = t < 1 ? requestAnimationFrame(tick) : 0;
    };
    this.frame = requestAnimationFrame(tick);
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

/** The pin fixed at the map centre; its tip stands on the centre point. */
export function MapCenterSignView({ stateKey }: { stateKey?: GlobalKey<MapCenterSignViewState> }) {
  const [state] = useState(() => new MapCenterSignViewState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(rebuild);
    stateKey?.attach(state);
    return () => {
      stateKey?.detach(state);
      state.dispose();
    };
  }, [state, stateKey]);
  return (
    <div
      className="map-center-sign"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-offset-y={pinOffsetY(state.value)}
        style={{
          paddingBottom: px(32),
          transform: `translate(${px(0.5)}px, ${px(pinOffsetY(state.value))}px)`,
        }}
      >
        {LocalImage.bikeImage("bike_map_center", { width: px(21), height: px(32) })}
      </div>
    </div>
  );
}
