/*
 * Draws a caption and a small icon as one text button that pushes the ride_cost_rule route,
 * offered both as a component and as a plain function giving the same markup.
 */
import type { ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";

/** The small grey fee link of the unlock panel; opens the fee rules. */
export function CostSmallButton({ text }: { text: string }): ReactElement {
  return costButton(text);
}

/**
 * Uses no hooks, so other render code may call it inline. The result of pushNamed is dropped:
 * nothing here waits for the pushed page.
 */
export function costButton(text: string): ReactElement {
  return (
    <div className="cost-small-button" style={{ display: "inline-flex", flex: "none" }}>
      {MyButtons.textButton(
        <span style={{ display: "inline-flex", alignItems: "center", gap: px(3), padding: `${px(2)}px 0` }}>
          <span style={{ color: "#999999", fontSize: px(13) }}>{text}</span>
          {LocalImage.bikeImage("bike_cost_icon", { width: px(12), height: px(12) })}
        </span>,
        () => void MyNavigator.pushNamed("ride_cost_rule"),
      )}
    </div>
  );
}
