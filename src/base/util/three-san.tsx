import type { ReactElement, ReactNode } from "react";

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
