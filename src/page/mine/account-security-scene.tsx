/*
 * Shows two read-only rows, phone and real-name status, and one row that leads on to closing the
 * account. The values come from the shared `GlobalInfo.userInfo` each time the page is built, so
 * the state keeps no copy of them. Masking happens before a value reaches a row.
 */
import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { LogOffAccountScene } from "./log-off-account-scene";
import { SettingItem } from "./setting-item";

/** The signed-in rider's phone and verified name, masked, and the way to close the account. */
export class AccountSecurityScene extends BaseWidget {
  getState(): _AccountSecuritySceneState {
    return new _AccountSecuritySceneState();
  }

  override toString(): string {
    return "AccountSecurityScene";
  }
}

export class _AccountSecuritySceneState extends BaseWidgetState<AccountSecurityScene> {
  override onCreate(): void {
    this.setAppBarTitle("账号与安全");
  }

  /**
   * Only opens the next page; no request is sent and nothing is asked here.
   */
  confirmLogOff(): void {
    void MyNavigator.push(new LogOffAccountScene());
  }

  buildWidget(): ReactNode {
    // Reached only from the settings of a signed-in rider; drawn without one, both values read as absent.
    const rider = GlobalInfo.userInfo;
    // The first two rows get no `onTap`, so only the last one leads anywhere. Without a rider the
    // name row falls back to "未实名".
    return (
      <div style={{ height: "100%", overflowY: "auto" }}>
        <div
          style={{
            margin: `${px(12)}px ${px(12)}px 0`,
            background: "#FFFFFF",
            borderRadius: px(10),
            overflow: "hidden",
          }}
        >
          <SettingItem title="手机号" value={MyCommons.encryptPhone(rider?.phone)} showBottomLine />
          <SettingItem title="实名认证" value={rider ? rider.encryptRealName : "未实名"} showBottomLine />
          <SettingItem title="注销账号" onTap={() => this.confirmLogOff()} showBottomLine />
        </div>
      </div>
    );
  }
}
