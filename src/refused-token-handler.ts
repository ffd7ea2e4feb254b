import { TokenRefusal } from "./base/interface/token-refusal";
import { MyNavigator } from "./base/routes/my-navigator";
import { Log } from "./base/util/log";
import { GlobalInfo } from "./common/global-info";

// Both screens are fetched on the first refusal: most runs never meet one, so the first screen does not carry them.
const loadLoginScene = () => import("./page/login/login-scene");
const loadSettingScene = () => import("./page/mine/setting-scene");

/**
 * The server refused the rider's token: the sign-in screen over the home screen when a rider was signed in,
 * then the local sign-out. A sign-in screen that cannot be loaded does not stop the sign-out.
 */
export async function signOutRefusedRider(): Promise<void> {
  const [login, setting] = await Promise.allSettled([loadLoginScene(), loadSettingScene()]);
  if (GlobalInfo.userInfo) {
    if (login.status === "fulfilled") MyNavigator.pushAndRemoveUntil(new login.value.LoginScene());
    else Log.e(`refused token: the sign-in screen did not load: ${String(login.reason)}`);
  }
  if (setting.status === "rejected") throw setting.reason;
  setting.value.SettingScene.loginOutSuccess();
}

/** Start-up: the request layer and the ride channel reach the sign-in and sign-out through this handler. */
export function registerRefusedTokenHandler(): void {
  TokenRefusal.register(signOutRefusedRider);
}
