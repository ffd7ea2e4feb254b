import type { CSSProperties, ReactElement, ReactNode } from "react";
import { MySize, px, type EdgeInsets } from "./size-util";

// The speech bubble and the blacklist notice have files of their own: the first screen draws and may open them,
// while the rest of this file serves later screens.
export { NotifyAlert } from "./notify-alert";
export { ThreeSan, ThreeSanPainter, type ThreeSanProps } from "./three-san";

function spacing(value: EdgeInsets | string | number | undefined): string | number | undefined {
  return typeof value === "object" ? value.css : value;
}

export class MyComponents {
  private constructor() {}

  /** Two halves of equal width, each centring its view. */
  static equalDivideRow(a: ReactNode, b: ReactNode): ReactElement {
    const half: CSSProperties = { flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" };
    return (
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", width: "100%" }}>
        <div style={half}>{a}</div>
        <div style={half}>{b}</div>
      </div>
    );
  }

  /** A line 1 point high, full width unless `width` is given. */
  static getHorizontalDivider({
    bottom = 0,
    color = "#F5F7F9",
    top = 0,
    width,
  }: { bottom?: number; color?: string; top?: number; width?: number } = {}): ReactElement {
    return (
      <div
        className="horizontal-divider"
        style={{
          height: px(1),
          width: width ?? "100%",
          background: color,
          marginTop: top,
          marginBottom: bottom,
          flex: "none",
        }}
      />
    );
  }
}

/** A white card whose children stretch across. */
export function ColumnContainer({
  children,
  bVerticalPadding = false,
  margin,
}: {
  children?: ReactNode;
  bVerticalPadding?: boolean;
  margin?: EdgeInsets | string | number;
}): ReactElement {
  const p = MySize.padding;
  return (
    <div
      className="column-container"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        background: "#FFFFFF",
        borderRadius: px(8),
        padding: bVerticalPadding ? `${p}px ${p}px` : `0 ${p}px`,
        margin: spacing(margin),
      }}
    >
      {children}
    </div>
  );
}

/** Dots under a carousel; the current page's mark is a wider pill. Nothing for a single page. */
export function VNRPageIndicator({
  currentIndex,
  count,
}: {
  currentIndex: number;
  count: number;
}): ReactElement {
  if (count <= 1) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      className="page-indicator"
      style={{ display: "flex", flexDirection: "row", justifyContent: "center", marginBottom: px(5) }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-current={i === currentIndex ? "true" : "false"}
          style={{
            width: i === currentIndex ? px(14) : px(8),
            height: px(8),
            marginRight: px(5),
            borderRadius: px(10),
            background: i === currentIndex ? "#FFFFFF" : "rgba(255, 255, 255, 0.3)",
          }}
        />
      ))}
    </div>
  );
}
