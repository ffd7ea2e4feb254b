import { writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { startSimulator, type Simulator } from "../sim/server";
import { distanceMeters } from "../sim/world";
import { denseBikes } from "./dense-bikes";
import {
  applyProfile,
  CPU_4X,
  FULL_SPEED,
  launchBrowser,
  median,
  phoneContext,
  releaseBuild,
  stats,
  timeToPaintedMap,
  type BenchFigure,
  type Profile,
} from "./support";

// Panning the app's own full map (the release build, opened from the home card as a rider opens it) with one
// finger while the simulator answers every bike query with about 2000 bikes: each drag goes past the re-query
// distance, so the frames measured include the queries' replies being read, logged and drawn, as on a phone in a
// busy centre.

const BIKES_PATH = "ebike-bike/api/v1/api/bikes/list";
/** Each drag moves the map this far, beyond the 250 m after which the map asks for bikes again. */
const DRAGS: [number, number][] = [
  [-240, -180],
  [240, 180],
  [-240, 180],
  [240, -180],
  [-300, 0],
  [300, 0],
];
const STEPS = 20;
const STEP_MS = 16;

const goals: Record<string, number> = { [FULL_SPEED.name]: 50, [CPU_4X.name]: 100 };
/** Two frames at 60 Hz: the 95th-percentile frame of a pan must not take longer. */
const p95Goals: Record<string, number> = { [CPU_4X.name]: 34 };

// Frame times from requestAnimationFrame, as text: the bench's transpiler would add helpers the page lacks.
const startFrames = `(() => {
  const w = window;
  w.__frames = [];
  w.__recording = true;
  let last = 0;
  const tick = (now) => {
    if (!w.__recording) return;
    if (last) w.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// PAN_COUNT=file.json writes, for each frame of the drags at CPU 4x, its length, the icons copied onto canvases
// and the canvas pixels cleared in it: which frames drew what, without the cost of a trace.
const countDraws = `(() => {
  const w = window;
  w.__draws = [];
  let n = 0, cl = 0, last = 0;
  const P = CanvasRenderingContext2D.prototype;
  const di = P.drawImage, cr = P.clearRect;
  P.drawImage = function (...a) { n++; return di.apply(this, a); };
  P.clearRect = function (...a) { cl += a[2] * a[3]; return cr.apply(this, a); };
  const tick = (now) => {
    if (!w.__recording) return;
    if (last) w.__draws.push([Math.round(now - last), n, cl]);
    n = 0; cl = 0; last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const bikeQueries = (sim: Simulator) => sim.log.of(BIKES_PATH);

/** Resolves once the simulator has received more bike queries than `count`, or fails after `timeoutMs`. */
async function nextBikeQuery(sim: Simulator, count: number, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (bikeQueries(sim).length <= count) {
    if (Date.now() > until) throw new Error("the drag did not make the map ask for bikes again");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** One finger's drag, as a phone's touch screen sends it (a mouse would add hovering and text selection). */
async function drag(touch: CDPSession, dx: number, dy: number): Promise<void> {
  const x = 187;
  const y = 360;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let s = 1; s <= STEPS; s++) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * s) / STEPS, y: y + (dy * s) / STEPS }],
    });
    await new Promise((r) => setTimeout(r, STEP_MS));
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Starts a Chromium trace of the page; the function returned stops it and writes it to a file. */
async function startTrace(page: Page): Promise<(path: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "toplevel",
      "v8.execute",
      "blink.user_timing",
      "disabled-by-default-v8.cpu_profiler",
      "v8",
      "blink.console",
      ...(process.env.PAN_TRACE_MORE ?? "").split(",").filter(Boolean),
    ].join(","),
  });
  return async (path) => {
    const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    await cdp.send("Tracing.end");
    await done;
    writeFileSync(path, JSON.stringify({ traceEvents: events }));
  };
}

async function panRun(sim: Simulator, profile: Profile): Promise<{ frames: number[]; replies: number[] }> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { returningRider: true });
    const page = await context.newPage();
    await timeToPaintedMap(page, `${sim.url}/`);
    await page.getByRole("button", { name: "打开骑行地图" }).click();
    // The full map is the newest map view; it is ready once it shows its own bikes.
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __mapPainted(host: Element): boolean };
        const hosts = document.querySelectorAll(".web-map-host");
        return hosts.length >= 2 && w.__mapPainted(hosts[hosts.length - 1]);
      },
      undefined,
      { timeout: 30_000 },
    );
    // The zoom that follows 600 ms after the map is made moves the camera once more: let that settle.
    await page.waitForTimeout(2000);
    const onMap = await page.evaluate(() => {
      const hosts = document.querySelectorAll(".web-map-host");
      return hosts[hosts.length - 1].contains(document.elementFromPoint(187, 360));
    });
    if (!onMap) throw new Error("the drag would not start on the full map");

    await applyProfile(page, profile);
    const touch = await context.newCDPSession(page);
    const before = bikeQueries(sim).length;
    // PAN_TRACE=file.json records a Chromium trace of the drags (what a long frame was made of).
    const tracePath = process.env.PAN_TRACE && profile.cpu > 1 ? process.env.PAN_TRACE : undefined;
    const tracing = tracePath ? await startTrace(page) : undefined;
    await page.evaluate(startFrames);
    if (process.env.PAN_COUNT) await page.evaluate(countDraws);
    for (const [dx, dy] of DRAGS) {
      const count = bikeQueries(sim).length;
      await drag(touch, dx, dy);
      await nextBikeQuery(sim, count);
      // The reply is read and drawn on the page's own time; a slowed page needs longer.
      await page.waitForTimeout(400 * profile.cpu);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
    if (tracing && tracePath) await tracing(tracePath);
    if (process.env.PAN_COUNT && profile.cpu > 1)
      writeFileSync(process.env.PAN_COUNT, JSON.stringify(await page.evaluate("window.__draws")));
    const stillDrawn = await page.evaluate(() => {
      const w = window as unknown as { __mapPainted(host: Element): boolean };
      const hosts = document.querySelectorAll(".web-map-host");
      return w.__mapPainted(hosts[hosts.length - 1]);
    });
    if (!stillDrawn) throw new Error("after panning the full map shows no bikes");
    const queries = bikeQueries(sim).slice(before);
    if (queries.length < DRAGS.length)
      throw new Error(`only ${queries.length} re-queries for ${DRAGS.length} drags`);
    const replies = queries.map((q) => {
      const at = Object.fromEntries(q.query);
      const p = { lat: Number(at.lat), lng: Number(at.lng) };
      return sim.world.bikes.filter((b) => distanceMeters(p, b as never) <= Number(at.distance)).length;
    });
    await context.close();
    return { frames, replies };
  } finally {
    await browser.close();
  }
}

export async function runPanBench(): Promise<BenchFigure[]> {
  const appDir = await releaseBuild();
  const sim = await startSimulator({ port: 0, appDir });
  sim.world.bikes = denseBikes();
  const figures: BenchFigure[] = [];
  try {
    for (const profile of [FULL_SPEED, CPU_4X]) {
      const { frames, replies } = await panRun(sim, profile);
      const s = stats(frames);
      const goal = goals[profile.name];
      figures.push(
        {
          name: `bikes per reply while panning (median of ${replies.length} re-queries)`,
          profile: profile.name,
          value: median(replies),
          unit: "bikes",
          goal: "",
          ok: true,
        },
        {
          name: `pan frames with the re-queries (${frames.length} frames, p95)`,
          profile: profile.name,
          value: s.p95,
          unit: "ms",
          goal: p95Goals[profile.name] ? `< ${p95Goals[profile.name]}` : "",
          ok: p95Goals[profile.name] ? s.p95 < p95Goals[profile.name] : true,
        },
        {
          name: "pan frames with the re-queries (longest)",
          profile: profile.name,
          value: s.max,
          unit: "ms",
          goal: `< ${goal}`,
          ok: s.max < goal,
        },
      );
    }
    return figures;
  } finally {
    await sim.close();
  }
}
