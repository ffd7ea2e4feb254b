/*
 * Draws two equal columns: on the left the range in kilometres beside a battery icon, on the right
 * the flag-fall price under a button labelled with its minutes. The range and charge come from the
 * bike passed in, the price and minutes from the current service area. Nothing is stored or
 * subscribed to here.
 */
import type { ReactElement } from "react";
import { MyComponents } from "../../base/util/my-components";
import { px } from "../../base/util/size-util";
import type { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { BatteryValueIcon } from "./battery-value-icon";
import { CostSmallButton } from "./cost-small-button";
import { flagFallButtonText, flagFallOfArea } from "./ride-fee-texts";

/** The range as a whole number of kilometres; none reads as 0. */
export function rangeText(remainMileage: number | null | undefined): string {
  // Rounds to the nearest whole number, so 12.6 gives "13" and 12.4 gives "12".
  return String(Math.round(remainMileage ?? 0));
}

const bigNumber = { fontSize: px(28), color: "#333333", fontWeight: 700, lineHeight: 1.1 } as const;
const unit = { fontSize: px(13), color: "#333333", marginLeft: px(3) } as const;
const caption = { fontSize: px(13), color: "#999999" } as const;

/** The bike's range with its battery, and the area's flag-fall price with the fee link. */
export function BikeRemainInfoView({ bikeInfo }: { bikeInfo: BikeInfoModel }): ReactElement {
  // Read afresh on each render, so a change of the area's settings appears the next time the
  // parent renders this view.
  const { minutes, price } = flagFallOfArea();
  // Without "as const" flexDirection would widen to string and the style prop would not accept it.
  const column = { display: "flex", flexDirection: "column", alignItems: "center", gap: px(6) } as const;
  const row = { display: "flex", flexDirection: "row", alignItems: "flex-end" } as const;
  // The battery row spreads row first and then sets alignItems, so the icon is centred while the
  // unit stays at the foot of the number. A bike with no reported charge is drawn as 0.
  return (
    <div className="bike-remain-info-view" style={{ padding: `${px(12)}px 0` }}>
      {MyComponents.equalDivideRow(
        <div style={column}>
          <span style={caption}>可骑里程</span>
          <div style={{ ...row, alignItems: "center", gap: px(6) }}>
            <BatteryValueIcon value={bikeInfo.remainElectricity ?? 0} />
            <span style={row}>
              <span className="remain-mileage" style={bigNumber}>
                {rangeText(bikeInfo.remainMileage)}
              </span>
              <span style={unit}>公里</span>
            </span>
          </div>
        </div>,
        <div style={column}>
          <CostSmallButton text={flagFallButtonText(minutes)} />
          <span style={row}>
            <span className="flag-fall-price" style={bigNumber}>
              {price}
            </span>
            <span style={unit}>元</span>
          </span>
        </div>,
      )}
    </div>
  );
}
