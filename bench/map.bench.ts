import { createServer } from "vite";
import { chromium } from "playwright-core";
import { resolve } from "node:path";
import { chromiumPath } from "../e2e/chromium-path";

// Map figures in headless Chromium: adding 2000 bike markers, frame times while panning over them, and the
// nearest-parking search over 10 000 fences in its worker.

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  ok: boolean;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { median: q(0.5), p95: q(0.95), max: s[s.length - 1] };
};

export async function runMapBench(): Promise<BenchFigure[]> {
  const root = resolve(import.meta.dirname, "..");
  const server = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1", proxy: {} },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? "";
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${url}bench/pages/map-bench.html`);
    await page.waitForFunction(() => "bench" in window);
    await page.evaluate(() => (window as any).bench.ready());

    // Warm-up run (code paths, icon, canvas allocation), then the measured runs on a fresh set.
    await page.evaluate(() => (window as any).bench.addMarkers(2000));
    await page.evaluate(() => (window as any).bench.clearMarkers());
    const adds: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await page.evaluate(() => (window as any).bench.addMarkers(2000));
      if (r.count !== 2000) throw new Error(`expected 2000 markers, found ${r.count}`);
      if (r.painted < 10000) throw new Error(`the markers left only ${r.painted} painted pixels`);
      adds.push(r.ms);
      if (i < 4) await page.evaluate(() => (window as any).bench.clearMarkers());
    }

    // Pan by dragging, as a rider does, with the 2000 markers on the map; the release ends with a redraw.
    const before = await page.evaluate(() => (window as any).bench.centre());
    await page.evaluate(() => (window as any).bench.startFrames());
    for (let round = 0; round < 3; round++) {
      await page.mouse.move(300, 400);
      await page.mouse.down();
      for (let s = 1; s <= 40; s++) await page.mouse.move(300 - s * 5, 400 - s * 3);
      await page.mouse.up();
      await page.waitForTimeout(150);
    }
    const frames: number[] = await page.evaluate(() => (window as any).bench.stopFrames());
    const after = await page.evaluate(() => (window as any).bench.centre());
    if (before.lat === after.lat && before.lng === after.lng) throw new Error("the drag did not pan the map");

    // As the riding map does: the worker starts with the map, well before the first search.
    await page.evaluate(() => (window as any).bench.warmUp());
    await page.waitForTimeout(500);
    const search = await page.evaluate(() => (window as any).bench.nearPark(10000, 11));
    const first = search.times[0];
    const warm = search.times.slice(1);

    const add = stats(adds);
    const pan = stats(frames);
    const near = stats(warm);
    return [
      {
        name: "add 2000 bike markers (median of 5)",
        value: add.median,
        unit: "ms",
        goal: "< 200",
        ok: add.max < 200,
      },
      {
        name: "add 2000 bike markers (slowest of 5)",
        value: add.max,
        unit: "ms",
        goal: "< 200",
        ok: add.max < 200,
      },
      {
        name: `pan frames with 2000 markers (${frames.length} frames, p95)`,
        value: pan.p95,
        unit: "ms",
        goal: "",
        ok: true,
      },
      {
        name: "pan frames with 2000 markers (longest)",
        value: pan.max,
        unit: "ms",
        goal: "< 50",
        ok: pan.max < 50,
      },
      {
        name: "nearest parking over 10 000 fences, first search",
        value: first,
        unit: "ms",
        goal: "< 20",
        ok: first < 20,
      },
      {
        name: "nearest parking over 10 000 fences (median of 10)",
        value: near.median,
        unit: "ms",
        goal: "< 20",
        ok: near.max < 20,
      },
      {
        name: "nearest parking over 10 000 fences (slowest of 10)",
        value: near.max,
        unit: "ms",
        goal: "< 20",
        ok: near.max < 20,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
