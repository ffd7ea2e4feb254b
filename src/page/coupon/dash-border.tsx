import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from "react";

/** A rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The part of a 2D canvas the border draws with. */
export interface DashCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/**
 * A dashed line along the bottom edge of a box: dashes 4 logical pixels long every 8, from the left end, so a
 * box `w` wide gets ceil(w / 8) dashes and the last may reach the right end. Lengths are logical pixels, not
 * design points: the line looks the same on every screen width.
 */
export class DashBorder {
  static readonly strokeWidth = 1.5;
  static readonly dashLength = 4;
  static readonly dashStep = 8;

  constructor(readonly color: string) {}

  /** Draws the border of `rect`. */
  paint(canvas: DashCanvas, rect: Rect): void {
    canvas.strokeStyle = this.color;
    canvas.lineWidth = DashBorder.strokeWidth;
    this._drawDashLine(canvas, { x: rect.left, y: rect.top + rect.height }, rect.width);
  }

  /** Dashes from `start` to the right over `width`. */
  _drawDashLine(canvas: DashCanvas, start: { x: number; y: number }, width: number): void {
    canvas.beginPath();
    for (let i = 0; i < width / DashBorder.dashStep; i++) {
      const from = start.x + DashBorder.dashStep * i;
      canvas.moveTo(from, start.y);
      canvas.lineTo(from + DashBorder.dashLength, start.y);
    }
    canvas.stroke();
  }

  /** The border adds no outline of its own: a host that clips or fills keeps its plain rectangle. */
  getOuterPath(): null {
    return null;
  }
}

/** A block whose bottom edge is drawn by `border`; the canvas follows the block's width. */
export function DashBorderBox({
  border,
  className,
  style,
  children,
}: {
  border: DashBorder;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactElement {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The line is centred on the bottom edge: half the stroke lies inside the block, half below it.
  const height = Math.ceil(DashBorder.strokeWidth);
  useLayoutEffect(() => {
    const el = box.current;
    const target = canvas.current;
    if (!el || !target) return;
    const draw = () => {
      const width = el.clientWidth;
      const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
      target.width = Math.round(width * ratio);
      target.height = Math.round(height * 2 * ratio);
      target.style.width = `${width}px`;
      const ctx = target.getContext?.("2d");
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height * 2);
      border.paint(ctx, { left: 0, top: 0, width, height });
    };
    draw();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(draw);
    observer.observe(el);
    return () => observer.disconnect();
  }, [border, height]);
  return (
    <div ref={box} className={className} style={{ ...style, position: "relative" }}>
      {children}
      <canvas
        ref={canvas}
        className="dash-border"
        data-color={border.color}
        aria-hidden="true"
        style={{ position: "absolute", left: 0, bottom: -height, height: height * 2, pointerEvents: "none" }}
      />
    </div>
  );
}
