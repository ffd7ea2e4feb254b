import { setQrScanBackendFactory, type QrScanBackend } from "../platform/qr-scanner";

/** A camera reader the test plays: it records starts and stops and decodes what the test shows it. */
export class FakeQrScanBackend implements QrScanBackend {
  readonly calls: string[] = [];
  running = false;
  torch = false;
  hasTorch = true;
  private onText: ((text: string | null) => void) | null = null;

  async start(_host: HTMLElement, onText: (text: string | null) => void): Promise<void> {
    this.calls.push("start");
    this.running = true;
    this.onText = onText;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.running = false;
    // A closed camera's light is out.
    this.torch = false;
    this.onText = null;
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.hasTorch) return false;
    this.torch = on;
    return on;
  }

  /** The camera decodes a code (a running camera only). */
  show(text: string | null): void {
    if (this.running) this.onText?.(text);
  }
}

/** Every scanner controller gets a `FakeQrScanBackend`; `restore` brings the platform's back. */
export function installFakeQrScanners() {
  const backends: FakeQrScanBackend[] = [];
  setQrScanBackendFactory(() => {
    const b = new FakeQrScanBackend();
    backends.push(b);
    return b;
  });
  return {
    backends,
    get last(): FakeQrScanBackend | undefined {
      return backends[backends.length - 1];
    },
    restore: () => setQrScanBackendFactory(null),
  };
}
