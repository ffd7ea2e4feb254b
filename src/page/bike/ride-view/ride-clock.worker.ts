/// <reference lib="webworker" />
import type { RideClockMessage } from "./ride-clock";

// Draws the ride time on the canvas the riding panel handed over. A canvas drawn here reaches the screen
// without the page's main thread: the clock's second costs the page no frame of its own.

let canvas: OffscreenCanvas | null = null;
let g: OffscreenCanvasRenderingContext2D | null = null;
let look = { width: 0, height: 0, ratio: 1, font: "", color: "#333333" };
let text = "";
let told = false;

function draw(): void {
  if (!canvas || !g) return;
  const { width, height, ratio, font, color } = look;
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, width, height);
  g.font = font;
  g.fillStyle = color;
  g.textAlign = "center";
  // Where a line of the text would stand centred in the box: its baseline below the middle by half of what
  // the font rises above it less what it falls below.
  g.textBaseline = "alphabetic";
  const m = g.measureText(text);
  const rise = m.fontBoundingBoxAscent;
  const fall = m.fontBoundingBoxDescent;
  g.fillText(text, width / 2, (height - rise - fall) / 2 + rise);
}

self.onmessage = (e: MessageEvent<RideClockMessage>) => {
  const m = e.data;
  if (m.canvas) {
    canvas = m.canvas;
    g = canvas.getContext("2d");
  }
  if (m.look) look = m.look;
  if (m.text !== undefined) text = m.text;
  draw();
  if (canvas && !told) {
    told = true;
    (self as unknown as Worker).postMessage("drawn");
  }
};
