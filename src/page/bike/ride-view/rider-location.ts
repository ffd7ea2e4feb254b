/**
 * Asks the ride map for a fresh fix of the rider's position (the map's locate-me, which stores the position
 * the ride commands carry). Without a ride map it settles at once and the stored position is used.
 */
let refresher: (() => Promise<unknown>) | null = null;

export function setRiderLocationRefresher(fn: (() => Promise<unknown>) | null): void {
  refresher = fn;
}

/** Forgets the refresher only when it is still this one, so a ride map going late cannot drop a newer one. */
export function clearRiderLocationRefresher(fn: () => Promise<unknown>): void {
  if (refresher === fn) refresher = null;
}

export function refreshRiderLocation(): Promise<void> {
  const fn = refresher;
  if (!fn) return Promise.resolve();
  return fn().then(
    () => undefined,
    () => undefined,
  );
}
