// Scrolling a view to an offset over a fixed time on the standard ease curve, which a browser's own smooth
// scrolling does not promise (its duration is the browser's choice).

/** Where a cubic Bézier with end points (0,0) and (1,1) is at time t (0 to 1), for control points (x1,y1), (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method for the curve parameter whose x is t, then bisection if it does not settle.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      const next = s - (at(x1, x2, s) - t) / d;
      if (Math.abs(next - s) < 1e-7) return at(y1, y2, next);
      s = next;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30 && Math.abs(at(x1, x2, s) - t) > 1e-7; i++) {
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The standard ease curve. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Scrolls `view` to `target` over `durationMs`; a later call on the same view takes over. */
export function animateScrollTop(view: HTMLElement, target: number, durationMs: number): void {
  const start = view.scrollTop;
  const begin = performance.now();
  const token = {};
  running.set(view, token);
  const step = (now: number) => {
    if (running.get(view) !== token) return;
    const t = Math.min(1, (now - begin) / durationMs);
    view.scrollTop = start + (target - start) * ease(t);
    if (t < 1) requestAnimationFrame(step);
    else running.delete(view);
  };
  requestAnimationFrame(step);
}

const running = new WeakMap<HTMLElement, object>();
