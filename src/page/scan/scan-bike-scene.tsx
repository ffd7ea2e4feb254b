import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyCommons } from "../../base/util/my-commons";
import { SizeUtil, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState, appBarHeight } from "../../base/widget/base-widget";
import { CodeType, ScanCodeItem } from "../../components/scan-code-item";
import type { StreamSubscription } from "../../manager/api/web-socket-util";
import type { MessageModel } from "../../manager/model/base/message-model";
import { QrScanController } from "../../platform/qr-scanner";
import type { NavigatorObserver } from "../../toolkit/navigator";
import { InputCodeSheet } from "./input-code-sheet";
import { ScanRequest, type OnScanResult } from "./scan-request";

export { WRONG_BIKE_NO, type GetResultOptions, type OnScanResult, type ScanSource } from "./scan-request";

export const CAMERA_FAILED_TEXT = "无法打开相机，请手动输入车辆编号";

export class ScanBikeScene extends BaseWidget {
  readonly onScanResult: OnScanResult;
  readonly bScanBike: boolean;

  constructor({ bScanBike, onScanResult = null }: { bScanBike: boolean; onScanResult?: OnScanResult }) {
    super();
    this.bScanBike = bScanBike;
    this.onScanResult = onScanResult;
  }

  getState(): ScanBikeSceneState {
    return new ScanBikeSceneState();
  }
}

export class ScanBikeSceneState extends BaseWidgetState<ScanBikeScene> {
  /** The one live subscription of the app that waits for "scan" replies. */
  static get scanReplySubscription(): StreamSubscription<MessageModel> | null {
    return ScanRequest.scanReplySubscription;
  }

  static set scanReplySubscription(subscription: StreamSubscription<MessageModel> | null) {
    ScanRequest.scanReplySubscription = subscription;
  }

  /** One camera controller for the page's life: a browser would reopen the camera for every new one. */
  readonly controller = new QrScanController();
  scanCodeItem: ScanCodeItem | null = null;
  bShowCamera = true;
  /** The camera could not be opened: the page says so, and where to type the number instead. */
  bCameraFailed = false;
  private observer: NavigatorObserver | null = null;

  /** The one entry for camera and typed codes. */
  static getResult(...args: Parameters<typeof ScanRequest.getResult>): void {
    ScanRequest.getResult(...args);
  }

  override onCreate(): void {
    // The keyboard of the code sheet must not push the camera page up.
    this.setBottomInset(false);
    this.setAppBarTitle(this.widget.bScanBike ? "扫码用车" : "扫描二维码");
    this.setBackground("#000000");
    this.setShowFullScreen(true);
    this.setAppBarBottomShow(false);
    this.setAppBarContentColor("#FFFFFF");
    this.scanCodeItem = new ScanCodeItem({
      controller: this.controller,
      onResult: (code) => this.processResult(code),
      onManualInput: () => this.manualInput(),
      codeType: CodeType.bike,
      bottomSpace: SizeUtil.bottomSafeAreaHeight,
    });
    this.controller.onCameraError = () => {
      Toast.showMsg(CAMERA_FAILED_TEXT);
      if (this.mounted) this.setState(() => (this.bCameraFailed = true));
    };
    // A page pushed over this one covers the camera: let it go until the page is on top again.
    const navigator = this.context.navigator;
    this.observer = {
      didPush: (route) => {
        if (route.kind === "page" && route !== this.context.route) this.controller.pause();
      },
    };
    navigator?.addObserver(this.observer);
  }

  processResult(code: string): void {
    ScanBikeSceneState.getResult(code, this.widget.bScanBike, this.widget.onScanResult, "Camera", {
      ownRoute: this.context.route,
      onSettled: () => this.controller.replyHandled(),
    });
  }

  manualInput(): void {
    this.setState(() => (this.bShowCamera = false));
    this.controller.pause();
    const sheet = new InputCodeSheet({
      onScanResult: this.widget.onScanResult,
      bScanBike: this.widget.bScanBike,
      scanPageRoute: this.context.route,
    });
    void MyNavigator.pushBottom(sheet).then((result) => {
      if (result === "input_success") return;
      MyCommons.delayed(
        () => {
          if (!this.mounted) return;
          this.setState(() => {
            this.bShowCamera = true;
            this.bCameraFailed = false;
          });
          this.controller.release();
          this.controller.resume();
        },
        { milliseconds: 300 },
      );
    });
  }

  override onPause(): void {
    ScanBikeSceneState.scanReplySubscription?.pause();
    this.controller.pause();
  }

  override onResume(): void {
    ScanBikeSceneState.scanReplySubscription?.resume();
    if (this.bShowCamera) {
      // Tried again: the notice comes back only if the camera fails again.
      this.bCameraFailed = false;
      this.controller.release();
      this.controller.resume();
    }
  }

  override onUncover(): void {
    if (this.bShowCamera) {
      // Tried again: the notice comes back only if the camera fails again.
      this.bCameraFailed = false;
      this.controller.release();
      this.controller.resume();
    }
  }

  override onDestroy(): void {
    ScanBikeSceneState.scanReplySubscription?.cancel();
    if (this.observer) this.context.navigator?.removeObserver(this.observer);
    this.observer = null;
    this.controller.dispose();
  }

  override getAppBarLeft(): ReactNode {
    const size = px(32);
    return (
      <button
        type="button"
        aria-label="返回"
        className="scan-back-button"
        onClick={() => this.clickAppBarBack()}
        style={{
          marginLeft: px(12),
          marginBottom: (appBarHeight - size) / 2,
          width: size,
          height: size,
          borderRadius: "50%",
          border: 0,
          padding: 0,
          // Dark but lighter than black: it must read as a button on the camera's picture and on the black page.
          background: "rgba(68, 68, 68, 0.75)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <svg width={px(18)} height={px(18)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill="#FFFFFF" />
        </svg>
      </button>
    );
  }

  buildWidget(): ReactNode {
    return (
      <div className="scan-bike-scene" style={{ position: "absolute", inset: 0, background: "#000000" }}>
        {this.bShowCamera && this.scanCodeItem ? this.scanCodeItem.element() : null}
        {this.bShowCamera && this.bCameraFailed ? (
          <div
            role="status"
            className="scan-camera-failed"
            style={{
              position: "absolute",
              left: px(32),
              right: px(32),
              top: "38%",
              textAlign: "center",
              color: "#FFFFFF",
              pointerEvents: "none",
            }}
          >
            <div style={{ fontSize: px(17), fontWeight: 500 }}>无法打开相机</div>
            <div
              style={{
                fontSize: px(14),
                marginTop: px(8),
                color: "rgba(255, 255, 255, 0.8)",
                lineHeight: 1.5,
              }}
            >
              {/* The number unlocks a bike, or, from a fault report, names the bike being reported. */}
              {this.widget.bScanBike
                ? "请点击下方“手动输入”，输入车辆编号开锁"
                : "请点击下方“手动输入”，输入要报修的车辆编号"}
            </div>
          </div>
        ) : null}
      </div>
    );
  }
}
