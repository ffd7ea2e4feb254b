import { Capacitor } from "@capacitor/core";
import { Log } from "../base/util/log";
import type { QrScanBackend } from "./qr-scan-backend";

export type { QrScanBackend } from "./qr-scan-backend";

export type QrScanBackendFactory = () => QrScanBackend;

let backendFactory: QrScanBackendFactory | null = null;

/** Replaces the camera reader (tests); null brings back the platform's own. */
export function setQrScanBackendFactory(factory: QrScanBackendFactory | null): void {
  backendFactory = factory;
}

async function platformBackend(): Promise<QrScanBackend> {
  if (backendFactory) return backendFactory();
  if (Capacitor.isNativePlatform()) {
    const { NativeQrScanBackend } = await import("./qr-scanner-native");
    return new NativeQrScanBackend();
  }
  const { WebQrScanBackend } = await import("./qr-scanner-web");
  return new WebQrScanBackend();
}

/**
 * The scanner controller a scan page makes and the scanner view binds to. `pause` releases the camera, so a
 * covered or backgrounded page holds no camera; `resume` opens it again while a view is bound.
 *
 * Continuous decoders report one code on many frames. The controller therefore hands on only the first decode
 * and ignores the rest until the view's pause after it is over and, when the code went to the server, its
 * answer has been handled; so one code is acted on once.
 */
export class QrScanController {
  private host: HTMLElement | null = null;
  private listener: ((text: string | null) => void) | null = null;
  private backend: QrScanBackend | null = null;
  private running = false;
  private wantRunning = false;
  private held = false;
  private waitingCycle = false;
  private waitingReply = false;
  private disposed = false;
  /** Camera starts and stops run one after the other, in the order asked for. */
  private queue: Promise<void> = Promise.resolve();
  private torch = false;
  /** Told when the camera cannot be opened (no permission, no camera). */
  onCameraError: ((error: unknown) => void) | null = null;
  /** Told whenever the torch goes on or off, also when it goes out with the camera. */
  onTorchChange: ((on: boolean) => void) | null = null;

  /** The torch is lit: only ever while the camera is open and the device said it switched it on. */
  get isTorchOn(): boolean {
    return this.torch;
  }

  /** Ignoring decodes until the one being handled is done with. */
  get isHeld(): boolean {
    return this.held;
  }

  /** The camera is open (or being opened). */
  get isRunning(): boolean {
    return this.wantRunning;
  }

  /** Binds the scanner view: where the picture goes and who hears the decodes. Starts the camera. */
  attach(host: HTMLElement, listener: (text: string | null) => void): void {
    if (this.disposed) return;
    this.host = host;
    this.listener = listener;
    this.resume();
  }

  /** The view goes: the camera is released and decodes are no longer heard. */
  detach(host?: HTMLElement): void {
    if (host && this.host !== host) return;
    this.pause();
    this.host = null;
    this.listener = null;
  }

  pause(): void {
    this.wantRunning = false;
    this.schedule();
  }

  resume(): void {
    if (this.disposed || !this.host) return;
    this.wantRunning = true;
    this.schedule();
  }

  /**
   * The decode being handled went on to the server: decodes stay ignored until `replyHandled` as well as
   * `cycleDone`. Call it before handing the code on, since a refusal can be handled at once.
   */
  expectReply(): void {
    if (this.held) this.waitingReply = true;
  }

  /** The server's answer to the handed-on code has been dealt with. */
  replyHandled(): void {
    this.waitingReply = false;
    this.unholdWhenDone();
  }

  /** The scanner view's pause after a decode is over. */
  cycleDone(): void {
    this.waitingCycle = false;
    this.unholdWhenDone();
  }

  /** The page scans afresh (the code sheet closed, the app came back): decodes count again at once. */
  release(): void {
    this.held = false;
    this.waitingCycle = false;
    this.waitingReply = false;
  }

  private unholdWhenDone(): void {
    if (!this.waitingCycle && !this.waitingReply) this.held = false;
  }

  /** Switches the torch; answers whether it is on now. Without an open camera it stays off. */
  async setTorch(on: boolean): Promise<boolean> {
    const backend = this.backend;
    let lit = false;
    if (backend && this.running) {
      try {
        lit = await backend.setTorch(on);
      } catch (error) {
        Log.e(`torch: ${String(error)}`);
      }
    }
    // The camera may have closed while the device answered: its light went with it.
    this.setTorchState(lit && this.running);
    return this.torch;
  }

  private setTorchState(on: boolean): void {
    if (this.torch === on) return;
    this.torch = on;
    this.onTorchChange?.(on);
  }

  /** The page is gone: the camera is released for good. */
  dispose(): void {
    this.pause();
    this.disposed = true;
    this.host = null;
    this.listener = null;
  }

  /** Settles once the camera starts and stops asked for so far have run (tests). */
  idle(): Promise<void> {
    return this.queue;
  }

  private onText = (text: string | null): void => {
    if (!this.wantRunning || this.held || !this.listener) return;
    this.held = true;
    this.waitingCycle = true;
    this.waitingReply = false;
    this.listener(text);
  };

  private schedule(): void {
    this.queue = this.queue
      .then(() => this.settle())
      .catch((error: unknown) => Log.e(`scanner: ${String(error)}`));
  }

  private async settle(): Promise<void> {
    if (this.wantRunning && !this.running && this.host) {
      this.backend ??= await platformBackend();
      this.running = true;
      try {
        await this.backend.start(this.host, this.onText);
      } catch (error) {
        this.running = false;
        this.wantRunning = false;
        this.setTorchState(false);
        Log.e(`camera: ${String(error)}`);
        this.onCameraError?.(error);
      }
    } else if (!this.wantRunning && this.running && this.backend) {
      this.running = false;
      // Closing the camera puts its light out.
      this.setTorchState(false);
      await this.backend.stop();
    }
  }
}
