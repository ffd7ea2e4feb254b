import * as L from "./leaflet";

// Bike markers on one canvas: thousands of DOM markers make panning stutter, so the layer keeps plain records
// and redraws them from a pre-rendered icon whenever the view settles. The canvas is larger than the map by
// half a screen on each side, so a pan shows drawn markers until the redraw at its end.

export interface BikeMarkerRecord {
  key: string;
  lat: number;
  lng: number;
  /** The marker map exactly as the app sent it (handed back on a tap). */
  data: Record<string, unknown>;
}

const RADIUS = 11;
const HIT_RADIUS = 16;
const PAD = 0.5;

function makeIcon(ratio: number): HTMLCanvasElement {
  const size = (RADIUS * 2 + 4) * ratio;
  const c = document.createElement("canvas");
  c.width = size;
  c.height = size;
  const g = c.getContext("2d");
  if (!g) return c;
  g.scale(ratio, ratio);
  const m = RADIUS + 2;
  g.beginPath();
  g.arc(m, m, RADIUS, 0, Math.PI * 2);
  g.fillStyle = "#19B36B";
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = "#ffffff";
  g.stroke();
  // Two wheels and a frame: enough to read as a bike at a glance.
  g.strokeStyle = "#ffffff";
  g.lineWidth = 1.5;
  g.beginPath();
  g.arc(m - 4.5, m + 2.5, 3, 0, Math.PI * 2);
  g.moveTo(m + 7.5, m + 2.5);
  g.arc(m + 4.5, m + 2.5, 3, 0, Math.PI * 2);
  g.moveTo(m - 4.5, m + 2.5);
  g.lineTo(m - 1, m - 3);
  g.lineTo(m + 4.5, m + 2.5);
  g.moveTo(m - 1, m - 3);
  g.lineTo(m + 3, m - 4.5);
  g.stroke();
  return c;
}

export class BikeMarkerLayer extends L.Layer {
  private readonly markers = new Map<string, BikeMarkerRecord>();
  private canvas?: HTMLCanvasElement;
  private icon?: HTMLCanvasElement;
  private ratio = 1;
  private frame = 0;

  override onAdd(map: L.Map): this {
    const pane = map.getPane("bikeMarkerPane") ?? map.createPane("bikeMarkerPane");
    // Above the marker pane: the rider's own dot stands where the ridden bike is and must not cover it.
    pane.style.zIndex = "620";
    pane.style.pointerEvents = "none";
    this.ratio = window.devicePixelRatio || 1;
    this.icon = makeIcon(this.ratio);
    this.canvas = L.DomUtil.create("canvas", "bike-marker-canvas", pane);
    this.canvas.style.pointerEvents = "none";
    map.on("moveend zoomend viewreset resize", this.requestRedraw, this);
    map.on("zoomstart", this.hide, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("moveend zoomend viewreset resize", this.requestRedraw, this);
    map.off("zoomstart", this.hide, this);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  get size(): number {
    return this.markers.size;
  }

  all(): IterableIterator<BikeMarkerRecord> {
    return this.markers.values();
  }

  /** Adds or replaces markers by key, then draws once. */
  put(records: BikeMarkerRecord[]): void {
    for (const r of records) this.markers.set(r.key, r);
    this.requestRedraw();
  }

  removeKeys(keys: string[]): void {
    for (const k of keys) this.markers.delete(k);
    this.requestRedraw();
  }

  /** The topmost marker whose drawn circle holds the container point, if any. */
  hitTest(point: L.Point): BikeMarkerRecord | undefined {
    const map = this._map;
    if (!map) return undefined;
    let best: BikeMarkerRecord | undefined;
    let bestD = HIT_RADIUS * HIT_RADIUS;
    for (const r of this.markers.values()) {
      const p = map.latLngToContainerPoint([r.lat, r.lng]);
      const dx = p.x - point.x;
      const dy = p.y - point.y;
      const d = dx * dx + dy * dy;
      // "<=" lets a later (drawn on top) marker win a tie.
      if (d <= bestD) {
        bestD = d;
        best = r;
      }
    }
    return best;
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = "hidden";
  }

  private requestRedraw(): void {
    if (this.frame || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.redraw();
    });
  }

  /** Draws now (the benchmark and the first add use it to measure a real draw). */
  redraw(): void {
    const map = this._map;
    const canvas = this.canvas;
    const icon = this.icon;
    if (!map || !canvas || !icon) return;
    const size = map.getSize();
    const padX = Math.round(size.x * PAD);
    const padY = Math.round(size.y * PAD);
    const w = size.x + 2 * padX;
    const h = size.y + 2 * padY;
    const topLeft = map.containerPointToLayerPoint([-padX, -padY]);
    L.DomUtil.setPosition(canvas, topLeft);
    const r = this.ratio;
    if (canvas.width !== w * r || canvas.height !== h * r) {
      canvas.width = w * r;
      canvas.height = h * r;
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    const g = canvas.getContext("2d");
    if (!g) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    const half = icon.width / 2;
    for (const m of this.markers.values()) {
      const p = map.latLngToLayerPoint([m.lat, m.lng]);
      const x = (p.x - topLeft.x) * r;
      const y = (p.y - topLeft.y) * r;
      if (x < -half || y < -half || x > canvas.width + half || y > canvas.height + half) continue;
      g.drawImage(icon, x - half, y - half);
    }
    // Back to inheriting: "visible" would show the canvas through a page that covers this map.
    canvas.style.visibility = "";
  }
}
