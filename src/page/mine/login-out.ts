import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { GlobalInfo } from "../../common/global-info";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";

/**
 * Ends the rider's sign-in on this device: globals, the stored token and sign-in answer, the ride channel,
 * then "login_out_success". Navigates and shows nothing. It must not fail, since it runs inside failure
 * paths; a step that throws is logged and the remaining steps still run. Kept apart from the settings screen so
 * that the account screens under it can sign out without importing the screen that opens them.
 */
export function loginOutSuccess(): void {
  const steps: [string, () => void][] = [
    ["clear globals", () => GlobalInfo.userInfoClear()],
    ["remove token", () => LocalStorage.remove("token")],
    ["remove login_info", () => LocalStorage.remove("login_info")],
    ["close ride channel", () => WebSocketUtil.closeConnect()],
    ["post login_out_success", () => NotificationCenter.postNotification("login_out_success")],
  ];
  for (const [name, step] of steps) {
    try {
      step();
    } catch (e) {
      Log.e(`sign-out: ${name} failed: ${String(e)}`);
    }
  }
}
