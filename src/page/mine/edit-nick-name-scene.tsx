/*
 * Edits the rider's nickname and writes it back to the shared `GlobalInfo.userInfo` once the
 * server has accepted it. The text controller drives the page: each change redraws it, and
 * `bCanSave` is worked out again to enable or disable the button. `save` sends the request,
 * updates the rider, calls `onSaved` and then closes the editor.
 */
import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { InputText, TextEditingController } from "../../components/input-text";
import { RequestUtil } from "../../manager/api/request-util";
import { nickNameMaxLength, nickNameSavable, saveRefusedText } from "./nick-name-check";

/** The nickname editor; `onSaved` runs after a successful save, before the editor closes. */
export class EditNickNameScene extends BaseWidget {
  readonly onSaved: (() => void) | null;

  constructor({ onSaved = null }: { onSaved?: (() => void) | null } = {}) {
    super();
    this.onSaved = onSaved;
  }

  getState(): _EditNickNameSceneState {
    return new _EditNickNameSceneState();
  }

  override toString(): string {
    return "EditNickNameScene";
  }
}

export class _EditNickNameSceneState extends BaseWidgetState<EditNickNameScene> {
  controller = new TextEditingController();
  /** A save is on its way: another tap sends nothing. */
  private bSaving = false;
  /**
   * Kept in a field because `removeListener` in `onDestroy` needs the same function object that
   * `addListener` got.
   */
  private readonly redraw = () => this.setState();

  override onCreate(): void {
    this.setAppBarTitle("设置昵称");
    this.setBackground("#FFFFFF");
    this.controller.text = GlobalInfo.userInfo?.nickName ?? "";
    this.controller.addListener(this.redraw);
  }

  override onDestroy(): void {
    this.controller.removeListener(this.redraw);
  }

  /**
   * Worked out on each read, so the button and `save` follow the same rule.
   */
  get bCanSave(): boolean {
    return nickNameSavable(this.controller.text, GlobalInfo.userInfo?.nickName ?? null);
  }

  async save(): Promise<void> {
    const rider = GlobalInfo.userInfo;
    if (!rider || !this.bCanSave || this.bSaving) return;
    // Taken before the wait: the field can change while the request runs, and the name written to
    // the rider must be the one that was sent.
    const text = this.controller.text;
    this.bSaving = true;
    let result: RequestResult;
    try {
      // The current avatar goes along with the new name, as the call takes both.
      result = await RequestUtil.modifyUserInfo(rider.avatar, text);
    } catch {
      // Told by the request layer; the editor stays open with the text.
      return;
    } finally {
      // Runs after success and failure alike, also on the `return` in the catch, so a failed save
      // can be tried again.
      this.bSaving = false;
    }
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(saveRefusedText(result.message));
      return;
    }
    Alert.showSuccess("保存成功");
    // Set before `onSaved`, so a callback that reads the rider already finds the new name.
    rider.nickName = text;
    this.widget.onSaved?.();
    MyCommons.delayed(() => {
      const route = this.context.route;
      // The rider may have left the editor by now. Removing this very route, and only while it is
      // active, avoids closing whichever page is on top instead.
      if (route?.isActive) route.navigator?.removeRoute(route);
    });
  }

  buildWidget(): ReactNode {
    return (
      <div style={{ padding: px(20) }}>
        <InputText
          controller={this.controller}
          hintText="输入昵称（必填）"
          maxLength={nickNameMaxLength}
          textStyle={{ fontSize: px(15) }}
        />
        <div style={{ fontSize: px(12), color: "#999999", margin: `${px(8)}px 0 ${px(30)}px` }}>
          最多20个字符
        </div>
        {MyButtons.materialButton(this.bCanSave, () => void this.save(), { text: "保存" })}
      </div>
    );
  }
}
