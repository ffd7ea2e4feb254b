import { getNearParkByDistance, type NearParkArea } from "./near-park";

// Hands the nearest-parking search to a background worker and brings its answer back to the UI loop. Unit
// tests (and any platform without workers) compute it at once on the same plain copies.

interface Pending {
  resolve: (index: number) => void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function workerAvailable(): boolean {
  return import.meta.env.MODE !== "test" && typeof Worker !== "undefined";
}

function getWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL("./near-park.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ id: number; index: number }>) => {
      const p = pending.get(e.data.id);
      pending.delete(e.data.id);
      p?.resolve(e.data.index);
    };
    worker.onerror = () => {
      // A broken worker answers nothing: settle every waiting search with "none" and start afresh next time.
      for (const p of pending.values()) p.resolve(-1);
      pending.clear();
      worker?.terminate();
      worker = undefined;
    };
  }
  return worker;
}

/** Plain copies of what the search reads: record objects do not survive the trip to a worker. */
export function nearParkCopies(areas: readonly NearParkArea[]): NearParkArea[] {
  return areas.map((a) => ({ type: a.type, centerLat: a.centerLat, centerLng: a.centerLng }));
}

/** Index into `areas` of the nearest parking area, or -1. */
export function searchNearestPark(
  areas: readonly NearParkArea[],
  loc: { lat?: unknown; lng?: unknown },
): Promise<number> {
  const message = { areas: nearParkCopies(areas), loc: { lat: loc?.lat, lng: loc?.lng } };
  if (!workerAvailable()) {
    try {
      return Promise.resolve(getNearParkByDistance(message));
    } catch {
      return Promise.resolve(-1);
    }
  }
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve });
    getWorker().postMessage({ id, message });
  });
}
