import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";

/** "换一辆": a fresh scan page in unlock mode takes the place of the scan result. */
export function changeBike(): void {
  // Loaded when used: the scan page brings the camera code, which the bike panels must not pull in.
  void import("../scan/scan-bike-scene").then(
    ({ ScanBikeScene }) => MyNavigator.pushReplacement(new ScanBikeScene({ bScanBike: true })),
    (error: unknown) => Log.e(`changeBike: ${String(error)}`),
  );
}
