/// <reference lib="webworker" />
import { getNearParkByDistance, type NearParkMessage } from "./near-park";

// Runs the nearest-parking search off the UI loop; each request carries an id that its answer repeats.
self.onmessage = (e: MessageEvent<{ id: number; message: NearParkMessage }>) => {
  let index = -1;
  try {
    index = getNearParkByDistance(e.data.message);
  } catch {
    index = -1;
  }
  (self as unknown as Worker).postMessage({ id: e.data.id, index });
};
