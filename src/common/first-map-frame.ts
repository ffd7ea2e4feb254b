// At start-up the home map's first drawing (the area, the fences and the bikes around the rider) is what the rider
// waits for. Work that draws none of it (the business settings, the notices, the inside check, loading the rider,
// the ads) waits until that drawing is on the screen, so it neither competes with it for a slow phone's CPU nor
// delays the frame that shows it. The app shell holds such work from its start; without a hold (a screen built on
// its own, a test) nothing waits.

/** After this long the held work runs whether or not a map has drawn (a first start under the consent dialog). */
export const FIRST_MAP_FRAME_LIMIT_MS = 3000;

let held = false;
let waiting: (() => void)[] = [];
let limit: ReturnType<typeof setTimeout> | null = null;
let marked = false;

function release(): void {
  if (!held) return;
  held = false;
  marked = false;
  if (limit !== null) clearTimeout(limit);
  limit = null;
  const run = waiting;
  waiting = [];
  for (const work of run) {
    try {
      work();
    } catch (error) {
      console.error("work held for the first map frame failed", error);
    }
  }
}

export const FirstMapFrame = {
  /** From now until the first map has drawn (or the limit passes), `after` holds its work. */
  hold(): void {
    if (held) return;
    held = true;
    limit = setTimeout(release, FIRST_MAP_FRAME_LIMIT_MS);
  },

  /** Whether work is being held. */
  get held(): boolean {
    return held;
  },

  /** Runs the work now, or once the first map frame is on the screen while the start-up holds it. */
  after(work: () => void): void {
    if (held) waiting.push(work);
    else work();
  },

  /**
   * A map has handed its first drawing to the platform view (or learnt it has none to make). The held work runs
   * once that drawing's frame and the next one are out: the platform view draws in the frame after it is
   * handed its bikes.
   */
  drawn(): void {
    if (!held || marked) return;
    marked = true;
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(release, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
  },

  /** Lets every held work run now and ends the hold (each test starts afresh). */
  reset(): void {
    release();
    waiting = [];
  },
};
