import { useEffect, useRef, useState, type ReactElement } from "react";
import { MyButtons } from "../base/util/my-buttons";
import { LocalImage, MyCommons } from "../base/util/my-commons";
import { MySize, px } from "../base/util/size-util";
import { Toast } from "../base/util/toast";
import type { QrScanController } from "../platform/qr-scanner";

/** What a scan is for; the scanner behaves the same for every purpose. */
export enum CodeType {
  bike = "CodeType.bike",
}

/** Height of the scan window, design points. */
export const SCAN_WINDOW_HEIGHT = 380;
const LINE_BOX_HEIGHT = 60;
const FADE_LENGTH = 80;
const BOTTOM_MARGIN = 50;
const LINE_PERIOD_MS = 3000;
const LINE_START_DELAY_MS = 500;

/** What a decoded QR text means for a bike scan. */
export type ScanTextResult = { bikeNo: string } | { toast: string };

/** A bike's code is the text after the only "=" of its QR text. */
export function readScanText(text: string | null | undefined): ScanTextResult {
  if (text === null || text === undefined || text === "") return { toast: "未识别到二维码" };
  const parts = text.split("=");
  return parts.length === 2 ? { bikeNo: parts[1] } : { toast: "不是车辆二维码" };
}

/** Opacity of the sweeping line at animation value `v` (0 to 1) in a window `height` high. */
export function scanLineOpacity(v: number, height = SCAN_WINDOW_HEIGHT): number {
  const y = v * height;
  if (y < FADE_LENGTH) return y / FADE_LENGTH;
  const out = (height - y - BOTTOM_MARGIN) / FADE_LENGTH;
  if (out < 1) return Math.max(0, out);
  return 1;
}

// Translation and opacity are both piecewise linear in the value, so keyframes at the bends are exact.
function lineKeyframes(height: number, windowPx: number): string {
  const bends = [0, FADE_LENGTH, height - BOTTOM_MARGIN - FADE_LENGTH, height - BOTTOM_MARGIN, height];
  const frames = bends.map((y) => {
    const v = y / height;
    return `${(v * 100).toFixed(4)}%{transform:translateY(${v * windowPx}px);opacity:${scanLineOpacity(v, height)}}`;
  });
  return `@keyframes scan-line{${frames.join("")}}`;
}

// On phones the camera picture lies behind the web view: everything on the way to it must let it through.
const nativeCameraCss =
  ".barcode-scanner-active,.barcode-scanner-active body,.barcode-scanner-active .nav-page," +
  ".barcode-scanner-active .page-base,.barcode-scanner-active .scan-bike-scene," +
  ".barcode-scanner-active .scan-code-item{background:transparent!important}";

export interface ScanCodeItemProps {
  /** Gets the bike number taken from a decoded QR text. */
  onResult?: ((text: string) => void) | null;
  onManualInput?: (() => void) | null;
  codeType: CodeType;
  /** Space kept free below the buttons row (the bottom safe-area inset). */
  bottomSpace: number;
  /** Made and kept by the page, which pauses and resumes it too. */
  controller: QrScanController;
}

/** The full-screen camera scanner of the bike scan page. */
export class ScanCodeItem {
  constructor(readonly props: ScanCodeItemProps) {}

  get controller(): QrScanController {
    return this.props.controller;
  }

  element(key?: string | number): ReactElement {
    return <ScanCodeItemHost key={key} item={this} />;
  }
}

export class _ScanCodeItemState {
  torchOn = false;
  lineStarted = false;
  readonly windowHeight = SCAN_WINDOW_HEIGHT;

  constructor(readonly widget: ScanCodeItem) {}

  /** Checks one decoded text; answers true when the bike number went on to the page. */
  getResult(text: string | null | undefined): boolean {
    const result = readScanText(text);
    if ("toast" in result) {
      Toast.show(result.toast);
      return false;
    }
    const onResult = this.widget.props.onResult;
    if (!onResult) return false;
    this.widget.controller.expectReply();
    onResult(result.bikeNo);
    return true;
  }

  /** The camera's capture callback: check the text, then pause and resume the scanner 600 ms later. */
  onCapture(text: string | null, alive: () => boolean): void {
    this.getResult(text);
    const controller = this.widget.controller;
    MyCommons.delayed(() => {
      if (!alive()) return;
      // The page may have stopped the camera meanwhile (the code sheet): it stays stopped.
      if (controller.isRunning) {
        controller.pause();
        controller.resume();
      }
      controller.cycleDone();
    });
  }
}

function TorchButton({ state }: { state: _ScanCodeItemState }): ReactElement {
  const controller = state.widget.controller;
  const [torchOn, setTorchOn] = useState(controller.isTorchOn);
  useEffect(() => {
    // The button shows what the camera says, never what was asked: with no camera open it stays off.
    const follow = (on: boolean) => {
      state.torchOn = on;
      setTorchOn(on);
    };
    follow(controller.isTorchOn);
    controller.onTorchChange = follow;
    return () => {
      if (controller.onTorchChange === follow) controller.onTorchChange = null;
    };
  }, [controller, state]);
  const toggle = () => void controller.setTorch(!controller.isTorchOn);
  return MyButtons.baseButton(
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {LocalImage.tabImage(`scan_light_${torchOn ? "on" : "off"}`, px(56))}
      <div style={{ height: px(5) }} />
      <span style={{ color: "#FFFFFF", fontSize: px(14) }}>{`${torchOn ? "关闭" : "打开"}手电筒`}</span>
    </div>,
    toggle,
  );
}

function ScanCodeItemHost({ item }: { item: ScanCodeItem }): ReactElement {
  const [state] = useState(() => new _ScanCodeItemState(item));
  const [lineStarted, setLineStarted] = useState(false);
  const cameraRef = useRef<HTMLDivElement>(null);
  const controller = item.controller;

  useEffect(() => {
    const timer = setTimeout(() => {
      state.lineStarted = true;
      setLineStarted(true);
    }, LINE_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state]);

  useEffect(() => {
    const host = cameraRef.current;
    if (!host) return;
    let alive = true;
    controller.attach(host, (text) => state.onCapture(text, () => alive));
    return () => {
      alive = false;
      controller.detach(host);
    };
  }, [controller, state]);

  const windowPx = px(state.windowHeight);
  const { bottomSpace, onManualInput } = item.props;
  return (
    <div
      className="scan-code-item"
      style={{ position: "absolute", inset: 0, background: "#000000", overflow: "hidden" }}
    >
      <style href="scan-code-item" precedence="default">
        {lineKeyframes(state.windowHeight, windowPx) + nativeCameraCss}
      </style>
      <div ref={cameraRef} className="scan-camera" style={{ position: "absolute", inset: 0 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          className="scan-window"
          style={{
            position: "relative",
            width: "100%",
            height: windowPx,
            borderRadius: MySize.circular,
            overflow: "hidden",
          }}
        >
          <div
            className="scan-line"
            data-started={lineStarted ? "true" : "false"}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: "100%",
              height: px(LINE_BOX_HEIGHT),
              opacity: 0,
              animation: lineStarted ? `scan-line ${LINE_PERIOD_MS}ms linear infinite` : undefined,
            }}
          >
            <img
              src={LocalImage.fileName("tab/scan_center_line")}
              alt=""
              style={{ width: "100%", display: "block" }}
            />
          </div>
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: px(60),
          right: px(60),
          bottom: bottomSpace + px(30),
          display: "flex",
          flexDirection: "row",
          justifyContent: "space-between",
          alignItems: "flex-end",
        }}
      >
        {MyButtons.baseButton(
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            {LocalImage.tabImage("scan_input", px(56))}
            <div style={{ height: px(5) }} />
            <span style={{ color: "#FFFFFF", fontSize: px(14) }}>手动输入</span>
          </div>,
          () => onManualInput?.(),
        )}
        <TorchButton state={state} />
      </div>
    </div>
  );
}
