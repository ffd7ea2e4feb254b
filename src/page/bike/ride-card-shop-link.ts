import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import type { BaseWidget } from "../../base/widget/base-widget";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { PlaceholderScene } from "../placeholder-scene";

type RideCardSceneClass = new (args: { preselectedCard?: CardModel | null }) => BaseWidget;

// The ride-card shop comes with the order screens; until it is part of the build its titled stand-in opens.
const rideCardScenes = import.meta.glob<{ RideCardScene?: RideCardSceneClass }>(
  "../ride-card/ride-card-scene.tsx",
);

/** The shop for a signed-in rider (with the tapped card when there is one); sign-in otherwise. */
export function openRideCardShop(preselectedCard: CardModel | null = null): void {
  if (!GlobalInfo.userInfo) {
    void MyNavigator.pushNamed("login_scene");
    return;
  }
  const load = Object.values(rideCardScenes)[0];
  if (!load) {
    void MyNavigator.push(new PlaceholderScene("购买骑行卡"));
    return;
  }
  void load().then((m) =>
    MyNavigator.push(
      m.RideCardScene ? new m.RideCardScene({ preselectedCard }) : new PlaceholderScene("购买骑行卡"),
    ),
  );
}
