import { MyNavigator } from "../../base/routes/my-navigator";
import { linkedScreen } from "../linked-screen";

/** Opens the rider's ride cards over the current page; their code is fetched when they first open. */
export function openMyCards(): void {
  void MyNavigator.push(linkedScreen("MyCardScene"));
}
