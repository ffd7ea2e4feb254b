// The ride time drawn off the page's main thread: a canvas handed to a worker that draws each second's text.
// The page shows the text itself until the canvas shows it, then keeps it in the element undrawn (read by tests
// and assistive technology), which costs it no frame. Where a browser cannot hand a canvas over (or in unit tests), the text is drawn as text.

export interface RideClockLook {
  width: number;
  height: number;
  ratio: number;
  font: string;
  color: string;
}

export interface RideClockMessage {
  canvas?: OffscreenCanvas;
  look?: RideClockLook;
  text?: string;
}

export function rideClockAvailable(): boolean {
  return (
    import.meta.env.MODE !== "test" &&
    typeof Worker !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

/** One drawn clock: its canvas belongs to its worker from `start` to `stop`. */
export class RideClockCanvas {
  private worker: Worker | null = null;
  private resize: ResizeObserver | null = null;
  private look: RideClockLook | null = null;

  /**
   * Hands `canvas` to a worker that draws in the font and colour of `styled` (an element styled as the text
   * would be), at the size of `box`; `onDrawn` once the canvas shows the time. False when that fails: the
   * caller shows the text itself.
   */
  start(
    canvas: HTMLCanvasElement,
    box: HTMLElement,
    styled: HTMLElement,
    text: string,
    onDrawn: () => void,
  ): boolean {
    try {
      const offscreen = canvas.transferControlToOffscreen();
      const worker = new Worker(new URL("./ride-clock.worker.ts", import.meta.url), { type: "module" });
      this.worker = worker;
      worker.onmessage = () => onDrawn();
      const s = getComputedStyle(styled);
      const look: RideClockLook = {
        width: box.clientWidth,
        height: box.clientHeight,
        ratio: window.devicePixelRatio || 1,
        font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
        color: s.color,
      };
      this.look = look;
      worker.postMessage({ canvas: offscreen, look, text } satisfies RideClockMessage, [offscreen]);
      if (typeof ResizeObserver !== "undefined") {
        this.resize = new ResizeObserver(() => this.fit(box));
        this.resize.observe(box);
      }
      return true;
    } catch {
      this.stop();
      return false;
    }
  }

  private fit(box: HTMLElement): void {
    const look = this.look;
    if (!look || (look.width === box.clientWidth && look.height === box.clientHeight)) return;
    this.look = { ...look, width: box.clientWidth, height: box.clientHeight };
    this.worker?.postMessage({ look: this.look } satisfies RideClockMessage);
  }

  show(text: string): void {
    this.worker?.postMessage({ text } satisfies RideClockMessage);
  }

  stop(): void {
    this.resize?.disconnect();
    this.resize = null;
    this.worker?.terminate();
    this.worker = null;
  }
}
