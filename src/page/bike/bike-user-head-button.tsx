import type { ReactElement } from "react";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import type { BaseWidget } from "../../base/widget/base-widget";
import { PlaceholderScene } from "../placeholder-scene";

// The personal centre is loaded on the first tap; until its screen is part of the build a titled placeholder
// opens in its place.
const mineScenes = import.meta.glob<{ MineScene?: new () => BaseWidget }>("../**/mine-scene.tsx");

/** Opens the personal centre, signed in or not. */
export function openMineScene(): void {
  const load = Object.values(mineScenes)[0];
  if (!load) {
    void MyNavigator.push(new PlaceholderScene("个人中心"));
    return;
  }
  void load().then((m) => {
    void MyNavigator.push(m.MineScene ? new m.MineScene() : new PlaceholderScene("个人中心"));
  });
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
