/*
 * Tells the rider that an identity change is under review and lets them withdraw it. On creation
 * the state asks the server for the pending request, and only a usable number in the reply brings
 * up the cancel button. Cancelling sends that same number back, announces the change to the rest
 * of the app and then closes the screen. The customer service button works whatever the query
 * gives.
 */
import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { RequestUtil } from "../../manager/api/request-util";
import { isJsonObject } from "../../manager/model/read";
import { NotificationCenter } from "../../manager/notification-center";
import { openCustomerService } from "../customer-service-link";

/** Shown instead of the verification while a change of the bound identity waits for review. */
export class RealReviewScene extends BaseWidget {
  getState(): _RealReviewSceneState {
    return new _RealReviewSceneState();
  }

  override toString(): string {
    return "RealReviewScene";
  }
}

export class _RealReviewSceneState extends BaseWidgetState<RealReviewScene> {
  /** The pending request's number, once the server has named it. */
  workOrderNo: string | null = null;

  override onCreate(): void {
    this.setAppBarTitle("认证中");
    this.setBackground("#FFFFFF");
    // Not awaited, so the page is drawn at once without the cancel button, which appears if the
    // query succeeds.
    void this.queryWork();
  }

  /**
   * A failure at any step returns quietly and leaves workOrderNo as it was, so the rider simply
   * sees no cancel button.
   */
  async queryWork(): Promise<void> {
    let result: RequestResult;
    try {
      result = await RequestUtil.queryRealNameChangeWork();
    } catch {
      return;
    }
    if (!RequestUtil.checkSuccessCode(result) || !isJsonObject(result.data)) return;
    const no = result.data.workOrderNo;
    // The number may arrive as a string or a JSON number, and 123 is kept as "123". Other types
    // stop here; otherwise String would turn a null into the text "null" and offer it for
    // cancelling.
    if (typeof no !== "string" && typeof no !== "number") return;
    if (this.mounted) this.setState(() => (this.workOrderNo = String(no)));
  }

  async cancelWork(): Promise<void> {
    const no = this.workOrderNo;
    // An empty string gets through the type test in queryWork, so it is refused here along with
    // null. The cancellable flag in buildWidget uses the same condition; keep the two in step.
    if (no === null || no === "") return;
    let result: RequestResult;
    try {
      result = await RequestUtil.cancelRealName(no);
    } catch {
      return;
    }
    // A rejected request has already returned above without a message from here. A reply without
    // success shows its own message or the fallback, and workOrderNo is kept, so the rider can try
    // again.
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(result.message ?? "取消失败");
      return;
    }
    Alert.showSuccess("取消成功");
    // Posted before the delay and without a mounted check, so it goes out even if the rider leaves
    // at once.
    NotificationCenter.postNotification("update_user_info");
    MyCommons.delayed(() => {
      // If the rider has already gone back, a pop here would close whichever route is on top by
      // then.
      if (this.mounted) MyNavigator.pop();
    });
  }

  buildWidget(): ReactNode {
    const cancellable = this.workOrderNo !== null && this.workOrderNo !== "";
    return (
      <div
        style={{
          height: "100%",
          background: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${px(40)}px ${MySize.margin}px`,
          boxSizing: "border-box",
          gap: px(20),
        }}
      >
        <h2 style={{ margin: 0, fontSize: px(22), fontWeight: 700, color: "#333333" }}>实名认证审核中…</h2>
        {LocalImage.bikeImage("identity_review_bg", { width: px(240), height: px(180) })}
        <div style={{ alignSelf: "stretch" }}>
          {MyButtons.materialButton(true, openCustomerService, { text: "联系客服" })}
        </div>
        {cancellable ? (
          <div style={{ alignSelf: "stretch" }}>
            {MyButtons.ordinaryButton(
              "取消认证",
              { fontSize: px(16), color: "#666666" },
              {
                height: px(48),
                radius: px(10),
                sideColor: "#CCCCCC",
                onPressed: () => void this.cancelWork(),
              },
            )}
          </div>
        ) : null}
      </div>
    );
  }
}
