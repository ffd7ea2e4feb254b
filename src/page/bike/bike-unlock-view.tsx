/*
 * Lays out the panel for a bike that can be ridden, from the ads at the top to the unlock button
 * at the bottom. It keeps no state: the bike is handed down to the range view and the unlock
 * button, and the unlock conversation with the server stays inside that button.
 */
import type { ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { MyComponents } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import type { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { ShowAdsView } from "../home/show-ads-view";
import { openRepair } from "../order/order-links";
import { BikeRemainInfoView } from "./bike-remain-info-view";
import { BikeShowContainer } from "./bike-show-container";
import { BikeUnlockButton } from "./bike-unlock-button";
import { changeBike } from "./change-bike";

/**
 * Fixes the height at 44 scaled pixels, so both actions line up in the divided row whatever their
 * icon or label.
 */
function iconAction(label: string, icon: string, onTap: () => void): ReactElement {
  return (
    <div style={{ height: px(44) }}>
      {MyButtons.textButton(
        <span style={{ display: "inline-flex", alignItems: "center", gap: px(6), padding: `0 ${px(10)}px` }}>
          {LocalImage.bikeImage(icon, { width: px(20), height: px(20) })}
          <span style={{ fontSize: px(14), color: "#666666" }}>{label}</span>
        </span>,
        onTap,
      )}
    </div>
  );
}

/** The panel of an available bike: ads, range and price, fault report, another bike, and unlock. */
export function BikeUnlockView({ bikeInfo }: { bikeInfo: BikeInfoModel }): ReactElement {
  const p = MySize.padding;
  // The repair action reads bikeNo when tapped, not when drawn. BikeUnlockButton builds its state
  // once, from the bikeInfo of its first render, so showing a different bike calls for a fresh
  // mount of the button.
  return (
    <BikeShowContainer
      color="#FFFFFF"
      padding={new EdgeInsets(p, p, MySize.bottomPadding, p)}
      child={
        <div className="bike-unlock-view" style={{ display: "flex", flexDirection: "column" }}>
          <ShowAdsView pageCode="unLocking" />
          <BikeRemainInfoView bikeInfo={bikeInfo} />
          {MyComponents.getHorizontalDivider()}
          {MyComponents.equalDivideRow(
            iconAction("车辆报修", "result_show_repair", () => openRepair(bikeInfo.bikeNo)),
            iconAction("换一辆", "result_show_change", changeBike),
          )}
          <div style={{ height: px(8) }} />
          <BikeUnlockButton bikeInfo={bikeInfo} />
        </div>
      }
    />
  );
}
