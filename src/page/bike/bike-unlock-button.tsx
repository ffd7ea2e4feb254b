import { useEffect, useReducer, useState, type ReactElement } from "react";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator, homeRouteName } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { Spinner } from "../../base/view-state/spinner";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../manager/api/web-socket-util";
import type { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import type { MessageModel } from "../../manager/model/base/message-model";
import { OrderTripModel } from "../../manager/model/order/order-trip-model";
import { NotificationCenter } from "../../manager/notification-center";
import { withName } from "../../toolkit/navigator";
import { queryRideState } from "../home/search-reply-handler";
import { FaceVerifyScene, faceAuthSuccess } from "../verify/face-verify-scene";
import { changeBike } from "./change-bike";
import { RideInfo } from "./ride-info-frequency";
import { awaitRideVerdict } from "./ride-verdict";
import { ScreenLinks } from "../screen-links";

/**
 * How long "开锁中..." waits for the server's answer to "start" before the button is ready again: taps while
 * it waits send nothing, and without an answer (the command lost with the channel) the rider can try again.
 */
export const UNLOCK_REPLY_WAIT_MS = 15_000;

/** Said when "start" got no answer and the server reports no ride for it. */
export const UNLOCK_NOT_DONE_TEXT = "开锁未成功，请重试";

/** The ride screen of the new trip, with only the home screen below it. */
export function openRideScreen(): void {
  const byName = () => {
    const navigator = MyNavigator.navigator;
    const route = navigator?.generateRoute({ name: "bike_map_scene" });
    if (navigator && route) void navigator.pushAndRemoveUntil(route, withName(homeRouteName));
  };
  ScreenLinks.load("BikeMapScene", true).then(
    (screen) => MyNavigator.pushAndRemoveUntil(screen),
    (error: unknown) => {
      Log.e(`ride screen: ${String(error)}`);
      byName();
    },
  );
}

export class _BikeUnlockButtonState {
  bUnlocking = false;
  replySubscription: StreamSubscription<MessageModel> | null = null;
  /** Settles once the face-check requirement is known, or its request failed. */
  faceStatus: Promise<void> = Promise.resolve();

  private alive = false;
  /** A tap is being handled (waiting for the face-check status or the face page). */
  private tapping = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Gives up waiting for the server's word on an unlock that got no answer. */
  private stopVerdict: (() => void) | null = null;

  constructor(
    readonly bikeInfo: BikeInfoModel,
    private readonly rebuild: () => void,
  ) {}

  init(): void {
    this.alive = true;
    this.faceStatus = this.checkFaceAuthStatus();
    this.replySubscription = WebSocketUtil.stream.listen((model) => this.onReply(model));
  }

  dispose(): void {
    this.alive = false;
    this.clearWait();
    this.replySubscription?.cancel();
    this.replySubscription = null;
  }

  checkFaceAuthStatus(): Promise<void> {
    return RequestUtil.checkUserFaceAuthStatus().then(
      (result) => {
        if (!RequestUtil.checkSuccessCode(result) || !GlobalInfo.userInfo) return;
        GlobalInfo.userInfo.isRideNeedFace = result.data === true;
      },
      // The flag keeps its earlier value.
      () => undefined,
    );
  }

  /** The face page; true when it confirmed the rider's face. */
  async checkAuthFace(): Promise<boolean> {
    const result = await MyNavigator.push(new FaceVerifyScene());
    return result === faceAuthSuccess;
  }

  async onTap(): Promise<void> {
    // One "start" per unlock: taps on "开锁中..." and taps while the face check runs are not new unlocks.
    if (this.bUnlocking || this.tapping) return;
    this.tapping = true;
    try {
      // A tap before the status is known waits for it, so the check is never skipped.
      await this.faceStatus;
      if (!this.alive) return;
      if (GlobalInfo.userInfo?.isRideNeedFace === true) {
        const passed = await this.checkAuthFace();
        if (!passed || !this.alive) return;
        if (GlobalInfo.userInfo) GlobalInfo.userInfo.isRideNeedFace = false;
      }
      this.unlockBike();
    } finally {
      this.tapping = false;
    }
  }

  unlockBike(): void {
    WebSocketUtil.openBike(this.bikeInfo.bikeNo ?? "");
    this.setUnlocking(true);
    this.clearWait();
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      if (!this.alive || !this.bUnlocking) return;
      this.setUnlocking(false);
      // The start may have reached the server and its answer been lost: if a trip is open now, the home
      // screen's routing opens the ride screen for it; otherwise the rider hears that it did not go through.
      this.stopVerdict = awaitRideVerdict((reply) => {
        this.stopVerdict = null;
        if (this.alive && reply?.kind !== "trip") Toast.showMsg(UNLOCK_NOT_DONE_TEXT);
      });
      NotificationCenter.postNotification(queryRideState);
    }, UNLOCK_REPLY_WAIT_MS);
  }

  onReply(model: MessageModel): void {
    if (model.cmd === "start") {
      this.clearWait();
      if (!RequestUtil.checkSuccessCode(model)) {
        this.setUnlocking(false);
        Alert.showAlert("开锁失败", { message: model.message, confirm: "换一辆", onConfirm: changeBike });
        return;
      }
      this.unlockSuccess(model);
      return;
    }
    if (model.cmd === "search" && RequestUtil.checkSuccessCode(model)) {
      WebSocketUtil.queryBikeInfo(this.bikeInfo.bikeNo ?? "", this.bikeInfo.scanType ?? "Camera");
    }
  }

  private unlockSuccess(model: MessageModel): void {
    let trip: OrderTripModel | null = null;
    try {
      trip = OrderTripModel.modelFromJson(model.data);
    } catch (error) {
      // The bike is unlocked all the same; "search" below brings the trip to the screens that show it.
      Log.e(`start reply: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (trip) {
      GlobalInfo.orderTrip = trip;
      RideInfo.rideInfoFrequency = trip.infoFrequency ?? 5;
      GlobalInfo.isSupportHelmet = trip.isSupportHelmet ?? undefined;
    }
    this.setUnlocking(false);
    this.replySubscription?.cancel();
    this.replySubscription = null;
    WebSocketUtil.queryUserOrderInfo();
    if (trip) openRideScreen();
  }

  private setUnlocking(value: boolean): void {
    this.bUnlocking = value;
    if (this.alive) this.rebuild();
  }

  private clearWait(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.stopVerdict?.();
    this.stopVerdict = null;
  }
}

/** "确认开锁": the optional face check, then "start"; on success the ride screen. */
export function BikeUnlockButton({ bikeInfo }: { bikeInfo: BikeInfoModel }): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _BikeUnlockButtonState(bikeInfo, rebuild));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const child = state.bUnlocking ? (
    <span
      style={{ display: "inline-flex", alignItems: "center", gap: px(8), color: "#FFFFFF", fontSize: px(16) }}
    >
      开锁中...
      <Spinner color="#FFFFFF" size={px(16)} />
    </span>
  ) : (
    <span style={{ color: "#FFFFFF", fontSize: px(16) }}>确认开锁</span>
  );
  return (
    <div className="bike-unlock-button">
      {MyButtons.materialButton(!state.bUnlocking, () => void state.onTap(), { child })}
    </div>
  );
}
