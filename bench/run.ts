import { mkdirSync, writeFileSync } from "node:fs";
import { runMapBench, type BenchFigure } from "./map.bench";
import { runHomeBench } from "./home.bench";

// `npm run bench [-- name…]`: runs the named benchmarks (all by default), prints their figures and writes
// them to reports/bench.json. Each entry is a function giving figures; add new ones to the table.
const benches: Record<string, () => Promise<BenchFigure[]>> = {
  map: runMapBench,
  home: runHomeBench,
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
    console.log(`  ${f.name.padEnd(62)} ${f.value.toFixed(1).padStart(8)} ${f.unit}${goal}`);
    if (!f.ok) missed++;
  }
}
mkdirSync("reports", { recursive: true });
writeFileSync("reports/bench.json", JSON.stringify(results, null, 2));
if (missed > 0) console.log(`\n${missed} figure(s) missed their goal`);
