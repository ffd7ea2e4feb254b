/*
 * Asks for the last four digits of a given phone number and moves on according to the outcome. An
 * invisible input holds the typed text, and the visible boxes and the button are redrawn from its
 * controller on each change. The button hands the text to checkPhoneDigits, whose count of tries
 * lives outside the screen and so survives reopening it. A pass replaces the screen with the photo
 * upload, a miss empties the boxes for another go, and running out of tries leaves the screen.
 */
import type { ReactNode } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { FocusNode, InputText, TextEditingController } from "../../components/input-text";
import { checkPhoneDigits, remainingPhoneChances } from "./phone-verify-chances";
import { UploadRealInfoScene } from "./upload-real-info-scene";

/** Digits of the bound phone the rider types. */
const DIGITS = 4;

/** The rider proves the bound phone is their old number by its last four digits. */
export class PhoneVerifyScene extends BaseWidget {
  /** The bound phone in full: kept in memory only, never drawn or logged unmasked. */
  constructor(readonly phone: string) {
    super();
  }

  getState(): _PhoneVerifySceneState {
    return new _PhoneVerifySceneState();
  }

  override toString(): string {
    return "PhoneVerifyScene";
  }
}

export class _PhoneVerifySceneState extends BaseWidgetState<PhoneVerifyScene> {
  digitsController = new TextEditingController();
  digitsFocusNode = new FocusNode();

  override onCreate(): void {
    this.setAppBarTitle("手机号验证");
    // The focus is requested from a delayed callback, and the screen may have been closed by then,
    // hence the mounted check.
    MyCommons.delayed(() => {
      if (this.mounted) this.digitsFocusNode.requestFocus();
    });
  }

  override onDestroy(): void {
    this.digitsFocusNode.dispose();
  }

  confirmVerifyPhone(): void {
    const typed = this.digitsController.text;
    // A short entry returns before checkPhoneDigits is reached, so it costs no try: with "567"
    // typed the rider only sees the prompt.
    if (typed.length < DIGITS) {
      Toast.showMsg("请输入原手机号后四位");
      return;
    }
    // This call lowers the counter even when it passes, so it runs once per confirmation and the
    // branches below share its result.
    const outcome = checkPhoneDigits(typed, this.widget.phone);
    if (outcome === "pass") {
      Alert.showSuccess("验证通过！");
      // Replacing the route keeps this check out of the back stack once it is passed. The mounted
      // check matters because the rider can leave during the delay, and the replacement would then
      // hit some other route.
      MyCommons.delayed(() => {
        if (this.mounted) MyNavigator.pushReplacement(new UploadRealInfoScene());
      });
      return;
    }
    if (outcome === "miss") {
      // Clearing inside setState redraws four blank boxes and makes the button's ready flag false
      // again. The count in the message is read after the try was taken, so the first miss of a
      // run reports 2.
      this.setState(() => this.digitsController.clear());
      Toast.showMsg(`验证失败！还有${remainingPhoneChances()}次机会`);
      return;
    }
    // Only "exhausted" gets here: the try just used was the last one and missed, or none was left
    // to begin with. Unlike a miss, the typed digits stay, since the screen is about to close.
    Toast.showMsg("验证失败！");
    MyCommons.delayed(() => {
      if (!this.mounted) return;
      // Over the ride map the rider goes back to it; opened from the home screen's verification, back to the
      // sheet, which now offers only the ID photos and customer service.
      const routes = MyNavigator.navigator?.routes ?? [];
      // The name is looked up first so that popUntil is called only when there is such a route to
      // stop at. Without a navigator the list is empty and the plain pop is chosen.
      if (routes.some((r) => r.name === "bike_map_scene")) MyNavigator.popUntil("bike_map_scene");
      else MyNavigator.pop();
    });
  }

  /**
   * Draws one box per digit from the controller's text. With "56" typed, the boxes show 5, 6 and
   * two blanks, because typed[i] is undefined past the end. The boxes take no input themselves; a
   * tap on the row only focuses the invisible field.
   */
  buildDigitBoxes(): ReactNode {
    const typed = this.digitsController.text;
    const size = px(60);
    return (
      // A control, so that the app's tap-to-hide-the-keyboard leaves the focus this tap gives the field.
      <div
        role="button"
        tabIndex={-1}
        aria-label="原手机号后4位"
        onClick={() => this.digitsFocusNode.requestFocus()}
        style={{ display: "flex", flexDirection: "row", justifyContent: "space-between", cursor: "text" }}
      >
        {Array.from({ length: DIGITS }, (_, i) => (
          <div
            key={i}
            className="digit-box"
            style={{
              width: size,
              height: size,
              background: "#FFFFFF",
              borderRadius: px(8),
              boxShadow: "0 2px 8px rgba(0, 0, 0, 0.08)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: px(24),
              fontWeight: 700,
              color: "#333333",
            }}
          >
            {typed[i] ?? ""}
          </div>
        ))}
      </div>
    );
  }

  /**
   * The input is moved above the page and made transparent, yet it has to stay rendered because it
   * is what receives the keys. Its onChanged calls setState without a change of its own, just to
   * redraw the boxes and the button from the controller.
   */
  buildWidget(): ReactNode {
    return (
      <div
        style={{
          position: "relative",
          height: "100%",
          padding: `${px(30)}px ${px(30)}px`,
          boxSizing: "border-box",
        }}
      >
        <div style={{ position: "absolute", top: -px(200), left: 0, width: px(100), opacity: 0 }}>
          <InputText
            controller={this.digitsController}
            focusNode={this.digitsFocusNode}
            hintText="原手机号后4位"
            keyboardType="number"
            maxLength={DIGITS}
            inputFormatters={InputText.digitsOnly}
            onChanged={() => this.setState()}
          />
        </div>
        <h2 style={{ margin: 0, fontSize: px(20), fontWeight: 700, color: "#333333" }}>
          请输入原手机号后4位
        </h2>
        <p style={{ margin: `${px(8)}px 0 ${px(30)}px`, fontSize: px(13), color: "#999999" }}>
          {MyCommons.encryptLastPhone(this.widget.phone ?? "")}
        </p>
        {this.buildDigitBoxes()}
        <div style={{ marginTop: px(40) }}>
          {MyButtons.materialButton(
            this.digitsController.text.length === DIGITS,
            () => this.confirmVerifyPhone(),
            {
              text: "验证号码",
            },
          )}
        </div>
      </div>
    );
  }
}
