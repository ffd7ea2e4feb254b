import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as L from "./leaflet";
import { BikeMarkerLayer, TILE_COUNT, TILE_SIZE, type BikeMarkerRecord } from "./bike-marker-layer";

// The bike layer on a real Leaflet map: what it draws, and into which canvas, as the map is dragged. The page has
// no 2D canvas here, so each canvas gets a context that records the icons drawn on it.

interface Drawing {
  canvas: HTMLCanvasElement;
  /** Where each icon, or part of one, went on the canvas, in its pixels; `from`: the first of the icon's rows. */
  icons: { x: number; y: number; w: number; h: number; from: number }[];
  clears: number;
  /** Where the canvas stood on the map at each clear, and whether the whole of it was cleared. */
  clearedAt: { x: number; y: number; whole: boolean }[];
}

let drawings: Drawing[];
const drawingOf = (canvas: HTMLCanvasElement) => {
  let d = drawings.find((x) => x.canvas === canvas);
  if (!d) {
    d = { canvas, icons: [], clears: 0, clearedAt: [] };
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
                ? { x: a[4], y: a[5], w: a[6], h: a[7], from: a[1] }
                : { x: a[0], y: a[1], w: img.width, h: img.height, from: 0 },
            );
        if (key === "clearRect")
          return (...a: number[]) => {
            const at = L.DomUtil.getPosition(canvas) ?? L.point(0, 0);
            const whole = a[0] <= 0 && a[1] <= 0 && a[2] >= canvas.width && a[3] >= canvas.height;
            d.clearedAt.push({ x: at.x, y: at.y, whole });
            d.clears++;
            d.icons = [];
          };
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

/** Each icon drawn, whole or in rows, by where its top left went: how many of its rows were drawn there. */
function iconRows(d: Drawing): Map<string, number> {
  const rows = new Map<string, number>();
  for (const i of d.icons) {
    const key = `${i.x},${i.y - i.from}`;
    rows.set(key, (rows.get(key) ?? 0) + i.h);
  }
  return rows;
}

describe("a view too full for one frame", () => {
  const dense = () => scatter(0.0002);

  it("is drawn a band a frame on a hidden canvas, the one shown kept until the whole view is drawn", async () => {
    const shown = mainCanvas();
    const before = drawingOf(shown).icons.length;
    layer.put(dense());
    const perFrame: number[] = [];
    let next: HTMLCanvasElement | null = null;
    for (let f = 0; f < 10 && mainCanvas() === shown; f++) {
      await frame();
      next ??= host.querySelector<HTMLCanvasElement>("canvas.bike-marker-next");
      if (mainCanvas() === shown) {
        // Until the last band, the rider sees the canvas drawn before, untouched.
        expect(drawingOf(shown).icons).toHaveLength(before);
        expect(next!.style.visibility).toBe("hidden");
      }
      perFrame.push(drawingOf(next!).icons.length - perFrame.reduce((a, b) => a + b, 0));
    }
    expect(mainCanvas()).toBe(next);
    expect(next!.style.visibility).toBe("");
    expect(shown.className).toBe("bike-marker-next");
    expect(shown.style.visibility).toBe("hidden");
    const drawn = drawingOf(next!);
    expect(drawn.clears).toBe(1);
    // More than one frame, none drawing most of the view.
    expect(perFrame.length).toBeGreaterThan(1);
    for (const n of perFrame) expect(n).toBeLessThan(drawn.icons.length * 0.75);

    // Band by band, the same icons at the same places as one drawing of the view: each once, every row of it
    // that lies on the canvas.
    const banded = iconRows(drawn);
    layer.redraw(true);
    const whole = drawingOf(mainCanvas()).icons;
    expect(whole.every((i) => i.from === 0)).toBe(true);
    const sorted = (m: Map<string, number>) => [...m.entries()].sort(([a], [b]) => a.localeCompare(b));
    const onCanvas = (i: { y: number; h: number }) => Math.min(i.y + i.h, next!.height) - Math.max(i.y, 0);
    expect(sorted(new Map(whole.map((i) => [`${i.x},${i.y}`, onCanvas(i)])))).toEqual(sorted(banded));
    expect(banded.size).toBe(whole.length);
    // Drawn in one go, the view needs no second canvas: the hidden one keeps no pixels.
    expect(shown.width * shown.height).toBe(0);
  });

  it("is left when a drag starts, nothing is drawn while the map moves, and the view is drawn once it stops", async () => {
    const shown = mainCanvas();
    const before = drawingOf(shown).icons.length;
    layer.put(dense());
    await frame();
    const next = host.querySelector<HTMLCanvasElement>("canvas.bike-marker-next")!;
    const started = drawingOf(next).icons.length;
    expect(started).toBeGreaterThan(0);
    expect(mainCanvas()).toBe(shown);

    await drag(-100, 0, 4, { end: false });
    expect(drawingOf(next).icons).toHaveLength(started);
    expect(drawingOf(next).clears).toBe(1);
    expect(mainCanvas()).toBe(shown);
    expect(drawingOf(shown).icons).toHaveLength(before);
    expect(drawingOf(shown).clears).toBe(1);

    map.fire("moveend");
    for (let f = 0; f < 10 && mainCanvas() === shown; f++) await frame();
    expect(mainCanvas()).toBe(next);
    // Drawn afresh for where the map stopped, and the pan's tiles are gone.
    expect(drawingOf(next).clears).toBe(2);
    expect(iconRows(drawingOf(next)).size).toBeGreaterThan(before);
    expect(tiles()).toEqual([]);
  });
});

describe("the pan tiles of a map the rider can touch", () => {
  it("are each cleared once in view while the page is idle, then wait out of sight", async () => {
    map.removeLayer(layer);
    drawings = [];
    const pane = map.getPane("mapPane")!;
    const spot = vi.fn(() => pane);
    Object.defineProperty(document, "elementFromPoint", { value: spot, configurable: true });
    try {
      const fresh = new BikeMarkerLayer();
      fresh.addTo(map);
      fresh.put(scatter());
      const all = () => [...host.querySelectorAll<HTMLCanvasElement>("canvas.bike-marker-tile")];
      const warmed = () => all().filter((t) => drawingOf(t).clears > 0).length;
      // The frame that draws the bikes neither makes tiles nor looks at what covers the map.
      await frame();
      expect(drawingOf(mainCanvas()).icons.length).toBeGreaterThan(0);
      expect(all()).toEqual([]);
      expect(spot).not.toHaveBeenCalled();
      for (let i = 0; i < 200 && (all().length === 0 || warmed() < all().length); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(all()).toHaveLength(TILE_COUNT);
      const view = map.containerPointToLayerPoint([0, 0]);
      for (const tile of all()) {
        expect(drawingOf(tile).clearedAt).toEqual([{ x: view.x, y: view.y, whole: true }]);
        expect(drawingOf(tile).icons).toEqual([]);
      }
      await frame();
      await frame();
      expect(tiles()).toEqual([]);
    } finally {
      delete (document as { elementFromPoint?: unknown }).elementFromPoint;
    }
  });
});
