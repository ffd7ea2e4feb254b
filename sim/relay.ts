import type { FastifyInstance } from "fastify";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";

// The browser relay for the ride socket. A browser cannot put headers on a WebSocket upgrade, so the app
// connects here on its own origin and sends the token as the first frame, {"token": "…"}; the relay then opens
// the upstream ride socket with the "x-token" header and pipes frames both ways. The upstream address is fixed
// by the relay's owner, never chosen by the page. The token is not logged.

export const RELAY_PATH = "/ride-relay";

/** Close codes the relay ends a browser connection with. */
export const RelayClose = {
  /** The first frame was not a token hand-over. */
  badHandOver: 4400,
  /** The upstream refused the upgrade (no or unknown token). */
  refused: 4401,
  /** The upstream could not be reached or broke. */
  upstreamFailed: 4502,
} as const;

const HAND_OVER_TIMEOUT_MS = 10_000;

function text(data: RawData): string {
  return Array.isArray(data) ? Buffer.concat(data).toString() : data.toString();
}

function readToken(frame: string): string | null {
  try {
    const parsed: unknown = JSON.parse(frame);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      const token = (parsed as { token?: unknown }).token;
      if (typeof token === "string" && token !== "" && !/[\r\n]/.test(token)) return token;
    }
  } catch {
    // not JSON: refused below
  }
  return null;
}

/** Pipes one browser connection to a new upstream connection that carries the handed-over token as a header. */
export function relayConnection(browser: WebSocket, upstreamUrl: string): void {
  const handOver = setTimeout(() => browser.close(RelayClose.badHandOver, "no token"), HAND_OVER_TIMEOUT_MS);
  let upstream: WebSocket | null = null;
  const waiting: string[] = [];

  browser.on("message", (data, isBinary) => {
    if (isBinary) return;
    const frame = text(data);
    if (upstream === null) {
      clearTimeout(handOver);
      const token = readToken(frame);
      if (token === null) {
        browser.close(RelayClose.badHandOver, "bad hand-over");
        return;
      }
      upstream = openUpstream(browser, upstreamUrl, token, waiting);
      return;
    }
    if (upstream.readyState === WebSocket.OPEN) upstream.send(frame);
    else if (upstream.readyState === WebSocket.CONNECTING) waiting.push(frame);
  });
  browser.on("close", () => {
    clearTimeout(handOver);
    upstream?.close();
  });
  browser.on("error", () => upstream?.terminate());
}

function openUpstream(browser: WebSocket, url: string, token: string, waiting: string[]): WebSocket {
  const upstream = new WebSocket(url, { headers: { "x-token": token } });
  upstream.on("open", () => {
    for (const frame of waiting.splice(0)) upstream.send(frame);
  });
  upstream.on("message", (data, isBinary) => {
    if (!isBinary && browser.readyState === WebSocket.OPEN) browser.send(text(data));
  });
  upstream.on("unexpected-response", (_req, res) => {
    const code = res.statusCode === 401 || res.statusCode === 403 ? RelayClose.refused : RelayClose.upstreamFailed;
    browser.close(code, "upstream refused");
    upstream.terminate();
  });
  upstream.on("error", () => {
    if (browser.readyState === WebSocket.OPEN) browser.close(RelayClose.upstreamFailed, "upstream failed");
  });
  upstream.on("close", () => {
    if (browser.readyState === WebSocket.OPEN) browser.close();
  });
  return upstream;
}

/**
 * Serves the relay at `RELAY_PATH` on the simulator; `upstreamUrl` gives the ride socket to open (the
 * simulator's own ride endpoint by default, known once the server listens).
 */
export function registerRelay(app: FastifyInstance, upstreamUrl: () => string): void {
  const wss = new WebSocketServer({ noServer: true });
  app.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? "/", "http://sim.local").pathname;
    if (path !== RELAY_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => relayConnection(ws, upstreamUrl()));
  });
  app.addHook("preClose", async () => {
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}
