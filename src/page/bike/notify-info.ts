import { GlobalInfo } from "../../common/global-info";
import { AppEnv } from "../../common/app-config";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Log } from "../../base/util/log";
import { Toast } from "../../base/util/toast";
import type { UserModel } from "../../manager/model/base/user-model";
import { RiderLoad } from "../home/rider-load";

/** What the gate says about the rider at the moment it is asked. */
export interface NotifyAnswer {
  content?: string;
  routeName?: string;
  bCanUseBike?: true;
  /** A sign-in is stored but its rider is not loaded yet: the tap asks for the rider again. */
  bRiderPending?: true;
  /** No service area is known for the rider's position, so there is nothing to scan for: the tap says so. */
  bNoServiceArea?: true;
}

/** Opens the camera scan page or the typed-code sheet. */
export type ScanOpener = (bInputCode: boolean) => void;

// The camera code stays out of the first screen's bundle: the scan screens are loaded on the first tap.
const loadScanBikeScene = () => import("../scan/scan-bike-scene");
const loadInputCodeSheet = () => import("../scan/input-code-sheet");

/**
 * The riding-qualification gate: every way into scanning a bike asks it first. Nothing is cached; each read
 * looks at the current rider record.
 */
export class NotifyInfo {
  private constructor() {}

  /** The rules in order; the first that matches wins. */
  static answer(user: UserModel | null = GlobalInfo.userInfo): NotifyAnswer {
    if (!user && RiderLoad.pending) return { content: RiderLoad.text, bRiderPending: true };
    if (!user) return { content: "登录/注册", routeName: "login_scene" };
    if (user.realNameStatus !== 1 && user.changeStatus !== 2) {
      return { content: "您尚未实名认证", routeName: "real_name_verify_scene" };
    }
    if (user.changeStatus === 2) return { content: "正在实名换绑中", routeName: "real_name_review_scene" };
    if (user.bRideQualification) {
      if (user.rideStatus === "riding") return { content: "您正在骑行中", routeName: "bike_map_scene" };
      if (user.bUnPay) return { content: "您有订单未付款", routeName: "pay_order_scene" };
    }
    // A scan names the rider's service area: without one the scanner could only fail.
    if (!GlobalInfo.serviceArea) return { content: `${AppEnv.appName}未在该区域运营`, bNoServiceArea: true };
    if (user.bRideQualification) return { bCanUseBike: true };
    return { content: "请先获取用车资格再用车" };
  }

  static get content(): string | null {
    return NotifyInfo.answer().content ?? null;
  }

  static get canUseBike(): boolean {
    return NotifyInfo.answer().bCanUseBike === true;
  }

  static get routeName(): string | null {
    return NotifyInfo.answer().routeName ?? null;
  }

  /** The action of every scan control: the screen that resolves the block, or the scanner. */
  static clickScanButton({ bInputCode = false }: { bInputCode?: boolean } = {}): void {
    const answer = NotifyInfo.answer();
    if (answer.bRiderPending) {
      RiderLoad.tapWhilePending();
      return;
    }
    if (answer.bNoServiceArea) {
      Toast.showMsg(answer.content ?? "");
      return;
    }
    if (answer.bCanUseBike !== true && answer.routeName) {
      MyNavigator.pushNamed(answer.routeName);
      return;
    }
    NotifyInfo.scanBikeCode({ bInputCode });
  }

  /** The typed-code sheet over the current screen, or the camera scan page. */
  static scanBikeCode({ bInputCode = false }: { bInputCode?: boolean } = {}): void {
    if (NotifyInfo.scanOpener) {
      NotifyInfo.scanOpener(bInputCode);
      return;
    }
    const opened = bInputCode
      ? loadInputCodeSheet().then((m) =>
          MyNavigator.pushBottom(new m.InputCodeSheet({ bScanBike: true, onScanResult: null })),
        )
      : loadScanBikeScene().then((m) =>
          MyNavigator.push(new m.ScanBikeScene({ bScanBike: true, onScanResult: null })),
        );
    opened.catch((error: unknown) => Log.e(`scanBikeCode: ${String(error)}`));
  }

  /** Replaces how the scanner is opened (tests). */
  static scanOpener: ScanOpener | null = null;
}
