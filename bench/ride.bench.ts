import type { CDPSession, Page } from "playwright-core";
import { startSimulator, type Simulator } from "../sim/server";
import {
  applyProfile,
  CPU_4X,
  FULL_SPEED,
  launchBrowser,
  median,
  phoneContext,
  releaseBuild,
  type BenchFigure,
  type Profile,
} from "./support";

// The ride screen while a trip runs, as a rider sees it for half an hour: its clock ticks every second and the
// trip's figures come every five. What that costs the phone is the main thread's task time per second, from
// Chromium's own Performance metrics over windows of 10 s (the median of three), after the screen has settled:
// the app's start-up has made its last request (the update check goes out seconds after the first screen) and
// the page has asked for nothing for a while, so the windows hold the ride and not the start-up's tail.

const WINDOW_MS = 10_000;
const WINDOWS = 3;
/** Settled: at least this long after the clock shows, and this long after the page's last request. */
const SETTLE_MS = 3_000;
/** A page still asking for something this long after its clock showed is not settling: measured all the same. */
const SETTLE_LIMIT_MS = 30_000;
const BIKE = "8800000001";

const goals: Record<string, number> = { [FULL_SPEED.name]: 3, [CPU_4X.name]: 12 };

/**
 * What is measured is the ride screen: it is the page on top, and every page under it is hidden (still running,
 * drawing nothing).
 */
async function ridePageOnTop(page: Page): Promise<void> {
  const pages = await page
    .locator(".nav-page-entry")
    .evaluateAll((els) =>
      els.map((e) => ({ route: e.getAttribute("data-route"), hidden: e.getAttribute("data-hidden") })),
    );
  const top = pages.at(-1);
  if (top?.route !== "bike_map_scene" || top.hidden === "true")
    throw new Error(`the page on top is not the ride screen: ${JSON.stringify(pages)}`);
  const shownUnder = pages.slice(0, -1).filter((p) => p.hidden !== "true");
  if (shownUnder.length > 0)
    throw new Error(`pages under the ride screen are shown: ${JSON.stringify(shownUnder)}`);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const task = metrics.find((m) => m.name === "TaskDuration");
  if (!task) throw new Error("Chromium reports no TaskDuration metric");
  return task.value;
}

/** Main-thread task time per second (ms/s) in each window, with the ride screen's clock checked to run. */
export async function rideWindows(sim: Simulator, profile: Profile): Promise<number[]> {
  sim.ride.openTrip(BIKE, { tripId: "7009001", tripNo: "TR-BENCH-1" });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { returningRider: true, signedIn: sim.world.rider.token });
    const page = await context.newPage();
    let lastRequest = Date.now();
    page.on("request", () => (lastRequest = Date.now()));
    await page.goto(`${sim.url}/`);
    const clock = page.locator(".ride-duration");
    await clock.waitFor({ timeout: 30_000 });
    await applyProfile(page, profile);
    const shown = Date.now();
    await page.waitForTimeout(SETTLE_MS);
    while (Date.now() - lastRequest < SETTLE_MS && Date.now() - shown < SETTLE_LIMIT_MS)
      await page.waitForTimeout(250);
    await ridePageOnTop(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const shownBefore = await clock.textContent();
    const perSecond: number[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      const t0 = await taskSeconds(cdp);
      const start = Date.now();
      await page.waitForTimeout(WINDOW_MS);
      const t1 = await taskSeconds(cdp);
      perSecond.push(((t1 - t0) * 1000) / ((Date.now() - start) / 1000));
    }
    if ((await clock.textContent()) === shownBefore) throw new Error("the ride screen's clock did not run");
    await context.close();
    return perSecond;
  } finally {
    await browser.close();
    sim.ride.trip = null;
  }
}

export async function runRideBench(): Promise<BenchFigure[]> {
  const appDir = await releaseBuild();
  const sim = await startSimulator({ port: 0, appDir });
  const figures: BenchFigure[] = [];
  try {
    for (const profile of [FULL_SPEED, CPU_4X]) {
      const windows = await rideWindows(sim, profile);
      console.log(`ride [${profile.name}] windows: ${windows.map((w) => w.toFixed(1)).join(", ")} ms/s`);
      const value = median(windows);
      const goal = goals[profile.name];
      figures.push({
        name: `ride screen, main-thread task time per second (median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s)`,
        profile: profile.name,
        value,
        unit: "ms/s",
        goal: `< ${goal}`,
        ok: value < goal,
      });
    }
    return figures;
  } finally {
    await sim.close();
  }
}
