import { MyNavigator } from "../base/routes/my-navigator";
import type { BaseWidget } from "../base/widget/base-widget";
import { PlaceholderScene } from "./placeholder-scene";

// The customer-service screen has no route name; it is loaded on the first tap, and until it is part of the
// build its titled placeholder opens.
const customerServiceScenes = import.meta.glob<{ CustomerServiceScene?: new () => BaseWidget }>(
  "./**/customer-service-scene.tsx",
);

/** Opens the customer-service screen over the current page. */
export function openCustomerService(): void {
  const load = Object.values(customerServiceScenes)[0];
  if (!load) {
    void MyNavigator.push(new PlaceholderScene("客户服务"));
    return;
  }
  void load().then((m) =>
    MyNavigator.push(
      m.CustomerServiceScene ? new m.CustomerServiceScene() : new PlaceholderScene("客户服务"),
    ),
  );
}
