import { ViewStateRefreshListModel } from "../../base/view-state/view-state-refresh-list-model";
import { RequestUtil } from "../../manager/api/request-util";
import { UserCardModel } from "../../manager/model/purchase/user-card-model";
import { readPageRecords } from "../../manager/model/read";

/** Told of every page of cards that loaded, with its page number. */
export type MyCardPageCallback = (cards: UserCardModel[], pageNum: number) => void;

/** The rider's ride cards of some statuses, page by page. */
export class MycCardListData extends ViewStateRefreshListModel<UserCardModel> {
  constructor(
    readonly statuses: string[],
    readonly onPage: MyCardPageCallback | null = null,
  ) {
    super();
  }

  async loadData(pageNum: number): Promise<UserCardModel[]> {
    const result = await RequestUtil.queryUserRideCards(pageNum, this.statuses);
    const cards = UserCardModel.listFromJson(readPageRecords(result.data));
    this.onPage?.(cards, pageNum);
    return cards;
  }
}
