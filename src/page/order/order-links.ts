import { MyNavigator } from "../../base/routes/my-navigator";
import type { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { PlaceholderScene } from "../placeholder-scene";

// Where the order screens lead. The trip detail, the cost-objection form and the fault report are not in the
// app yet: their titled stand-ins open instead, and these openers are the one place to swap the real ones in.

/** The trip detail of the order; `bShowPay` false hides its pay button. */
export function openTripDetail(_order: RideOrderModel, _bShowPay: boolean): void {
  void MyNavigator.push(new PlaceholderScene("行程详情"));
}

/** The cost-objection form for the order; `onSubmitted` runs after a successful objection. */
export function openCostObjection(_order: RideOrderModel, _onSubmitted: (() => void) | null): void {
  void MyNavigator.push(new PlaceholderScene("费用异议"));
}

/** The fault report with the ridden bike's number filled in and locked. */
export function openRepair(_bikeNo: string | null): void {
  void MyNavigator.push(new PlaceholderScene("车辆报修"));
}

/** The wallet top-up. */
export function openRecharge(): void {
  void MyNavigator.pushNamed("recharge_scene");
}
