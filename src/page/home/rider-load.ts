import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";

export const RIDER_LOADING_TEXT = "正在获取用户信息";
export const RIDER_LOAD_FAILED_TEXT = "获取用户信息失败，点击重试";

/**
 * The stored sign-in whose rider is not loaded yet: the home screen is still asking for the rider, or asking
 * failed for a passing reason (a timeout, a server fault) and will ask again. Such a rider is signed in, so no
 * control offers the sign-in as if they were signed out; each one tells the state and asks again instead.
 */
export class RiderLoad {
  private constructor() {}

  /** Whether the last attempt failed and the next one waits for a retry. */
  static failed = false;

  /** Asks for the rider now; set by the home screen while it exists. */
  static retry: (() => void) | null = null;

  /** A sign-in is stored (the token and the sign-in answer) but the rider has not been loaded. */
  static get pending(): boolean {
    if (GlobalInfo.userInfo) return false;
    const token = LocalStorage.getString("token");
    return token !== undefined && token !== "" && LocalStorage.getString("login_info") !== undefined;
  }

  /** What a control shows in place of its signed-in action while the rider is pending. */
  static get text(): string {
    return RiderLoad.failed ? RIDER_LOAD_FAILED_TEXT : RIDER_LOADING_TEXT;
  }

  /** A tap while the rider is pending: say so and ask again at once. */
  static tapWhilePending(): void {
    Toast.showMsg(RIDER_LOADING_TEXT);
    RiderLoad.retry?.();
  }
}

/** The action of a control that needs a signed-in rider: the action, the pending rider's retry, or sign-in. */
export function withRider(action: () => void): void {
  if (GlobalInfo.userInfo) action();
  else if (RiderLoad.pending) RiderLoad.tapWhilePending();
  else void MyNavigator.pushNamed("login_scene");
}
