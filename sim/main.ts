import { startSimulator } from "./server";

// `npm start` / `npm run sim`: serve the simulator (and the built app with --serve-app) on loopback.
const args = process.argv.slice(2);
const portArg = args.indexOf("--port");
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.SIM_PORT ?? 4510);

const sim = await startSimulator({
  port,
  appDir: args.includes("--serve-app") ? "dist" : undefined,
});
console.log(`operator simulator listening on ${sim.url}`);
if (args.includes("--serve-app")) console.log(`open the app at ${sim.url}/`);
