import type { ReactNode } from "react";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { isTokenRefusal } from "../../base/interface/token-refusal";
import { RequestUtil } from "../../manager/api/request-util";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/app-lifecycle";
import type { NavigatorObserver, Route } from "../../toolkit/navigator";
import { CameraPreviewView } from "./camera-preview-view";
import {
  encodeBase64,
  webFaceCamera,
  type CameraDescription,
  type FaceCameraController,
  type FaceCameraPlatform,
} from "./face-camera";

/** What the face page hands back when the server confirmed the rider's face; nothing else is ever returned. */
export const faceAuthSuccess = "face_auth_success";

/** The still of the running check, in memory only; `url` is revoked as soon as the still is dropped. */
export interface CapturedPhoto {
  readonly blob: Blob;
  readonly url: string;
}

/** One photo of the rider's face from the front camera, matched by the server before a bike is unlocked. */
export class FaceVerifyScene extends BaseWidget {
  /** Where the page gets its camera; tests put a fake here. */
  static cameraPlatform: FaceCameraPlatform = webFaceCamera;

  getState(): FaceVerifySceneState {
    return new FaceVerifySceneState();
  }

  override toString(): string {
    return "FaceVerifyScene";
  }
}

export class FaceVerifySceneState extends BaseWidgetState<FaceVerifyScene> {
  /** The device's cameras whose lens faces the rider. */
  cameras: CameraDescription[] = [];
  cameraController: FaceCameraController | null = null;
  capturedPhoto: CapturedPhoto | null = null;

  /** Another page lies over this one: the camera stays off until it closes. */
  private covered = false;
  private starting = false;
  private startAgain = false;

  // The camera is a privacy matter: it runs only while the rider looks at this page.
  private readonly coverWatcher: NavigatorObserver = {
    didPush: (route: Route<any>) => {
      if (route.kind !== "page" || route === this.context.route || !this.mounted) return;
      this.covered = true;
      this.releaseCamera();
    },
  };

  override onCreate(): void {
    this.setAppBarTitle("人脸识别");
    this.context.navigator?.addObserver(this.coverWatcher);
    MyCommons.delayed(() => void this.startCamera(), { milliseconds: 600 });
    void this.requestCameraPermission();
  }

  override onUncover(): void {
    this.covered = false;
    if (!this.capturedPhoto) void this.startCamera();
  }

  override onBackground(): void {
    super.onBackground();
    this.releaseCamera();
  }

  override onForeground(): void {
    super.onForeground();
    if (!this.capturedPhoto) void this.startCamera();
  }

  override onDestroy(): void {
    this.context.navigator?.removeObserver(this.coverWatcher);
    this.releaseCamera();
    this.dropPhoto();
  }

  /** Whether the app may use the camera; the camera start runs whatever the answer. */
  async requestCameraPermission(): Promise<boolean> {
    try {
      return await FaceVerifyScene.cameraPlatform.requestCameraPermission();
    } catch (error) {
      Log.e(`camera permission: ${String(error)}`);
      return false;
    }
  }

  /** Opens the first front camera, unless the page is hidden, gone or already has one. */
  async startCamera(): Promise<void> {
    if (this.starting) {
      // Asked again while a start runs (uncovered while it opened): look again once that start is done.
      this.startAgain = true;
      return;
    }
    if (!this.mounted || this.cameraController || !this.visibleToRider()) return;
    this.starting = true;
    try {
      const platform = FaceVerifyScene.cameraPlatform;
      let all: CameraDescription[] = [];
      try {
        all = await platform.availableCameras();
      } catch (error) {
        Log.e(`camera list: ${String(error)}`);
      }
      if (!this.mounted || !this.visibleToRider()) return;
      this.cameras = all.filter((c) => c.lensDirection === "front");
      if (this.cameras.length === 0) {
        Toast.showMsg("未找到前置摄像头");
        return;
      }
      const controller = platform.createController(this.cameras[0]);
      this.cameraController = controller;
      try {
        await controller.initialize();
      } catch (error) {
        // A refused permission or a busy device: no preview, and the button does nothing.
        Log.e(`camera start: ${String(error)}`);
        controller.dispose();
        if (this.cameraController === controller) this.cameraController = null;
        return;
      }
      // Released (covered, background, closed) while it opened.
      if (this.cameraController !== controller || !this.mounted) {
        controller.dispose();
        return;
      }
      if (this.capturedPhoto) controller.pausePreview();
      this.setState();
    } finally {
      this.starting = false;
      if (this.startAgain) {
        this.startAgain = false;
        if (!this.capturedPhoto) void this.startCamera();
      }
    }
  }

  /** Gives the camera back to the system; the page shows no preview until it starts again. */
  releaseCamera(): void {
    const controller = this.cameraController;
    if (!controller) return;
    this.cameraController = null;
    controller.dispose();
    this.setState();
  }

  async takePicture(): Promise<void> {
    const controller = this.cameraController;
    if (!controller || !controller.isInitialized) return;
    if (this.capturedPhoto) {
      Toast.showMsg("正在识别中");
      return;
    }
    if (controller.isTakingPicture) return;
    let blob: Blob;
    try {
      blob = await controller.takePicture();
    } catch (error) {
      Log.e(`camera still: ${String(error)}`);
      return;
    }
    // The page closed or the camera was released while the still was taken: nothing to check for it.
    if (!this.mounted || this.cameraController !== controller || this.capturedPhoto) return;
    this.capturedPhoto = { blob, url: URL.createObjectURL(blob) };
    controller.pausePreview();
    void this.checkFaceImage();
    this.setState();
  }

  async checkFaceImage(): Promise<void> {
    const photo = this.capturedPhoto;
    if (!photo) return;
    Alert.showLoading();
    let image: string;
    try {
      image = encodeBase64(new Uint8Array(await photo.blob.arrayBuffer()));
    } catch (error) {
      Log.e(`face still unreadable: ${String(error)}`);
      Alert.hide();
      Toast.showMsg("识别失败");
      this.resetView();
      return;
    }
    let matched = false;
    try {
      const result = await RequestUtil.authByFace(image);
      matched = RequestUtil.checkSuccessCode(result) && result.data === true;
    } catch (failure) {
      // The request layer has closed the loading box. A refused token takes the rider to the sign-in screen,
      // with its own message; any other failure is a check that did not happen, told as such, with the camera
      // back for another try.
      if (!this.mounted || isTokenRefusal(failure)) return;
      Toast.showMsg("识别失败");
      this.resetView();
      return;
    }
    if (!this.mounted) return;
    if (matched) {
      this.dropPhoto();
      this.closeWithResult();
      return;
    }
    Toast.showMsg("识别失败");
    this.resetView();
  }

  /** Back to the live preview, ready for a new photo. */
  resetView(): void {
    if (!this.mounted) return;
    this.setState(() => this.dropPhoto());
    if (this.cameraController) this.cameraController.resumePreview();
    else void this.startCamera();
  }

  /** Closes this page, wherever it lies, with the success result. */
  private closeWithResult(): void {
    const route = this.context.route;
    if (route?.navigator) route.navigator.removeRoute(route, faceAuthSuccess);
  }

  private dropPhoto(): void {
    if (this.capturedPhoto) URL.revokeObjectURL(this.capturedPhoto.url);
    this.capturedPhoto = null;
  }

  private visibleToRider(): boolean {
    return !this.covered && AppLifecycle.state === AppLifecycleState.resumed;
  }

  buildWidget(): ReactNode {
    const controller = this.cameraController;
    const size = px(300);
    let inCircle: ReactNode = null;
    if (this.capturedPhoto) {
      inCircle = (
        <img
          src={this.capturedPhoto.url}
          alt="人脸照片"
          style={{ width: "100%", height: "100%", objectFit: "cover", transform: "scaleX(-1)" }}
        />
      );
    } else if (controller?.isInitialized) {
      inCircle = <CameraPreviewView controller={controller} />;
    }
    return (
      <div
        style={{
          height: "100%",
          background: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ flex: 1 }} />
        <div style={{ position: "relative", width: size, height: size, flex: "none" }}>
          <div
            className="face-circle"
            aria-label="人脸取景框"
            role="img"
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: "50%",
              overflow: "hidden",
              background: "#F5F7F9",
            }}
          >
            {inCircle}
          </div>
          <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
            {LocalImage.bikeImage("face_circle", { width: size, height: size })}
          </div>
        </div>
        <div style={{ marginTop: px(20) }}>{LocalImage.bikeImage("face_camera", { width: px(40) })}</div>
        <div style={{ flex: 1 }} />
        <div style={{ alignSelf: "stretch", padding: `0 ${px(24)}px` }}>
          {MyButtons.materialButton(!this.capturedPhoto, () => void this.takePicture(), { text: "拍照" })}
        </div>
        <p style={{ margin: `${px(12)}px 0 ${px(30)}px`, fontSize: px(12), color: "#999999" }}>
          为保障您的账户安全，请拍照完成人脸识别
        </p>
      </div>
    );
  }
}
