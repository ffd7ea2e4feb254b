/*
 * Lists payment records of one type as cards inside a tab. The widget carries the type and the
 * empty text; its state passes the type to a `RechargeRecordData` model and keeps the list it
 * receives through `setDataList`. `buildItem` then looks records up by index and wraps each card
 * in its spacing.
 */
import type { ReactNode } from "react";
import { MyCommons } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { MySize, px } from "../../base/util/size-util";
import { BaseListWidget, BaseListWidgetState } from "../../base/widget/base-list-widget";
import type { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import type { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { RechargeRecordData } from "./recharge-record-data";

/** One tab of the records: ride-card purchases ("RIDECARD") or wallet recharges (any other type). */
export class ConsumeRecordListScene extends BaseListWidget {
  /**
   * `type` selects what the model loads, and `emptyMessage` is the text the state takes over for a
   * list without records.
   */
  constructor(
    readonly type: string,
    readonly emptyMessage: string,
  ) {
    super();
  }

  getState(): _ConsumeRecordListSceneState {
    return new _ConsumeRecordListSceneState();
  }

  override toString(): string {
    return "ConsumeRecordListScene";
  }
}

/** A record that is not settled yet carries the badge; only "PAYSUCCESS" is settled. */
export function recordPending(record: RechargeModel): boolean {
  // Any other status counts as pending, a missing one included, and the comparison is
  // case-sensitive: "PAYSUCCESS" gives false, "paysuccess" gives true.
  return record.status !== "PAYSUCCESS";
}

export class _ConsumeRecordListSceneState extends BaseListWidgetState<RechargeModel, ConsumeRecordListScene> {
  /**
   * The same array that `setDataList` was given, not a copy. It must match the list being drawn,
   * since `buildItem` receives only an index.
   */
  private records: RechargeModel[] = [];

  override onCreate(): void {
    // The tab page above carries the bars.
    this.setShowFullScreen(true);
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    this.emptyMessage = this.widget.emptyMessage;
    // No separator is needed, as the padding in `buildItem` already puts the space between cards.
    this.bSeparator = false;
  }

  /**
   * The model is created with this widget's type, so each tab loads its own records.
   */
  createListModel(): ViewStateRefreshListModel<RechargeModel> {
    return new RechargeRecordData(this.widget.type);
  }

  override setDataList(list: RechargeModel[]): void {
    this.records = list;
  }

  buildItem(index: number): ReactNode {
    // Each card has padding above it, and only the last one has it below too. With three records,
    // indexes 0 and 1 get a bottom of 0 and index 2 gets `MySize.padding`.
    const last = index === this.records.length - 1;
    return (
      <div style={{ padding: `${MySize.padding}px ${MySize.padding}px ${last ? MySize.padding : 0}px` }}>
        {this.buildContentView(this.records[index])}
      </div>
    );
  }

  /**
   * The time shown is the completion time, else the creation time, else blank. `position:
   * relative` anchors the pending badge to the card's top right corner, and `overflow: hidden`
   * clips it to the rounded edge.
   */
  buildContentView(record: RechargeModel): ReactNode {
    return (
      <div
        className="consume-record"
        style={{
          position: "relative",
          overflow: "hidden",
          background: "#FFFFFF",
          borderRadius: px(8),
          boxShadow: MyStyle.defaultBoxShadow,
          padding: `${px(16)}px ${px(12)}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: px(6), minWidth: 0 }}>
          <span className="consume-record-name" style={{ fontSize: px(15), color: "#333333" }}>
            {record.name ?? ""}
          </span>
          <span className="consume-record-time" style={{ fontSize: px(12), color: "#999999" }}>
            {record.completeTime ?? record.createTime ?? ""}
          </span>
        </div>
        <span
          className="consume-record-amount"
          style={{ display: "inline-flex", alignItems: "baseline", flex: "none" }}
        >
          <span style={{ fontSize: px(22), fontWeight: 700, color: "#333333" }}>
            {MyCommons.clearZero(record.rechargeMoney)}
          </span>
          <span style={{ fontSize: px(13), color: "#333333", whiteSpace: "pre" }}>{" 元"}</span>
        </span>
        {recordPending(record) ? (
          <span
            className="consume-record-badge"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              fontSize: px(10),
              color: "#FFFFFF",
              background: "#FF4C46",
              padding: `${px(2)}px ${px(6)}px`,
              borderRadius: `0 ${px(8)}px 0 ${px(8)}px`,
            }}
          >
            处理中请稍后
          </span>
        ) : null}
      </div>
    );
  }
}
