import type * as Leaflet from "leaflet";
import { Map as LeafletMap, createMap } from "leaflet/src/map/Map.js";
import { Layer as LeafletLayer } from "leaflet/src/layer/Layer.js";
import { polygon as leafletPolygon } from "leaflet/src/layer/vector/Polygon.js";
import { polyline as leafletPolyline } from "leaflet/src/layer/vector/Polyline.js";
import { svg } from "leaflet/src/layer/vector/SVG.js";
import * as LeafletDomUtil from "leaflet/src/dom/DomUtil.js";
import { toLatLngBounds } from "leaflet/src/geo/LatLngBounds.js";
import { toPoint } from "leaflet/src/geometry/Point.js";

// The parts of Leaflet the map stand-in uses, taken from Leaflet's own ES modules. The package's bundle carries
// every control, popups, tooltips, markers, GeoJSON, image and video overlays, tile-grid layers, keyboard and box
// zoom and a canvas renderer: the first screen would download and compile them for nothing (about 20 KB of its
// gzip). The map handlers kept are the rider's gestures: drag, pinch, double tap and the wheel; no map needs
// them to draw, so their code comes apart (see `loadGestures`).

interface RendererHost {
  _renderer?: Leaflet.Layer;
  hasLayer(layer: Leaflet.Layer): boolean;
  addLayer(layer: Leaflet.Layer): unknown;
}

// Every area and line is drawn by one SVG renderer. Leaflet's own choice between SVG and its canvas renderer would
// bring the canvas one along, which this map never uses (its bikes have a canvas layer of their own).
(LeafletMap as typeof Leaflet.Map).include({
  getRenderer(this: RendererHost): Leaflet.Layer {
    const renderer = (this._renderer ??= svg() as Leaflet.Layer);
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
});

export type Map = Leaflet.Map;
export const map = createMap as typeof Leaflet.map;

export type Layer = Leaflet.Layer;
export const Layer = LeafletLayer as typeof Leaflet.Layer;

export type Polygon = Leaflet.Polygon;
export const polygon = leafletPolygon as typeof Leaflet.polygon;

export type Polyline = Leaflet.Polyline;
export const polyline = leafletPolyline as typeof Leaflet.polyline;

export const DomUtil = LeafletDomUtil as typeof Leaflet.DomUtil;
export const latLngBounds = toLatLngBounds as typeof Leaflet.latLngBounds;
export const point = toPoint as typeof Leaflet.point;

export type LatLng = Leaflet.LatLng;
export type LatLngTuple = Leaflet.LatLngTuple;
export type Point = Leaflet.Point;
export type LeafletMouseEvent = Leaflet.LeafletMouseEvent;
export type LeafletEventHandlerFn = Leaflet.LeafletEventHandlerFn;

/** Adds a tile layer; its code is fetched only by a build that names a tile server. */
export async function addTileLayer(target: Map, urlTemplate: string, maxZoom: number): Promise<void> {
  const { tileLayer } = (await import("leaflet/src/layer/tile/TileLayer.js")) as {
    tileLayer: typeof Leaflet.tileLayer;
  };
  tileLayer(urlTemplate, { maxZoom }).addTo(target);
}

interface GestureHost {
  addHandler(name: string, handler: unknown): unknown;
  on(type: string, fn: () => void): unknown;
}

let gesturesHere = false;
let gestureLoad: Promise<void> | null = null;
/** Maps made before the gestures' code came, which get the handlers when it does. */
const waitingForGestures = new Set<GestureHost>();

/** Whether the gestures' code is here: every map made now has the rider's gestures from the start. */
export const gesturesLoaded = (): boolean => gesturesHere;

/**
 * Fetches the gestures' code, once, and gives every map made before it the rider's gestures (the maps made later
 * get them from Leaflet as they are made). A failed fetch (offline at the wrong moment) is tried again next call.
 */
export function loadGestures(): Promise<void> {
  gestureLoad ??= import("./leaflet-gestures").then(
    ({ GESTURE_HANDLERS }) => {
      gesturesHere = true;
      for (const target of waitingForGestures) {
        for (const [name, handler] of Object.entries(GESTURE_HANDLERS)) {
          if (!(name in target)) target.addHandler(name, handler);
        }
      }
      waitingForGestures.clear();
    },
    (error: unknown) => {
      gestureLoad = null;
      throw error;
    },
  );
  return gestureLoad;
}

/** A map made now gets the rider's gestures once their code is here (at once if it is). */
export function awaitGestures(target: Map): void {
  if (gesturesHere) return;
  const host = target as unknown as GestureHost;
  waitingForGestures.add(host);
  host.on("unload", () => waitingForGestures.delete(host));
}
