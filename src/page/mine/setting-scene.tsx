/*
 * Draws the settings screen as cards of `SettingItem` rows and carries out the sign-out started
 * from it. Rows push another screen or an in-app web page, while the sign-out button goes through
 * `confirmLoginOut` to `loginOut`. Whether a rider is signed in comes from `GlobalInfo.userInfo`
 * at build time and decides if the account row and the sign-out button exist.
 */
import type { ReactNode } from "react";
import {
  privacyPolicyUrl,
  rechargeAgreementUrl,
  sdkListUrl,
  userAgreementUrl,
} from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { WebScene } from "../web/web-scene";
import { AccountSecurityScene } from "./account-security-scene";
import { appVersionName, BrandAboutScene } from "./brand-about-scene";
import { loginOutSuccess } from "./login-out";
import { SettingItem } from "./setting-item";

/** The settings screen, and the app's one sign-out routine. */
export class SettingScene extends BaseWidget {
  getState(): SettingSceneState {
    return new SettingSceneState();
  }

  /** The app's one sign-out routine (see `loginOutSuccess`). */
  static loginOutSuccess(): void {
    loginOutSuccess();
  }
}

/**
 * Shared look of the white cards. The bottom margin is 0, so the gap between cards comes from the
 * next one's top margin; `overflow: "hidden"` clips the square rows to the rounded corners.
 */
const card = {
  margin: `${px(12)}px ${px(12)}px 0`,
  background: "#FFFFFF",
  borderRadius: px(10),
  overflow: "hidden",
} as const;

export class SettingSceneState extends BaseWidgetState<SettingScene> {
  override onCreate(): void {
    this.setAppBarTitle("设置");
  }

  /**
   * Opens the account and security screen. It neither asks for confirmation nor signs anyone out;
   * that is `confirmLoginOut`.
   */
  confirmLogOff(): void {
    void MyNavigator.push(new AccountSecurityScene());
  }

  aboutBrand(): void {
    void MyNavigator.push(new BrandAboutScene());
  }

  queryUserProtocol(): void {
    void MyNavigator.push(new WebScene({ title: "用户协议", url: userAgreementUrl }));
  }

  loadPrivacyProtocol(): void {
    void MyNavigator.push(new WebScene({ title: "隐私政策", url: privacyPolicyUrl }));
  }

  querySDKProtocol(): void {
    void MyNavigator.push(new WebScene({ title: "第三方SDK", url: sdkListUrl }));
  }

  queryRechargeProtocol(): void {
    void MyNavigator.push(new WebScene({ title: "充值协议", url: rechargeAgreementUrl }));
  }

  /**
   * Only asks. Nothing is cleared unless the rider confirms, so cancelling leaves the sign-in and
   * the screen as they were.
   */
  confirmLoginOut(): void {
    Alert.showAlert("提示", { message: "确定退出登录？", onConfirm: () => this.loginOut() });
  }

  /**
   * Clears the sign-in first, so the home screen is uncovered with the rider already gone, and
   * announces success last, after a delay, once this screen has been popped.
   */
  loginOut(): void {
    SettingScene.loginOutSuccess();
    // Removes every route above the home page, so this screen, built for a signed-in rider, does
    // not stay on the stack.
    MyNavigator.popUntil("home_page_scene");
    MyCommons.delayed(() => Alert.showSuccess("退出成功"));
  }

  buildWidget(): ReactNode {
    // Read once per build; nothing in this class rebuilds the screen when the value changes later.
    const signedIn = GlobalInfo.userInfo !== null;
    return (
      <div style={{ height: "100%", overflowY: "auto" }}>
        {signedIn ? (
          <div style={card}>
            <SettingItem title="账号与安全" onTap={() => this.confirmLogOff()} showBottomLine={false} />
          </div>
        ) : null}
        <div style={card}>
          <SettingItem title="关于朗骑" onTap={() => this.aboutBrand()} showBottomLine />
          <SettingItem title="用户协议" onTap={() => this.queryUserProtocol()} showBottomLine />
          <SettingItem title="隐私政策" onTap={() => this.loadPrivacyProtocol()} showBottomLine />
          <SettingItem title="第三方SDK" onTap={() => this.querySDKProtocol()} showBottomLine />
          <SettingItem title="充值协议" onTap={() => this.queryRechargeProtocol()} showBottomLine />
          <SettingItem title="版本号" value={appVersionName} showBottomLine={false} />
        </div>
        {signedIn ? (
          <div style={{ ...card, margin: `${px(30)}px ${px(12)}px` }}>
            {MyButtons.ordinaryButton(
              "退出登录",
              { color: "#FF4C46", fontSize: px(16) },
              {
                height: px(48),
                backgroundColor: "#FFFFFF",
                radius: px(10),
                onPressed: () => this.confirmLoginOut(),
              },
            )}
          </div>
        ) : null}
      </div>
    );
  }
}
