/*
 * Shows the rider's trips as a paged list and opens a trip's detail when its row is clicked. The
 * state creates the list model, which requests one page at a time and either returns its orders or
 * throws, so that the list shows its failure panel. Loaded orders reach the state through
 * setDataList, and buildItem draws each row from that array by index. From onCreate to onDestroy a
 * notification about a paid order refreshes the model.
 */
import type { ReactNode } from "react";
import { LocalImage } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { MySize, px } from "../../base/util/size-util";
import { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import { BaseListWidget, BaseListWidgetState } from "../../base/widget/base-list-widget";
import { DateTimeUtil } from "../../common/date-time-util";
import { RequestUtil } from "../../manager/api/request-util";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { isJsonObject } from "../../manager/model/read";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { openTripDetail } from "../order/order-links";
import { hasObjection, isPaidOrder, paidText, tripAmountText, tripTimeText } from "./trip-texts";

/** The rider's trip history, page by page; opened from the personal centre. */
export class TripRecordScene extends BaseListWidget {
  getState(): _TripRecordSceneState {
    return new _TripRecordSceneState();
  }

  override toString(): string {
    return "TripRecordScene";
  }
}

/** The rider's orders with their trips, 20 a page, in the order the server sends them. */
export class TripOrderRecordData extends ViewStateRefreshListModel<RideOrderModel> {
  /**
   * Throws the RequestResult itself, so whoever catches it still has the code and message. An
   * empty array means there is nothing to show: { records: [] } and { total: 0 } both end as
   * 暂无行程记录, while null data ends as 加载失败.
   */
  async loadData(pageNum: number): Promise<RideOrderModel[]> {
    const result = await RequestUtil.queryUserRideOrderRecords(pageNum);
    // A refused envelope or one without data is a failed page, not an empty one.
    if (!RequestUtil.checkSuccessCode(result)) throw result;
    // Needed besides the code check: an envelope with code 200 and null data passes the line above
    // and fails here.
    if (result.data === null || result.data === undefined) throw result;
    // Data that is no JSON object, such as a plain text, has no records to read and ends as an
    // empty page.
    const records = isJsonObject(result.data) ? result.data.records : undefined;
    if (records === null || records === undefined) return [];
    return RideOrderModel.rideTripListFromJson(records);
  }
}

export class _TripRecordSceneState extends BaseListWidgetState<RideOrderModel, TripRecordScene> {
  /**
   * Replaced as a whole by setDataList. buildItem takes both the order and the last-row test from
   * it, so the two agree.
   */
  list: RideOrderModel[] = [];
  /**
   * Ties the observer to this state: it must be added and removed under the same key, or it would
   * outlive the page.
   */
  readonly observerKey = new GlobalKey<_TripRecordSceneState>();

  override onCreate(): void {
    this.setAppBarTitle("行程记录");
    this.emptyMessage = "暂无行程记录";
    this.bSeparator = false;
    // An order paid anywhere (also from a detail opened here) turns its row to paid: page 1 again.
    NotificationCenter.addObserver(
      "pay_ride_order_success",
      this.observerKey,
      () => void this.model?.refresh(),
    );
  }

  override onDestroy(): void {
    // Without this, a payment after closing would still refresh the model of a page that is gone.
    NotificationCenter.removeAllNotification(this.observerKey);
  }

  createListModel(): TripOrderRecordData {
    return new TripOrderRecordData();
  }

  override setDataList(list: RideOrderModel[]): void {
    this.list = list;
  }

  openDetail(order: RideOrderModel): void {
    openTripDetail(order, true);
  }

  /**
   * For actualAmount 350, isPaid 1, isComplain 0 and duration 754 the row reads 3.5 元 and 已支付 in
   * grey, has no objection text, and gives 12分钟34秒 as the duration.
   */
  buildItem(index: number): ReactNode {
    const order = this.list[index];
    // An index beyond the list draws nothing instead of failing on a missing order.
    if (!order) return null;
    const m = MySize.margin;
    // Rows have the margin m above and at the sides but none below, so neighbours stand m apart,
    // not 2m; the last row adds m underneath.
    const last = index === this.list.length - 1;
    return (
      <div
        className="trip-record-item"
        role="button"
        tabIndex={0}
        onClick={() => this.openDetail(order)}
        style={{
          background: "#FFFFFF",
          borderRadius: MySize.borderRadius.css,
          padding: `0 ${MySize.padding}px`,
          margin: last ? `${m}px` : `${m}px ${m}px 0`,
          cursor: "pointer",
        }}
      >
        <div
          style={{
            height: px(42),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            ...MyStyle.bottomBorder,
          }}
        >
          <span className="trip-record-amount" style={{ display: "flex", alignItems: "baseline" }}>
            <span style={{ fontSize: px(20), fontWeight: 700, color: "#333333" }}>
              {tripAmountText(order)}
            </span>
            <span style={{ fontSize: px(14), color: "#333333", whiteSpace: "pre" }}>{" 元"}</span>
          </span>
          <span style={{ display: "flex", alignItems: "center", gap: px(8) }}>
            {hasObjection(order) ? (
              <span className="trip-record-objection" style={{ fontSize: px(12), color: "#FF4C46" }}>
                {order.complainStatusName}
              </span>
            ) : null}
            <span
              className="trip-record-paid"
              style={{ fontSize: px(14), color: isPaidOrder(order) ? "#999999" : "#FF9000" }}
            >
              {paidText(order)}
            </span>
            {LocalImage.arrowRight()}
          </span>
        </div>
        <div style={{ padding: `${MySize.padding}px 0`, fontSize: px(13), color: "#666666" }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            {LocalImage.orderImage("trip_record_start", px(10))}
            <span className="trip-record-start" style={{ whiteSpace: "pre" }}>
              {` 开锁时间：${tripTimeText(order.tripDetail?.startTime)}`}
            </span>
          </div>
          <div style={{ height: px(5) }} />
          <div style={{ display: "flex", alignItems: "center" }}>
            {LocalImage.orderImage("trip_record_time", px(10))}
            <span className="trip-record-duration" style={{ whiteSpace: "pre" }}>
              {` 骑行时长：${DateTimeUtil.timeLongSecond(order.duration)}`}
            </span>
          </div>
        </div>
      </div>
    );
  }
}
