import type { ReactElement } from "react";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { linkedScreen } from "../linked-screen";

/** Opens the personal centre, signed in or not; its code is fetched on the first tap. */
export function openMineScene(): void {
  void MyNavigator.push(linkedScreen("MineScene"));
}

/** The avatar button of the home screen's app bar: opaque for a signed-in rider, faded otherwise. */
export function BikeUserHeadButton(): ReactElement {
  const size = px(36);
  return (
    <div
      data-testid="bike-user-head-button"
      style={{ marginLeft: px(12), marginBottom: px(8), opacity: GlobalInfo.userInfo ? 1 : 0.7 }}
    >
      {MyButtons.circleButton(
        LocalImage.mineImage("mine_head_on", { width: px(20) }),
        undefined,
        openMineScene,
        size,
      )}
    </div>
  );
}
