/*
 * Checks when the drag, pinch, double-tap and wheel handlers reach a map, first on plain Leaflet
 * maps and then through WebMapView, which decides when to fetch them. Whether the code has come is
 * kept in module variables of leaflet.ts, so the modules are reset before that file is imported.
 * The view tests import web-map-view after the reset, which gives it the same leaflet instance as
 * L. That is why L.gesturesLoaded() can tell what a view has fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The rider's gestures come in code of their own, after the map has drawn. Each test loads the map modules afresh,
// so that the gestures' code has not come yet when it starts.

type LeafletModule = typeof import("./leaflet");
/**
 * A type-only import is erased, so naming the module here does not load it ahead of the reset.
 */
type ViewModule = typeof import("./web-map-view");

const GESTURES = ["dragging", "touchZoom", "doubleClickZoom", "scrollWheelZoom"] as const;
const CENTRE = { lat: 28.19601, lng: 112.97706 };

let L: LeafletModule;
let hosts: HTMLElement[];

function box(): HTMLElement {
  const host = document.createElement("div");
  document.body.appendChild(host);
  hosts.push(host);
  return host;
}

/**
 * Leaflet stores a handler on the map under its name, so a missing property means the gesture has
 * not been added.
 */
const handlersOf = (map: unknown) => map as Record<string, { enabled(): boolean } | undefined>;
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/** A map view lays itself out a task after it is made. */
const laidOut = () => new Promise((r) => setTimeout(r, 10));

beforeEach(async () => {
  vi.resetModules();
  hosts = [];
  // The map boxes have a phone's size (the page lays nothing out here).
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  // Both sizes must be above zero: otherwise a view counts its box as not laid out and its channel
  // calls stay waiting.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  L = await import("./leaflet");
});

afterEach(() => {
  // Fake timers left on would keep the setTimeout in laidOut from firing in a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const host of hosts) host.remove();
});

describe("the rider's gestures on the browser map", () => {
  it("come to the maps made before their code, switched on, and are there from the start on maps made after", async () => {
    const opts = { center: [CENTRE.lat, CENTRE.lng] as [number, number], zoom: 16 };
    const early = L.map(box(), opts);
    L.awaitGestures(early);
    const gone = L.map(box(), opts);
    L.awaitGestures(gone);
    // Removing a loaded map fires "unload", which takes it out of the set of waiting maps.
    gone.remove();
    for (const name of GESTURES) expect(handlersOf(early)[name]).toBeUndefined();
    expect(L.gesturesLoaded()).toBe(false);

    await L.loadGestures();
    expect(L.gesturesLoaded()).toBe(true);
    for (const name of GESTURES) expect(handlersOf(early)[name]?.enabled()).toBe(true);
    // A map taken away while it waited is left alone.
    for (const name of GESTURES) expect(handlersOf(gone)[name]).toBeUndefined();

    const late = L.map(box(), opts);
    L.awaitGestures(late);
    for (const name of GESTURES) expect(handlersOf(late)[name]?.enabled()).toBe(true);
    // Asking again fetches nothing more and adds no second handler.
    const dragging = handlersOf(early).dragging;
    // The first call's promise is kept and returned again, so the step that adds handlers does not
    // rerun.
    await L.loadGestures();
    expect(handlersOf(early).dragging).toBe(dragging);
    early.remove();
    late.remove();
  });

  describe("a map view", () => {
    let views: ViewModule;
    let made: { dispose(): void; map: unknown }[];

    beforeEach(async () => {
      views = await import("./web-map-view");
      made = [];
    });
    afterEach(() => {
      for (const view of made) view.dispose();
    });

    function view(id: number) {
      const v = new views.WebMapView(id, box(), {});
      made.push(v);
      return v;
    }

    it("asks for them two frames after its first bikes are handed over", async () => {
      const { MethodChannel } = await import("./method-channel");
      const v = view(7101);
      // The view replies only once its box is laid out, so this await covers the layout too.
      await new MethodChannel(views.mapChannelName(7101)).invokeMethod("addBikeMarker", [
        { bikeNo: "B1", lat: CENTRE.lat, lng: CENTRE.lng },
      ]);
      expect(L.gesturesLoaded()).toBe(false);
      await frame();
      await frame();
      // The second frame only starts the import, which finishes some time later, hence the
      // polling.
      await vi.waitFor(() => expect(L.gesturesLoaded()).toBe(true));
      expect(handlersOf(v.map).dragging?.enabled()).toBe(true);
    });

    it("without bikes, asks for them a few seconds after it is made", async () => {
      // Fake timers go in before the view is made, because its constructor starts the countdown.
      vi.useFakeTimers();
      const v = view(7102);
      await vi.advanceTimersByTimeAsync(views.GESTURES_LATEST_MS - 10);
      // Waiting for pending imports shows that none was started by 2990 ms, rather than one being
      // slow; the next 10 ms reach the 3000 ms limit.
      await vi.dynamicImportSettled();
      expect(L.gesturesLoaded()).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      await vi.dynamicImportSettled();
      expect(L.gesturesLoaded()).toBe(true);
      expect(handlersOf(v.map).touchZoom?.enabled()).toBe(true);
    });

    /** A one-finger touch at (x, 300) on the map, as the page reports it. */
    function touch(type: string, map: import("./leaflet").Map, x: number): TouchEvent {
      const point = new Touch({ identifier: 1, target: map.getContainer(), clientX: x, clientY: 300 });
      // A lifted finger leaves the touches lists but is still named in changedTouches.
      const down = type === "touchend" ? [] : [point];
      return new TouchEvent(type, {
        touches: down,
        targetTouches: down,
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      });
    }

    it.each([
      ["still held when it comes, is handed to the drag", false, true],
      ["let go before it comes, is forgotten: nothing is dragged", true, false],
    ])("a press made before the gestures' code, %s", async (_name, letGo, dragged) => {
      const v = view(7103);
      // Lets the view's zero-delay timer fit the map first, so that start is read from a settled
      // map.
      await laidOut();
      const map = v.map as import("./leaflet").Map;
      const start = map.getCenter();
      const container = map.getContainer();
      container.dispatchEvent(touch("touchstart", map, 180));
      // The release drops the held press but does not cancel the fetch, so the wait below ends in
      // both cases.
      if (letGo) container.dispatchEvent(touch("touchend", map, 180));
      await vi.waitFor(() => expect(L.gesturesLoaded()).toBe(true));
      // The finger goes on moving once the code is here.
      for (let step = 1; step <= 5; step++) {
        container.dispatchEvent(touch("touchmove", map, 180 - step * 20));
        await frame();
      }
      container.dispatchEvent(touch("touchend", map, 80));
      await frame();
      // The finger goes from x = 180 to 80, and 100 pixels left at zoom 16 is about 0.0021 degrees
      // of longitude east, well over the 0.001 asked for. Without a replayed press the moves have
      // no drag to continue.
      if (dragged) expect(map.getCenter().lng).toBeGreaterThan(start.lng + 0.001);
      else expect(map.getCenter()).toEqual(start);
    });
  });
});
