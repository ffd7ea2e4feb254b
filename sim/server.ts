import Fastify, { type FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { RequestLog, SimControl, type ScriptedAnswer } from "./control";
import { BARE_PATHS, DEV_REST_PREFIX, REST_PREFIX, registerRest } from "./rest";
import { loadWorld, type World } from "./world";
import { registerPicker } from "./picker";
import { registerUpgrade } from "./upgrade";
import { registerAgreements } from "./agreements";
import { registerChat } from "./chat";
import { registerPay, type PaySim } from "./pay";
import { sendAppFile } from "./static-files";
import { registerRelay } from "./relay";
import { RIDE_PATHS, registerRide, type RideSim } from "./ride";

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve on the same origin (dist/). */
  appDir?: string;
  /** Log each request line to stdout (never headers or bodies). */
  verbose?: boolean;
  /** Folder of world fixtures; sim/fixtures/world by default. */
  worldDir?: string;
  /**
   * The "Authorization" value the sign-in posts must carry. By default the one the app builds from the
   * local build settings (VITE_OAUTH_CLIENT_ID / VITE_OAUTH_CLIENT_SECRET, see .env.example).
   */
  authorization?: string;
}

export interface Simulator {
  /** The loopback origin, e.g. "http://127.0.0.1:4510". */
  url: string;
  /** The REST base address the app uses against this simulator (`url` + "/api"). */
  restBase: string;
  app: FastifyInstance;
  /** The live seeded world; tests may change it between calls. */
  world: World;
  /** Scripted answers for the next calls of an operation. */
  control: SimControl;
  /** Every REST request received, in order. */
  log: RequestLog;
  /** The ride WebSocket: its frames, upgrades, trip and test controls. */
  ride: RideSim;
  /** The payment apps' side of the development payment sandbox. */
  pay: PaySim;
  close(): Promise<void>;
}

export function defaultAuthorization(env: Record<string, string | undefined> = process.env): string {
  const id = env.VITE_OAUTH_CLIENT_ID || "rider-app-local";
  const secret = env.VITE_OAUTH_CLIENT_SECRET || "local-simulator-secret";
  return `Basic ${Buffer.from(`${id}:${secret}`).toString("base64")}`;
}

function maskCredentials(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  for (const key of ["authorization", "x-token"]) if (key in out) out[key] = "***";
  return out;
}

/** The operator simulator: one loopback origin for the app, its REST API and the ride-socket relay. */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  // Connections are torn down on close, so a test's slow scripted answer never holds the server open.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const world = loadWorld(opts.worldDir);
  const control = new SimControl();
  const log = new RequestLog();

  app.get("/sim/health", async () => ({ code: 200, message: "ok" }));

  // The same controls over HTTP, for `npm start` users and for pages under test.
  app.post("/sim/next", async (req) => {
    const { path, method, times, ...answer } = (req.body ?? {}) as ScriptedAnswer & {
      path?: string;
      method?: string;
      times?: number;
    };
    if (typeof path !== "string" || path === "") return { code: 400, message: "path is required" };
    control.next(path, answer, { method, times });
    return { code: 200, message: "ok" };
  });
  // Over HTTP the credentials are masked: this view is for people reading along, not for header checks.
  app.get("/sim/log", async () => ({
    code: 200,
    message: "ok",
    data: log.entries.map((e) => ({ ...e, headers: maskCredentials(e.headers) })),
  }));
  app.delete("/sim/log", async () => {
    log.clear();
    return { code: 200, message: "ok" };
  });

  await registerRest(app, {
    world,
    control,
    log,
    authorization: opts.authorization ?? defaultAuthorization(),
    verbose: opts.verbose,
  });
  registerPicker(app);
  registerUpgrade(app);
  registerAgreements(app);
  registerChat(app);
  const ride = registerRide(app, world);
  const pay = registerPay(app, world, log);
  let rideUpstream = "";
  registerRelay(app, () => rideUpstream);

  if (opts.appDir) {
    const root = resolve(opts.appDir);
    if (!existsSync(resolve(root, "index.html")))
      throw new Error(`no built app in ${root}: run "vite build"`);
    // The app is not a URL router: every unknown GET that is neither an API path nor one of its files gets
    // the page.
    app.setNotFoundHandler(async (req, reply) => {
      const isApi =
        req.url.startsWith(REST_PREFIX) ||
        req.url.startsWith(DEV_REST_PREFIX) ||
        req.url.startsWith("/sim/") ||
        BARE_PATHS.some((p) => req.url.startsWith(`/${p}`));
      if ((req.method === "GET" || req.method === "HEAD") && !isApi) {
        if (req.url !== "/" && (await sendAppFile(root, req.url, req, reply))) return reply;
        await sendAppFile(root, "/index.html", req, reply);
        return reply;
      }
      return reply.code(404).send({ code: 404, message: "not found" });
    });
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? "127.0.0.1" });
  const url = address.replace("[::1]", "127.0.0.1");
  rideUpstream = `${url.replace(/^http/, "ws")}${RIDE_PATHS[0]}`;
  return {
    url,
    restBase: `${url}${REST_PREFIX.replace(/\/$/, "")}`,
    app,
    world,
    control,
    log,
    ride,
    pay,
    close: () => app.close(),
  };
}
