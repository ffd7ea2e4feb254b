import { MyNavigator } from "../../base/routes/my-navigator";
import { linkedScreen } from "../linked-screen";

// The bike panels sit inside the scan result, which the scan page opens, so they reach the scan page through
// the app shell's screen table: it works in every run, also before the scan page's code has ever been loaded.

/** "换一辆": a fresh scan page in unlock mode takes the place of the scan result. */
export function changeBike(): void {
  MyNavigator.pushReplacement(linkedScreen("ScanBikeScene"));
}
