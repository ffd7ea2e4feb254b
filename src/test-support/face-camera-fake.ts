// A camera platform for the face page's tests: scripted cameras, stills of known bytes, and a record of what the
// page did with the device.
import type { CameraDescription, FaceCameraController, FaceCameraPlatform } from "../page/verify/face-camera";

export class FakeFaceCameraController implements FaceCameraController {
  isInitialized = false;
  isTakingPicture = false;
  isPreviewPaused = false;
  disposed = false;
  readonly previewElement: HTMLVideoElement;
  /** Resolves the running still when set; null takes stills at once. */
  private pendingStill: ((blob: Blob) => void) | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly owner: FakeFaceCamera,
  ) {
    const video = document.createElement("video");
    // happy-dom's media elements do not play; the preview view only needs the calls to succeed.
    video.play = async () => {};
    video.pause = () => {};
    this.previewElement = video;
  }

  async initialize(): Promise<void> {
    if (this.owner.failInitialize) throw new Error("NotAllowedError");
    this.isInitialized = true;
  }

  takePicture(): Promise<Blob> {
    if (!this.isInitialized) return Promise.reject(new Error("not initialised"));
    if (this.isTakingPicture) return Promise.reject(new Error("busy"));
    this.isTakingPicture = true;
    this.owner.stillsTaken++;
    const make = () => new Blob([this.owner.stillBytes], { type: "image/jpeg" });
    if (!this.owner.holdStills) {
      this.isTakingPicture = false;
      return Promise.resolve(make());
    }
    return new Promise<Blob>((resolve) => {
      this.pendingStill = (blob) => {
        this.isTakingPicture = false;
        resolve(blob);
      };
    }).then(() => make());
  }

  /** Finishes a still held by `holdStills`. */
  finishStill(): void {
    this.pendingStill?.(new Blob());
    this.pendingStill = null;
  }

  pausePreview(): void {
    this.isPreviewPaused = true;
  }

  resumePreview(): void {
    this.isPreviewPaused = false;
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class FakeFaceCamera implements FaceCameraPlatform {
  cameras: CameraDescription[] = [{ deviceId: "front-1", lensDirection: "front" }];
  failInitialize = false;
  holdStills = false;
  permission = true;
  stillBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xfb, 0xff]);
  stillsTaken = 0;
  readonly controllers: FakeFaceCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  createController(camera: CameraDescription): FakeFaceCameraController {
    const controller = new FakeFaceCameraController(camera, this);
    this.controllers.push(controller);
    return controller;
  }

  async requestCameraPermission(): Promise<boolean> {
    return this.permission;
  }

  /** The controller the page uses now (the last one made and not disposed). */
  get live(): FakeFaceCameraController | undefined {
    const last = this.controllers[this.controllers.length - 1];
    return last && !last.disposed ? last : undefined;
  }
}
