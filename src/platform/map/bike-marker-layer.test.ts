import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as L from "./leaflet";
import { BikeMarkerLayer, TILE_SIZE, type BikeMarkerRecord } from "./bike-marker-layer";

// The bike layer on a real Leaflet map: what it draws, and into which canvas, as the map is dragged. The page has
// no 2D canvas here, so each canvas gets a context that records the icons drawn on it.

interface Drawing {
  canvas: HTMLCanvasElement;
  /** Where each icon, or part of one, went on the canvas, in its pixels. */
  icons: { x: number; y: number; w: number; h: number }[];
  clears: number;
}

let drawings: Drawing[];
const drawingOf = (canvas: HTMLCanvasElement) => {
  let d = drawings.find((x) => x.canvas === canvas);
  if (!d) {
    d = { canvas, icons: [], clears: 0 };
    drawings.push(d);
  }
  return d;
};

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const d = drawingOf(canvas);
  const ignore = () => undefined;
  return new Proxy(
    {},
    {
      get: (_t, key) => {
        if (key === "canvas") return canvas;
        if (key === "drawImage")
          return (img: HTMLCanvasElement, ...a: number[]) =>
            void d.icons.push(
              a.length === 8
                ? { x: a[4], y: a[5], w: a[6], h: a[7] }
                : { x: a[0], y: a[1], w: img.width, h: img.height },
            );
        if (key === "clearRect") return () => void (d.clears++, (d.icons = []));
        return ignore;
      },
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const WIDTH = 375;
const HEIGHT = 600;
const CENTRE = { lat: 28.19601, lng: 112.97706 };

let host: HTMLDivElement;
let map: L.Map;
let layer: BikeMarkerLayer;

/** A bike every `step` degrees over a square around the centre, wider than the view. */
function scatter(step = 0.0006, half = 0.006): BikeMarkerRecord[] {
  const out: BikeMarkerRecord[] = [];
  for (let lat = CENTRE.lat - half; lat <= CENTRE.lat + half; lat += step) {
    for (let lng = CENTRE.lng - half; lng <= CENTRE.lng + half; lng += step) {
      const key = `${lat.toFixed(5)},${lng.toFixed(5)}`;
      out.push({ key, lat, lng, data: { bikeNo: key } });
    }
  }
  return out;
}

const mainCanvas = () => host.querySelector<HTMLCanvasElement>("canvas.bike-marker-canvas")!;
/** The tiles in use: those not waiting out of sight. */
const tiles = () =>
  [...host.querySelectorAll<HTMLCanvasElement>("canvas.bike-marker-tile")].filter(
    (t) => L.DomUtil.getPosition(t).x > -1e5,
  );

/** Drags the map by (dx, dy) in steps, as Leaflet's drag moves its pane, a frame for each step. */
async function drag(dx: number, dy: number, steps = 8, { end = true } = {}): Promise<void> {
  const pane = map.getPane("mapPane")!;
  const start = L.DomUtil.getPosition(pane);
  map.fire("movestart");
  for (let s = 1; s <= steps; s++) {
    L.DomUtil.setPosition(
      pane,
      L.point(start.x + Math.round((dx * s) / steps), start.y + Math.round((dy * s) / steps)),
    );
    map.fire("move");
    await frame();
  }
  if (end) {
    map.fire("moveend");
    await frame();
  }
}

beforeEach(async () => {
  drawings = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as never;
  });
  host = document.createElement("div");
  Object.defineProperty(host, "clientWidth", { value: WIDTH });
  Object.defineProperty(host, "clientHeight", { value: HEIGHT });
  document.body.appendChild(host);
  map = L.map(host, {
    center: [CENTRE.lat, CENTRE.lng],
    zoom: 17,
    zoomControl: false,
    attributionControl: false,
  });
  layer = new BikeMarkerLayer();
  layer.addTo(map);
  layer.put(scatter());
  await frame();
});

afterEach(() => {
  map.remove();
  host.remove();
});

describe("the bike layer while the map is dragged", () => {
  it("draws the view's bikes once on its canvas, and nothing drawn again until the drag ends", async () => {
    const main = drawingOf(mainCanvas());
    const first = main.icons.length;
    expect(first).toBeGreaterThan(50);
    expect(main.clears).toBe(1);

    await drag(-300, -180, 8, { end: false });
    // The canvas moved with the map and was not touched.
    expect(main.clears).toBe(1);
    expect(main.icons).toHaveLength(first);
    // What came into view has tiles of its own, each drawn once, with only what the canvas does not show.
    expect(tiles().length).toBeGreaterThan(0);
    const ratio = window.devicePixelRatio || 1;
    const shown = L.DomUtil.getPosition(mainCanvas());
    for (const tile of tiles()) {
      const t = drawingOf(tile);
      const at = L.DomUtil.getPosition(tile);
      // Drawn once: one clear of what it showed before, then its icons.
      expect(t.clears).toBe(1);
      expect(new Set(t.icons.map((i) => `${i.x},${i.y}`)).size).toBe(t.icons.length);
      // No pixel of a bike the canvas already shows is drawn again.
      const overShown = t.icons.filter((i) => {
        const x = at.x + i.x / ratio;
        const y = at.y + i.y / ratio;
        return (
          x < shown.x + WIDTH &&
          x + i.w / ratio > shown.x &&
          y < shown.y + HEIGHT &&
          y + i.h / ratio > shown.y
        );
      });
      expect(overShown).toEqual([]);
    }
    const tileIcons = tiles().reduce((n, tile) => n + drawingOf(tile).icons.length, 0);
    expect(tileIcons).toBeGreaterThan(0);

    map.fire("moveend");
    await frame();
    await frame();
    // The drag ended with nothing changed: the canvas and the tiles stay as they were drawn.
    expect(main.clears).toBe(1);
    expect(tiles().map((tile) => drawingOf(tile).clears)).toEqual(tiles().map(() => 1));
    expect(tiles().reduce((n, tile) => n + drawingOf(tile).icons.length, 0)).toBe(tileIcons);
  });

  it("draws a reply that comes during the drag once the drag ends, in one draw for the view", async () => {
    const main = drawingOf(mainCanvas());
    await drag(120, 0, 4, { end: false });
    layer.put(scatter(0.0005));
    await frame();
    await frame();
    expect(main.clears).toBe(1);
    map.fire("moveend");
    await frame();
    expect(main.clears).toBe(2);
    expect(main.icons.length).toBeGreaterThan(0);
    // The canvas shows the whole view again: the pan's tiles are gone.
    expect(tiles()).toEqual([]);
  });

  it("draws a reply after the drag at the next frame, and a map moved at once is drawn for its new view", async () => {
    const main = drawingOf(mainCanvas());
    await drag(-200, 0);
    layer.put(scatter(0.0007));
    await frame();
    expect(main.clears).toBe(2);
    map.panBy([Math.round(WIDTH * 1.2), 0], { animate: false });
    await frame();
    expect(main.clears).toBe(3);
    expect(tiles()).toEqual([]);
  });

  it("puts each tile where its part of the map is, on the tile grid", async () => {
    await drag(0, -TILE_SIZE, 4, { end: false });
    expect(tiles().length).toBeGreaterThan(0);
    const origin = map.getPixelOrigin();
    for (const tile of tiles()) {
      const at = L.DomUtil.getPosition(tile);
      expect((at.x + origin.x) % TILE_SIZE).toBe(0);
      expect((at.y + origin.y) % TILE_SIZE).toBe(0);
      expect(tile.width).toBe(TILE_SIZE * (window.devicePixelRatio || 1));
    }
  });
});

describe("the bike layer's canvas", () => {
  it("covers the bikes in view and no more: one bike, a canvas about its size; a crowd, the view", async () => {
    const ratio = window.devicePixelRatio || 1;
    layer.removeKeys([...layer.all()].map((m) => m.key));
    layer.put([{ key: "one", lat: CENTRE.lat, lng: CENTRE.lng, data: { bikeNo: "one" } }]);
    await frame();
    const canvas = mainCanvas();
    expect(canvas.width).toBeGreaterThan(0);
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(128 * 128 * ratio * ratio);
    expect(drawingOf(canvas).icons).toHaveLength(1);
    // The bike is drawn where it stands on the map.
    const at = L.DomUtil.getPosition(canvas);
    const icon = drawingOf(canvas).icons[0];
    const bike = map.latLngToLayerPoint([CENTRE.lat, CENTRE.lng]);
    expect(at.x + (icon.x + icon.w / 2) / ratio).toBeCloseTo(bike.x, 0);
    expect(at.y + (icon.y + icon.h / 2) / ratio).toBeCloseTo(bike.y, 0);

    layer.put(scatter());
    await frame();
    expect(canvas.width).toBe(WIDTH * ratio);
    expect(canvas.height).toBe(HEIGHT * ratio);
  });

  it("draws a map's first bikes at once, in the frame being made; later changes at the next frame", async () => {
    const fresh = new BikeMarkerLayer();
    map.removeLayer(layer);
    fresh.addTo(map);
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.bike-marker-canvas")!;
    fresh.put(scatter());
    expect(drawingOf(canvas).icons.length).toBeGreaterThan(0);
    const clears = drawingOf(canvas).clears;
    fresh.put(scatter(0.0007));
    expect(drawingOf(canvas).clears).toBe(clears);
    await frame();
    expect(drawingOf(canvas).clears).toBe(clears + 1);
  });
});
