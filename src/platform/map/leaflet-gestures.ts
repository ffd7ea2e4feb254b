import { Drag } from "leaflet/src/map/handler/Map.Drag.js";
import { TouchZoom } from "leaflet/src/map/handler/Map.TouchZoom.js";
import { DoubleClickZoom } from "leaflet/src/map/handler/Map.DoubleClickZoom.js";
import { ScrollWheelZoom } from "leaflet/src/map/handler/Map.ScrollWheelZoom.js";

// Leaflet's handlers of the rider's gestures, by the name a map gives each. Importing them also makes every map
// made from then on get them (Leaflet's own hooks), with their options switched on.
export const GESTURE_HANDLERS: Record<string, unknown> = {
  dragging: Drag,
  touchZoom: TouchZoom,
  doubleClickZoom: DoubleClickZoom,
  scrollWheelZoom: ScrollWheelZoom,
};
