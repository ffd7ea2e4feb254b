import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

// The camera the face check needs: list the cameras with their lens direction, open one at a low resolution,
// take stills, pause and resume the preview, release it. In a browser and in the phone's web view this is
// getUserMedia; stills are the preview frame encoded as JPEG.

export type LensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly deviceId: string;
  readonly lensDirection: LensDirection;
}

export interface FaceCameraController {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly isPreviewPaused: boolean;
  /** The element that shows the live picture; a preview view adopts it. Null until initialised. */
  readonly previewElement: HTMLVideoElement | null;
  initialize(): Promise<void>;
  /** One still picture; fails while another is being taken or before the camera is initialised. */
  takePicture(): Promise<Blob>;
  pausePreview(): void;
  resumePreview(): void;
  /** Stops the camera for good: the device is free again and the preview goes dark. */
  dispose(): void;
}

export interface FaceCameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): FaceCameraController;
  /** Whether the app may use the camera, asking the rider when it is not decided yet. */
  requestCameraPermission(): Promise<boolean>;
}

/** The low resolution preset: stills of about 8 KB, which is all the face match needs. */
export const lowResolution = { width: 320, height: 240 } as const;

function lensOf(device: MediaDeviceInfo): LensDirection {
  const caps = (device as InputDeviceInfo).getCapabilities?.();
  const facing = caps?.facingMode ?? [];
  if (facing.includes("user")) return "front";
  if (facing.includes("environment")) return "back";
  // Laptop and desktop cameras (and Chromium's fake device) report no facing: they look at the user.
  return facing.length === 0 ? "front" : "external";
}

class WebFaceCameraController implements FaceCameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private taking = false;
  private paused = false;
  private disposed = false;

  constructor(private readonly camera: CameraDescription) {}

  get isInitialized(): boolean {
    return this.video !== null && !this.disposed;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get isPreviewPaused(): boolean {
    return this.paused;
  }

  get previewElement(): HTMLVideoElement | null {
    return this.disposed ? null : this.video;
  }

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        // Before the camera permission is granted devices have no ids; then ask for the one facing the rider.
        ...(this.camera.deviceId ? { deviceId: { exact: this.camera.deviceId } } : { facingMode: "user" }),
        width: { ideal: lowResolution.width },
        height: { ideal: lowResolution.height },
      },
    });
    // Released while the rider was asked or the device was opening: give it back at once.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    this.stream = stream;
    await video.play();
    if (this.disposed) return;
    this.video = video;
  }

  async takePicture(): Promise<Blob> {
    const video = this.video;
    if (!video || this.disposed) throw new Error("camera not initialised");
    if (this.taking) throw new Error("camera busy");
    this.taking = true;
    try {
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth || lowResolution.width;
      canvas.height = video.videoHeight || lowResolution.height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no still"))), "image/jpeg", 0.92),
      );
    } finally {
      this.taking = false;
    }
  }

  pausePreview(): void {
    this.paused = true;
    this.video?.pause();
  }

  resumePreview(): void {
    this.paused = false;
    this.video?.play().catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }
}

export const webFaceCamera: FaceCameraPlatform = {
  async availableCameras() {
    if (typeof navigator === "undefined" || !navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d) => ({ deviceId: d.deviceId, lensDirection: lensOf(d) }));
  },

  createController(camera) {
    return new WebFaceCameraController(camera);
  },

  async requestCameraPermission() {
    if (Capacitor.isNativePlatform()) {
      const status = await Camera.checkPermissions();
      if (status.camera === "granted") return true;
      return (await Camera.requestPermissions({ permissions: ["camera"] })).camera === "granted";
    }
    try {
      const status = await navigator.permissions?.query({ name: "camera" as PermissionName });
      if (status?.state === "granted") return true;
    } catch {
      // Some browsers cannot be asked about the camera; asking for a stream below decides it.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};

/** Standard Base64 (RFC 4648, "=" padding, no line breaks) of the bytes as they are. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode below the engines' argument limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
