import { GlobalInfo } from "../../common/global-info";
import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";
import { PlaceholderScene } from "../placeholder-scene";

/** The settings screen (a titled placeholder page for now) and the app's one sign-out routine. */
export class SettingScene extends PlaceholderScene {
  constructor() {
    super("设置");
  }

  override toString(): string {
    return "SettingScene";
  }

  /**
   * Ends the rider's sign-in on this device: globals, the stored token and sign-in answer, the ride channel,
   * then "login_out_success". Navigates and shows nothing. It must not fail, since it runs inside failure
   * paths; a step that throws is logged and the remaining steps still run.
   */
  static loginOutSuccess(): void {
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
}
