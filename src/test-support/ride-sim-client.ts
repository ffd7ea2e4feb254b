import { WebSocket } from "ws";

// A bare ride-socket client for Node tests that talk to the simulator directly (not through the app's channel).

export interface Frame {
  cmd?: unknown;
  code?: unknown;
  message?: unknown;
  data?: any;
}

/** Resolves when `check` holds; polls on the real event loop, so it works under fake timers too. */
export async function waitUntil(check: () => boolean, what = "condition", timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

export class RideTestClient {
  readonly frames: Frame[] = [];
  closeCode: number | null = null;
  refusedStatus: number | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => this.frames.push(JSON.parse(data.toString())));
    ws.on("close", (code) => (this.closeCode = code));
    ws.on("unexpected-response", (_req, res) => {
      this.refusedStatus = res.statusCode ?? null;
      ws.terminate();
    });
    ws.on("error", () => undefined);
  }

  static open(url: string, headers: Record<string, string> = {}): RideTestClient {
    return new RideTestClient(new WebSocket(url, { headers }));
  }

  get ended(): boolean {
    return this.closeCode !== null || this.refusedStatus !== null;
  }

  async opened(): Promise<void> {
    await waitUntil(() => this.ws.readyState === WebSocket.OPEN || this.ended, "the socket to open");
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error(`socket not open (refused ${this.refusedStatus})`);
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  send(cmd: string, param: unknown = null): void {
    this.ws.send(JSON.stringify({ cmd, param }));
  }

  /** The `n`-th frame (from 1) of `cmd` received so far, waited for. */
  async reply(cmd: string, n = 1): Promise<Frame> {
    await waitUntil(() => this.of(cmd).length >= n, `reply ${n} to "${cmd}"`);
    return this.of(cmd)[n - 1];
  }

  /** Sends a command and waits for its next reply. */
  async ask(cmd: string, param: unknown = null): Promise<Frame> {
    const n = this.of(cmd).length + 1;
    this.send(cmd, param);
    return this.reply(cmd, n);
  }

  of(cmd: string): Frame[] {
    return this.frames.filter((f) => f.cmd === cmd);
  }

  close(): void {
    this.ws.terminate();
  }
}
