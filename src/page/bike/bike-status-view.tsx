/*
 * Turns a bike's status into the sentence and picture that explain why it cannot be ridden, and
 * shows them above a button for taking another bike. The mapping is a pure function kept apart
 * from the panel, so it can be checked without rendering.
 */
import type { ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { MyComponents } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { BikeStatus, type BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { BikeShowContainer } from "./bike-show-container";
import { changeBike } from "./change-bike";

/** Why a bike cannot be used, and its picture. */
export function bikeStatusShow(status: BikeStatus): { text: string; image: string } {
  switch (status) {
    case BikeStatus.low:
      return { text: "车辆电量低！", image: "bike_status_low" };
    case BikeStatus.used:
    // A bike reserved by someone reads the same to this rider as one being ridden, so both
    // statuses share one answer.
    case BikeStatus.appoint:
      return { text: "车辆已占用！", image: "bike_status_used" };
    case BikeStatus.outArea:
      return { text: "车辆在运营区外！", image: "bike_status_out" };
    // Differs from the default in its text alone; the picture is the same.
    case BikeStatus.forbid:
      return { text: "车辆下架维护中！", image: "bike_status_repair" };
    // Takes BikeStatus.bad as well as none, which is what an absent code or "LOCK" becomes. A
    // status added to the enum later also lands here without a compile error, so give it its own
    // case if it needs its own text.
    default:
      return { text: "车辆维护中！", image: "bike_status_repair" };
  }
}

/** The panel of a bike the server reports as not available: why, and a way to scan another. */
export function BikeStatusView({ bikeInfo }: { bikeInfo: BikeInfoModel }): ReactElement {
  // An available bike would get the maintenance text too, so the choice to show this panel has to
  // be made by the caller.
  const { text, image } = bikeStatusShow(bikeInfo.status);
  const p = MySize.padding;
  return (
    <BikeShowContainer
      color="#FFFFFF"
      padding={new EdgeInsets(p, p, MySize.bottomPadding, p)}
      child={
        <div className="bike-status-view" style={{ display: "flex", flexDirection: "column" }}>
          <div
            style={{
              display: "flex",
              flexDirection: "row",
              alignItems: "center",
              gap: px(12),
              paddingBottom: p,
            }}
          >
            {LocalImage.bikeImage(image, { width: px(48), height: px(48) })}
            <div style={{ display: "flex", flexDirection: "column", gap: px(4) }}>
              <span style={{ fontSize: px(17), color: "#333333", fontWeight: 600 }}>{text}</span>
              <span style={{ fontSize: px(13), color: "#999999" }}>{`车辆号 ${bikeInfo.bikeNo ?? ""}`}</span>
            </div>
          </div>
          {MyComponents.getHorizontalDivider({ bottom: p })}
          {MyButtons.materialButton(true, changeBike, { text: "换一辆" })}
        </div>
      }
    />
  );
}
