import type { FastifyInstance } from "fastify";
import { Readable } from "node:stream";

/** What the simulator currently publishes as the upgrade manifest. */
export interface UpgradeState {
  status: number;
  /** The manifest body; a string is sent as it stands (to publish a malformed manifest). */
  body: unknown;
  manifestHits: number;
  packageHits: number;
}

export interface PublishRequest {
  /** Publish this manifest as it stands (any JSON, or a string sent verbatim). */
  manifest?: unknown;
  status?: number;
  /** Or publish one version for a brand; the rest takes harmless defaults. */
  brandId?: string;
  versionCode?: number;
  versionName?: string;
  update_content?: string;
  update_url?: string;
  force_update?: boolean;
}

const PACKAGE_PATH = "/sim/upgrade/package.apk";

/** A version record; `update_url` left out points at the simulator's own package route. */
export function versionRecord(req: PublishRequest, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    versionCode: req.versionCode ?? 1,
    versionName: req.versionName ?? "1.0.0",
    update_content: req.update_content ?? "",
    update_url: req.update_url ?? `${origin}${PACKAGE_PATH}`,
  };
  if (req.force_update !== undefined) record.force_update = req.force_update;
  return record;
}

/**
 * The upgrade manifest at "/sim/app-version.json" (and the development one), a control to publish a
 * version, and a package download that can send or leave out its length, go slowly or break off.
 */
export function registerUpgrade(app: FastifyInstance): UpgradeState {
  // Nothing newer than any build until a test publishes a version.
  const state: UpgradeState = { status: 200, body: [], manifestHits: 0, packageHits: 0 };

  const serveManifest = async (_req: unknown, reply: import("fastify").FastifyReply) => {
    state.manifestHits++;
    reply.code(state.status).header("cache-control", "no-store");
    if (typeof state.body === "string") return reply.type("application/json").send(state.body);
    return reply.type("application/json").send(JSON.stringify(state.body));
  };
  app.get("/sim/app-version.json", serveManifest);
  app.get("/sim/app-dev-version.json", serveManifest);

  app.post<{ Body: PublishRequest }>("/sim/control/upgrade/publish", async (req) => {
    const body = req.body ?? {};
    const origin = `${req.protocol}://${req.headers.host}`;
    if ("manifest" in body) {
      state.body = body.manifest;
    } else {
      const record = versionRecord(body, origin);
      state.body = [{ brandId: body.brandId ?? "1001", android_info: record, ios_info: { ...record } }];
    }
    state.status = body.status ?? 200;
    return { code: 200, message: "ok", data: { manifest: state.body } };
  });

  app.get("/sim/control/upgrade/stats", async () => ({
    code: 200,
    message: "ok",
    data: { manifestHits: state.manifestHits, packageHits: state.packageHits },
  }));

  // ?size=bytes&chunks=n&delayMs=ms&length=0 (no Content-Length)&fail=1 (break off half-way)&status=500
  app.get<{ Querystring: Record<string, string | undefined> }>(PACKAGE_PATH, async (req, reply) => {
    state.packageHits++;
    const q = req.query;
    const status = Number(q.status ?? 200);
    if (status !== 200) return reply.code(status).send({ code: status, message: "package unavailable" });
    const size = Math.max(1, Math.min(Number(q.size ?? 64 * 1024), 16 * 1024 * 1024));
    const chunks = Math.max(1, Math.min(Number(q.chunks ?? 8), 1000));
    const delayMs = Math.max(0, Math.min(Number(q.delayMs ?? 0), 5000));
    const withLength = q.length !== "0";
    const failHalfWay = q.fail === "1";
    const chunkSize = Math.ceil(size / chunks);

    async function* body() {
      let sent = 0;
      for (let i = 0; sent < size; i++) {
        if (failHalfWay && sent >= size / 2) throw new Error("simulated break");
        if (delayMs > 0 && i > 0) await new Promise((r) => setTimeout(r, delayMs));
        const n = Math.min(chunkSize, size - sent);
        yield Buffer.alloc(n, i % 256);
        sent += n;
      }
    }

    reply.code(200).type("application/vnd.android.package-archive").header("cache-control", "no-store");
    if (withLength) reply.header("content-length", String(size));
    return reply.send(Readable.from(body()));
  });

  return state;
}
