/*
 * Shows a rider why a return was refused, one carousel page per problem, with buttons to ride to a
 * parking spot, retry, force the return or call customer service. Problems enter through show,
 * which either pushes a new sheet or updates the open one held in a module variable. The state
 * combines them with the fee table to choose titles, pictures and buttons. Taps send socket
 * commands, and replies to a forced return come back through the stream subscription. Replies to a
 * plain return are not handled here; a new refusal arrives as another call to show.
 */
import type { ReactElement, ReactNode } from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { Alert } from "../../../base/util/alert";
import { MyButtons } from "../../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../../base/util/my-commons";
import { MySize, SizeUtil, px } from "../../../base/util/size-util";
import { Toast } from "../../../base/util/toast";
import { PageController, PageView } from "../../../components/page-view";
import { RequestUtil } from "../../../manager/api/request-util";
import { WebSocketUtil, type StreamSubscription } from "../../../manager/api/web-socket-util";
import type { MessageModel } from "../../../manager/model/base/message-model";
import type { OrderTripModel } from "../../../manager/model/order/order-trip-model";
import { NotificationCenter } from "../../../manager/notification-center";
import { PayOrderScene } from "../../order/pay-order-scene";
import { refreshRiderLocation } from "../ride-view/rider-location";
import { tellLostReturn } from "../ride-verdict";
import { useViewState } from "../ride-view/view-state";
import { BasePopSheetState } from "./base-pop-sheet";
import { NumberIndexContainer } from "./number-index-container";
import {
  buildProblemMap,
  entryOf,
  mulFineText,
  operationsFor,
  summedFineFen,
  type Operate,
  type ProblemMap,
  type ReturnProblem,
} from "./return-problem-table";
import { openCustomerService } from "../../customer-service-link";

export const CAROUSEL_INTERVAL_MS = 5000;

/** The problem maps of a refused return; anything that is not a list of objects counts as no problem. */
export function toProblemList(data: unknown): ReturnProblem[] {
  // Null, text or a bare object all become an empty list, which still opens a sheet.
  if (!Array.isArray(data)) return [];
  // Arrays and null also have the type "object", hence the two extra tests. The code and message
  // fields stay unchecked here; problemCode and the page builder test them on use.
  return data.filter((p): p is ReturnProblem => p !== null && typeof p === "object" && !Array.isArray(p));
}

interface Props {
  tripModel: OrderTripModel;
  problemList: ReturnProblem[];
}

/** The state of the problems sheet that is open, or null. At most one is open. */
export let openProblemSheet: _ReturnProblemSheetState | null = null;

/**
 * Importers can read the exported variable but not assign it, so changes to it stay inside this
 * module.
 */
function setOpenProblemSheet(state: _ReturnProblemSheetState | null): void {
  openProblemSheet = state;
}

/** Why the return was refused and the ways out the area's fees allow. */
export function ReturnProblemSheet(props: Props): ReactElement {
  const state = useViewState(() => new _ReturnProblemSheetState(), props);
  return state.build();
}

/** Opens the sheet, or refreshes the open one with the new problems. */
ReturnProblemSheet.show = (problemList: unknown, tripModel: OrderTripModel): void => {
  const list = toProblemList(problemList);
  if (openProblemSheet) {
    // Set along with the problems so that a later tap sends the code of the newest trip, not of
    // the one the sheet opened with.
    openProblemSheet.tripModel = tripModel;
    openProblemSheet.setReturnProblems(list);
    return;
  }
  // These props only seed the state in initState; later refreshes go straight to the state object.
  void MyNavigator.pushBottom(<ReturnProblemSheet tripModel={tripModel} problemList={list} />, {
    backgroundColor: "transparent",
    isScrollControlled: true,
  });
};

/**
 * Holds everything the sheet shows. It registers itself as the open sheet in initState and gives
 * that up on closing, on a successful forced return or on disposal, whichever comes first.
 */
export class _ReturnProblemSheetState extends BasePopSheetState<Props> {
  subscription: StreamSubscription<MessageModel> | null = null;
  /**
   * Built once per sheet, so the fees stay those of the moment it opened. It must not be shared,
   * because setReturnProblems rewrites the text of its "mul" entry.
   */
  problemMap: ProblemMap = new Map();
  problems: ReturnProblem[] = [];
  /**
   * Zero-based page shown and circle highlighted. It stays 0 when there are no problems.
   */
  currentIndex = 0;
  /**
   * Turned off by the first tap on a number and not turned on again, not even by a refresh.
   */
  bAutoPlay = true;
  tripModel: OrderTripModel | null = null;
  readonly pageController = new PageController();

  /**
   * The map has to be built before setReturnProblems runs, or there would be no "mul" entry to
   * receive the summed fine.
   */
  override initState(): void {
    setOpenProblemSheet(this);
    this.tripModel = this.props.tripModel;
    this.problemMap = buildProblemMap();
    this.setReturnProblems(this.props.problemList);
    this.subscription = WebSocketUtil.stream.listen((m) => this.onReply(m));
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.pageController.dispose();
    // Another sheet may have registered while this one was sliding away; without the comparison
    // its registration would be wiped.
    if (openProblemSheet === this) setOpenProblemSheet(null);
  }

  /**
   * Replaces the problems and recomputes what depends on them; used both at the start and for a
   * refresh in place.
   */
  setReturnProblems(problemList: readonly ReturnProblem[]): void {
    this.problems = [...problemList];
    const mul = this.problemMap.get("mul");
    // Fines of 2 and 3 yuan sum to 500 fen, and the button reads 5.0. The text is written even for
    // a single problem, where operationsFor does not use it.
    if (mul?.able) mul.able.text = mulFineText(summedFineFen(this.problemMap, this.problems));
    // A refresh with fewer problems keeps the page only while it still exists.
    if (this.currentIndex >= this.problems.length) {
      // On page index 2 with two problems left, this gives 1. An empty list would give -1, so the
      // floor keeps it at 0.
      this.currentIndex = Math.max(0, this.problems.length - 1);
      this.pageController.jumpToPage(this.currentIndex);
    }
    this.setState();
  }

  /**
   * Settles a forced return. Success leaves for the payment page, while a failure keeps the sheet
   * open so that the rider can choose again.
   */
  onReply(model: MessageModel): void {
    // The stream carries other commands too, and an unsolicited message answers no tap made here.
    if (model.cmd !== "force" || model.unsolicited) return;
    // Takes down the loading box that confirmForceReturnBike put up, before any result is shown.
    Alert.hide();
    if (RequestUtil.checkSuccessCode(model)) {
      // This path removes routes directly instead of going through closeModel, so the registration
      // is dropped here; otherwise a later show could refresh a sheet that is on its way out.
      if (openProblemSheet === this) setOpenProblemSheet(null);
      MyNavigator.pushAndRemoveUntil(new PayOrderScene(null, false));
      MyCommons.delayed(() => Alert.showSuccess("还车成功"));
      return;
    }
    if (model.lost) tellLostReturn(model.message ?? "还车失败");
    else Toast.showMsg(model.message ?? "还车失败");
  }

  /** A closing sheet no longer takes refreshes, even while it slides away. */
  override closeModel(): void {
    if (openProblemSheet === this) setOpenProblemSheet(null);
    super.closeModel();
  }

  // ---- taps ----------------------------------------------------------------------------------------------

  queryNearestPark(): void {
    NotificationCenter.postNotification("route_nearest_park");
    this.closeModel();
  }

  confirmReturnBike(): void {
    // Checked before the loading box appears, so a repeated tap neither sends a second command nor
    // opens another box.
    if (WebSocketUtil.isInFlight("return")) return;
    Alert.showLoading({ message: "还车中" });
    WebSocketUtil.returnBike(this.tripModel?.code ?? null);
  }

  refreshAndReturnBike(): void {
    if (WebSocketUtil.isInFlight("return")) return;
    // Shown before the position refresh, so the rider sees progress during that wait as well. The
    // trip code is read only after it, which picks up a trip replaced in the meantime.
    Alert.showLoading({ message: "还车中" });
    // A return sent meanwhile (another tap) keeps this one from going out as well.
    void refreshRiderLocation().then(() => WebSocketUtil.returnBike(this.tripModel?.code ?? null));
  }

  confirmForceReturnBike(): void {
    // Forced and plain returns are tracked under separate names, so a pending plain return does
    // not block this one.
    if (WebSocketUtil.isInFlight("force")) return;
    Alert.showLoading({ message: "还车中" });
    WebSocketUtil.forceReturnBike(this.tripModel?.code ?? null);
  }

  contactUs(): void {
    this.closeModel();
    openCustomerService();
  }

  /**
   * Moves the highlight at once and lets the page follow over 300 ms. Autoplay stops, so the page
   * the rider picked is not turned away.
   */
  selectIndex(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.bAutoPlay = false;
    });
    this.pageController.animateToPage(index, { durationMs: 300, curve: "ease" });
  }

  // ---- building ------------------------------------------------------------------------------------------

  getTitleView(text: string): ReactElement {
    return (
      <div
        style={{ fontSize: px(17), fontWeight: 700, color: "#333333", textAlign: "center", padding: px(8) }}
      >
        {text}
      </div>
    );
  }

  /**
   * Builds one page per problem, in list order, so page and circle indexes agree.
   */
  buildProblemContentView(): ReactElement {
    const pages = this.problems.map((p, i) => {
      const entry = entryOf(this.problemMap, p);
      // The table's title wins over the server's message: 5011 shows the table text, while an
      // unknown 4999 shows its message, or an empty title if that is not text.
      const title = entry?.title ?? (typeof p.message === "string" ? p.message : "");
      const image = entry?.image ?? "state_park_out";
      return (
        <div
          key={i}
          className="return-problem-page"
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          {this.getTitleView(title)}
          <div style={{ borderRadius: MySize.borderRadius.css, overflow: "hidden", lineHeight: 0 }}>
            {LocalImage.bikeImage(image, { height: px(150) })}
          </div>
        </div>
      );
    });
    // Turns made by autoplay or by hand come back through onPageChanged, which keeps the numbered
    // circles in step with the page.
    return (
      <div style={{ width: "100%", height: px(200) }}>
        <PageView
          controller={this.pageController}
          autoPlay={this.bAutoPlay ? { intervalMs: CAROUSEL_INTERVAL_MS, durationMs: 300 } : null}
          onPageChanged={(page) => this.setState(() => (this.currentIndex = page))}
        >
          {pages}
        </PageView>
      </div>
    );
  }

  /**
   * The key decides both action and look: riding to a spot and a normal return are filled, forcing
   * and customer service are outlined. Only the refresh button looks at its position.
   */
  getOperateButton(op: Operate, first: boolean): ReactNode {
    switch (op.key) {
      case "nearPark":
        return this.getRideNearParkButton(op.text);
      case "normalReturn":
        return this.getNormalReturnButton(op.text, () => this.confirmReturnBike());
      case "refreshReturn":
        return first
          ? this.getNormalReturnButton(op.text, () => this.refreshAndReturnBike())
          : this.outlined(op.text, () => this.refreshAndReturnBike());
      case "forcedReturn":
        return this.getForceReturnButton(op.text);
      case "contact":
        return this.getContactButton(op.text);
      default:
        return null;
    }
  }

  getRideNearParkButton(text: string): ReactElement {
    return MyButtons.materialButton(true, () => this.queryNearestPark(), { text });
  }

  getNormalReturnButton(text: string, onTap: () => void): ReactElement {
    return MyButtons.materialButton(true, onTap, { text });
  }

  getForceReturnButton(text: string): ReactElement {
    return this.outlined(text, () => this.confirmForceReturnBike());
  }

  getContactButton(text: string): ReactElement {
    return this.outlined(text, () => this.contactUs());
  }

  private outlined(text: string, onTap: () => void): ReactElement {
    return MyButtons.textButton(<span style={{ fontSize: px(15), color: "#666666" }}>{text}</span>, onTap);
  }

  buildContentInfo(): ReactNode {
    const count = this.problems.length;
    // Worked out on each build, so a refreshed list or summed fine reaches the buttons. An empty
    // list still gives two buttons, a single unknown code none.
    const ops = operationsFor(this.problemMap, this.problems);
    return (
      <div
        className="return-problem-sheet"
        style={{
          width: SizeUtil.screenWidth || "100%",
          maxWidth: "100%",
          background: "#FFFFFF",
          borderRadius: `${MySize.padding}px ${MySize.padding}px 0 0`,
          padding: `${px(20)}px ${MySize.padding}px ${MySize.padding}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: px(10),
        }}
      >
        {count >= 2 && (
          <>
            <div style={{ textAlign: "center", fontSize: px(16), color: "#333333" }}>
              {`${count}项条件不符合还车规范！`}
            </div>
            <NumberIndexContainer
              count={count}
              lineWidth={px(30)}
              currentIndex={this.currentIndex}
              onTap={(i) => this.selectIndex(i)}
            />
          </>
        )}
        {this.buildProblemContentView()}
        {ops.map((op, i) => (
          <div key={`${op.key}-${i}`} style={{ height: px(48) }}>
            {this.getOperateButton(op, i === 0)}
          </div>
        ))}
      </div>
    );
  }
}
