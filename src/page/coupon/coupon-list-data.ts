/*
 * Turns a page number into a query for coupons of fixed statuses and the reply's records into
 * coupon models. Nothing is caught here, so a failed query or parse reaches the caller.
 */
import { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import { RequestUtil } from "../../manager/api/request-util";
import { CouponModel } from "../../manager/model/purchase/coupon-model";
import { readPageRecords } from "../../manager/model/read";

/** The rider's coupons of some statuses, page by page. */
export class CouponListData extends ViewStateRefreshListModel<CouponModel> {
  constructor(readonly statuses: string[]) {
    super();
  }

  async loadData(pageNum: number): Promise<CouponModel[]> {
    const result = await RequestUtil.queryUserCoupons(pageNum, this.statuses);
    return CouponModel.couponListFromJson(readPageRecords(result.data));
  }
}
