import type { ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { NotifyInfo } from "./notify-info";

/**
 * The scan button of the home screen and of the ride screen's panels. Its label is the gate's answer when
 * its parent builds it; the tap asks the gate again, so it follows the rider's current record.
 */
export function BikeScanButton({ width }: { width?: number | null } = {}): ReactElement {
  const label = NotifyInfo.canUseBike ? (
    <span style={{ display: "flex", flexDirection: "row", alignItems: "center", justifyContent: "center" }}>
      {LocalImage.bikeImage("bike_scan_button", { width: px(22), height: px(22) })}
      <span style={{ width: px(8) }} />
      <span style={{ color: "#FFFFFF", fontSize: px(17), fontWeight: 500 }}>扫码用车</span>
    </span>
  ) : (
    <span style={{ color: "#FFFFFF", fontSize: px(17), fontWeight: 500, textAlign: "center" }}>
      {NotifyInfo.content ?? ""}
    </span>
  );
  return MyButtons.materialButton(true, () => NotifyInfo.clickScanButton({ bInputCode: false }), {
    child: label,
    width: width ?? undefined,
  });
}
