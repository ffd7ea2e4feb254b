import { build } from "vite";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { gzipSync } from "node:zlib";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromiumPath } from "../e2e/chromium-path";
import { startSimulator } from "../sim/server";
import type { BenchFigure } from "./map.bench";

// Home screen figures in headless Chromium against the simulator on loopback: the time from navigation to the
// home map card showing the service area, the parking fences and the bikes (cold: a fresh browser profile;
// warm: reloads with the HTTP cache filled), and the gzip size of the JavaScript the first screen loads.

const RIDER = { latitude: 28.19601, longitude: 112.97706 };
const WARM_RUNS = 5;

async function buildApp(outDir: string, withHooks: boolean): Promise<void> {
  const root = resolve(import.meta.dirname, "..");
  const saved = process.env.VITE_E2E_HOOKS;
  if (withHooks) process.env.VITE_E2E_HOOKS = "1";
  else delete process.env.VITE_E2E_HOOKS;
  try {
    await build({
      root,
      configFile: resolve(root, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = saved;
  }
}

// Runs in the page from its first script: notes the first frame at which the map card shows the area, a
// parking fence and at least one bike (read through the test build's map hook). Kept as text: the bench runs
// under a transpiler that adds helpers to functions, and those do not exist in the page.
const watchForMap = `(() => {
  const tick = () => {
    const views = window.__webMapViews ? window.__webMapViews() : [];
    const snap = views.length > 0 ? views[views.length - 1].snapshot() : null;
    const types = new Set(snap ? snap.fences.map((f) => f.type) : []);
    if (snap && types.has("service_area") && types.has("parking") && snap.markers.length > 0) {
      window.__homeReadyAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function newRiderContext(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    geolocation: RIDER,
    permissions: ["geolocation"],
  });
  // A rider who accepted the privacy agreement before: the map card is built at once.
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.agree_privacy", "b:true"));
  await context.addInitScript({ content: watchForMap });
  return context;
}

async function timeToMap(context: BrowserContext, url: string): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => "__homeReadyAt" in window, undefined, { timeout: 15_000 });
  return page.evaluate(() => (window as unknown as { __homeReadyAt: number }).__homeReadyAt);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runHomeBench(): Promise<BenchFigure[]> {
  const work = mkdtempSync(join(tmpdir(), "home-bench-"));
  const timed = join(work, "hooks");
  const release = join(work, "release");
  await buildApp(timed, true);
  await buildApp(release, false);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const timedSim = await startSimulator({ port: 0, appDir: timed });
  const releaseSim = await startSimulator({ port: 0, appDir: release });
  try {
    // Cold: a new profile each time, so nothing is cached; the median of three.
    const cold: number[] = [];
    for (let i = 0; i < 3; i++) {
      const context = await newRiderContext(browser);
      cold.push(await timeToMap(context, `${timedSim.url}/`));
      await context.close();
    }
    const context = await newRiderContext(browser);
    await timeToMap(context, `${timedSim.url}/`);
    const warm: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await timeToMap(context, `${timedSim.url}/`));
    await context.close();

    // The JavaScript a release build loads until the first screen's map is drawn (same build minus the hooks,
    // so readiness is told by the parking fence drawn in the page and a settled network).
    const collect = async (context: BrowserContext, ready: (page: Page) => Promise<void>) => {
      const page = await context.newPage();
      const loaded = new Map<string, Buffer>();
      page.on("response", async (response) => {
        const type = response.headers()["content-type"] ?? "";
        if (!type.includes("javascript")) return;
        try {
          loaded.set(response.url(), await response.body());
        } catch {
          // a response without a body (a redirect) carries no code
        }
      });
      await page.goto(`${releaseSim.url}/`);
      await ready(page);
      await page.waitForLoadState("networkidle");
      await context.close();
      return loaded;
    };
    const scripts = await collect(await newRiderContext(browser), (page) =>
      page.locator('path[data-fence-type="parking"]').first().waitFor({ state: "attached", timeout: 15_000 }),
    );
    // A first start: the home page under the consent dialog, before the map is built.
    const firstStart = await collect(
      await browser.newContext({ viewport: { width: 375, height: 812 } }),
      (page) => page.getByRole("button", { name: "同意", exact: true }).waitFor({ timeout: 15_000 }),
    );
    const firstStartKb =
      [...firstStart.values()].reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
    const gzipOf = (urls: string[]) =>
      urls.reduce((sum, url) => sum + gzipSync(scripts.get(url)!, { level: 9 }).length, 0) / 1024;
    const gzipKb = gzipOf([...scripts.keys()]);
    // The Leaflet stand-in draws the map only in a browser; on phones the native map view does.
    const standIn = [...scripts.keys()].filter((url) => url.includes("/web-map-view-"));
    const appKb = gzipOf([...scripts.keys()].filter((url) => !standIn.includes(url)));

    const coldMs = median(cold);
    const warmMs = median(warm);
    return [
      {
        name: "home map with area, fences and bikes, cold (median of 3)",
        value: coldMs,
        unit: "ms",
        goal: "< 1000",
        ok: coldMs < 1000,
      },
      {
        name: "home map with area, fences and bikes, cold (slowest of 3)",
        value: Math.max(...cold),
        unit: "ms",
        goal: "",
        ok: true,
      },
      {
        name: `home map with area, fences and bikes, warm (median of ${WARM_RUNS})`,
        value: warmMs,
        unit: "ms",
        goal: "",
        ok: true,
      },
      {
        name: "JavaScript of a first start's screen (consent dialog, no map yet), gzip",
        value: firstStartKb,
        unit: "KB",
        goal: "",
        ok: true,
      },
      {
        name: "JavaScript of the first screen without the browser map stand-in, gzip",
        value: appKb,
        unit: "KB",
        goal: "",
        ok: true,
      },
      {
        name: `JavaScript of the first screen, gzip (${scripts.size} files)`,
        value: gzipKb,
        unit: "KB",
        goal: "< 150",
        ok: gzipKb < 150,
      },
    ];
  } finally {
    await browser.close();
    await timedSim.close();
    await releaseSim.close();
    rmSync(work, { recursive: true, force: true });
  }
}
