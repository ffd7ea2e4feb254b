import { mkdirSync, writeFileSync } from "node:fs";
import { runMapBench } from "./map.bench";
import { runHomeBench } from "./home.bench";
import { runPanBench } from "./pan.bench";
import { runRideBench } from "./ride.bench";
import type { BenchFigure } from "./support";

// `npm run bench [-- name…]`: runs the named benchmarks (all by default) on the release build, prints each
// figure with its profile and goal, and writes them to reports/bench.json. Add new ones to the table.
const benches: Record<string, () => Promise<BenchFigure[]>> = {
  map: runMapBench,
  home: runHomeBench,
  pan: runPanBench,
  ride: runRideBench,
};

const wanted = process.argv.slice(2).filter((a) => !a.startsWith("-"));
const names = wanted.length > 0 ? wanted : Object.keys(benches);
const results: Record<string, BenchFigure[]> = {};
let missed = 0;
for (const name of names) {
  const run = benches[name];
  if (!run) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
    process.exitCode = 2;
    continue;
  }
  const figures = await run();
  results[name] = figures;
  console.log(`\n${name}`);
  for (const f of figures) {
    const goal = f.goal ? `  goal ${f.goal} ${f.unit}${f.ok ? "" : "  MISSED"}` : "";
    const value = f.value.toFixed(f.unit === "x" ? 2 : 1).padStart(8);
    console.log(`  ${f.name.padEnd(72)} ${`[${f.profile}]`.padEnd(30)} ${value} ${f.unit}${goal}`);
    if (!f.ok) missed++;
  }
}
mkdirSync("reports", { recursive: true });
writeFileSync("reports/bench.json", JSON.stringify(results, null, 2));
if (missed > 0) console.log(`\n${missed} figure(s) missed their goal`);
