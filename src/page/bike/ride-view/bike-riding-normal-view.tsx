import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { Alert } from "../../../base/util/alert";
import { Log } from "../../../base/util/log";
import { MyButtons } from "../../../base/util/my-buttons";
import { MyComponents } from "../../../base/util/my-components";
import { MyCommons } from "../../../base/util/my-commons";
import { MyTexts } from "../../../base/util/my-texts";
import { EdgeInsets, MySize, px } from "../../../base/util/size-util";
import { Toast } from "../../../base/util/toast";
import { RequestUtil } from "../../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../../manager/api/web-socket-util";
import type { MessageModel } from "../../../manager/model/base/message-model";
import { OrderTripModel } from "../../../manager/model/order/order-trip-model";
import { isJsonObject } from "../../../manager/model/read";
import { PayOrderScene } from "../../order/pay-order-scene";
import { ShowAdsView } from "../../home/show-ads-view";
import { OutServiceTopView } from "../../home/out-service-top-view";
import { CostSmallButton } from "../cost-small-button";
import { RideInfo } from "../ride-info-frequency";
import { tellLostReturn } from "../ride-verdict";
import { ReturnProblemSheet } from "../sheet/return-problem-sheet";
import { FindVoiceContainer } from "./find-voice-container";
import { RideClockCanvas, rideClockAvailable } from "./ride-clock";
import { onlyRideTimeMoved, TripUpdateOrder } from "./trip-update-order";
import { useViewState, ViewState } from "./view-state";

export const TICK_MS = 1000;

interface Props {
  tripModel: OrderTripModel;
  onStatusChange?: ((status: string) => void) | null;
}

/** The riding panel: ride time and cost, temporary lock, continue and return. */
export function BikeRidingNormalView(props: Props): ReactElement {
  const state = useViewState(() => new _BikeRidingNormalViewState(), props);
  return state.build();
}

function readTrip(data: unknown): OrderTripModel | null {
  try {
    return OrderTripModel.modelFromJson(data);
  } catch (error) {
    Log.e(`trip unreadable: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * One of the panel's two figures: its label over its value, each in a row of the same height in both halves,
 * so the two labels and the two values line up whatever the texts' own line heights are.
 */
function rideFigure(
  label: ReactNode,
  value: ReactNode,
  { ticking = false }: { ticking?: boolean } = {},
): ReactElement {
  const row = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "visible",
  } as const;
  // A value that changes every second stands in a box of a fixed size, placed on its own, that keeps its layout
  // to itself: its text changes, nothing around it is laid out again.
  const shown = ticking ? (
    <div style={{ position: "relative", width: "100%", height: px(56) }}>
      <div style={{ ...row, position: "absolute", inset: 0, contain: "strict" }}>{value}</div>
    </div>
  ) : (
    <div style={{ ...row, height: px(56) }}>{value}</div>
  );
  return (
    <div
      className="ride-figure"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: ticking ? "100%" : undefined,
      }}
    >
      <div style={{ ...row, height: px(24), marginTop: px(10) }}>{label}</div>
      {shown}
    </div>
  );
}

/** Writes the ride time into its text. */
function writeText(span: HTMLSpanElement | null, value: string): void {
  if (!span) return;
  // The text node's own text: a new node each second would be a new node to style as well.
  if (span.firstChild instanceof Text) span.firstChild.data = value;
  else span.textContent = value;
}

const durationStyle = { fontSize: px(34), fontWeight: 600, color: "#333333" } as const;

/**
 * The ride time: its text is written in place at each tick of the clock, not by a build of the panel. Where the
 * browser can, a worker draws it on a canvas, so the second's change makes the page draw no frame; once the
 * canvas shows it, the text stays in the element undrawn, as its accessible name and content.
 */
function RideDurationText({ state }: { state: _BikeRidingNormalViewState }): ReactElement {
  const [drawn, setDrawn] = useState(rideClockAvailable);
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const clock = useRef<RideClockCanvas | null>(null);
  const show = useCallback(() => {
    const value = state.tripModel.rideDuration;
    writeText(text.current, value);
    if (!drawn) return;
    box.current?.setAttribute("aria-label", value);
    clock.current?.show(value);
  }, [state, drawn]);
  useEffect(() => {
    if (!drawn || !canvas.current || !box.current) return;
    const c = new RideClockCanvas();
    const handOver = () => {
      // From now on the canvas shows the time: the text stays, undrawn.
      if (text.current) text.current.style.display = "none";
    };
    if (!c.start(canvas.current, box.current, box.current, state.tripModel.rideDuration, handOver)) {
      setDrawn(false);
      return;
    }
    clock.current = c;
    return () => {
      c.stop();
      clock.current = null;
    };
  }, [drawn, state]);
  // After every build (a new trip from the server) and at every tick.
  useLayoutEffect(() => show());
  useEffect(() => state.onTick(show), [state, show]);
  if (!drawn) return <span ref={text} className="ride-duration" style={durationStyle} />;
  return (
    <span
      ref={box}
      className="ride-duration"
      role="timer"
      style={{
        ...durationStyle,
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <span ref={text} />
    </span>
  );
}

export class _BikeRidingNormalViewState extends ViewState<Props> {
  tripModel!: OrderTripModel;
  infoFrequency = 5;
  subscription: StreamSubscription<MessageModel> | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  private readonly updates = new TripUpdateOrder();
  private readonly tickListeners = new Set<() => void>();

  /** Calls `listener` at every tick of the clock; returns what stops that. */
  onTick(listener: () => void): () => void {
    this.tickListeners.add(listener);
    return () => void this.tickListeners.delete(listener);
  }

  override initState(): void {
    this.tripModel = this.props.tripModel;
    this.updates.accept(this.tripModel);
    this.infoFrequency = RideInfo.rideInfoFrequency;
    this.updateDuration();
    WebSocketUtil.queryTripInfo();
    this.subscription = WebSocketUtil.stream.listen((m) => this.onReply(m));
  }

  override dispose(): void {
    this.endTimer();
    this.subscription?.cancel();
    this.subscription = null;
  }

  updateDuration(): void {
    this.endTimer();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const duration = (this.tripModel.duration ?? 0) + 1;
    this.tripModel.duration = duration;
    // The schedule follows the ride time, so a trip replaced by "info" counts on from the server's seconds.
    if (duration % 5 === 0) WebSocketUtil.queryTripInfo();
    // Only the ride time changed: its text, not the panel.
    for (const listener of [...this.tickListeners]) listener();
  }

  endTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // A command still waiting for its reply is not sent again: a second tap changes nothing.

  tempLockBike(): void {
    if (WebSocketUtil.isInFlight("pause")) return;
    Alert.showLoading({ message: "锁车中" });
    WebSocketUtil.tempLockBike(this.tripModel.code);
  }

  tempUnlockBike(): void {
    if (WebSocketUtil.isInFlight("resume")) return;
    Alert.showLoading({ message: "开锁中" });
    WebSocketUtil.tempUnlockBike(this.tripModel.code);
  }

  returnBike(): void {
    if (WebSocketUtil.isInFlight("return")) return;
    Alert.showLoading({ message: "还车中" });
    WebSocketUtil.returnBike(this.tripModel.code);
  }

  updateTripStatus(status: string): void {
    this.setState(() => (this.tripModel.status = status));
    this.props.onStatusChange?.(status);
  }

  updateCurrentTripInfo(data: unknown): void {
    const trip = readTrip(data);
    // An answer older than the one shown would turn the clock back.
    if (trip && this.updates.accept(trip)) this.showTrip(trip);
  }

  /** A trip from the server; when only its ride time moved (most replies), the time's text shows it, no build. */
  private showTrip(trip: OrderTripModel): void {
    if (!onlyRideTimeMoved(trip, this.tripModel)) {
      this.setState(() => (this.tripModel = trip));
      return;
    }
    this.tripModel = trip;
    for (const listener of [...this.tickListeners]) listener();
  }

  returnBikeResult(model: MessageModel): void {
    if (model.code === 5000) {
      ReturnProblemSheet.show(model.data, this.tripModel);
      return;
    }
    Toast.showMsg(model.message ?? "还车失败");
  }

  onReply(model: MessageModel): void {
    const ok = RequestUtil.checkSuccessCode(model);
    // A ride reply this app did not ask for answers no tap of the rider's; the ride screen asks the server
    // what it means.
    if (model.unsolicited) return;
    switch (model.cmd) {
      case "return":
        Alert.hide();
        if (ok) {
          this.endTimer();
          MyNavigator.pushAndRemoveUntil(new PayOrderScene(null, false));
          MyCommons.delayed(() => Alert.showSuccess("还车成功"));
        } else if (model.lost) {
          // The bike may have been returned all the same: the server's next answer decides what is said.
          tellLostReturn(model.message ?? "还车失败");
        } else {
          this.returnBikeResult(model);
        }
        return;
      case "pause":
        Alert.hide();
        if (ok) {
          Alert.showSuccess("临时锁车成功");
          this.updateTripStatus("PAUSE");
        } else Toast.showMsg(model.message ?? "锁车失败");
        return;
      case "resume":
        Alert.hide();
        if (ok) {
          Alert.showSuccess("开锁成功");
          this.updateTripStatus("RUN");
        } else Toast.showMsg(model.message ?? "开锁失败");
        return;
      case "info":
        if (ok) this.updateCurrentTripInfo(model.data);
        else {
          this.endTimer();
          WebSocketUtil.queryUserOrderInfo();
        }
        return;
      case "search":
        // A failed "info" stopped the clock; when the server still reports the trip, it runs on from there.
        if (ok && this.timer === null) this.resumeFromSearch(model.data);
        return;
      default:
        return;
    }
  }

  private resumeFromSearch(data: unknown): void {
    if (!isJsonObject(data) || data.isFinish === true || !isJsonObject(data.tripInfo)) return;
    const trip = readTrip(data.tripInfo);
    if (!trip) return;
    if (this.updates.accept(trip)) this.setState(() => (this.tripModel = trip));
    this.updateDuration();
  }

  build(): ReactElement {
    const trip = this.tripModel;
    const status = trip.status;
    const bike = trip.bikeModel;
    let buttons: ReactElement | null = null;
    if (status === "RUN" || status === "PAUSE") {
      const outline =
        status === "RUN"
          ? MyButtons.outlineButton(() => this.tempLockBike(), "临时锁车", undefined)
          : MyButtons.outlineButton(() => this.returnBike(), "立即还车", undefined);
      const main =
        status === "RUN"
          ? MyButtons.materialButton(true, () => this.returnBike(), { text: "立即还车" })
          : MyButtons.materialButton(true, () => this.tempUnlockBike(), { text: "继续行程" });
      buttons = (
        <div style={{ display: "flex", flexDirection: "row", gap: MySize.padding, marginTop: px(10) }}>
          <div style={{ flex: "1 1 0" }}>{outline}</div>
          <div style={{ flex: "1 1 0" }}>{main}</div>
        </div>
      );
    }
    return (
      <div
        className="bike-riding-normal-view"
        style={{
          borderRadius: `${MySize.padding}px ${MySize.padding}px 0 0`,
          overflow: "hidden",
          boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.06)",
        }}
      >
        <div style={{ display: "none" }}>
          <OutServiceTopView />
        </div>
        <div style={{ background: "#FFFFFF", padding: EdgeInsets.all(MySize.padding).css }}>
          {status === "PAUSE" && bike && (
            <FindVoiceContainer
              bike={bike}
              title={<span style={{ fontSize: px(15), color: "#FF4C46" }}>临停计费中…</span>}
            />
          )}
          {MyComponents.equalDivideRow(
            rideFigure(
              <span style={{ fontSize: px(13), color: "#999999" }}>骑行时间</span>,
              <RideDurationText state={this} />,
              { ticking: true },
            ),
            rideFigure(<CostSmallButton text="骑行费用" />, MyTexts.mainAmountText(trip.cost ?? 0)),
          )}
          {buttons}
          <ShowAdsView pageCode="riding" margin={new EdgeInsets(MySize.padding, 0, 0, 0)} />
        </div>
      </div>
    );
  }
}
