import { startSimulator } from "../sim/server";
import { denseBikes } from "./dense-bikes";
import {
  applyProfile,
  benchPagesBuild,
  CPU_4X,
  FULL_SPEED,
  launchBrowser,
  phoneContext,
  RIDER,
  serveDir,
  stats,
  type BenchFigure,
  type Profile,
} from "./support";

// Map figures on a bare page of the release build: adding 2000 bike markers to the browser map, the
// nearest-parking search over 10 000 fences in its worker, and the app's reply reader against the built-in JSON
// parser on a bike reply of about 300 KB as the simulator sends it (and once more with 19-digit ids, which the
// reader must keep exact).

type BenchWindow = {
  bench: {
    ready(): Promise<boolean>;
    addMarkers(n: number): Promise<{ ms: number; count: number; painted: number }>;
    clearMarkers(): Promise<void>;
    warmUp(): void;
    nearPark(n: number, runs: number): Promise<{ times: number[]; index: number }>;
    readReply(text: string, runs: number): { reader: number; parser: number; ids: unknown[] };
  };
};

const BIKES_PATH = "ebike-bike/api/v1/api/bikes/list";

/** The simulator's reply to a bike query in the busy centre, as text, and its bikes. */
async function bikeReply(): Promise<{ text: string; bikes: Record<string, unknown>[] }> {
  const sim = await startSimulator({ port: 0 });
  sim.world.bikes = denseBikes();
  try {
    const query = new URLSearchParams({
      lat: String(RIDER.latitude),
      lng: String(RIDER.longitude),
      distance: "500",
    });
    const text = await (await fetch(`${sim.restBase}/${BIKES_PATH}?${query}`)).text();
    return { text, bikes: (JSON.parse(text) as { data: Record<string, unknown>[] }).data };
  } finally {
    await sim.close();
  }
}

/** The same reply with every bike's id a 19-digit integer, beyond the doubles' exact range. */
function withLongIds(bikes: Record<string, unknown>[]): { text: string; ids: string[] } {
  const ids = bikes.map((_, i) => String(1_838_475_629_104_857_089n + BigInt(i)));
  const records = bikes.map((b, i) =>
    JSON.stringify({ ...b, id: "@" }).replace('"id":"@"', `"id":${ids[i]}`),
  );
  return { text: `{"code":200,"message":"","data":[${records.join(",")}]}`, ids };
}

export async function runMapBench(): Promise<BenchFigure[]> {
  const dir = await benchPagesBuild();
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  const figures: BenchFigure[] = [];
  try {
    const open = async (profile: Profile) => {
      const context = await phoneContext(browser, { returningRider: false });
      const page = await context.newPage();
      await page.goto(`${server.url}/bench/pages/map-bench.html`);
      await page.waitForFunction(() => "bench" in window);
      await page.evaluate(() => (window as unknown as BenchWindow).bench.ready());
      await applyProfile(page, profile);
      return { page, close: () => context.close() };
    };

    for (const profile of [FULL_SPEED, CPU_4X]) {
      const { page, close } = await open(profile);
      // A warm-up run (code paths, icon, canvas), then the measured runs on a fresh set.
      await page.evaluate(() => (window as unknown as BenchWindow).bench.addMarkers(2000));
      await page.evaluate(() => (window as unknown as BenchWindow).bench.clearMarkers());
      const adds: number[] = [];
      for (let i = 0; i < 5; i++) {
        const r = await page.evaluate(() => (window as unknown as BenchWindow).bench.addMarkers(2000));
        if (r.count !== 2000) throw new Error(`expected 2000 markers, found ${r.count}`);
        if (r.painted < 10000) throw new Error(`the markers left only ${r.painted} painted pixels`);
        adds.push(r.ms);
        await page.evaluate(() => (window as unknown as BenchWindow).bench.clearMarkers());
      }
      const add = stats(adds);
      const goal = profile === FULL_SPEED ? 50 : 200;
      figures.push({
        name: "add 2000 bike markers (slowest of 5)",
        profile: profile.name,
        value: add.max,
        unit: "ms",
        goal: `< ${goal}`,
        ok: add.max < goal,
      });
      await close();
    }

    {
      const { page, close } = await open(FULL_SPEED);
      // As the riding map does: the worker starts with the map, well before the first search.
      await page.evaluate(() => (window as unknown as BenchWindow).bench.warmUp());
      await page.waitForTimeout(500);
      const search = await page.evaluate(() => (window as unknown as BenchWindow).bench.nearPark(10000, 11));
      const near = stats(search.times.slice(1));
      figures.push(
        {
          name: "nearest parking over 10 000 fences, first search",
          profile: FULL_SPEED.name,
          value: search.times[0],
          unit: "ms",
          goal: "< 20",
          ok: search.times[0] < 20,
        },
        {
          name: "nearest parking over 10 000 fences (slowest of 10)",
          profile: FULL_SPEED.name,
          value: near.max,
          unit: "ms",
          goal: "< 20",
          ok: near.max < 20,
        },
      );

      const plain = await bikeReply();
      const long = withLongIds(plain.bikes);
      for (const [label, text, ids] of [
        ["as the simulator sends it", plain.text, plain.bikes.map((b) => b.id)],
        ["with 19-digit ids", long.text, long.ids],
      ] as const) {
        const r = await page.evaluate(([t, n]) => (window as unknown as BenchWindow).bench.readReply(t, n), [
          text,
          41,
        ] as const);
        if (JSON.stringify(r.ids) !== JSON.stringify(ids))
          throw new Error(`the reader changed the ids of a reply ${label}`);
        const kb = Math.round(Buffer.byteLength(text) / 1024);
        // The goal is the simulator's reply; a back end that sends ids as long integers takes the exact path.
        const goal = label === "as the simulator sends it";
        figures.push(
          {
            name: `reply reader on a ${kb} KB reply of ${ids.length} bikes ${label} (median of 41)`,
            profile: FULL_SPEED.name,
            value: r.reader,
            unit: "ms",
            goal: "",
            ok: true,
          },
          {
            name: `  … against the built-in JSON parser's ${r.parser.toFixed(2)} ms`,
            profile: FULL_SPEED.name,
            value: r.reader / r.parser,
            unit: "x",
            goal: goal ? "< 2" : "",
            ok: !goal || r.reader / r.parser < 2,
          },
        );
      }
      await close();
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
