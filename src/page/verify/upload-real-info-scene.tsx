import type { ReactNode } from "react";
import { GlobalInfo } from "../../common/global-info";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { SendingState } from "../../base/util/sending-state";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { TakeSinglePhoto } from "../../components/photo-tiles/take-single-photo";
import { RequestUtil } from "../../manager/api/request-util";
import type { ImageModel } from "../../manager/model/base/image-model";
import { NotificationCenter } from "../../manager/notification-center";

/** Change types of an identity-change request. */
export const ChangeType = {
  /** The identity moves to this account without the phone check. */
  rebind: 0,
  /** The old number was proved by its last digits. */
  changePhone: 1,
} as const;

/** The placeholder picture of each side's tile. */
const cardSides = {
  front: { image: "identity_card_front" },
  back: { image: "identity_card_back" },
} as const;

/** The ID card's two sides, for the operator to review the identity change. */
export class UploadRealInfoScene extends BaseWidget {
  getState(): _UploadRealInfoSceneState {
    return new _UploadRealInfoSceneState();
  }

  override toString(): string {
    return "UploadRealInfoScene";
  }
}

export class _UploadRealInfoSceneState extends BaseWidgetState<UploadRealInfoScene> {
  frontImage: ImageModel | null = null;
  backImage: ImageModel | null = null;
  readonly sending = new SendingState();

  override onCreate(): void {
    this.setAppBarTitle("上传实名资料");
  }

  checkImage({ isToast = false }: { isToast?: boolean } = {}): boolean {
    if (isToast) {
      MyCommons.hideKeyboard();
      if (!this.frontImage) Toast.showMsg("请上传身份证正面");
      else if (!this.backImage) Toast.showMsg("请上传身份证反面");
    }
    return this.frontImage !== null && this.backImage !== null;
  }

  /** The tap on the button: one request at a time, and none once the server took it. */
  onConfirm(): Promise<void> {
    return this.sending.run(
      () => this.checkImage({ isToast: true }),
      () => this.confirmRealNameInfo(),
    );
  }

  /** Sends the request; answers whether the server took it. */
  async confirmRealNameInfo(): Promise<boolean> {
    Alert.showLoading();
    const images = [this.frontImage, this.backImage].filter((i): i is ImageModel => i !== null);
    const kept = GlobalInfo.tmpRealNameInfo;
    const changeType = kept.isContinueRide ? ChangeType.rebind : ChangeType.changePhone;
    let result: RequestResult;
    try {
      result = await RequestUtil.applyRealNameChange(changeType, kept.remark ?? "", images, kept.name ?? "");
    } catch {
      // A refused reply or a failed photo upload: the request layer closed the box and told the rider.
      return false;
    }
    // One message per outcome: the success box says it all (the server's own text may be a bare "success").
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(result.message ?? "提交失败");
      return false;
    }
    Alert.showSuccess("提交成功");
    MyCommons.delayed(() => {
      NotificationCenter.postNotification("update_user_info");
      MyNavigator.popUntil("home_page_scene");
    });
    return true;
  }

  getChooseImageView(side: "front" | "back"): ReactNode {
    return (
      <TakeSinglePhoto
        width={px(327)}
        height={px(172)}
        placeholder={LocalImage.bikeImage(cardSides[side].image, {
          width: px(327),
          height: px(172),
        })}
        image={side === "front" ? this.frontImage : this.backImage}
        resultBlock={(photo) =>
          this.setState(() => {
            if (side === "front") this.frontImage = photo;
            else this.backImage = photo;
          })
        }
      />
    );
  }

  buildWidget(): ReactNode {
    return (
      <div
        style={{
          height: "100%",
          overflowY: "auto",
          padding: `${px(12)}px ${MySize.margin}px ${px(30)}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: px(16),
        }}
      >
        <p style={{ margin: 0, alignSelf: "stretch", fontSize: px(12), color: "#999999" }}>
          认证信息仅用于平台审核，绝不泄露和用于其他用途，请放心填写。
        </p>
        <div aria-label="身份证正面" role="group">
          {this.getChooseImageView("front")}
        </div>
        <div aria-label="身份证反面" role="group">
          {this.getChooseImageView("back")}
        </div>
        <div style={{ alignSelf: "stretch", marginTop: px(14) }}>
          {MyButtons.materialButton(this.checkImage(), () => void this.onConfirm(), {
            text: "提交申请并联系客服",
          })}
        </div>
      </div>
    );
  }
}
