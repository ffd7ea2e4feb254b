import * as L from "./leaflet";

// Bike markers on a canvas: thousands of DOM markers make panning stutter, so the layer keeps plain records and
// draws them from a pre-rendered icon. The canvas covers the map's box and no more: every draw of a canvas costs
// the page its size in pixels to hand to the screen (a phone's mid-range CPU feels it most), so a canvas padded
// for a pan would make every draw four times as dear. While the map moves the canvas moves with it (it sits in
// the map's pane, which the pan shifts), and nothing drawn is drawn again: what the pan brings into view gets
// tiles of its own, each drawn once, with only what the canvas does not show, a few a frame. The tiles are made
// once per map and kept (out of sight when unused): a canvas added to or taken from the page makes the page
// hand every canvas over again. The canvas is drawn again only when the markers change (a reply), when the zoom
// or the box's size changes, when the map jumps, or when a long pan used up the tiles; a change that comes while
// the map moves is drawn once it stops. A view with more bikes than one frame can draw is drawn a band of rows a
// frame on a second, hidden canvas that takes the first one's place when it is whole, so that no frame pays for
// the whole view. A map without bikes keeps an empty canvas.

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
/** The side of a pan's tiles, in the map's pixels. */
export const TILE_SIZE = 256;
/** The tiles a map keeps for its pans: enough for a pan of more than half a phone screen in any direction. */
export const TILE_COUNT = 16;
/** Where an unused tile waits, far out of any view. */
const PARKED = -1e6;
/**
 * About the icons one frame can draw on a slow phone with time to spare: a view with more (a busy centre, about
 * a thousand) is drawn over several frames, a band of rows a frame, on a canvas of its own that is shown when it
 * is done; until then the rider sees the canvas drawn before.
 */
export const ICONS_PER_FRAME = 300;

/** A rectangle in the map's pixel space (projected pixels at the drawn zoom). */
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The pre-rendered icon: a bitmap where the page can make one at once, else a canvas. */
type Icon = HTMLCanvasElement | ImageBitmap;

function makeIcon(ratio: number): Icon {
  const size = (RADIUS * 2 + 4) * ratio;
  // A canvas as the source of a copy is looked at again for every bike drawn; a bitmap is not, which makes each
  // of a view's thousand copies cheaper. Same pixels either way.
  if (typeof OffscreenCanvas === "function") {
    const off = new OffscreenCanvas(size, size);
    const g = off.getContext("2d");
    if (g) {
      drawIcon(g, ratio);
      return off.transferToImageBitmap();
    }
  }
  const c = document.createElement("canvas");
  c.width = size;
  c.height = size;
  const g = c.getContext("2d");
  if (g) drawIcon(g, ratio);
  return c;
}

function drawIcon(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, ratio: number): void {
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
}

const size = (r: Rect | null) => (r ? r.w * r.h : 0);

/** A view being drawn over several frames: what it is for, where, in how many bands and how many are done. */
interface Steps {
  view: string;
  area: Rect;
  drawn: Rect;
  zoom: number;
  bands: number;
  done: number;
  canvas: HTMLCanvasElement;
}

/** The part two rectangles share, or null. */
function overlap(a: Rect, b: Rect | null): Rect | null {
  if (!b) return null;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

export class BikeMarkerLayer extends L.Layer {
  private readonly markers = new Map<string, BikeMarkerRecord>();
  private pane?: HTMLElement;
  private canvas?: HTMLCanvasElement;
  /** The canvas a view too full for one frame is drawn on while the canvas shown stays; hidden till then. */
  private next?: HTMLCanvasElement;
  private steps: Steps | null = null;
  private icon?: Icon;
  private ratio = 1;
  private frame = 0;
  /** Bumped by every change of the markers. */
  private version = 0;
  /** What the canvas shows: view, size and markers version; null when it must be drawn. */
  private drawn: string | null = null;
  /** The part of the map's pixel space the canvas shows, and the zoom it was drawn at. */
  private shown: Rect | null = null;
  private shownZoom = NaN;
  /** The tiles in use by the cell of the map they show (its column and row), and the ones free. */
  private readonly tiles = new Map<string, HTMLCanvasElement>();
  private readonly freeTiles: HTMLCanvasElement[] = [];
  private zooming = false;
  /** Between a "movestart" and its "moveend": nothing drawn is drawn again. */
  private moving = false;
  /** The markers, the zoom or the box changed since the canvas was drawn. */
  private dirty = false;
  private warming = false;
  private warmed = false;
  private warmAsked = false;

  override onAdd(map: L.Map): this {
    const pane = map.getPane("bikeMarkerPane") ?? map.createPane("bikeMarkerPane");
    // Above the marker pane: the rider's own dot stands where the ridden bike is and must not cover it.
    pane.style.zIndex = "620";
    pane.style.pointerEvents = "none";
    this.pane = pane;
    this.ratio = window.devicePixelRatio || 1;
    this.icon = makeIcon(this.ratio);
    this.canvas = L.DomUtil.create("canvas", "bike-marker-canvas", pane);
    this.canvas.style.pointerEvents = "none";
    map.on("movestart", this.onMoveStart, this);
    map.on("move", this.onMove, this);
    map.on("moveend", this.onMoveEnd, this);
    map.on("viewreset resize", this.requestRedraw, this);
    map.on("zoomstart", this.onZoomStart, this);
    map.on("zoomend", this.onZoomEnd, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("movestart", this.onMoveStart, this);
    map.off("move", this.onMove, this);
    map.off("moveend", this.onMoveEnd, this);
    map.off("viewreset resize", this.requestRedraw, this);
    map.off("zoomstart", this.onZoomStart, this);
    map.off("zoomend", this.onZoomEnd, this);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    for (const tile of [...this.tiles.values(), ...this.freeTiles]) tile.remove();
    this.tiles.clear();
    this.freeTiles.length = 0;
    this.canvas?.remove();
    this.canvas = undefined;
    this.next?.remove();
    this.next = undefined;
    this.steps = null;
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
    this.steps = null;
    this.dropTiles();
    if (this.canvas) this.canvas.style.visibility = "hidden";
  }

  private onZoomEnd(): void {
    this.zooming = false;
    this.drawn = null;
    this.requestRedraw();
  }

  private onMoveStart(): void {
    this.moving = true;
    // A view half drawn is left: the map moves away from it, and the whole is drawn once the map stops.
    if (this.steps) {
      this.steps = null;
      this.drawn = null;
      this.dirty = true;
    }
  }

  /** The map moved: what came into view and the canvas does not show gets its tiles, at the next frame. */
  private onMove(): void {
    this.requestFrame();
  }

  private onMoveEnd(): void {
    this.moving = false;
    this.requestFrame();
  }

  /** The canvas must be drawn again: at the next frame, or once the map stops moving. */
  private requestRedraw(): void {
    this.dirty = true;
    if (this.moving) return;
    // The map's first bikes are drawn at once: the frame being made shows them, not the one after.
    if (this.shown === null && !this.zooming && this._map && this.markers.size > 0) this.redraw();
    else this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frame || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.zooming) return;
      if (this.moving) return this.fillView();
      const steps = this.steps;
      if (steps && !this.dirty && steps.view === this.viewKey(this._map!)) this.drawStep();
      else if (this.needsRedraw()) this.draw(false, true);
      else return this.fillView();
      if (this.steps) this.requestFrame();
    });
  }

  /**
   * Whether the canvas must be drawn for the view, now that the map is still: the markers, the zoom or the box
   * changed, the map jumped away from what it shows, or a long pan used up the tiles.
   */
  private needsRedraw(): boolean {
    const map = this._map;
    if (this.dirty || !map) return true;
    if (!this.shown) return this.markers.size > 0;
    const view = this.viewRect(map);
    const s = this.shown;
    const apart =
      view.x >= s.x + s.w || view.x + view.w <= s.x || view.y >= s.y + s.h || view.y + view.h <= s.y;
    return apart || (this.tiles.size > 0 && this.freeTiles.length === 0);
  }

  /** The view's part of the map's pixel space now. */
  private viewRect(map: L.Map): Rect {
    const b = map.getPixelBounds();
    return { x: b.min!.x, y: b.min!.y, w: b.max!.x - b.min!.x, h: b.max!.y - b.min!.y };
  }

  /** A marker's place in the map's pixel space at the zoom, projected once per zoom. */
  private place(map: L.Map, m: BikeMarkerRecord, zoom: number): { x: number; y: number } {
    let p = m.projected;
    if (p?.zoom !== zoom) {
      const at = map.project([m.lat, m.lng], zoom).round();
      p = m.projected = { zoom, x: at.x, y: at.y };
    }
    return p;
  }

  /**
   * Draws the markers whose icon meets `area` on a canvas showing `area` (whole map pixels), each at whole
   * device pixels; of an icon that `outside` (what the view's canvas shows) also holds, only the part beyond it,
   * so that no pixel of a bike is drawn twice.
   */
  private paint(
    g: CanvasRenderingContext2D,
    map: L.Map,
    area: Rect,
    outside: Rect | null,
    rows?: { top: number; bottom: number },
  ): void {
    const icon = this.icon!;
    const r = this.ratio;
    const side = icon.width;
    const half = side / 2;
    const reach = half / r;
    const zoom = map.getZoom();
    // `outside` in this canvas's device pixels.
    const o = outside && {
      x: (outside.x - area.x) * r,
      y: (outside.y - area.y) * r,
      w: outside.w * r,
      h: outside.h * r,
    };
    for (const m of this.markers.values()) {
      const p = this.place(map, m, zoom);
      if (
        p.x < area.x - reach ||
        p.y < area.y - reach ||
        p.x > area.x + area.w + reach ||
        p.y > area.y + area.h + reach
      )
        continue;
      // Whole device pixels: a copy at a fraction of a pixel is resampled, which costs a third more per bike.
      const x = Math.round((p.x - area.x) * r - half);
      const y = Math.round((p.y - area.y) * r - half);
      if (rows) {
        // Only the icon's rows inside the band: the bands together copy each pixel of it once, in order.
        const top = Math.max(y, rows.top);
        const h = Math.min(y + side, rows.bottom) - top;
        if (h > 0) g.drawImage(icon, 0, top - y, side, h, x, top, side, h);
        continue;
      }
      const shared = o && overlap({ x, y, w: side, h: side }, o);
      if (!shared) {
        g.drawImage(icon, x, y);
        continue;
      }
      // The icon's rows above and below what the canvas shows, then its columns left and right of it.
      const parts: Rect[] = [
        { x, y, w: side, h: shared.y - y },
        { x, y: shared.y + shared.h, w: side, h: y + side - shared.y - shared.h },
        { x, y: shared.y, w: shared.x - x, h: shared.h },
        { x: shared.x + shared.w, y: shared.y, w: x + side - shared.x - shared.w, h: shared.h },
      ];
      for (const q of parts) {
        if (q.w > 0 && q.h > 0) g.drawImage(icon, q.x - x, q.y - y, q.w, q.h, q.x, q.y, q.w, q.h);
      }
    }
  }

  /**
   * Gives the part of the view the canvas does not show that shows most a tile of its own, drawn once. Whether
   * more are still missing.
   */
  private addTiles(): boolean {
    const map = this._map;
    const shown = this.shown;
    if (!map || !shown || this.markers.size === 0 || map.getZoom() !== this.shownZoom) return false;
    const view = this.viewRect(map);
    let best: { key: string; cell: Rect; uncovered: number } | null = null;
    let missing = 0;
    for (let ty = Math.floor(view.y / TILE_SIZE); ty * TILE_SIZE < view.y + view.h; ty++) {
      for (let tx = Math.floor(view.x / TILE_SIZE); tx * TILE_SIZE < view.x + view.w; tx++) {
        const key = `${tx},${ty}`;
        const cell = { x: tx * TILE_SIZE, y: ty * TILE_SIZE, w: TILE_SIZE, h: TILE_SIZE };
        const wanted = overlap(cell, view)!;
        const uncovered = size(wanted) - size(overlap(wanted, shown));
        if (this.tiles.has(key) || uncovered <= 0) continue;
        missing++;
        if (!best || uncovered > best.uncovered) best = { key, cell, uncovered };
      }
    }
    const tile = best && this.takeTile(view);
    if (!best || !tile) return false;
    const origin = map.getPixelOrigin();
    L.DomUtil.setPosition(tile, L.point(best.cell.x - origin.x, best.cell.y - origin.y));
    this.tiles.set(best.key, tile);
    const g = tile.getContext("2d");
    if (g) {
      g.clearRect(0, 0, tile.width, tile.height);
      this.paint(g, map, best.cell, shown);
    }
    return missing > 1;
  }

  /** A tile to draw on: a free one, else one in use out of the view. */
  private takeTile(view: Rect): HTMLCanvasElement | null {
    this.makeTiles();
    const free = this.freeTiles.pop();
    if (free) return free;
    for (const [key, tile] of this.tiles) {
      const [tx, ty] = key.split(",").map(Number);
      if (overlap({ x: tx * TILE_SIZE, y: ty * TILE_SIZE, w: TILE_SIZE, h: TILE_SIZE }, view)) continue;
      this.tiles.delete(key);
      return tile;
    }
    return null;
  }

  /** Makes the map's tiles, once, out of sight. */
  private makeTiles(): void {
    if (this.tiles.size + this.freeTiles.length > 0 || !this.pane) return;
    const r = this.ratio;
    for (let i = 0; i < TILE_COUNT; i++) {
      const tile = L.DomUtil.create("canvas", "bike-marker-tile", this.pane);
      tile.style.pointerEvents = "none";
      tile.width = TILE_SIZE * r;
      tile.height = TILE_SIZE * r;
      tile.style.width = `${TILE_SIZE}px`;
      tile.style.height = `${TILE_SIZE}px`;
      L.DomUtil.setPosition(tile, L.point(PARKED, PARKED));
      this.freeTiles.push(tile);
    }
  }

  /**
   * A map the rider can touch (nothing covers its centre, as the home card's cover does) gets its tiles made and
   * their pixels set up while the page is idle after its first drawing: the first drag would pay for that in its
   * frames otherwise.
   */
  private warmTiles(): void {
    if (this.warming || this.warmed || this.warmAsked) return;
    // Even the look at what covers the map lays the page out: it waits, like the rest, for the page to be idle,
    // out of the frame that draws the bikes.
    this.warmAsked = true;
    whenIdle(() => {
      this.warmAsked = false;
      this.startWarming();
    });
  }

  private startWarming(): void {
    const map = this._map;
    if (this.warming || this.warmed || !map || typeof document.elementFromPoint !== "function") return;
    const box = map.getContainer().getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !map.getContainer().contains(top)) return;
    this.warming = true;
    this.makeTiles();
    const pending = [...this.freeTiles];
    const step = () => {
      const tile = pending.pop();
      if (!tile || !this._map) {
        this.warming = false;
        this.warmed = true;
        return;
      }
      const map = this._map;
      if (!this.freeTiles.includes(tile) || this.moving || this.zooming) return whenIdle(step);
      // Its first pixels, and its first hand-over to the screen, which only a canvas in view gets: a tile's first
      // use costs the most. Cleared, it is transparent, so a frame in view shows nothing.
      L.DomUtil.setPosition(tile, map.containerPointToLayerPoint([0, 0]));
      tile.getContext("2d")?.clearRect(0, 0, tile.width, tile.height);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (this.freeTiles.includes(tile)) L.DomUtil.setPosition(tile, L.point(PARKED, PARKED));
          whenIdle(step);
        }),
      );
    };
    whenIdle(step);
  }

  /** The view gets what it lacks, a tile a frame: each costs the frame its pixels to hand over. */
  private fillView(): void {
    if (this.addTiles()) this.requestFrame();
  }

  /** Every tile goes out of sight and is free again; what they show is drawn over when they are used. */
  private dropTiles(): void {
    for (const tile of this.tiles.values()) {
      L.DomUtil.setPosition(tile, L.point(PARKED, PARKED));
      this.freeTiles.push(tile);
    }
    this.tiles.clear();
  }

  /**
   * The part of the view the canvas needs: the box of the icons in view, in whole steps of 64 pixels, or the
   * whole view when they spread over most of it; null when no icon is in view. A canvas hands over all its pixels
   * whenever the page paints anything (the ride screen's clock each second), so a map showing one bike keeps a
   * canvas of about one bike.
   */
  private spriteBox(map: L.Map, view: Rect): { box: Rect; icons: number } | null {
    const reach = this.icon!.width / 2 / this.ratio;
    const zoom = map.getZoom();
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    let icons = 0;
    for (const m of this.markers.values()) {
      const p = this.place(map, m, zoom);
      if (
        p.x + reach < view.x ||
        p.y + reach < view.y ||
        p.x - reach > view.x + view.w ||
        p.y - reach > view.y + view.h
      )
        continue;
      icons++;
      x0 = Math.min(x0, p.x - reach);
      y0 = Math.min(y0, p.y - reach);
      x1 = Math.max(x1, p.x + reach);
      y1 = Math.max(y1, p.y + reach);
    }
    if (x0 === Infinity) return null;
    const step = 64;
    const left = Math.max(view.x, view.x + Math.floor((x0 - 1 - view.x) / step) * step);
    const top = Math.max(view.y, view.y + Math.floor((y0 - 1 - view.y) / step) * step);
    const right = Math.min(view.x + view.w, view.x + Math.ceil((x1 + 1 - view.x) / step) * step);
    const bottom = Math.min(view.y + view.h, view.y + Math.ceil((y1 + 1 - view.y) / step) * step);
    const box = { x: left, y: top, w: right - left, h: bottom - top };
    return { box: size(box) * 2 > size(view) ? view : box, icons };
  }

  /** What a drawing is for: the view's place, zoom and size, and the markers' version. */
  private viewKey(map: L.Map): string {
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    return `${topLeft.x},${topLeft.y},${map.getZoom()},${size.x},${size.y},${this.version}`;
  }

  /** Draws now unless the canvas already shows this view and these markers; `force` draws all the same. */
  redraw(force = false): void {
    this.draw(force, false);
  }

  /**
   * Draws the view; `inSteps`: a view with more icons than a frame draws is drawn over several frames on the next
   * canvas, its first band now.
   */
  private draw(force: boolean, inSteps: boolean): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas || !this.icon) return;
    const size = map.getSize();
    const w = size.x;
    const h = size.y;
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const view = this.viewKey(map);
    if (!force && !this.dirty && view === this.drawn) return;
    this.steps = null;
    this.drawn = view;
    this.dirty = false;
    // The canvas's top left in the map's pixel space: a layer point plus the pixel origin.
    const origin = map.getPixelOrigin();
    const area = { x: origin.x + topLeft.x, y: origin.y + topLeft.y, w, h };
    const sprites = this.markers.size > 0 ? this.spriteBox(map, area) : null;
    const bands = sprites && inSteps ? Math.ceil(sprites.icons / ICONS_PER_FRAME) : 1;
    if (sprites && bands > 1) {
      const next = this.nextCanvas();
      if (!next) return;
      this.fit(next, sprites.box, origin);
      this.steps = { view, area, drawn: sprites.box, zoom: map.getZoom(), bands, done: 0, canvas: next };
      this.drawStep();
      return;
    }
    this.dropTiles();
    // A view drawn in one go needs no second canvas: its pixels go (the ride screen shows a bike or two).
    if (this.next && this.next.width > 0) {
      this.next.width = 0;
      this.next.height = 0;
    }
    if (!sprites) {
      // No bikes in view: no pixels to keep or to hand over.
      this.shown = this.markers.size > 0 ? area : null;
      this.shownZoom = map.getZoom();
      L.DomUtil.setPosition(canvas, topLeft);
      if (canvas.width !== 0) canvas.width = 0;
      if (canvas.height !== 0) canvas.height = 0;
      return;
    }
    const g = this.fit(canvas, sprites.box, origin);
    if (!g) return;
    this.paint(g, map, sprites.box, null);
    // Everything in view was looked at: what the canvas leaves out has no bikes.
    this.shown = area;
    this.shownZoom = map.getZoom();
    this.warmTiles();
    // Back to inheriting: "visible" would show the canvas through a page that covers this map.
    canvas.style.visibility = "";
  }

  /** Places and sizes a canvas for `drawn` (map pixels) and clears it; its context to draw with. */
  private fit(canvas: HTMLCanvasElement, drawn: Rect, origin: L.Point): CanvasRenderingContext2D | null {
    L.DomUtil.setPosition(canvas, L.point(drawn.x - origin.x, drawn.y - origin.y));
    const r = this.ratio;
    if (canvas.width !== drawn.w * r || canvas.height !== drawn.h * r) {
      canvas.width = drawn.w * r;
      canvas.height = drawn.h * r;
      canvas.style.width = `${drawn.w}px`;
      canvas.style.height = `${drawn.h}px`;
    }
    const g = canvas.getContext("2d");
    if (!g) return null;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    return g;
  }

  /** The hidden canvas a view is drawn on in steps, made once. */
  private nextCanvas(): HTMLCanvasElement | undefined {
    if (!this.next && this.pane) {
      this.next = L.DomUtil.create("canvas", "bike-marker-next", this.pane);
      this.next.style.pointerEvents = "none";
      this.next.style.visibility = "hidden";
    }
    return this.next;
  }

  /** Draws the next band of a view drawn in steps; after the last, shows it in place of the canvas shown. */
  private drawStep(): void {
    const steps = this.steps;
    const map = this._map;
    if (!steps || !map) return;
    const g = steps.canvas.getContext("2d");
    if (!g) return;
    const rows = steps.canvas.height;
    const band = Math.ceil(rows / steps.bands);
    const top = steps.done * band;
    this.paint(g, map, steps.drawn, null, { top, bottom: Math.min(rows, top + band) });
    steps.done++;
    if (steps.done < steps.bands) return;
    this.steps = null;
    const shown = steps.canvas;
    const old = this.canvas!;
    this.dropTiles();
    shown.className = "bike-marker-canvas";
    shown.style.visibility = "";
    old.className = "bike-marker-next";
    old.style.visibility = "hidden";
    this.canvas = shown;
    this.next = old;
    this.shown = steps.area;
    this.shownZoom = steps.zoom;
    this.warmTiles();
  }
}
