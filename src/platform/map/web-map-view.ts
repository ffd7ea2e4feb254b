import * as L from "./leaflet";
import "leaflet/dist/leaflet.css";
import { BikeMarkerLayer, type BikeMarkerRecord } from "./bike-marker-layer";
import { PointMark } from "./point-mark";
import { pointInPolygon, readPoint, readPoints, type LatLngValue } from "./geo-points";
import { PlatformChannel, PlatformException } from "./method-channel";
import { PlatformViews, type PlatformView } from "./platform-views";

// The browser's stand-in for the native map view: it registers the platform view type the app asks for and
// answers each view's channel with Leaflet, speaking the same methods, argument shapes and events as the
// native plugin does on phones.

export const MAP_VIEW_TYPE = "TencentMapView";
export const mapChannelName = (viewId: number): string => `${MAP_VIEW_TYPE}_${viewId}`;

type Json = Record<string, unknown>;

interface FenceStyleRow {
  color?: unknown;
  width?: unknown;
  fillColor?: unknown;
  fillOpacity?: unknown;
  icon?: unknown;
}

interface FenceEntry {
  data: Json;
  ring: LatLngValue[];
  layer: L.Polygon;
  centre?: PointMark;
}

// No tiles unless the build names a tile server: the app must never fetch map pictures it was not told to.
const TILE_URL: string = (import.meta.env?.VITE_MAP_TILE_URL as string | undefined) ?? "";
const START_CENTRE: L.LatLngTuple = [39.909, 116.397];
const START_ZOOM = 16;
const DEFAULT_LINE_COLOR = "#448BFF";
const BOUNDS_MARGIN_PX = 48;
/** A map without bikes to draw first gets the gestures' code this long after it is made, at the latest. */
export const GESTURES_LATEST_MS = 3000;
/**
 * What a press or a wheel turn starts with (Leaflet reads touch events where the page has them, else pointer
 * events, and the mouse apart), and what lets a press go.
 */
const EARLY_INPUT = ["touchstart", "pointerdown", "mousedown", "wheel"] as const;
const RELEASED: Record<string, string> = {
  touchend: "touchstart",
  touchcancel: "touchstart",
  pointerup: "pointerdown",
  pointercancel: "pointerdown",
  mouseup: "mousedown",
};

function asMap(v: unknown, what: string): Json {
  if (!v || typeof v !== "object" || Array.isArray(v))
    throw new PlatformException("bad_args", `${what}: a map is expected`);
  return v as Json;
}

function asList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new PlatformException("bad_args", `${what}: a list is expected`);
  return v;
}

function requirePoint(v: unknown, what: string): LatLngValue {
  const p = readPoint(v);
  if (!p) throw new PlatformException("bad_args", `${what}: "lat" and "lng" must be numbers`);
  return p;
}

/** A text made safe for a double-quoted HTML attribute. */
function attr(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function centreIconHtml(icon: string): string {
  const label = icon.includes("no_stop") ? "禁" : "P";
  const cls = icon.includes("no_stop") ? "no-stop" : "parking";
  return `<span class="map-fence-centre map-fence-centre--${cls}" data-icon="${cls}">${label}</span>`;
}

let stylesInjected = false;
function injectStyles(): void {
  if (stylesInjected || typeof document === "undefined") return;
  stylesInjected = true;
  const s = document.createElement("style");
  s.textContent = `
.web-map-host{position:absolute;inset:0;background:#eef1f4}
.map-fence-centre{display:flex;align-items:center;justify-content:center;width:20px;height:20px;border-radius:4px;
 color:#fff;font:bold 12px/20px sans-serif}
.map-fence-centre--parking{background:#0051B7}.map-fence-centre--no-stop{background:#E74C4C}
.map-user-dot{width:14px;height:14px;border-radius:50%;background:#2f7bff;border:3px solid #fff;
 box-shadow:0 0 4px rgba(0,0,0,.4);box-sizing:border-box}
.map-line-end{width:10px;height:10px;border-radius:50%;border:2px solid #fff;box-sizing:border-box}`;
  document.head.appendChild(s);
}

export class WebMapView implements PlatformView {
  readonly map: L.Map;
  readonly channel: PlatformChannel;
  readonly bikes = new BikeMarkerLayer();
  private readonly fenceStyle: Record<string, FenceStyleRow>;
  // What the map shows, read by nothing but this file's view of it for the end-to-end tests (snapshotOf).
  readonly fences = new Map<string, FenceEntry>();
  readonly lines = new Map<string, L.Layer[]>();
  userFix?: LatLngValue;
  clusterEnabled = 0;
  rotateEnabled = 0;
  private readonly centreTypes = new Set<string>();
  private readonly element: HTMLDivElement;
  private userDot?: PointMark;
  private watchId?: number;
  private disposed = false;
  private loadedTimer?: ReturnType<typeof setTimeout>;
  private readonly resizeObserver?: ResizeObserver;
  /** Settles once the host box has had a size: the map answers no call before it knows its own size. */
  private readonly laidOut: Promise<void>;
  private markLaidOut!: () => void;
  private bLaidOut = false;
  /** The box's size the map was last fitted to, while it has one. */
  private laidOutSize: string | null = null;
  /** A size change is being applied: the moves it causes are not the rider's and are not reported. */
  private resizing = false;
  private gesturesAsked = false;
  private gesturesTimer?: ReturnType<typeof setTimeout>;
  private stopCatchingInput?: () => void;

  constructor(
    readonly viewId: number,
    host: HTMLElement,
    creationParams: unknown,
  ) {
    injectStyles();
    const params = (creationParams && typeof creationParams === "object" ? creationParams : {}) as Json;
    this.fenceStyle = (
      params.fenceStyle && typeof params.fenceStyle === "object" ? params.fenceStyle : {}
    ) as Record<string, FenceStyleRow>;
    this.element = document.createElement("div");
    this.element.className = "web-map-host";
    this.element.dataset.mapViewId = String(viewId);
    host.appendChild(this.element);
    this.map = L.map(this.element, {
      zoomControl: false,
      attributionControl: false,
      center: START_CENTRE,
      zoom: START_ZOOM,
      maxZoom: 20,
      minZoom: 3,
      // Areas and lines are few and stay SVG (inspectable); the bikes have their own canvas layer.
      preferCanvas: false,
    });
    if (TILE_URL) void L.addTileLayer(this.map, TILE_URL, 20).catch(() => undefined);
    this.bikes.addTo(this.map);
    L.awaitGestures(this.map);
    this.catchEarlyInput();
    this.gesturesTimer = setTimeout(() => this.askGestures(), GESTURES_LATEST_MS);
    this.channel = new PlatformChannel(mapChannelName(viewId));
    this.channel.setCallHandler((method, args) => this.handle(method, args));
    this.map.on("moveend", this.onMoveEnd, this);
    this.map.on("click", this.onClick, this);
    this.laidOut = new Promise<void>((resolve) => (this.markLaidOut = resolve));
    // A map made in a box without a size (a card not laid out yet) would clip every area and bike to nothing
    // and keep it so, since Leaflet reads the box's size once. So the map waits for a real size before it
    // draws anything or reports itself loaded, and is laid out again whenever its box changes size.
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObserver = new ResizeObserver(() => this.onHostResize());
      this.resizeObserver.observe(this.element);
    }
    // The app installs its event handler right after the view exists; the first event comes a task later.
    this.loadedTimer = setTimeout(() => {
      if (this.disposed) return;
      this.onHostResize();
      this.startLocationWatch();
    }, 0);
    registerDebugView(this);
  }

  /** The box's size now, or null while it has none. */
  private hostSize(): { width: number; height: number } | null {
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    return width > 0 && height > 0 ? { width, height } : null;
  }

  private onHostResize(): void {
    // A box that lost its size keeps what was drawn for the last one; the next real size lays it out again.
    const size = this.disposed ? null : this.hostSize();
    if (size === null) {
      this.laidOutSize = null;
      return;
    }
    // The first size is reported twice (the observer's first call and the timer after creation): the map is
    // fitted to it once.
    const key = `${size.width}x${size.height}`;
    if (key === this.laidOutSize) return;
    this.laidOutSize = key;
    this.resizing = true;
    try {
      this.map.invalidateSize();
      // Leaflet redraws nothing when the centre pixel stayed put; the areas, lines and bikes are fitted to the
      // new box all the same.
      this.map.fire("moveend");
    } finally {
      this.resizing = false;
    }
    if (this.bLaidOut) return;
    this.bLaidOut = true;
    this.markLaidOut();
    this.emit("notifyMapViewLoaded");
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.loadedTimer) clearTimeout(this.loadedTimer);
    if (this.gesturesTimer) clearTimeout(this.gesturesTimer);
    this.stopCatchingInput?.();
    this.resizeObserver?.disconnect();
    if (this.watchId !== undefined && typeof navigator !== "undefined")
      navigator.geolocation?.clearWatch(this.watchId);
    this.channel.dispose();
    this.map.remove();
    this.element.remove();
    unregisterDebugView(this);
  }

  // ---- app → map ----------------------------------------------------------------------------------------

  private async handle(method: string, args: unknown): Promise<unknown> {
    // Calls wait until the box has a size (a camera fitted or an area clipped to an empty box would stay
    // wrong); every call passes the same wait, so they run in the order they were made.
    await this.laidOut;
    if (this.disposed) throw new PlatformException("disposed", "the map view is gone");
    switch (method) {
      case "setClusterEnabled":
        this.clusterEnabled = Number(args) || 0;
        return null;
      case "setRotateGesturesEnabled":
        // Leaflet does not rotate; the flag is only kept.
        this.rotateEnabled = Number(args) || 0;
        return null;
      case "setZoomLevel": {
        const z = Number(args);
        if (!Number.isFinite(z))
          throw new PlatformException("bad_args", "setZoomLevel: a number is expected");
        this.map.setZoom(z, { animate: false });
        return [];
      }
      case "moveUserLocation":
        return this.moveUserLocation();
      case "getMapCenterLocation":
        return this.centreMap();
      case "moveMapToPoint": {
        const p = requirePoint(asMap(args, method), method);
        this.map.setView([p.lat, p.lng], this.map.getZoom(), { animate: false });
        return this.centreMap();
      }
      case "moveMapCenterToPointBounds": {
        const pts = readPoints(asList(args, method));
        // A margin keeps the points' own icons (a parking sign, a line's ends) whole inside the view.
        if (pts.length > 0)
          this.map.fitBounds(L.latLngBounds(pts.map((p) => [p.lat, p.lng])), {
            animate: false,
            padding: [BOUNDS_MARGIN_PX, BOUNDS_MARGIN_PX],
          });
        return null;
      }
      case "transferToPoint":
        return asList(args, method).map((el, i) => {
          const p = requirePoint(el, `${method}[${i}]`);
          const c = this.map.latLngToContainerPoint([p.lat, p.lng]);
          return { x: c.x, y: c.y };
        });
      case "addBikeMarker":
        this.bikes.put(this.readMarkers(args, method));
        this.gesturesAfterDrawing();
        return null;
      case "updateBikeMarker":
        this.bikes.put(this.readMarkers(args, method));
        return null;
      case "removeBikeMarker":
        this.bikes.removeKeys(this.readMarkers(args, method).map((m) => m.key));
        return null;
      case "markParkingCenter":
        this.markParkingCenter(asMap(args, method));
        return null;
      case "addElectronicFence":
        for (const f of asList(args, method)) this.addFence(asMap(f, method));
        return null;
      case "deleteElectronicFence":
        for (const f of asList(args, method)) this.removeFence(String(asMap(f, method).id));
        return null;
      case "makeTracePolyline":
        this.makeLine(asMap(args, method));
        return null;
      case "clearBikeTracePolyline":
        for (const layers of this.lines.values()) for (const l of layers) l.remove();
        this.lines.clear();
        return null;
      case "resumeMapShow":
        this.map.invalidateSize();
        this.bikes.redraw(true);
        return null;
      default:
        throw new PlatformException("not_implemented", `${method} is not implemented by the map`);
    }
  }

  // ---- gestures -----------------------------------------------------------------------------------------
  // Dragging, pinching, double taps and the wheel draw nothing: their code is fetched once the map's first bikes
  // are on the screen (or a few seconds after the map is made, or at the rider's first touch, whichever is first).

  private askGestures(): void {
    if (this.disposed || L.gesturesLoaded()) return;
    void L.loadGestures().catch(() => undefined);
  }

  /** Two frames after the first bikes are handed over: the layer draws them in the first. */
  private gesturesAfterDrawing(): void {
    if (this.gesturesAsked || L.gesturesLoaded()) return;
    this.gesturesAsked = true;
    if (typeof requestAnimationFrame !== "function") return this.askGestures();
    requestAnimationFrame(() => requestAnimationFrame(() => this.askGestures()));
  }

  /**
   * A press or a wheel turn before the gestures' code is here fetches it at once; when it comes, a press still
   * held (and the wheel turn) is handed to the gestures, so the rider's first drag is not lost.
   */
  private catchEarlyInput(): void {
    if (L.gesturesLoaded()) return;
    const el = this.element;
    const held = new Map<string, Event>();
    const replayed = new WeakSet<Event>();
    const onInput = (e: Event) => {
      if (replayed.has(e)) return;
      if (L.gesturesLoaded()) return stop();
      if (!held.has(e.type)) held.set(e.type, e);
      void L.loadGestures().then(
        () => {
          stop();
          for (const early of held.values()) {
            const copy = copyOfInput(early);
            replayed.add(copy);
            early.target?.dispatchEvent(copy);
          }
          held.clear();
        },
        () => held.clear(),
      );
    };
    const onRelease = (e: Event) => void held.delete(RELEASED[e.type]);
    const stop = () => {
      for (const type of EARLY_INPUT) el.removeEventListener(type, onInput, true);
      for (const type of Object.keys(RELEASED)) el.removeEventListener(type, onRelease, true);
      this.stopCatchingInput = undefined;
    };
    for (const type of EARLY_INPUT) el.addEventListener(type, onInput, { capture: true, passive: true });
    for (const type of Object.keys(RELEASED)) el.addEventListener(type, onRelease, { capture: true, passive: true });
    this.stopCatchingInput = stop;
  }

  private readMarkers(args: unknown, method: string): BikeMarkerRecord[] {
    return asList(args, method).map((el, i) => {
      const m = asMap(el, `${method}[${i}]`);
      const p = readPoint(m) ?? { lat: 0, lng: 0 };
      const key = m.bikeNo != null ? String(m.bikeNo) : `${p.lat},${p.lng}`;
      return { key, lat: p.lat, lng: p.lng, data: m };
    });
  }

  private centreMap(): Json {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  private async moveUserLocation(): Promise<Json> {
    const fix = this.userFix ?? (await this.readPositionOnce());
    if (!fix) return this.centreMap();
    this.map.setView([fix.lat, fix.lng], this.map.getZoom(), { animate: false });
    return { lat: fix.lat, lng: fix.lng };
  }

  private readPositionOnce(): Promise<LatLngValue | undefined> {
    const geo = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
    if (!geo) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (pos) => resolve(this.onFix(pos)),
        () => resolve(undefined),
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 5_000 },
      );
    });
  }

  private markParkingCenter(args: Json): void {
    const types = Array.isArray(args.types) ? args.types.map(String) : [];
    const show = args.bShow === true;
    for (const t of types) {
      if (show) this.centreTypes.add(t);
      else this.centreTypes.delete(t);
    }
    for (const f of this.fences.values()) this.syncCentre(f);
  }

  private styleOf(type: unknown): FenceStyleRow {
    return this.fenceStyle[String(type)] ?? {};
  }

  private addFence(data: Json): void {
    const id = String(data.id);
    this.removeFence(id);
    const ring = readPoints(data.latLngList);
    const s = this.styleOf(data.type);
    const color = typeof s.color === "string" ? s.color : "#2890FF";
    const layer = L.polygon(
      ring.map((p) => [p.lat, p.lng] as L.LatLngTuple),
      {
        color,
        // Sub-pixel strokes of the native map would vanish in a browser; keep a hairline.
        weight: Math.max(Number(s.width) || 1, 1),
        fillColor: typeof s.fillColor === "string" ? s.fillColor : color,
        fillOpacity: Number.parseFloat(String(s.fillOpacity ?? "0.2")) || 0,
        dashArray: data.bDisable === true ? "6 4" : undefined,
        interactive: false,
        className: `map-fence map-fence--${String(data.type)}`,
      },
    ).addTo(this.map);
    const el = (layer as unknown as { _path?: SVGElement })._path;
    if (el) {
      el.setAttribute("data-fence-id", id);
      el.setAttribute("data-fence-type", String(data.type));
    }
    const entry: FenceEntry = { data, ring, layer };
    this.fences.set(id, entry);
    this.syncCentre(entry);
  }

  private syncCentre(f: FenceEntry): void {
    const s = this.styleOf(f.data.type);
    const want = this.centreTypes.has(String(f.data.type)) && typeof s.icon === "string";
    if (!want) {
      f.centre?.remove();
      f.centre = undefined;
      return;
    }
    if (f.centre) return;
    const centre = readPoint({ lat: f.data.centerLat, lng: f.data.centerLng }) ?? this.ringCentre(f.ring);
    if (!centre) return;
    f.centre = new PointMark([centre.lat, centre.lng], centreIconHtml(String(s.icon)), 20).addTo(this.map);
  }

  private ringCentre(ring: LatLngValue[]): LatLngValue | undefined {
    if (ring.length === 0) return undefined;
    const lat = ring.reduce((a, p) => a + p.lat, 0) / ring.length;
    const lng = ring.reduce((a, p) => a + p.lng, 0) / ring.length;
    return { lat, lng };
  }

  private removeFence(id: string): void {
    const f = this.fences.get(id);
    if (!f) return;
    f.layer.remove();
    f.centre?.remove();
    this.fences.delete(id);
  }

  private makeLine(args: Json): void {
    const code = String(args.code ?? "line");
    for (const l of this.lines.get(code) ?? []) l.remove();
    const pts = readPoints(args.pointList).map((p) => [p.lat, p.lng] as L.LatLngTuple);
    const color = typeof args.lineColor === "string" ? args.lineColor : DEFAULT_LINE_COLOR;
    const layers: L.Layer[] = [
      L.polyline(pts, {
        color,
        weight: 5,
        opacity: 0.9,
        interactive: false,
        className: "map-trace-line",
      }).addTo(this.map),
    ];
    const ends: [unknown, L.LatLngTuple | undefined, string][] = [
      [args.startIcon, pts[0], "#19B36B"],
      [args.endIcon, pts[pts.length - 1], "#E74C4C"],
    ];
    for (const [icon, at, c] of ends) {
      if (typeof icon !== "string" || !at) continue;
      const html = `<span class="map-line-end" style="display:block;background:${c}" data-icon="${attr(icon)}"></span>`;
      layers.push(new PointMark(at, html, 10).addTo(this.map));
    }
    this.lines.set(code, layers);
    // A finished trip's line is the whole point of its map: frame it, as the native map does.
    if (code.startsWith("order_trip_") && pts.length > 0) {
      this.map.fitBounds(L.latLngBounds(pts), { animate: false, padding: [24, 24], maxZoom: 17 });
    }
  }

  // ---- map → app ----------------------------------------------------------------------------------------

  /** Sends an event; the app's failure to handle one is its own and must not break the map. */
  private emit(method: string, args?: unknown): void {
    this.channel.send(method, args).catch(() => undefined);
  }

  private onMoveEnd(): void {
    if (this.resizing) return;
    this.emit("cameraChangeFinished", this.centreMap());
  }

  private onClick(e: L.LeafletMouseEvent): void {
    const hit = this.bikes.hitTest(e.containerPoint);
    if (hit) {
      this.emit("queryBikeDetail", hit.data);
      return;
    }
    const p = { lat: e.latlng.lat, lng: e.latlng.lng };
    // The last drawn area that holds the point: parking areas lie over the service area they belong to.
    const fences = [...this.fences.values()].reverse();
    const tapped = fences.find((f) => f.ring.length >= 3 && pointInPolygon(p, f.ring));
    if (tapped) this.emit("onTapPolygon", tapped.data);
  }

  /**
   * A new fix moves the rider's dot. The app hears of every watched fix, and of a one-off fix that moved the
   * dot, so the position it stores (where a route starts) is where the dot stands.
   */
  private onFix(pos: GeolocationPosition, { watched = false }: { watched?: boolean } = {}): LatLngValue {
    const fix = { lat: pos.coords.latitude, lng: pos.coords.longitude };
    const moved = this.userFix?.lat !== fix.lat || this.userFix?.lng !== fix.lng;
    this.userFix = fix;
    if ((watched || moved) && !this.disposed)
      this.emit("getUserCurrentLocation", { lat: fix.lat, lng: fix.lng });
    if (!this.disposed) {
      if (!this.userDot) {
        this.userDot = new PointMark(
          [fix.lat, fix.lng],
          '<span class="map-user-dot" style="display:block"></span>',
          14,
          1000,
        ).addTo(this.map);
      } else {
        this.userDot.setLatLng([fix.lat, fix.lng]);
      }
    }
    return fix;
  }

  private startLocationWatch(): void {
    const geo = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
    if (!geo || this.disposed) return;
    this.watchId = geo.watchPosition(
      (pos) => {
        if (!this.disposed) this.onFix(pos, { watched: true });
      },
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 5_000 },
    );
  }
}

/** A copy of an early press or wheel turn, to hand to the gestures once they are here. */
function copyOfInput(e: Event): Event {
  // The event itself serves as the copy's description: its fields are read by name.
  if (e.type === "touchstart") return new TouchEvent(e.type, e as unknown as TouchEventInit);
  if (e.type === "wheel") return new WheelEvent(e.type, e as WheelEvent);
  if (e.type === "pointerdown") return new PointerEvent(e.type, e as PointerEvent);
  return new MouseEvent(e.type, e as MouseEvent);
}

export interface WebMapSnapshot {
  viewId: number;
  centre: LatLngValue;
  zoom: number;
  clusterEnabled: number;
  rotateEnabled: number;
  markers: { bikeNo: string; lat: number; lng: number; x: number; y: number }[];
  fences: { id: string; type: string; points: number; centreIcon: boolean }[];
  lines: { code: string; points: number; path: LatLngValue[] }[];
  userFix: LatLngValue | null;
}

/** What a map shows, for the end-to-end tests (their build only). */
function snapshotOf(view: WebMapView): WebMapSnapshot {
  const c = view.map.getCenter();
  return {
    viewId: view.viewId,
    centre: { lat: c.lat, lng: c.lng },
    zoom: view.map.getZoom(),
    clusterEnabled: view.clusterEnabled,
    rotateEnabled: view.rotateEnabled,
    markers: [...view.bikes.all()].map((m) => {
      const p = view.map.latLngToContainerPoint([m.lat, m.lng]);
      return { bikeNo: m.key, lat: m.lat, lng: m.lng, x: p.x, y: p.y };
    }),
    fences: [...view.fences.values()].map((f) => ({
      id: String(f.data.id),
      type: String(f.data.type),
      points: f.ring.length,
      centreIcon: f.centre !== undefined,
    })),
    lines: [...view.lines.entries()].map(([code, layers]) => {
      const pts = (layers[0] as L.Polyline).getLatLngs() as L.LatLng[];
      return { code, points: pts.length, path: pts.map((p) => ({ lat: p.lat, lng: p.lng })) };
    }),
    userFix: view.userFix ?? null,
  };
}

// Test-only: with VITE_E2E_HOOKS set at build time, the live map views are reachable from the page so the
// end-to-end tests and the benchmark can read what is drawn on the canvas.
const debugViews = new Set<WebMapView>();
function registerDebugView(v: WebMapView): void {
  if (!import.meta.env?.VITE_E2E_HOOKS) return;
  Object.assign(v, { snapshot: () => snapshotOf(v) });
  debugViews.add(v);
  const w = window as unknown as { __webMapViews?: () => WebMapView[] };
  w.__webMapViews = () => [...debugViews];
}
function unregisterDebugView(v: WebMapView): void {
  debugViews.delete(v);
}

/** Registers the stand-in as the implementation of the map view type (idempotent). */
export function registerWebMapView(): void {
  PlatformViews.register(MAP_VIEW_TYPE, (viewId, host, params) => new WebMapView(viewId, host, params));
}
