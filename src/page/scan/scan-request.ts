import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { Toast } from "../../base/util/toast";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../manager/api/web-socket-util";
import { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import type { MessageModel } from "../../manager/model/base/message-model";
import type { Route } from "../../toolkit/navigator";
import { ScanResultScene } from "./scan-result-scene";

// What a bike number read by the camera or typed into the code sheet leads to. Both the scan page and its code
// sheet send codes here, so neither has to import the other for it.

/** Where a code came from; it travels with "scan" and stays on the bike record. */
export type ScanSource = "Camera" | "Manual";

export type OnScanResult = ((code: string) => void) | null | undefined;

export const WRONG_BIKE_NO = "车辆号错误，请重新扫描或输入";

export interface GetResultOptions {
  /** The entry the code was entered in (the scan page, or the code sheet): it is the one closed on success. */
  ownRoute?: Route<any> | null;
  /** The scan page under the code sheet, closed as well in check mode. */
  pageRoute?: Route<any> | null;
  /** Called once the code has been dealt with (refused, accepted, nothing sent, or the wait given up). */
  onSettled?: () => void;
}

function closeRoute(route: Route<any> | null | undefined, result?: unknown): void {
  if (route?.isActive) route.navigator?.removeRoute(route, result);
}

/** The scan page's and the code sheet's way to the server with a bike number. */
export class ScanRequest {
  private constructor() {}

  /** The one live subscription of the app that waits for "scan" replies. */
  static scanReplySubscription: StreamSubscription<MessageModel> | null = null;

  /** The one entry for camera and typed codes. */
  static getResult(
    code: string,
    bScanBike: boolean,
    onScanResult: OnScanResult,
    source: ScanSource,
    { ownRoute = null, pageRoute = null, onSettled }: GetResultOptions = {},
  ): void {
    const settled = () => onSettled?.();
    if (code === "") {
      Toast.showMsg("请输入车辆号");
      settled();
      return;
    }
    if (!GlobalInfo.serviceArea) {
      // Neither "scan" nor the check can name an area: say so instead of asking the server about none.
      Toast.showMsg(`${AppEnv.appName}未在该区域运营`);
      settled();
      return;
    }
    Alert.showLoading();
    // The wait ends with the box too: its own 30 s close, or Back on it.
    void Alert.dialogContext?.popped.then(settled);
    if (bScanBike) {
      ScanRequest.scanReplySubscription?.cancel();
      WebSocketUtil.queryBikeInfo(code, source);
      ScanRequest.scanReplySubscription = WebSocketUtil.stream.listen((model) =>
        ScanRequest.onScanReply(model, source, ownRoute, settled),
      );
      return;
    }
    RequestUtil.queryBikeRealTimeInfoByBikeCode(code).then(
      (result) => {
        Alert.hide();
        if (RequestUtil.checkSuccessCode(result) && result.data !== null && result.data !== undefined) {
          onScanResult?.(code);
          if (source === "Manual") closeRoute(ownRoute, "input_success");
          closeRoute(source === "Manual" ? pageRoute : ownRoute);
        } else {
          Toast.showMsg(WRONG_BIKE_NO);
        }
        settled();
      },
      // The request layer has told the rider already.
      () => settled(),
    );
  }

  private static onScanReply(
    model: MessageModel,
    source: ScanSource,
    ownRoute: Route<any> | null,
    settled: () => void,
  ): void {
    if (model.cmd !== "scan") return;
    Alert.hide();
    if (!RequestUtil.checkSuccessCode(model)) {
      Toast.showMsg(model.message ?? WRONG_BIKE_NO);
      settled();
      return;
    }
    let bike: BikeInfoModel;
    try {
      if (model.data === null || model.data === undefined) throw new Error("no bike in the reply");
      bike = BikeInfoModel.modelFromJson(model.data);
    } catch (error) {
      Log.e(`scan reply: ${error instanceof Error ? error.message : String(error)}`);
      Toast.showMsg(WRONG_BIKE_NO);
      settled();
      return;
    }
    bike.scanType = source;
    // The entry the code came from, not whatever happens to be on top (an alert, a later page).
    closeRoute(ownRoute, "input_success");
    MyNavigator.pushAndRemoveUntil(new ScanResultScene({ bikeInfo: bike }));
  }
}
