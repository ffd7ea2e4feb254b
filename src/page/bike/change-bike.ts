import { Log } from "../../base/util/log";

// The bike panels sit inside the scan result, which the scan page opens: were they to import the scan page, the
// two would import each other. So the scan page hands in how a fresh one of itself is opened when its code
// loads, which is always before any scan result, and so any "换一辆", can exist.
let openFreshScanPage: (() => void) | null = null;

/** The scan page's own way of taking the place of the scan result with a fresh scan page in unlock mode. */
export function setChangeBikeOpener(open: (() => void) | null): void {
  openFreshScanPage = open;
}

/** "换一辆": a fresh scan page in unlock mode takes the place of the scan result. */
export function changeBike(): void {
  if (openFreshScanPage) openFreshScanPage();
  else Log.e("changeBike: the scan page has not been loaded");
}
