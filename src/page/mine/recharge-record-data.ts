import { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import { RequestUtil } from "../../manager/api/request-util";
import { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { readPageRecords } from "../../manager/model/read";

/** Record type of the ride-card purchases; any other type lists the wallet recharges. */
export const rideCardRecordType = "RIDECARD";

/** The rider's ride-card purchases or wallet recharges, page by page. */
export class RechargeRecordData extends ViewStateRefreshListModel<RechargeModel> {
  constructor(readonly type: string) {
    super();
  }

  async loadData(pageNum: number): Promise<RechargeModel[]> {
    if (this.type === rideCardRecordType) {
      const result = await RequestUtil.queryUserPurchaseRideCardRecords(pageNum);
      return RechargeModel.rideCardRecordListFromJson(readPageRecords(result.data));
    }
    const result = await RequestUtil.queryUserRechargeRecords(pageNum);
    return RechargeModel.recordListFromJson(readPageRecords(result.data));
  }
}
