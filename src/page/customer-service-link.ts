import { MyNavigator } from "../base/routes/my-navigator";
import { LazyScene } from "../base/widget/lazy-scene";

/**
 * Opens the customer-service screen over the current page. The screen has no route name; its code is fetched
 * when it first opens, so the map view and the home page that offer it do not carry it in their bundle.
 */
export function openCustomerService(): void {
  void MyNavigator.push(
    new LazyScene("CustomerServiceScene", () =>
      import("./customer-service/customer-service-scene").then((m) => new m.CustomerServiceScene()),
    ),
  );
}
