import * as L from "./leaflet";

// Bike markers on one canvas: thousands of DOM markers make panning stutter, so the layer keeps plain records
// and redraws them from a pre-rendered icon. The canvas covers the map's box and no more, and is drawn again in
// each frame in which the map moved: a canvas padded to cover a pan would be four times the pixels, and every
// draw of it costs the page that much to hand to the screen (a phone's mid-range CPU feels it most). Nothing is
// drawn twice for the same view and markers, and a map without bikes keeps an empty canvas.

export interface BikeMarkerRecord {
  key: string;
  lat: number;
  lng: number;
  /** The marker map exactly as the app sent it (handed back on a tap). */
  data: Record<string, unknown>;
  /** The marker's place in the map's pixel space at `zoom`, kept while the zoom stays (set by the layer). */
  projected?: { zoom: number; x: number; y: number };
}

const RADIUS = 11;
const HIT_RADIUS = 16;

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
  /** Bumped by every change of the markers. */
  private version = 0;
  /** What the canvas shows: view, size and markers version; null when it must be drawn. */
  private drawn: string | null = null;
  private zooming = false;

  override onAdd(map: L.Map): this {
    const pane = map.getPane("bikeMarkerPane") ?? map.createPane("bikeMarkerPane");
    // Above the marker pane: the rider's own dot stands where the ridden bike is and must not cover it.
    pane.style.zIndex = "620";
    pane.style.pointerEvents = "none";
    this.ratio = window.devicePixelRatio || 1;
    this.icon = makeIcon(this.ratio);
    this.canvas = L.DomUtil.create("canvas", "bike-marker-canvas", pane);
    this.canvas.style.pointerEvents = "none";
    map.on("move moveend viewreset resize", this.requestRedraw, this);
    map.on("zoomstart", this.onZoomStart, this);
    map.on("zoomend", this.onZoomEnd, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("move moveend viewreset resize", this.requestRedraw, this);
    map.off("zoomstart", this.onZoomStart, this);
    map.off("zoomend", this.onZoomEnd, this);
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
    this.version++;
    this.requestRedraw();
  }

  removeKeys(keys: string[]): void {
    for (const k of keys) this.markers.delete(k);
    this.version++;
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

  // A zoom scales the panes while it animates: the markers are hidden until it ends, then drawn at the new zoom.
  private onZoomStart(): void {
    this.zooming = true;
    if (this.canvas) this.canvas.style.visibility = "hidden";
  }

  private onZoomEnd(): void {
    this.zooming = false;
    this.drawn = null;
    this.requestRedraw();
  }

  private requestRedraw(): void {
    if (this.frame || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (!this.zooming) this.redraw();
    });
  }

  /** Draws now unless the canvas already shows this view and these markers; `force` draws all the same. */
  redraw(force = false): void {
    const map = this._map;
    const canvas = this.canvas;
    const icon = this.icon;
    if (!map || !canvas || !icon) return;
    const size = map.getSize();
    const w = size.x;
    const h = size.y;
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const view = `${topLeft.x},${topLeft.y},${map.getZoom()},${w},${h},${this.version}`;
    if (!force && view === this.drawn) return;
    this.drawn = view;
    L.DomUtil.setPosition(canvas, topLeft);
    if (this.markers.size === 0) {
      // No bikes: no pixels to keep or to hand over.
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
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
    const zoom = map.getZoom();
    // A layer point is the rounded projection less the pixel origin (as Leaflet's latLngToLayerPoint has it).
    const origin = map.getPixelOrigin();
    const left = origin.x + topLeft.x;
    const top = origin.y + topLeft.y;
    for (const m of this.markers.values()) {
      // A pan moves every marker by the same offset: each one is projected once per zoom, not in every frame.
      let p = m.projected;
      if (p?.zoom !== zoom) {
        const at = map.project([m.lat, m.lng], zoom).round();
        p = m.projected = { zoom, x: at.x, y: at.y };
      }
      const x = (p.x - left) * r;
      const y = (p.y - top) * r;
      if (x < -half || y < -half || x > canvas.width + half || y > canvas.height + half) continue;
      // Whole device pixels: a copy at a fraction of a pixel is resampled, which costs a third more per bike.
      g.drawImage(icon, Math.round(x - half), Math.round(y - half));
    }
    // Back to inheriting: "visible" would show the canvas through a page that covers this map.
    canvas.style.visibility = "";
  }
}
