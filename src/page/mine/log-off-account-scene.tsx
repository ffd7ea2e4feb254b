import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { isTokenRefusal } from "../../base/interface/token-refusal";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { ViewStateErrorType } from "../../base/view-state/view-state";
import { classifyFailure } from "../../base/view-state/view-state-model";
import {
  logOffNotDoneText,
  logOffNotices,
  logOffRefusedText,
  logOffUnknownText,
  logOffUnknownTitle,
} from "./log-off-texts";
import { loginOutSuccess } from "./login-out";

/** What closing the account means, and the application to close it. The server decides. */
export class LogOffAccountScene extends BaseWidget {
  getState(): _LogOffAccountSceneState {
    return new _LogOffAccountSceneState();
  }

  override toString(): string {
    return "LogOffAccountScene";
  }
}

export class _LogOffAccountSceneState extends BaseWidgetState<LogOffAccountScene> {
  /** A request is on its way: a second confirmation sends nothing more. */
  private bSending = false;

  override onCreate(): void {
    this.setAppBarTitle("注销账号");
  }

  confirmLogOff(): void {
    Alert.showAlert("确认注销账号？", { confirm: "注销", onConfirm: () => void this.sendLogOffRequest() });
  }

  async sendLogOffRequest(): Promise<void> {
    if (this.bSending) return;
    this.bSending = true;
    let result: RequestResult;
    try {
      result = await RequestUtil.logOffUserAccount();
    } catch (failure) {
      // A refused token is the request layer's: it has signed the rider out and opened the sign-in.
      if (isTokenRefusal(failure)) {
        this.bSending = false;
        return;
      }
      // No answer (a timeout, a lost connection): the server may have closed the account all the same.
      if (classifyFailure(failure) === ViewStateErrorType.networkTimeOutError) {
        await this.readRiderBack();
        this.bSending = false;
        return;
      }
      this.bSending = false;
      const message = (failure as RequestResult | null)?.message;
      this.showRefused(message === null || message === undefined ? "" : String(message));
      return;
    }
    this.bSending = false;
    if (RequestUtil.checkSuccessCode(result) && result.data === true) {
      this.loggedOff();
      return;
    }
    // Anything but the server's plain yes keeps the account; the rider is told so rather than left guessing.
    this.showRefused(logOffRefusedText(result, RequestUtil.checkSuccessCode(result)));
  }

  /** The account is closed: signed out on this device, back home, and told so. */
  private loggedOff(): void {
    loginOutSuccess();
    MyNavigator.popUntil("home_page_scene");
    MyCommons.delayed(() => Alert.showSuccess("注销成功"));
  }

  /**
   * After a log-off without an answer, the rider read back tells what happened: the record means the account
   * is still open; a refused token means it is gone, which is the log-off done.
   */
  private async readRiderBack(): Promise<void> {
    Alert.showLoading();
    let rider: RequestResult;
    try {
      rider = await RequestUtil.getUserInfo({ ownTokenRefusal: true });
    } catch (failure) {
      Alert.hide();
      if (isTokenRefusal(failure)) this.loggedOff();
      else this.showUnknown();
      return;
    }
    if (RequestUtil.checkSuccessCode(rider)) this.showRefused(logOffNotDoneText);
    else this.showUnknown();
  }

  private showUnknown(): void {
    Alert.showAlert(logOffUnknownTitle, { message: logOffUnknownText, showCancel: false, confirm: "知道了" });
  }

  private showRefused(message: string): void {
    Alert.showAlert("注销失败", { message, showCancel: false, confirm: "知道了" });
  }

  buildWidget(): ReactNode {
    return (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            className="log-off-banner"
            style={{
              background: "#FFF3E5",
              color: "#FF9000",
              fontSize: px(13),
              padding: `${px(10)}px ${px(15)}px`,
            }}
          >
            为保障您的账号、财产安全，请先确认以下信息
          </div>
          {logOffNotices.map((notice) => (
            <div
              key={notice.icon}
              className="log-off-notice"
              style={{
                margin: `${px(12)}px ${px(12)}px 0`,
                padding: px(15),
                background: "#FFFFFF",
                borderRadius: px(10),
                display: "flex",
                flexDirection: "row",
                gap: px(10),
              }}
            >
              {LocalImage.mineImage(notice.icon, { width: px(24) })}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: px(15), fontWeight: 700, color: "#333333" }}>{notice.title}</div>
                <div style={{ fontSize: px(13), color: "#999999", marginTop: px(6), lineHeight: 1.5 }}>
                  {notice.text}
                </div>
              </div>
            </div>
          ))}
        </div>
        <div style={{ padding: `${px(12)}px ${px(20)}px ${MySize.bottomPadding}px` }}>
          {MyButtons.materialButton(true, () => this.confirmLogOff(), { text: "已阅读并申请注销" })}
        </div>
      </div>
    );
  }
}
