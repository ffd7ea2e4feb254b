import { MyNavigator } from "../base/routes/my-navigator";
import { linkedScreen } from "./linked-screen";

/**
 * Opens the customer-service screen over the current page. The screen has no route name; its code is fetched
 * when it first opens, so the map view and the home page that offer it do not carry it in their bundle.
 */
export function openCustomerService(): void {
  void MyNavigator.push(linkedScreen("CustomerServiceScene"));
}
