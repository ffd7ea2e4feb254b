/*
 * Shows a bottom sheet where a bike number is typed by hand, either to unlock a bike or to hand
 * the number to the opener. The widget only carries the options; its route content builds one
 * state object, and the view draws from that state and reports typing and closing back to it. A
 * typed number leaves through ScanRequest marked "Manual", along with the sheet's route and the
 * scan page's. The state learns its own route in create, so route is null before that call.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, type BaseWidgetState, type PageRouteContent } from "../../base/widget/base-widget";
import { FocusNode, InputText, TextEditingController } from "../../components/input-text";
import type { Route, RouteContent, RouteLifecycle } from "../../toolkit/navigator";
import { ScanRequest, type OnScanResult } from "./scan-request";

/** A bike number is this long; typing the last digit submits at once. */
export const BIKE_NO_LENGTH = 10;

/** The sheet for typing the number printed under a bike's QR code. */
export class InputCodeSheet extends BaseWidget {
  readonly onScanResult: OnScanResult;
  readonly bScanBike: boolean;
  /** The scan page that opened the sheet; none when the sheet was opened on its own. */
  readonly scanPageRoute: Route<any> | null;

  constructor({
    bScanBike,
    onScanResult = null,
    scanPageRoute = null,
  }: {
    bScanBike: boolean;
    onScanResult?: OnScanResult;
    scanPageRoute?: Route<any> | null;
  }) {
    super();
    this.bScanBike = bScanBike;
    this.onScanResult = onScanResult;
    this.scanPageRoute = scanPageRoute;
  }

  getState(): BaseWidgetState<any> {
    throw new Error("InputCodeSheet is a sheet, not a page: open it with MyNavigator.pushBottom");
  }

  // A sheet is no page: it stays out of the page list, so the scan page under it keeps its lifecycle.
  override createRouteContent(): PageRouteContent {
    // Builds the content directly, because the usual way through getState throws for this widget.
    // The cast is needed since the content class is not a PageRouteContent.
    return new InputCodeSheetContent(this) as unknown as PageRouteContent;
  }
}

export class _InputCodeSheetState {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  route: Route<any> | null = null;

  constructor(readonly widget: InputCodeSheet) {}

  onChanged(text: string): void {
    // Exact equality, not "at least": nine digits do nothing, the tenth submits, an eleventh does
    // not, and deleting back to ten submits again.
    if (text.length === BIKE_NO_LENGTH) this.getResult(text);
  }

  getResult(text: string): void {
    // Length is checked only while typing, so a submit from the keyboard sends "123" as it is and
    // stops just the empty text.
    if (text === "") {
      Toast.showMsg("请输入车辆号");
      return;
    }
    // Both routes go along so that a success can close the sheet and the scan page under it. With
    // no scan page, pageRoute is null.
    ScanRequest.getResult(text, this.widget.bScanBike, this.widget.onScanResult, "Manual", {
      ownRoute: this.route,
      pageRoute: this.widget.scanPageRoute,
    });
  }

  close(): void {
    // Removes this very route instead of popping the top one, so a dialog above the sheet stays. A
    // route that is no longer active is left alone.
    if (this.route?.isActive) this.route.navigator?.removeRoute(this.route);
  }

  dispose(): void {
    // The subscription is shared through ScanRequest, not owned by the sheet, so whatever reply is
    // awaited there stops being listened for once the sheet goes.
    ScanRequest.scanReplySubscription?.cancel();
    ScanRequest.scanReplySubscription = null;
  }
}

class InputCodeSheetContent implements RouteContent, RouteLifecycle {
  readonly state: _InputCodeSheetState;

  constructor(widget: InputCodeSheet) {
    this.state = new _InputCodeSheetState(widget);
  }

  get lifecycle(): RouteLifecycle {
    return this;
  }

  create(route: Route<any>): void {
    this.state.route = route;
  }

  deactivate(): void {}

  dispose(): void {
    this.state.dispose();
  }

  /**
   * Nothing to restart here: the sheet holds no camera.
   */
  uncover(): void {}

  render(): ReactNode {
    return <InputCodeSheetView state={this.state} />;
  }
}

function InputCodeSheetView({ state }: { state: _InputCodeSheetState }): ReactElement {
  const [focusNode] = useState(() => state.focusNode);
  useEffect(() => {
    // After the first frame, so the keyboard opens with the sheet.
    const timer = setTimeout(() => focusNode.requestFocus(), 0);
    // Cancels the focus request if the view goes away before the timer fires.
    return () => clearTimeout(timer);
  }, [focusNode]);
  return (
    <div
      className="input-code-sheet"
      style={{ position: "relative", padding: `${px(20)}px ${px(15)}px ${px(30)}px` }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: px(15),
        }}
      >
        <div style={{ fontSize: px(16), color: "#333333", fontWeight: 600 }}>输入二维码下方编号开锁</div>
        {LocalImage.bikeImage("bike_scan_guide", { width: px(220) })}
        <div style={{ width: "100%" }}>
          <InputText
            controller={state.controller}
            focusNode={focusNode}
            hintText="请输入车辆编号"
            textAlign="center"
            inputFormatters={InputText.digitsOnly}
            keyboardType="number"
            onChanged={(text) => state.onChanged(text)}
            onSubmitted={(text) => state.getResult(text)}
          />
        </div>
      </div>
      <div style={{ position: "absolute", top: px(8), right: px(8), width: px(32), height: px(32) }}>
        {MyButtons.textButton(
          <svg width={px(20)} height={px(20)} viewBox="0 0 24 24" aria-label="关闭">
            <path
              fill="#999999"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>,
          () => state.close(),
        )}
      </div>
    </div>
  );
}
