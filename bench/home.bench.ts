import type { Browser, BrowserContext, Page } from "playwright-core";
import { gzipSync } from "node:zlib";
import { startSimulator } from "../sim/server";
import {
  applyProfile,
  CPU_4X,
  CPU_4X_SLOW_NET,
  FLOOR_PATH,
  FULL_SPEED,
  launchBrowser,
  median,
  phoneContext,
  releaseWithFloorBuild,
  RIDER,
  timeToPaintedMap,
  type BenchFigure,
  type Profile,
} from "./support";

// Start-up of the release build against the simulator, on a phone-sized page: the time from navigation to the
// home map painted (the service area, a parking area and bike pixels inside the map card) for a returning
// rider, cold (nothing cached: the first start after an update) and warm (the HTTP cache filled), on each
// profile; and the gzip size of the JavaScript the first screen loads: the scripts asked for before the map is
// painted (what the start-up fetches once the map is on the screen is counted apart). In the same run, taking turns with the
// app's cold starts, the floor page (React 19, Leaflet and one bike canvas asking the same simulator for the same
// three replies) is timed by the same watcher: the ratio of the two medians is steadier on a busy machine than
// either figure.

const COLD_RUNS = 9;
const WARM_RUNS = 5;

const goals: Record<string, number> = {
  [CPU_4X.name]: 1000,
  [CPU_4X_SLOW_NET.name]: 2000,
};
const ratioGoals: Record<string, number> = { [CPU_4X.name]: 1.6 };

async function coldStart(browser: Browser, url: string, profile: Profile): Promise<number> {
  const context = await phoneContext(browser, { returningRider: true });
  try {
    const page = await context.newPage();
    await applyProfile(page, profile);
    return await timeToPaintedMap(page, url);
  } finally {
    await context.close();
  }
}

/** Cold starts of the app and of the floor page in turns (the order swapped each round), then warm app starts. */
async function paintedRuns(
  browser: Browser,
  urls: { app: string; floor: string },
  profile: Profile,
): Promise<{ cold: number[]; floor: number[]; warm: number[] }> {
  const cold: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    if (i % 2 === 0) {
      cold.push(await coldStart(browser, urls.app, profile));
      floor.push(await coldStart(browser, urls.floor, profile));
    } else {
      floor.push(await coldStart(browser, urls.floor, profile));
      cold.push(await coldStart(browser, urls.app, profile));
    }
  }
  // Warm: the same profile reloads with the HTTP cache filled by the first load.
  const context = await phoneContext(browser, { returningRider: true });
  const page = await context.newPage();
  await applyProfile(page, profile);
  await timeToPaintedMap(page, urls.app);
  const warm: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await timeToPaintedMap(page, urls.app));
  await context.close();
  return { cold, floor, warm };
}

/**
 * The JavaScript bodies a page loads until `ready` and a settled network, by address, and the addresses of those
 * it asked for before the home map was painted (all of them when the page paints no map).
 */
async function scriptsLoaded(
  context: BrowserContext,
  url: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<{ loaded: Map<string, Buffer>; beforePaint: Set<string> }> {
  const page = await context.newPage();
  const loaded = new Map<string, Buffer>();
  const pending: Promise<void>[] = [];
  page.on("response", (response) => {
    const type = response.headers()["content-type"] ?? "";
    if (!type.includes("javascript")) return;
    pending.push(
      response.body().then(
        (body) => void loaded.set(response.url(), body),
        () => undefined, // a response without a body (a redirect) carries no code
      ),
    );
  });
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState("networkidle");
  await Promise.all(pending);
  // Resource timing and the paint watcher share the page's clock.
  const asked = await page.evaluate(() => {
    const paintedAt = (window as { __mapPaintedAt?: number }).__mapPaintedAt ?? Infinity;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= paintedAt)
      .map((entry) => entry.name);
  });
  await context.close();
  return { loaded, beforePaint: new Set([...loaded.keys()].filter((u) => asked.includes(u))) };
}

const gzipKb = (bodies: Iterable<Buffer>) =>
  [...bodies].reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;

export async function runHomeBench(): Promise<BenchFigure[]> {
  const appDir = await releaseWithFloorBuild();
  const browser = await launchBrowser();
  const sim = await startSimulator({ port: 0, appDir });
  const url = `${sim.url}/`;
  const at = new URLSearchParams({
    lat: String(RIDER.latitude),
    lng: String(RIDER.longitude),
    area: String(sim.world.serviceArea.id),
    brand: process.env.VITE_BRAND_ID || "1001",
  });
  const urls = { app: url, floor: `${sim.url}${FLOOR_PATH}?${at}` };
  const figures: BenchFigure[] = [];
  try {
    for (const profile of [FULL_SPEED, CPU_4X, CPU_4X_SLOW_NET]) {
      const { cold, floor, warm } = await paintedRuns(browser, urls, profile);
      const goal = goals[profile.name];
      const coldMs = median(cold);
      const floorMs = median(floor);
      const ratio = coldMs / floorMs;
      const ratioGoal = ratioGoals[profile.name];
      figures.push(
        {
          name: `home map painted, returning rider, cold cache (median of ${COLD_RUNS})`,
          profile: profile.name,
          value: coldMs,
          unit: "ms",
          goal: goal ? `< ${goal}` : "",
          ok: goal ? coldMs < goal : true,
        },
        {
          name: `home map painted, returning rider, cold cache (slowest of ${COLD_RUNS})`,
          profile: profile.name,
          value: Math.max(...cold),
          unit: "ms",
          goal: "",
          ok: true,
        },
        {
          name: `home map painted, returning rider, warm cache (median of ${WARM_RUNS})`,
          profile: profile.name,
          value: median(warm),
          unit: "ms",
          goal: "",
          ok: true,
        },
        {
          name: `floor page (React 19 + Leaflet + bike canvas) map painted, cold (median of ${COLD_RUNS})`,
          profile: profile.name,
          value: floorMs,
          unit: "ms",
          goal: "",
          ok: true,
        },
        {
          name: "home map painted, cold, app median over floor median",
          profile: profile.name,
          value: ratio,
          unit: "x",
          goal: ratioGoal ? `<= ${ratioGoal}` : "",
          ok: ratioGoal ? ratio <= ratioGoal : true,
        },
      );
    }

    const returning = await scriptsLoaded(await phoneContext(browser, { returningRider: true }), url, (page) =>
      page.waitForFunction(() => "__mapPaintedAt" in window, undefined, { timeout: 30_000, polling: 100 }),
    );
    // A first start: the home page under the consent dialog, before the map is built.
    const firstStart = await scriptsLoaded(
      await phoneContext(browser, { returningRider: false }),
      url,
      (page) => page.getByRole("button", { name: "同意", exact: true }).waitFor({ timeout: 30_000 }),
    );
    const scripts = [...returning.loaded].filter(([u]) => returning.beforePaint.has(u));
    const all = gzipKb(scripts.map(([, b]) => b));
    // The Leaflet stand-in draws the map only in a browser; on phones the native map view does.
    const app = gzipKb(scripts.filter(([u]) => !u.includes("/web-map-view-")).map(([, b]) => b));
    figures.push(
      {
        name: "JavaScript of a first start's screen (consent dialog, no map yet), gzip",
        profile: "any",
        value: gzipKb(firstStart.loaded.values()),
        unit: "KB",
        goal: "",
        ok: true,
      },
      {
        name: "JavaScript of the first screen without the browser map stand-in, gzip",
        profile: "any",
        value: app,
        unit: "KB",
        goal: "",
        ok: true,
      },
      {
        name: `JavaScript of the first screen (asked for before the map is painted), gzip (${scripts.length} files)`,
        profile: "any",
        value: all,
        unit: "KB",
        goal: "< 150",
        ok: all < 150,
      },
      {
        name: `JavaScript loaded by the time the network is idle after the paint, gzip (${returning.loaded.size} files)`,
        profile: "any",
        value: gzipKb(returning.loaded.values()),
        unit: "KB",
        goal: "",
        ok: true,
      },
    );
    return figures;
  } finally {
    await browser.close();
    await sim.close();
  }
}
