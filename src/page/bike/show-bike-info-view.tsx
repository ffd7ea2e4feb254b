/*
 * Lays out two panels in the same container: one for when no bike is chosen, one for a bike picked
 * on the map. Neither holds state or handles taps itself; the child components do, and the second
 * panel passes its bike on to them.
 */
import type { ReactElement } from "react";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import type { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { HomeOperateView } from "../home/home-operate-view";
import { BikeRemainInfoView } from "./bike-remain-info-view";
import { BikeScanButton } from "./bike-scan-button";
import { BikeShowContainer } from "./bike-show-container";
import { FindVoiceContainer } from "./ride-view/find-voice-container";

/** The idle panel: scan to ride and the quick actions. */
export function BaseShowView(): ReactElement {
  // The container takes its content through the child prop, not as nested elements.
  return (
    <BikeShowContainer
      padding={EdgeInsets.all(MySize.padding)}
      child={
        <div style={{ display: "flex", flexDirection: "column", gap: MySize.padding }}>
          <BikeScanButton />
          <HomeOperateView />
        </div>
      }
    />
  );
}

/** The panel of the bike the rider tapped on the map. */
export function ShowBikeInfoView({ bike }: { bike: BikeInfoModel }): ReactElement {
  // The same bike object goes to the voice row and the remaining-info row, so both describe the
  // bike whose number is in the title.
  return (
    <BikeShowContainer
      color="#FFFFFF"
      padding={EdgeInsets.all(MySize.padding)}
      child={
        <div style={{ display: "flex", flexDirection: "column", gap: px(10) }}>
          <FindVoiceContainer
            bike={bike}
            title={<span style={{ fontSize: px(16), color: "#333333" }}>{`No.${bike.encryptBikeNo}`}</span>}
          />
          <BikeRemainInfoView bikeInfo={bike} />
          <BikeScanButton width={null} />
        </div>
      }
    />
  );
}
