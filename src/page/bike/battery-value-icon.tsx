import type { ReactElement } from "react";
import { px } from "../../base/util/size-util";

/** Above this charge the bar is green; at it and below, red. */
export const LOW_CHARGE = 30;

/** The part of the inner height the charge bar fills, 0 to 1. */
export function batteryFill(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(1, value / 100);
}

export function batteryColor(value: number): string {
  return value > LOW_CHARGE ? "#1DC37D" : "#FF4C46";
}

/** An upright battery whose bar rises from the bottom with the remaining charge, in percent. */
export function BatteryValueIcon({ value }: { value: number }): ReactElement {
  const width = px(12);
  const height = px(20);
  const border = Math.max(1, px(1.5));
  const gap = Math.max(1, px(1));
  return (
    <div
      className="battery-value-icon"
      role="img"
      aria-label={`电量${value}%`}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}
    >
      <div style={{ width: width / 2, height: px(2), background: "#999999", borderRadius: "1px 1px 0 0" }} />
      <div
        style={{
          position: "relative",
          width,
          height,
          border: `${border}px solid #999999`,
          borderRadius: px(2),
          boxSizing: "border-box",
        }}
      >
        <div
          className="battery-bar"
          data-color={batteryColor(value)}
          style={{
            position: "absolute",
            left: gap,
            right: gap,
            bottom: gap,
            height: `calc((100% - ${2 * gap}px) * ${batteryFill(value)})`,
            background: batteryColor(value),
            borderRadius: 1,
          }}
        />
      </div>
    </div>
  );
}
