import { MyNavigator } from "../../base/routes/my-navigator";
import type { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { linkedScreen } from "../linked-screen";

// Where the order screens lead. Each screen's code is fetched when it is first opened.

/** The trip detail of the order; `bShowPay` false hides its pay button. */
export function openTripDetail(order: RideOrderModel, bShowPay: boolean): void {
  void MyNavigator.push(linkedScreen("TripDetailScene", order, bShowPay));
}

/** The cost-objection form for the order; `onSubmitted` runs after a successful objection. */
export function openCostObjection(order: RideOrderModel, onSubmitted: (() => void) | null): void {
  void MyNavigator.push(linkedScreen("CostObjectionScene", order, onSubmitted));
}

/** The fault report; a bike number given here is filled in and cannot be changed. */
export function openRepair(bikeNo: string | null): void {
  void MyNavigator.push(linkedScreen("RepairScene", bikeNo));
}

/** The wallet top-up. */
export function openRecharge(): void {
  void MyNavigator.pushNamed("recharge_scene");
}
