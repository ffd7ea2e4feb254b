import type { ReactNode } from "react";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { TakeSinglePhoto } from "../../components/photo-tiles/take-single-photo";
import { RequestUtil } from "../../manager/api/request-util";
import { ImageModel } from "../../manager/model/base/image-model";
import { EditNickNameScene } from "./edit-nick-name-scene";
import { saveRefusedText } from "./nick-name-check";

/** The rider's avatar, if there is one to show (an empty text is none). */
export function avatarOf(avatar: string | null | undefined): string | null {
  return avatar === null || avatar === undefined || avatar === "" ? null : avatar;
}

/** The signed-in rider's profile: avatar, nickname and the masked phone number. */
export class MineInfoScene extends BaseWidget {
  getState(): _MineInfoSceneState {
    return new _MineInfoSceneState();
  }

  override toString(): string {
    return "MineInfoScene";
  }
}

export class _MineInfoSceneState extends BaseWidgetState<MineInfoScene> {
  /** The tile's first photo: the avatar the rider had when the page opened. */
  private readonly startPhoto: ImageModel | null = (() => {
    const url = avatarOf(GlobalInfo.userInfo?.avatar);
    return url === null ? null : new ImageModel({ url });
  })();

  /** The newest pick of the avatar tile: only its upload may become the avatar. */
  private latestPick: ImageModel | null = null;
  private readonly reported = new WeakSet<ImageModel>();
  /** The save under way: saves go one after the other, so the server ends on the last one sent. */
  private saving: Promise<void> = Promise.resolve();

  override onCreate(): void {
    this.setAppBarTitle("个人资料");
  }

  /**
   * The tile reports a photo when it is picked and again once uploaded; only an uploaded one is saved, and only
   * while no newer pick has come: the last pick wins however the uploads and saves answer.
   */
  onPhoto(photo: ImageModel): Promise<void> {
    // A photo is first reported when picked: from then on it is the newest pick.
    if (!this.reported.has(photo)) {
      this.reported.add(photo);
      this.latestPick = photo;
    }
    if (photo.url === null || photo.url === "" || photo !== this.latestPick) return this.saving;
    this.saving = this.saving.then(() => this.saveAvatar(photo));
    return this.saving;
  }

  private async saveAvatar(photo: ImageModel): Promise<void> {
    const url = photo.url;
    const rider = GlobalInfo.userInfo;
    // A newer pick came while the previous save was on its way: its own save follows.
    if (photo !== this.latestPick || url === null || !rider) return;
    let result: RequestResult;
    try {
      result = await RequestUtil.modifyUserInfo(url, rider.nickName);
    } catch {
      return;
    }
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(saveRefusedText(result.message));
      return;
    }
    Alert.showSuccess("保存成功");
    rider.avatar = url;
    if (this.mounted) this.setState();
  }

  editNickName(): void {
    void MyNavigator.push(new EditNickNameScene({ onSaved: () => this.mounted && this.setState() }));
  }

  buildWidget(): ReactNode {
    const rider = GlobalInfo.userInfo;
    const size = px(40);
    const row = (label: string, right: ReactNode, line: boolean, onTap?: () => void) => (
      <div
        className="mine-info-row"
        style={{
          height: px(50),
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "space-between",
          borderBottom: line ? "1px solid #F5F7F9" : undefined,
        }}
      >
        <span style={{ fontSize: px(15), color: "#333333", flex: "none" }}>{label}</span>
        <div
          role={onTap ? "button" : undefined}
          onClick={onTap}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            cursor: onTap ? "pointer" : undefined,
          }}
        >
          {right}
        </div>
      </div>
    );
    return (
      <div style={{ height: "100%", overflowY: "auto", padding: MySize.padding, boxSizing: "border-box" }}>
        <div style={{ background: "#FFFFFF", borderRadius: px(10), padding: `0 ${px(15)}px` }}>
          {row(
            "头像",
            <>
              <div
                className="mine-info-avatar"
                style={{ width: size, height: size, borderRadius: "50%", overflow: "hidden" }}
              >
                <TakeSinglePhoto
                  width={size}
                  height={size}
                  placeholder={LocalImage.mineImage("mine_head_on", { width: size })}
                  image={this.startPhoto}
                  resultBlock={(photo) => void this.onPhoto(photo)}
                />
              </div>
              {LocalImage.arrowRight()}
            </>,
            true,
          )}
          {row(
            "昵称",
            <>
              <span
                className="mine-info-nick-name"
                style={{
                  maxWidth: px(240),
                  fontSize: px(14),
                  color: "#999999",
                  textAlign: "right",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {rider?.nickName ?? ""}
              </span>
              {LocalImage.arrowRight()}
            </>,
            true,
            () => this.editNickName(),
          )}
          {row(
            "手机号",
            <span style={{ fontSize: px(14), color: "#999999" }}>
              {MyCommons.encryptPhone(rider?.phone)}
            </span>,
            false,
          )}
        </div>
      </div>
    );
  }
}
