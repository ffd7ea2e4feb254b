// The floor of the home map's start-up: what React 19 and Leaflet themselves cost. A bare page that asks the
// simulator for the same three replies as the app's home card (the service area, the fences and the bikes
// around the rider, all at once), and draws them as the card does: a Leaflet map in a box of the card's size,
// the areas as SVG paths, the bikes on one canvas. It marks what it draws as the app's map does, so the
// benchmark's "map painted" watcher reads both pages alike.
import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import "leaflet/dist/leaflet.css";
import * as L from "../../src/platform/map/leaflet";

interface Fence {
  id: unknown;
  type: unknown;
  locationList: { lat: number; lng: number }[] | null;
}
interface Bike {
  lat: number;
  lng: number;
}

const query = new URLSearchParams(location.search);
const lat = Number(query.get("lat"));
const lng = Number(query.get("lng"));
const areaId = query.get("area") ?? "";
const rest = `${location.origin}/api/`;

async function data<T>(path: string, params: Record<string, string | string[]>): Promise<T> {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) for (const one of [v].flat()) search.append(k, one);
  const reply = (await (await fetch(`${rest}${path}?${search}`)).json()) as { data: T };
  return reply.data;
}

const at = { lat: String(lat), lng: String(lng) };
const replies = Promise.all([
  data<Fence>("ebike-electric-fence/api/v1/api/fences/services/detail", {
    ...at,
    brandId: query.get("brand") ?? "",
  }),
  data<Fence[]>("ebike-electric-fence/api/v1/api/fences/list", {
    ...at,
    distance: "500",
    typeList: ["parking", "no_stop", "slow_ride"],
    serviceId: areaId,
  }),
  data<Bike[]>("ebike-bike/api/v1/api/bikes/list", { ...at, distance: "500", serviceId: areaId }),
]);

function drawBikes(map: L.Map, canvas: HTMLCanvasElement, bikes: Bike[]): void {
  const size = map.getSize();
  const ratio = window.devicePixelRatio || 1;
  canvas.width = size.x * ratio;
  canvas.height = size.y * ratio;
  canvas.style.width = `${size.x}px`;
  canvas.style.height = `${size.y}px`;
  L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
  const g = canvas.getContext("2d")!;
  g.clearRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = "#19B36B";
  for (const b of bikes) {
    const p = map.latLngToContainerPoint([b.lat, b.lng]);
    g.beginPath();
    g.arc(p.x * ratio, p.y * ratio, 11 * ratio, 0, Math.PI * 2);
    g.fill();
  }
}

function FloorMap() {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current!;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      center: [lat, lng],
      zoom: 17,
    });
    const pane = map.createPane("bikes");
    pane.style.zIndex = "620";
    const canvas = L.DomUtil.create("canvas", "bike-marker-canvas", pane);
    void replies.then(([area, fences, bikes]) => {
      for (const f of [area, ...fences]) {
        const ring = (f.locationList ?? []).map((p) => [p.lat, p.lng] as L.LatLngTuple);
        const layer = L.polygon(ring, { weight: 1, interactive: false }).addTo(map);
        const path = (layer as unknown as { _path?: SVGElement })._path;
        path?.setAttribute("data-fence-type", String(f.type));
      }
      drawBikes(map, canvas, bikes);
    });
    return () => void map.remove();
  }, []);
  return <div ref={host} className="web-map-host" style={{ position: "absolute", inset: 0 }} />;
}

createRoot(document.getElementById("root")!).render(
  <div
    style={{ position: "relative", margin: "60px 12px 0", height: 400, borderRadius: 8, overflow: "hidden" }}
  >
    <FloorMap />
  </div>,
);
