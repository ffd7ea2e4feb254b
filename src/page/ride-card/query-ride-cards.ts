import { Log } from "../../base/util/log";
import { AppEnv } from "../../common/app-config";
import { RequestUtil } from "../../manager/api/request-util";
import type { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { CardModel } from "../../manager/model/purchase/card-model";

/**
 * Asks for the ride-card products of an area, both queries at once: the promotion items (to go first) and the
 * area's products (to follow). Each answer is handed over as it arrives; a product answer that is refused, fails
 * or cannot be read calls `onFailed` (the request layer has told the rider about a failure).
 */
export function queryAreaRideCards(
  area: ServiceAreaModel,
  {
    onPromotions,
    onProducts,
    onFailed,
  }: {
    onPromotions: (cards: CardModel[]) => void;
    onProducts: (cards: CardModel[]) => void;
    onFailed?: () => void;
  },
): void {
  void RequestUtil.queryActivityRechargeList().then(
    (result) => {
      if (!result || !RequestUtil.checkSuccessCode(result)) return;
      let cards: CardModel[];
      try {
        cards = CardModel.activityListFromJson(result.data);
      } catch (error) {
        Log.e(`promotion cards unreadable: ${String(error)}`);
        return;
      }
      onPromotions(cards);
    },
    () => undefined,
  );
  RequestUtil.queryRideCardList(area.agentId, AppEnv.brandId, area.id).then(
    (result) => {
      let cards: CardModel[] | null = null;
      if (RequestUtil.checkSuccessCode(result)) {
        try {
          cards = CardModel.listFromJson(result.data);
        } catch (error) {
          Log.e(`ride cards unreadable: ${String(error)}`);
        }
      }
      if (cards === null) onFailed?.();
      else onProducts(cards);
    },
    () => onFailed?.(),
  );
}
