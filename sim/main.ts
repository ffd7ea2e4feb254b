import { startSimulator } from "./server";

// `npm start` / `npm run sim`: serve the simulator (and the built app with --serve-app) on loopback.
const args = process.argv.slice(2);
const portArg = args.indexOf("--port");
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.SIM_PORT ?? 4510);
const serveApp = args.includes("--serve-app");

const sim = await startSimulator({ port, appDir: serveApp ? "dist" : undefined, verbose: args.includes("--verbose") });
const { phone, smsCode } = sim.world.rider;
console.log(`operator simulator listening on ${sim.url} (REST base ${sim.restBase})`);
if (serveApp) console.log(`open the app at ${sim.url}/`);
// A made-up test rider of the local simulator, not a real account: safe to print.
console.log(`test rider: phone ${phone}, SMS code ${smsCode}`);
console.log(`test controls: POST ${sim.url}/sim/next, GET ${sim.url}/sim/log`);

const stop = () => void sim.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
