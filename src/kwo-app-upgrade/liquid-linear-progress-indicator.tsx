/*
 * Draws a progress bar as a box filled by a moving wave. A pure function computes the outline for
 * one moment, and the component paints it on a canvas in an animation frame loop that keeps
 * scheduling itself until the effect is cleaned up. Progress reaches the running loop through a
 * ref, while a change of colour restarts it.
 */
import { useEffect, useRef } from "react";

const DEFAULT_VALUE_COLOR = "rgba(0, 191, 255, 0.4)"; // 0x6600BFFF
const DEFAULT_BACKGROUND_COLOR = "rgba(0, 191, 255, 0)"; // 0x0000BFFF, fully transparent
const WAVE_PERIOD_MS = 2000;

/**
 * The wave's outline at phase `p` (0..1) in a box of `width` x `height` filled to `value`:
 * amplitude h/20, a period of 360 px, travelling one period per animation cycle.
 */
export function wavePoints(p: number, width: number, height: number, value: number): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  const amplitude = height / 20;
  // Canvas y grows downwards, so a fuller box has a smaller level: height 100 at value 0.3 gives
  // 70.
  const level = height - height * value;
  // Starting 2 px before the left edge and ending 2 px past the right one keeps the slanted ends
  // of the outline out of view.
  for (let x = -2; x <= Math.trunc(width) + 2; x++) {
    // The % operator keeps the sign of its left side, so 360 is added and the remainder taken
    // again. For p = 0 and x = 90, -90 becomes 270, whose sine of -1 lifts the point to the top of
    // the wave.
    const degrees = (((p * 360 - x) % 360) + 360) % 360;
    points.push([x, amplitude * Math.sin((degrees * Math.PI) / 180) + level]);
  }
  // Right corner first, then left: the outline goes on from the wave's right end, and closing the
  // path encloses the area below the wave.
  points.push([width, height], [0, height]);
  return points;
}

export interface LiquidLinearProgressIndicatorProps {
  /** Fraction 0..1; none counts as 0. */
  value?: number | null;
  valueColor?: string | null;
  backgroundColor?: string | null;
  borderRadius?: number;
  direction?: "vertical" | "horizontal";
}

/** A rounded box filled from the bottom by a moving wave up to `value` of its height. */
export function LiquidLinearProgressIndicator(props: LiquidLinearProgressIndicatorProps) {
  const value = Math.min(1, Math.max(0, props.value ?? 0));
  const radius = props.borderRadius ?? 0;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const valueRef = useRef(value);
  // Written on every render so that the next frame sees the new value; the effect does not depend
  // on it, and the wave keeps its phase while progress changes.
  valueRef.current = value;
  const color = props.valueColor ?? DEFAULT_VALUE_COLOR;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.("2d");
    if (!canvas || !ctx || typeof requestAnimationFrame === "undefined") return;
    let frame = 0;
    const started = performance.now();
    const draw = (now: number) => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Assigning a canvas size wipes the bitmap and resets the context, so it is done only when
      // the laid-out size has changed, and before fillStyle is set.
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      // Phase within the current cycle: 500 ms after the start is 0.25, and at 2000 ms it is back
      // to 0.
      const p = ((now - started) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = color;
      ctx.beginPath();
      const points = wavePoints(p, width, height, valueRef.current);
      points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
      ctx.fill();
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [color]);

  return (
    <div
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: radius,
        overflow: "hidden",
        background: props.backgroundColor ?? DEFAULT_BACKGROUND_COLOR,
        pointerEvents: "none",
      }}
    >
      <canvas ref={canvasRef} style={{ width: "100%", height: "100%", display: "block" }} />
    </div>
  );
}
