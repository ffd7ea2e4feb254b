/*
 * Draws a stateless row: the caller owns the current index and gets taps back through the
 * callback, so a tap changes nothing on screen until the caller renders again with a new index.
 * Indexes start at 0 while the labels start at 1, so a tap on the circle reading 3 reports 2.
 */
import { Fragment, type ReactElement } from "react";
import { px } from "../../../base/util/size-util";

/** A row of numbered circles joined by thin lines; the current one is red. */
export function NumberIndexContainer({
  onTap,
  count,
  lineWidth,
  currentIndex,
}: {
  onTap: (index: number) => void;
  /**
   * The first circle has no line before it, so 3 circles get 2 lines, and 0 leaves the row empty.
   */
  count: number;
  lineWidth: number;
  currentIndex: number;
}): ReactElement {
  const size = px(22);
  return (
    <div
      className="number-index-container"
      style={{ display: "flex", flexDirection: "row", justifyContent: "center", alignItems: "center" }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ width: lineWidth, height: 1, background: "#DDDDDD" }} />}
          <button
            type="button"
            aria-current={i === currentIndex ? "step" : undefined}
            onClick={() => onTap(i)}
            style={{
              width: size,
              height: size,
              borderRadius: "50%",
              border: "none",
              padding: 0,
              background: i === currentIndex ? "#FF4C46" : "#CCCCCC",
              color: "#FFFFFF",
              fontSize: px(13),
            }}
          >
            {i + 1}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
