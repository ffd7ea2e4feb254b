/// <reference lib="webworker" />
import { nearestParkIndex, type PackedAreas } from "./near-park";

// Runs the nearest-parking search off the UI loop; each request carries an id that its answer repeats.
self.onmessage = (e: MessageEvent<{ id: number; areas: PackedAreas; lat: number; lng: number }>) => {
  let index = -1;
  try {
    index = nearestParkIndex(e.data.areas, e.data.lat, e.data.lng);
  } catch {
    index = -1;
  }
  (self as unknown as Worker).postMessage({ id: e.data.id, index });
};
