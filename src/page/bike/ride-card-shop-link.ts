import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import type { CardModel } from "../../manager/model/purchase/card-model";
import { linkedScreen } from "../linked-screen";

/** The shop for a signed-in rider (with the tapped card when there is one); sign-in otherwise. */
export function openRideCardShop(preselectedCard: CardModel | null = null): void {
  if (!GlobalInfo.userInfo) {
    void MyNavigator.pushNamed("login_scene");
    return;
  }
  // The shop's code is fetched when it first opens, so the home map that offers it does not carry it.
  void MyNavigator.push(linkedScreen("RideCardScene", preselectedCard));
}
