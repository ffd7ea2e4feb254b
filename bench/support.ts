import { build } from "vite";
import Fastify from "fastify";
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromiumArgs, chromiumPath } from "../e2e/chromium-path";
import { sendAppFile } from "../sim/static-files";
import { loadWorld } from "../sim/world";

// What every benchmark shares: the release build, the phone the pages run on, the profiles and the readings.

export interface BenchFigure {
  name: string;
  /** The device profile the figure was taken on (see PROFILES). */
  profile: string;
  value: number;
  unit: string;
  goal: string;
  ok: boolean;
}

export const ROOT = resolve(import.meta.dirname, "..");

/** The rider stands here, inside the simulator's service area. */
export const RIDER = { latitude: 28.19601, longitude: 112.97706 };

export interface Profile {
  name: string;
  /** Chromium's CPU slow-down factor (1: the machine's full speed). */
  cpu: number;
  /** Round-trip latency and bandwidths; none means loopback as it is. */
  network?: { latencyMs: number; downKbps: number; upKbps: number };
}

export const FULL_SPEED: Profile = { name: "full speed", cpu: 1 };
export const CPU_4X: Profile = { name: "CPU 4x", cpu: 4 };
/** A mid-range phone on a slow mobile network: CPU 4x, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const CPU_4X_SLOW_NET: Profile = {
  name: "CPU 4x + 1.6 Mbps / 150 ms",
  cpu: 4,
  network: { latencyMs: 150, downKbps: 1600, upKbps: 750 },
};

/** Applies a profile to a page before it navigates (CPU throttling and network shaping over CDP). */
export async function applyProfile(page: Page, profile: Profile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
  if (profile.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: (profile.network.downKbps * 1000) / 8,
      uploadThroughput: (profile.network.upKbps * 1000) / 8,
    });
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { median: median(s), p95: q(0.95), max: s[s.length - 1] };
};

const work = mkdtempSync(join(tmpdir(), "rider-bench-"));
process.on("exit", () => rmSync(work, { recursive: true, force: true }));

async function viteBuild(outDir: string, input?: string, base?: string): Promise<void> {
  // A test build's switches must not leak into what is measured.
  delete process.env.VITE_E2E_HOOKS;
  delete process.env.VITE_PAY_BRIDGE;
  await build({
    root: ROOT,
    mode: "production",
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "error",
    ...(base ? { base } : {}),
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(input ? { rolldownOptions: { input } } : {}),
    },
  });
  // Every figure is of production React; a development bundle would carry the development JSX runtime.
  for (const file of readdirSync(join(outDir, "assets")).filter((f) => f.endsWith(".js"))) {
    if (readFileSync(join(outDir, "assets", file), "utf8").includes("jsxDEV"))
      throw new Error(`${file} is a development bundle: the figures would not be the release build's`);
  }
}

let release: Promise<string> | undefined;
/** The release build (`vite build`, no test hooks, no payment sandbox), built once per run. */
export function releaseBuild(): Promise<string> {
  release ??= (async () => {
    const dir = join(work, "release");
    await viteBuild(dir);
    return dir;
  })();
  return release;
}

/** Where the floor page lies below the release build's folder, which the simulator serves. */
export const FLOOR_PATH = "/floor/bench/pages/floor.html";

let floor: Promise<string> | undefined;
/**
 * The release build with the floor page (bench/pages/floor.html: React 19, Leaflet and one bike canvas, nothing
 * of the app's) built the same way into a folder of its own inside it: one simulator serves both, so both ask the
 * same simulator for the same replies from the same origin.
 */
export function releaseWithFloorBuild(): Promise<string> {
  floor ??= (async () => {
    const dir = await releaseBuild();
    await viteBuild(join(dir, "floor"), resolve(ROOT, "bench/pages/floor.html"), "/floor/");
    return dir;
  })();
  return floor;
}

let pages: Promise<string> | undefined;
/** The bare benchmark pages (bench/pages), built the same way as the release. */
export function benchPagesBuild(): Promise<string> {
  pages ??= (async () => {
    const dir = join(work, "pages");
    await viteBuild(dir, resolve(ROOT, "bench/pages/map-bench.html"));
    return dir;
  })();
  return pages;
}

/** Serves a built folder as the simulator serves the app (compressed, cached); returns its origin. */
export async function serveDir(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.setNotFoundHandler(async (req, reply) => {
    if (!(await sendAppFile(dir, req.url, req, reply))) reply.code(404).send("not found");
    return reply;
  });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return { url, close: () => app.close() };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A mid-range phone: 375 × 812 points at two device pixels a point, touch, the rider's position. */
export async function phoneContext(
  browser: Browser,
  { returningRider, signedIn }: { returningRider: boolean; signedIn?: string },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    geolocation: RIDER,
    permissions: ["geolocation"],
  });
  if (returningRider) {
    // Accepted the privacy agreement on an earlier start, and the map stored where the rider was and the service
    // area it found there.
    const location = JSON.stringify({ lat: RIDER.latitude, lng: RIDER.longitude });
    await context.addInitScript(
      ({ loc, area }) => {
        localStorage.setItem("CapacitorStorage.agree_privacy", "b:true");
        localStorage.setItem("CapacitorStorage.user_current_loc", `s:${loc}`);
        localStorage.setItem("CapacitorStorage.last_service_area_id", `s:${area}`);
      },
      { loc: location, area: String(loadWorld().serviceArea.id) },
    );
  }
  if (signedIn) {
    // Signed in on an earlier start: the token and the sign-in answer, as the store keeps them.
    await context.addInitScript((token) => {
      localStorage.setItem("CapacitorStorage.token", `s:${token}`);
      const info = JSON.stringify({ access_token: token, token_type: "bearer" });
      localStorage.setItem("CapacitorStorage.login_info", `s:${info}`);
    }, signedIn);
  }
  await context.addInitScript({ content: watchForPaintedMap });
  return context;
}

// Runs in the page from its first script and notes the first frame at which the first map on the page shows the
// service area's outline, a parking area's outline and bike pixels, all inside the map's box: what the rider
// sees, read from the page itself (the fence paths the map drew, the pixels of its bike canvas). Watching must
// cost the page next to nothing: the outlines are looked for only when the page changed, the boxes and pixels
// only in a frame after the map moved or its bike canvas was drawn, and the canvas is read through a copy an
// eighth of its size. Kept as text: the bench runs under a transpiler that adds helpers to functions, and those
// do not exist in the page.
const watchForPaintedMap = `(() => {
  const overlaps = (a, b) => a.width > 0 && a.height > 0 && a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
  const probe = document.createElement("canvas");
  const bikePixels = (canvas, box) => {
    const c = canvas.getBoundingClientRect();
    if (c.width === 0 || c.height === 0 || canvas.width === 0) return false;
    const sx = canvas.width / c.width, sy = canvas.height / c.height;
    const x0 = Math.max(0, Math.floor((box.left - c.left) * sx));
    const y0 = Math.max(0, Math.floor((box.top - c.top) * sy));
    const x1 = Math.min(canvas.width, Math.ceil((box.right - c.left) * sx));
    const y1 = Math.min(canvas.height, Math.ceil((box.bottom - c.top) * sy));
    if (x1 <= x0 || y1 <= y0) return false;
    probe.width = Math.ceil((x1 - x0) / 8);
    probe.height = Math.ceil((y1 - y0) / 8);
    const g = probe.getContext("2d", { willReadFrequently: true });
    g.clearRect(0, 0, probe.width, probe.height);
    g.drawImage(canvas, x0, y0, x1 - x0, y1 - y0, 0, 0, probe.width, probe.height);
    const data = g.getImageData(0, 0, probe.width, probe.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  };
  const parts = (host) => ({
    area: host.querySelector('path[data-fence-type="service_area"]'),
    parking: host.querySelector('path[data-fence-type="parking"]'),
    canvas: host.querySelector("canvas.bike-marker-canvas"),
  });
  const painted = (host) => {
    const { area, parking, canvas } = parts(host);
    if (!area || !parking || !canvas) return false;
    const box = host.getBoundingClientRect();
    return overlaps(area.getBoundingClientRect(), box) && overlaps(parking.getBoundingClientRect(), box) &&
      bikePixels(canvas, box);
  };
  window.__mapPainted = painted;
  // A draw on a bike canvas changes nothing in the page's tree: it is told by the canvas being cleared. Each
  // change asks for one look in the next frame; a page that does not change is not looked at.
  let host = null, ready = false, asked = false, done = false;
  const look = () => {
    asked = false;
    if (done || !painted(host)) return;
    done = true;
    window.__mapPaintedAt = performance.now();
    console.debug("bench:map-painted " + window.__mapPaintedAt);
  };
  const changed = () => {
    if (!ready || asked || done) return;
    asked = true;
    requestAnimationFrame(look);
  };
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (this.canvas.classList.contains("bike-marker-canvas")) changed();
    return clear.apply(this, args);
  };
  new MutationObserver(() => {
    if (!ready) {
      host = host || document.querySelector(".web-map-host");
      if (!host) return;
      const { area, parking, canvas } = parts(host);
      ready = !!(area && parking && canvas);
    }
    changed();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/**
 * Milliseconds from the navigation's start to the painted map (see watchForPaintedMap). The page says so on its
 * console: polling it from here would inject the driver's own script into the page while it starts, which on a
 * slowed CPU costs it a tenth of a second.
 */
export async function timeToPaintedMap(page: Page, url: string, timeoutMs = 60_000): Promise<number> {
  let onMessage: ((message: ConsoleMessage) => void) | undefined;
  const painted = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the map was not painted within ${timeoutMs} ms`)),
      timeoutMs,
    );
    onMessage = (message) => {
      const text = message.text();
      if (!text.startsWith("bench:map-painted ")) return;
      clearTimeout(timer);
      resolve(Number(text.slice("bench:map-painted ".length)));
    };
    page.on("console", onMessage);
  });
  try {
    await page.goto(url, { waitUntil: "commit" });
    return await painted;
  } finally {
    if (onMessage) page.off("console", onMessage);
  }
}
