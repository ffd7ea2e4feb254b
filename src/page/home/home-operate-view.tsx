/*
 * Draws the home screen's quick actions from a fixed table of image, label and tap handler. A tap
 * does not run its handler directly: HomeOperateView hands it to withRider, so the table entries
 * carry no check of their own for a signed-in rider.
 */
import type { ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { NotifyInfo } from "../bike/notify-info";
import { openCustomerService } from "../customer-service-link";
import { withRider } from "./rider-load";

interface OperateItem {
  image: string;
  label: string;
  onTap: () => void;
}

/**
 * The order here is the order on screen, left to right. The label is also the React key of its
 * button, so no two entries may share one.
 */
export const homeOperateItems: readonly OperateItem[] = [
  { image: "bike_icon_repair", label: "车辆报修", onTap: () => void MyNavigator.pushNamed("repair_scene") },
  { image: "bike_icon_contact", label: "联系客服", onTap: openCustomerService },
  {
    image: "bike_icon_park",
    label: "申请P点",
    onTap: () => void MyNavigator.pushNamed("parking_apply_scene"),
  },
  { image: "bike_icon_rule", label: "计费说明", onTap: () => void MyNavigator.pushNamed("ride_cost_rule") },
  {
    image: "bike_icon_input",
    label: "输入开锁",
    onTap: () => NotifyInfo.clickScanButton({ bInputCode: true }),
  },
];

/** The row of five quick actions; a signed-out rider is sent to sign in by each of them. */
export function HomeOperateView(): ReactElement {
  // Each button is px(64) high, the same as the placeholder HomePageScene shows while bBelowCard
  // is false. Change both together, or the ads below will jump when the row appears.
  return (
    <div
      className="home-operate-view"
      style={{ display: "flex", flexDirection: "row", justifyContent: "space-between", width: "100%" }}
    >
      {homeOperateItems.map((item) => (
        <div key={item.label} style={{ width: px(64), height: px(64) }}>
          {MyButtons.textButton(
            <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              {LocalImage.bikeImage(item.image, { width: px(28), height: px(28) })}
              <span style={{ height: px(6) }} />
              <span style={{ fontSize: px(12), color: "#333333" }}>{item.label}</span>
            </span>,
            () => withRider(item.onTap),
          )}
        </div>
      ))}
    </div>
  );
}
