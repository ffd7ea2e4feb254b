import { useReducer, type ReactElement } from "react";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { MySize, px } from "../../base/util/size-util";
import { openCustomerService } from "../customer-service-link";
import { canCheckPhone } from "./phone-verify-chances";
import { PhoneVerifyScene } from "./phone-verify-scene";
import { UploadRealInfoScene } from "./upload-real-info-scene";

/** Height of the sheet, in design points before scaling. */
export const IDENTITY_SHEET_HEIGHT = 280;

/**
 * Sets the re-binding flag of the kept form, then opens the way it names: the ID photos for a re-binding, the
 * last-digits check of the bound phone for a change of number. The sheet stays beneath.
 */
export function verifyPhone(flag: boolean, currentUserPhone: string): Promise<unknown> {
  GlobalInfo.tmpRealNameInfo.isContinueRide = flag;
  return MyNavigator.push(flag ? new UploadRealInfoScene() : new PhoneVerifyScene(currentUserPhone));
}

/** The ID number typed belongs to another account: its phone, masked, and the two ways to move the identity. */
export function IdentityOccupySheet({ currentUserPhone }: { currentUserPhone: string }): ReactElement {
  // Drawn again when a page pushed from it closes: the tries of the phone check may be used up by then.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = (flag: boolean) => void verifyPhone(flag, currentUserPhone).then(() => rebuild());
  const checkOffered = canCheckPhone(currentUserPhone);
  const width = px(300);
  return (
    <div
      className="identity-occupy-sheet"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `0 ${MySize.padding}px`,
      }}
    >
      <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end", height: px(36) }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => MyNavigator.pop()}
          style={{
            width: px(36),
            height: px(36),
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <svg width={px(18)} height={px(18)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#999999" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <h2 style={{ margin: 0, fontSize: px(17), fontWeight: 700, color: "#333333" }}>该身份证已绑定手机号</h2>
      <div
        style={{ margin: `${px(10)}px 0 ${px(16)}px`, fontSize: px(24), fontWeight: 700, color: "#FF4C46" }}
      >
        {MyCommons.encryptLastPhone(currentUserPhone)}
      </div>
      {checkOffered ? (
        <>
          {MyButtons.materialButton(true, () => open(false), { text: "是我的手机号，申请换号", width })}
          <div style={{ height: px(12) }} />
          {MyButtons.outlineButton(() => open(true), "不是我的手机号，申请重绑", width)}
        </>
      ) : (
        <>
          <p style={{ margin: `0 0 ${px(10)}px`, fontSize: px(12), color: "#999999" }}>
            无法验证原手机号，可上传身份证照片申请或联系客服
          </p>
          {MyButtons.materialButton(true, () => open(true), { text: "上传身份证照片申请", width })}
          <div style={{ height: px(12) }} />
          {MyButtons.outlineButton(openCustomerService, "联系客服", width)}
        </>
      )}
    </div>
  );
}
