import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { ColumnContainer, MyComponents } from "../../base/util/my-components";
import { EdgeInsets, MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { IDCardVerify } from "../../common/id-card-verify";
import { InputText, TextEditingController, type KeyboardType } from "../../components/input-text";
import { RequestUtil } from "../../manager/api/request-util";
import { NotificationCenter } from "../../manager/notification-center";
import { CaretFocusNode, getIdCode, groupIdCardText } from "./id-card-field";
import { openCustomerService } from "../customer-service-link";
import { IDENTITY_SHEET_HEIGHT, IdentityOccupySheet } from "./identity-occupy-sheet";

/** The server's code for an ID number that already belongs to another account. */
export const identityOccupiedCode = "MEM0001";

/** Binds the signed-in rider to a real name and a national ID number; riding needs it. */
export class RealNameVerifyScene extends BaseWidget {
  getState(): RealNameVerifySceneState {
    return new RealNameVerifySceneState();
  }

  override toString(): string {
    return "RealNameVerifyScene";
  }
}

export interface InputItemOptions {
  maxLength?: number;
  onChanged?: (text: string) => void;
  wordSpacing?: number;
}

export class RealNameVerifySceneState extends BaseWidgetState<RealNameVerifyScene> {
  nameController = new TextEditingController();
  idCardController = new TextEditingController();
  /** What the grouping last wrote into the ID-number field. */
  lastIdCardText = "";
  readonly idCardFocusNode = new CaretFocusNode();

  override onCreate(): void {
    this.setAppBarTitle("实名认证");
  }

  override onDestroy(): void {
    // The ID number is not kept once the page is gone.
    this.nameController.clear();
    this.idCardController.clear();
    this.lastIdCardText = "";
  }

  /** The text with the blanks of the grouping removed. */
  getIdCode(text: string): string {
    return getIdCode(text);
  }

  /** Regroups the ID number as the rider types and puts the caret back where it belongs. */
  _splitPhoneNumber(text: string): void {
    const caret = this.idCardFocusNode.caretOr(text.length);
    const grouped = groupIdCardText(text, caret, this.lastIdCardText);
    this.lastIdCardText = grouped.text;
    this.idCardController.text = grouped.text;
    this.idCardFocusNode.placeCaret(grouped.caret);
  }

  /** Both fields filled; with `isToast` the first missing one is named. */
  checkCode({ isToast = false }: { isToast?: boolean } = {}): boolean {
    const name = this.nameController.text;
    const idCard = this.idCardController.text;
    if (isToast) {
      MyCommons.hideKeyboard();
      if (name === "") Toast.showMsg("请输入姓名");
      else if (idCard === "") Toast.showMsg("请输入身份证");
    }
    return name !== "" && idCard !== "";
  }

  async confirmAuthInfo(): Promise<void> {
    MyCommons.hideKeyboard();
    const id = this.getIdCode(this.idCardController.text);
    if (!IDCardVerify.verifyCardId(id)) {
      Toast.showMsg("身份证填写错误");
      return;
    }
    // Sent as typed: the server compares the name with the identity record.
    const name = this.nameController.text;
    Alert.showLoading();
    let result: RequestResult;
    try {
      result = await RequestUtil.authRealNameAndIdCard(id, name);
    } catch (error) {
      // The request layer has closed the loading box and shown the server's message.
      const failure = error as RequestResult | null;
      if (failure?.code === identityOccupiedCode) this.onIdentityOccupied(name, id, failure.ext);
      return;
    }
    if (RequestUtil.checkSuccessCode(result)) {
      Alert.showSuccess("认证成功");
      MyCommons.delayed(() => {
        NotificationCenter.postNotification("update_user_info");
        MyNavigator.popUntil("home_page_scene");
      });
      return;
    }
    Toast.showMsg(result.message ?? "认证失败");
  }

  /** The ID number belongs to another account: keep the form for the change request and offer it. */
  private onIdentityOccupied(name: string, id: string, ext: unknown): void {
    const kept = GlobalInfo.tmpRealNameInfo;
    kept.name = name;
    kept.remark = id;
    const phone =
      typeof ext === "object" && ext !== null ? (ext as Record<string, unknown>).currentUserPhone : undefined;
    this.showIdentityOccupySheet(typeof phone === "string" || typeof phone === "number" ? String(phone) : "");
  }

  /** The sheet that leads to a change or re-binding request, over this screen. */
  showIdentityOccupySheet(currentUserPhone: string): void {
    void MyNavigator.pushBottom(<IdentityOccupySheet currentUserPhone={currentUserPhone} />, {
      height: px(IDENTITY_SHEET_HEIGHT),
      isScrollControlled: true,
    });
  }

  getInputItem(
    controller: TextEditingController,
    hintText: string,
    keyboardType: KeyboardType,
    label: string,
    { maxLength = 50, onChanged, wordSpacing }: InputItemOptions = {},
  ): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", height: px(56) }}>
        <label
          style={{
            width: px(70),
            flex: "none",
            fontSize: px(16),
            fontWeight: 700,
            color: "#333333",
            wordSpacing,
            whiteSpace: "pre",
          }}
        >
          {label}
        </label>
        <div style={{ flex: 1, minWidth: 0 }} aria-label={label}>
          <InputText
            controller={controller}
            focusNode={controller === this.idCardController ? this.idCardFocusNode : undefined}
            hintText={hintText}
            keyboardType={keyboardType}
            maxLength={maxLength}
            backgroundColor="transparent"
            padding={new EdgeInsets(0, 0, 0, 0)}
            textStyle={{ fontSize: px(16) }}
            onChanged={(text) => {
              onChanged?.(text);
              this.setState();
            }}
          />
        </div>
      </div>
    );
  }

  buildWidget(): ReactNode {
    const ready = this.checkCode();
    return (
      <div
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: `${px(12)}px ${MySize.margin}px ${px(30)}px`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <p style={{ margin: `0 0 ${px(12)}px`, fontSize: px(12), color: "#999999" }}>
          认证信息仅用于平台审核，绝不泄露和用于其他用途，请放心填写
        </p>
        <ColumnContainer>
          {this.getInputItem(this.nameController, "请输入姓名", "text", "姓 名", { wordSpacing: px(12) })}
          {MyComponents.getHorizontalDivider()}
          {/* A letter keyboard, not a number pad: an ID number can end in X. */}
          {this.getInputItem(this.idCardController, "请输入身份证", "text", "身份证", {
            maxLength: 21,
            onChanged: (text) => this._splitPhoneNumber(text),
          })}
        </ColumnContainer>
        <div style={{ marginTop: px(30) }}>
          {MyButtons.materialButton(
            ready,
            () => {
              if (this.checkCode({ isToast: true })) void this.confirmAuthInfo();
            },
            { text: "立即认证" },
          )}
        </div>
        <div
          role="link"
          tabIndex={0}
          onClick={openCustomerService}
          style={{
            marginTop: "auto",
            textAlign: "center",
            fontSize: px(14),
            color: "#999999",
            cursor: "pointer",
          }}
        >
          如有问题请<span style={{ color: "#0091FF" }}>联系客服</span>
        </div>
      </div>
    );
  }
}
