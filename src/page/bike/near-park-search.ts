import { nearestParkIndex, packAreas, type NearParkArea } from "./near-park";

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

const num = (v: unknown): number => (typeof v === "number" ? v : NaN);

/** Starts the worker ahead of the first search, so that search does not wait for the worker to load. */
export function warmUpNearParkSearch(): void {
  if (workerAvailable()) getWorker();
}

/** Index into `areas` of the nearest parking area, or -1. */
export function searchNearestPark(
  areas: readonly NearParkArea[],
  loc: { lat?: unknown; lng?: unknown },
): Promise<number> {
  const packed = packAreas(areas);
  const lat = num(loc?.lat);
  const lng = num(loc?.lng);
  if (!workerAvailable()) {
    try {
      return Promise.resolve(nearestParkIndex(packed, lat, lng));
    } catch {
      return Promise.resolve(-1);
    }
  }
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve });
    getWorker().postMessage({ id, areas: packed, lat, lng }, [
      packed.lats.buffer,
      packed.lngs.buffer,
      packed.parking.buffer,
    ]);
  });
}
