import type { CSSProperties, ReactElement, ReactNode } from "react";
import { AppEnv } from "../../common/app-config";
import { Route, type Navigator } from "../../toolkit/navigator";
import { Log } from "./log";
import { MyButtons } from "./my-buttons";
import { MySize, px, type EdgeInsets } from "./size-util";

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

export interface ThreeSanProps {
  color: string;
  child?: ReactNode;
  radius: number;
  triangleHeight: number;
  triangleWidth: number;
}

/**
 * Paints, at its parent's size, a rounded rectangle joined to a triangle whose base sits centred on the bottom
 * edge and whose tip points down `triangleHeight` below it.
 */
export function ThreeSanPainter({
  color,
  radius,
  triangleHeight,
  triangleWidth,
}: Omit<ThreeSanProps, "child">) {
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div style={{ position: "absolute", inset: 0, background: color, borderRadius: radius }} />
      <div
        className="three-san-pointer"
        style={{
          position: "absolute",
          top: "100%",
          left: "50%",
          marginLeft: -triangleWidth / 2,
          width: 0,
          height: 0,
          borderLeft: `${triangleWidth / 2}px solid transparent`,
          borderRight: `${triangleWidth / 2}px solid transparent`,
          borderTop: `${triangleHeight}px solid ${color}`,
        }}
      />
    </div>
  );
}

/** A speech bubble: the content on a rounded box with a pointer under its middle. */
export function ThreeSan({ child, ...paint }: ThreeSanProps): ReactElement {
  return (
    <div className="three-san" style={{ position: "relative", display: "inline-block" }}>
      <ThreeSanPainter {...paint} />
      <div style={{ position: "relative" }}>{child}</div>
    </div>
  );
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

/** The blacklist notice: a white box with the title, the notice and "知道了". */
export function NotifyAlert({
  title = "拉黑提醒",
  content,
  onClose,
}: {
  title?: string;
  content: string;
  onClose?: () => void;
}): ReactElement {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        width: px(306),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: MySize.borderRadius.css,
        padding: px(18),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ fontSize: px(20), fontWeight: 600, color: "#333333" }}>{title}</div>
      <div style={{ height: px(10) }} />
      <div style={{ fontSize: px(14), fontWeight: 500, color: "#999999" }}>{content}</div>
      <div style={{ height: px(30) }} />
      {MyButtons.materialButton(true, onClose, { text: "知道了", width: px(288) })}
    </div>
  );
}

/** Where `NotifyAlert.show` opens its dialog; tests give their own navigator. */
NotifyAlert.navigatorSource = (): Navigator | null => AppEnv.globalKey.currentState;

/** Opens the notice over the root navigator; only "知道了" closes it (not Back, not a tap outside). */
NotifyAlert.show = (content: string): void => {
  const navigator = NotifyAlert.navigatorSource();
  if (!navigator) {
    Log.e("NotifyAlert: the root navigator is not mounted");
    return;
  }
  const route: Route<void> = new Route<void>({
    kind: "dialog",
    barrierDismissible: false,
    onBackPressed: () => {},
    content: () => (
      <NotifyAlert title="拉黑提醒" content={content} onClose={() => route.navigator?.removeRoute(route)} />
    ),
  });
  void navigator.push(route);
};
