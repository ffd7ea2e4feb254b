import type { ReactElement, ReactNode } from "react";
import { MyStyle } from "../../base/util/my-style";
import { MySize, type EdgeInsets } from "../../base/util/size-util";

/** The panel box at the bottom of the bike screens: top corners rounded, a light shadow. */
export function BikeShowContainer({
  child,
  padding = null,
  color = null,
}: {
  child: ReactNode;
  padding?: EdgeInsets | null;
  /** None: the light grey page background. */
  color?: string | null;
}): ReactElement {
  const r = MySize.padding;
  return (
    <div
      className="bike-show-container"
      style={{
        background: color ?? "#F5F7F9",
        borderRadius: `${r}px ${r}px 0 0`,
        boxShadow: MyStyle.defaultBoxShadow,
        overflow: "hidden",
        padding: padding?.css,
        boxSizing: "border-box",
      }}
    >
      {child}
    </div>
  );
}
