import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve on the same origin (dist/). */
  appDir?: string;
  /** Log each request line to stdout. */
  verbose?: boolean;
}

export interface Simulator {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The operator simulator: one loopback origin for the app, its REST API and the ride-socket relay. */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const app = Fastify({ logger: opts.verbose ?? false });

  app.get("/sim/health", async () => ({ code: 200, message: "ok" }));

  if (opts.appDir) {
    const root = resolve(opts.appDir);
    if (!existsSync(resolve(root, "index.html"))) throw new Error(`no built app in ${root}: run "vite build"`);
    await app.register(fastifyStatic, { root, wildcard: false });
    // The app is not a URL router: every unknown GET that is not an API path gets the page.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === "GET" && !req.url.startsWith("/api/") && !req.url.startsWith("/sim/")) {
        return reply.sendFile("index.html");
      }
      return reply.code(404).send({ code: 404, message: "not found" });
    });
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? "127.0.0.1" });
  return {
    url: address.replace("[::1]", "127.0.0.1"),
    app,
    close: () => app.close(),
  };
}
