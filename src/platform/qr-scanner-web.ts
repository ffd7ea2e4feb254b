import jsQR from "jsqr";
import type { QrScanBackend } from "./qr-scan-backend";

/** Frames wider than this are scaled down before decoding: enough for a bike's code, and cheap. */
const MAX_DECODE_WIDTH = 640;
/** Decoding every frame would keep a phone's CPU busy; five tries a second read a code at once. */
const DECODE_INTERVAL_MS = 200;

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/** The browser's camera: getUserMedia into a video element, frames copied to a canvas and read by jsQR. */
export class WebQrScanBackend implements QrScanBackend {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private generation = 0;

  async start(host: HTMLElement, onText: (text: string | null) => void): Promise<void> {
    const generation = ++this.generation;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("this browser has no camera access");
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: "environment" },
    });
    // Stopped while the permission was asked: let the camera go at once.
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = document.createElement("video");
    video.className = "qr-scanner-video";
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.style.cssText = "position:absolute;inset:0;width:100%;height:100%;object-fit:cover";
    video.srcObject = stream;
    host.appendChild(video);
    this.video = video;
    await video.play().catch(() => undefined);
    this.loop(generation, onText);
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return false;
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (capabilities.torch !== true) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] });
    return on;
  }

  private loop(generation: number, onText: (text: string | null) => void): void {
    this.timer = setTimeout(() => {
      if (generation !== this.generation) return;
      const text = this.decodeFrame();
      if (text !== undefined) onText(text);
      if (generation === this.generation) this.loop(generation, onText);
    }, DECODE_INTERVAL_MS);
  }

  /** The text of a code in the current frame; undefined when the frame holds none. */
  private decodeFrame(): string | null | undefined {
    const video = this.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement("canvas");
    const canvas = this.canvas;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    const code = jsQR(frame.data, width, height, { inversionAttempts: "dontInvert" });
    if (!code) return undefined;
    return code.data === "" ? null : code.data;
  }
}
