/**
 * Asks the ride map for a fresh fix of the rider's position (the map's locate-me, which stores the position
 * the ride commands carry). Without a ride map it settles at once and the stored position is used.
 */
let refresher: (() => Promise<unknown>) | null = null;

export function setRiderLocationRefresher(fn: (() => Promise<unknown>) | null): void {
  refresher = fn;
}

export function refreshRiderLocation(): Promise<void> {
  const fn = refresher;
  if (!fn) return Promise.resolve();
  return fn().then(
    () => undefined,
    () => undefined,
  );
}
