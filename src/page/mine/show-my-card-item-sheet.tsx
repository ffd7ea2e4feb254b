import { useEffect, useState, type ReactElement } from "react";
import { Log } from "../../base/util/log";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { RequestUtil } from "../../manager/api/request-util";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import type { UserCardModel } from "../../manager/model/purchase/user-card-model";
import { isJsonObject } from "../../manager/model/read";
import { MyCardItemView } from "./my-card-item-view";

// Area names by service id, for the whole run: a card's area is asked for once. An area still being asked
// for is not asked again by a second sheet.
const serviceMaps = new Map<string, string>();
const asking = new Map<string, Promise<void>>();

/** Asks for the name of a card's service area unless it is known or on its way; a failure stores nothing. */
function loadAreaName(serviceId: string): Promise<void> {
  const pending = asking.get(serviceId);
  if (pending) return pending;
  const load = (async () => {
    try {
      const result = await RequestUtil.getServiceInfoById(serviceId);
      if (!RequestUtil.checkSuccessCode(result) || !isJsonObject(result.data)) return;
      const name = ServiceAreaModel.modelFromJson(result.data).name;
      if (name !== null) serviceMaps.set(serviceId, name);
    } catch (error) {
      Log.e(`service area unreadable: ${String(error)}`);
    } finally {
      asking.delete(serviceId);
    }
  })();
  asking.set(serviceId, load);
  return load;
}

function getContentText(text: string): ReactElement {
  return <div style={{ fontSize: px(12), color: "#999999", lineHeight: 1.5, marginTop: px(6) }}>{text}</div>;
}

function title(text: string): ReactElement {
  return <div style={{ fontSize: px(15), color: "#333333", fontWeight: 500, marginTop: px(16) }}>{text}</div>;
}

/** The rules of one of the rider's ride cards, and the name of the area it applies in. */
export function ShowMyCardItemSheet({ card }: { card: UserCardModel }): ReactElement {
  const serviceId = card.serviceId;
  const [areaName, setAreaName] = useState(() =>
    serviceId === null ? null : (serviceMaps.get(serviceId) ?? null),
  );
  useEffect(() => {
    if (serviceId === null || serviceMaps.has(serviceId)) return;
    let shown = true;
    void loadAreaName(serviceId).then(() => {
      if (shown) setAreaName(serviceMaps.get(serviceId) ?? null);
    });
    return () => {
      shown = false;
    };
  }, [serviceId]);
  const limit = card.deductionsPerDay;
  return (
    <div className="show-my-card-item-sheet" style={{ position: "relative", paddingTop: px(55) }}>
      <div
        style={{
          background: "#FFFFFF",
          borderRadius: `${MySize.radius}px ${MySize.radius}px 0 0`,
          padding: `${px(55)}px ${px(20)}px ${MySize.bottomPadding}px`,
        }}
      >
        {title(`单笔抵扣${MyCommons.clearZero(card.deductionAmount)}元`)}
        {getContentText("仅抵扣骑行费用，超出抵扣部分需按照扫码开锁时的单次计费支付差额。")}
        {title(limit === null ? "每天不限次数" : `每天限${limit}次`)}
        {getContentText(
          `每天抵扣骑行费用${limit === null ? "不限次数" : `限${limit}次`}，累计抵扣次数超出骑行卡总抵扣次数后则无法继续使用此卡。`,
        )}
        {title("使用区域：")}
        {getContentText(areaName ?? "-")}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
        <MyCardItemView card={card} />
      </div>
    </div>
  );
}

/** Area names known so far, by service id; kept for the whole run. */
ShowMyCardItemSheet.serviceMaps = serviceMaps;
