import { MyNavigator } from "../../base/routes/my-navigator";
import { LazyScene } from "../../base/widget/lazy-scene";

/** Opens the rider's ride cards over the current page; their code is fetched when they first open. */
export function openMyCards(): void {
  void MyNavigator.push(
    new LazyScene("MyCardScene", () => import("../mine/my-card-scene").then((m) => new m.MyCardScene())),
  );
}
