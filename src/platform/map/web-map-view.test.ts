import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebMapView } from "./web-map-view";

// The browser map fits itself to its box's size: the areas, lines and bikes are drawn again for each new size,
// and only then. The box's size is what the test says it is (the page lays nothing out here).

let width = 375;
let height = 600;
let sizeChanged: (() => void) | null = null;

class FakeResizeObserver {
  constructor(callback: () => void) {
    sizeChanged = callback;
  }
  observe(): void {}
  disconnect(): void {}
}

const laidOut = () => new Promise((r) => setTimeout(r, 10));

let made: WebMapView[] = [];

beforeEach(() => {
  width = 375;
  height = 600;
  sizeChanged = null;
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => height);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  for (const view of made) view.dispose();
  made = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the browser map's box", () => {
  it("is fitted once to each new size: not again for a size reported twice, again after it lost its size", async () => {
    const { WebMapView } = await import("./web-map-view");
    const { MethodChannel, mapChannelName } = await loadChannel();
    const host = document.createElement("div");
    document.body.appendChild(host);
    const view = new WebMapView(7201, host, {});
    made.push(view);
    const events: string[] = [];
    new MethodChannel(mapChannelName(7201)).setMethodCallHandler(async (method) => {
      events.push(method);
      return null;
    });
    // Whether the map was fitted (it says so with "moveend", once or more) since the last look.
    let moves = 0;
    (view.map as import("./leaflet").Map).on("moveend", () => moves++);
    const fitted = () => {
      const yes = moves > 0;
      moves = 0;
      return yes;
    };

    // The observer's first call and the timer after creation both report the first size.
    sizeChanged?.();
    expect(fitted()).toBe(true);
    await laidOut();
    expect(fitted()).toBe(false);
    expect(events.filter((e) => e === "notifyMapViewLoaded")).toHaveLength(1);

    sizeChanged?.();
    expect(fitted()).toBe(false);

    width = 360;
    sizeChanged?.();
    expect(fitted()).toBe(true);

    // Hidden (no size), then shown again at the size it had: drawn again.
    width = 0;
    sizeChanged?.();
    expect(fitted()).toBe(false);
    width = 360;
    sizeChanged?.();
    expect(fitted()).toBe(true);
    expect(events.filter((e) => e === "notifyMapViewLoaded")).toHaveLength(1);
  });
});

async function loadChannel() {
  const channel = await import("./method-channel");
  const view = await import("./web-map-view");
  return { MethodChannel: channel.MethodChannel, mapChannelName: view.mapChannelName };
}
