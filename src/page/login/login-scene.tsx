/*
 * Signs a user in with a phone number and an SMS code. Typing or ticking the consent redraws the
 * screen, and that draw works out afresh whether the login button is highlighted. A login trades
 * the code and phone for a path, trades the path for a token, stores the token, and only then
 * leaves for the home page and posts a notification. Beside this runs a hidden way into the
 * service settings: logo taps are counted between draws, and the icon appears only once the
 * network check has answered Wi-Fi.
 */
import type { ReactNode } from "react";
import { privacyPolicyUrl, userAgreementUrl } from "../../common/app-config";
import { encodeJson } from "../../base/interface/json-codec";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage, MyCommons } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { FocusNode, InputText, TextEditingController } from "../../components/input-text";
import { isTrustedSignInUrl, RequestUtil } from "../../manager/api/request-util";
import { LoginModel } from "../../manager/model/base/login-model";
import { RecordReadError } from "../../manager/model/read";
import { NotificationCenter } from "../../manager/notification-center";
import { GlobalKey } from "../../toolkit/global-key";
import { SettingScene } from "../mine/setting-scene";
import { WebScene } from "../web/web-scene";
import { CodeButton, type CodeButtonState } from "./code-button";
import { ServiceSetScene } from "./service-set-scene";
import { checkNetworkKind, type NetworkKind } from "./network-check";

/** Shown when a sign-in step fails without a message of the server's. */
export const loginFailedText = "登录失败，请待会再试";

/** The SMS sign-in screen: phone number, SMS code, consent, then the two-step token exchange. */
export class LoginScene extends BaseWidget {
  /** The network check the screen makes once when it opens; tests put their own in its place. */
  static checkNetwork: () => Promise<NetworkKind> = checkNetworkKind;

  getState(): LoginSceneState {
    return new LoginSceneState();
  }

  /** Ends any sign-in on the device, then opens the sign-in screen. */
  static login(): void {
    SettingScene.loginOutSuccess();
    void MyNavigator.pushNamed("login_scene");
  }
}

export class LoginSceneState extends BaseWidgetState<LoginScene> {
  /**
   * The controllers hold the typed text, so the checks and requests read the fields from here and
   * not from the input components.
   */
  phoneController = new TextEditingController();
  codeController = new TextEditingController();
  phoneFocus = new FocusNode();
  codeFocus = new FocusNode();
  /**
   * Starts false whenever the screen is opened and is never stored, so the consent has to be
   * ticked again for a later sign-in.
   */
  isAgree = false;
  /** Taps on the logo since the screen was last drawn. */
  setTapCount = 0;
  showSetIcon = false;
  /** The network kind found when the screen opened; null until the check answers. */
  netResult: NetworkKind | null = null;
  /**
   * Lets fetchSmsCode reach the countdown inside the code button. While no button state is
   * attached, the optional calls there skip both the countdown check and its start.
   */
  codeButtonKey = new GlobalKey<CodeButtonState>();

  override onCreate(): void {
    this.setAppBarTitle("登录");
    const phone = LocalStorage.get("login_info_phone");
    // The number loginSuccess stored last time fills the field. A missing or non-string value
    // leaves it empty.
    this.phoneController.text = typeof phone === "string" ? phone : "";
    // Not awaited, so the screen opens without waiting for the network. A failed check is only
    // logged and leaves netResult null, which keeps the settings icon hidden however often the
    // logo is tapped.
    LoginScene.checkNetwork().then(
      (kind) => (this.netResult = kind),
      (error: unknown) => Log.e(`network check failed: ${String(error)}`),
    );
  }

  override onDestroy(): void {
    this.phoneFocus.dispose();
    this.codeFocus.dispose();
  }

  /**
   * Serves two callers: buildLoginOperate asks silently on each draw, and login asks with isToast
   * to tell the user what is missing. Only the first gap is named, in the order phone, code,
   * consent: with both fields empty, just the phone message appears.
   */
  checkInput({ isToast = false }: { isToast?: boolean } = {}): boolean {
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    if (isToast) {
      MyCommons.hideKeyboard();
      if (phone === "") Toast.showMsg("请输入手机号");
      else if (code === "") Toast.showMsg("请输入验证码");
      else if (!this.isAgree) Toast.showMsg("未同意用户协议");
    }
    // Worked out apart from the messages above, so both kinds of call get the same answer.
    return phone !== "" && code !== "" && this.isAgree;
  }

  async fetchSmsCode(): Promise<void> {
    const button = this.codeButtonKey.currentState;
    // One code per countdown: taps while it runs neither count again nor ask again.
    if (button?.counting) return;
    this.clearSetStatus();
    const phone = this.phoneController.text;
    if (phone === "") {
      Toast.showMsg("请输入手机号");
      return;
    }
    // Started before the request, so a second tap during the wait meets the counting check above.
    // Starting it after the answer would let both taps ask for a code. An empty phone number has
    // already returned and starts no countdown.
    button?.startTimer();
    let result: RequestResult;
    try {
      result = await RequestUtil.sendPhoneCode(phone);
    } catch {
      // The request layer has told the rider; the countdown goes on.
      return;
    }
    // A string is stored as it is, anything else as JSON, with undefined turned into null first.
    // This comes before the mounted check, so the answer is kept even if the screen closed during
    // the wait.
    LocalStorage.save(
      "AuthCodeKey",
      typeof result.data === "string" ? result.data : encodeJson(result.data ?? null),
    );
    // The screen may have been left while the request ran, and onDestroy has then disposed the
    // focus node used below.
    if (!this.mounted) return;
    this.codeController.clear();
    this.codeFocus.requestFocus();
    // With the code field now empty, checkInput turns false, and this redraw takes the highlight
    // off the login button.
    this.setState();
  }

  async login(): Promise<void> {
    // The button's highlight is only a display value; this check is what stops an incomplete form
    // from sending a request.
    if (!this.checkInput({ isToast: true })) return;
    Alert.showLoading({ message: "正在登录" });
    let result: RequestResult;
    try {
      // The code goes first and the phone second. Both are strings, so the type checker would not
      // notice a swap.
      result = await RequestUtil.getPathOfAuthToken(this.codeController.text, this.phoneController.text);
    } catch {
      return;
    }
    const path = result.data;
    // A success code alone is not enough, because the second step needs a path. An answer with
    // success and data "" ends here with a message, just as a refusal does.
    if (!RequestUtil.checkSuccessCode(result) || typeof path !== "string" || path === "") {
      Toast.showMsg(messageOr(result, loginFailedText));
      return;
    }
    await this.getUserAuthToken(path);
  }

  /**
   * Second step of the sign-in, called by login with the path from the first answer. Nothing is
   * stored until a non-empty token has been read, so every earlier exit leaves the stored login as
   * it was.
   */
  async getUserAuthToken(path: string): Promise<void> {
    Alert.showLoading({ message: "正在登录" });
    let result: RequestResult;
    try {
      result = await RequestUtil.getAuthTokenByPath(path);
    } catch (error) {
      // An address we refuse to send the client credential to makes no request, so nothing has closed the
      // loading box or told the rider yet.
      if (!isTrustedSignInUrl(path)) {
        Alert.hide();
        Toast.showMsg(messageOr(error as RequestResult, loginFailedText));
      }
      return;
    }
    if (!RequestUtil.checkSuccessCode(result)) {
      Toast.showMsg(messageOr(result, loginFailedText));
      return;
    }
    let token: string | null = null;
    try {
      // If the answer cannot be read this throws, token stays null, and the check below ends the
      // attempt the same way as for an empty token.
      token = LoginModel.modelFromJson(result.data).accessToken;
    } catch (error) {
      // The key and kind only: the value found may be the token itself.
      const where =
        error instanceof RecordReadError ? `"${error.key}" is not ${error.expected}` : "not a record";
      Log.e(`token answer unreadable: ${where}`);
    }
    if (token === null || token === "") {
      Toast.showMsg(loginFailedText);
      return;
    }
    LocalStorage.save("token", token);
    // Stores the whole answer beside the bare token, including fields this screen does not read.
    LocalStorage.save("login_info", encodeJson(result.data));
    this.loginSuccess();
  }

  /**
   * Runs after the token is stored, so listeners to the notification can already find it. The
   * phone number is saved only here, which means a failed attempt does not change the number
   * filled in next time.
   */
  loginSuccess(): void {
    LocalStorage.save("login_info_phone", this.phoneController.text);
    MyNavigator.popUntil("home_page_scene");
    MyCommons.delayed(() =>
      NotificationCenter.postNotification("update_user_info", { object: "verify_real_name" }),
    );
  }

  onLogoTap(): void {
    this.setTapCount += 1;
    this.updateSetStatus();
  }

  updateSetStatus(): void {
    // The third tap is the first to pass. Because the test is "greater than" and not "equals",
    // taps made before the network check answered still count: after three early taps, a fourth
    // one once "wifi" has arrived shows the icon.
    if (this.setTapCount > 2 && this.netResult === "wifi") {
      this.showSetIcon = true;
      this.setState();
    }
  }

  /** Hides the settings icon and restarts the tap count; `redraw` false while the screen is being drawn. */
  clearSetStatus({ redraw = true }: { redraw?: boolean } = {}): void {
    this.setTapCount = 0;
    this.showSetIcon = false;
    if (redraw) this.setState();
  }

  openServiceSet(): void {
    // Resets the entry before leaving, so the icon is gone on return and the logo needs three
    // fresh taps.
    this.clearSetStatus();
    void MyNavigator.push(new ServiceSetScene());
  }

  loadUserProtocol(): void {
    void MyNavigator.push(new WebScene({ title: "用户协议", url: userAgreementUrl }));
  }

  loadPrivacyProtocol(): void {
    void MyNavigator.push(new WebScene({ title: "隐私政策", url: privacyPolicyUrl }));
  }

  private onFieldChanged(): void {
    // The redraw refreshes the login button's highlight. It also restarts the logo tap count, so
    // two taps, a keystroke and one more tap leave the count at 1.
    this.setState();
  }

  buildWidget(): ReactNode {
    // Must be built before buildLoginOperate, which sets showSetIcon back to false. In the other
    // order the icon would be cleared before it was ever drawn.
    const top = this.buildTop();
    const form = (
      <div
        style={{
          margin: `0 ${px(15)}px`,
          background: "#FFFFFF",
          borderRadius: px(10),
          padding: `0 ${px(15)}px`,
        }}
      >
        {this.getInputItem(
          "手机号",
          <InputText
            controller={this.phoneController}
            focusNode={this.phoneFocus}
            hintText="请输入手机号"
            keyboardType="phone"
            maxLength={11}
            backgroundColor="#FFFFFF"
            onChanged={() => this.onFieldChanged()}
          />,
          true,
        )}
        {this.getInputItem("验证码", this.buildAuthCode(), false)}
      </div>
    );
    // Every draw ends the hidden entry: the icon stays only until the screen is drawn for another reason.
    const operate = this.buildLoginOperate();
    return (
      <div style={{ height: "100%", overflowY: "auto", background: "#F5F7F9" }}>
        {top}
        {form}
        {this.buildAgreementBottom()}
        {operate}
      </div>
    );
  }

  /**
   * The settings icon is a sibling laid over the logo area, not a child of it, so tapping the icon
   * does not bubble into onLogoTap and count as a logo tap.
   */
  buildTop(): ReactNode {
    return (
      <div style={{ position: "relative", height: px(180), display: "flex", justifyContent: "center" }}>
        <div
          className="login-logo"
          onClick={() => this.onLogoTap()}
          style={{
            width: "100%",
            height: "100%",
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
          }}
        >
          {LocalImage.loginImage("login_top", { width: px(375), height: px(180) })}
        </div>
        {this.showSetIcon ? (
          <div style={{ position: "absolute", top: px(10), right: px(15), width: px(36), height: px(36) }}>
            {MyButtons.baseButton(
              <svg width={px(28)} height={px(28)} viewBox="0 0 24 24" role="img" aria-label="服务地址设置">
                <path
                  fill="#22AA55"
                  d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.8a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1L11 21h4l.4-2.8a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5A3.5 3.5 0 1 1 13 8.5a3.5 3.5 0 0 1 0 7z"
                />
              </svg>,
              () => this.openServiceSet(),
            )}
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * Lays out one form row with a fixed-width label. The zero minimum width lets the field shrink
   * inside the flex row instead of pushing past the edge.
   */
  getInputItem(label: string, field: ReactNode, bottomLine: boolean): ReactNode {
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          height: px(56),
          borderBottom: bottomLine ? "1px solid #F5F7F9" : undefined,
        }}
      >
        <label style={{ width: px(70), flex: "none", fontSize: px(15), color: "#333333" }}>{label}</label>
        <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
      </div>
    );
  }

  buildAuthCode(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputText
            controller={this.codeController}
            focusNode={this.codeFocus}
            hintText="请输入验证码"
            keyboardType="number"
            maxLength={6}
            backgroundColor="#FFFFFF"
            onChanged={() => this.onFieldChanged()}
          />
        </div>
        <CodeButton stateKey={this.codeButtonKey} onTap={() => void this.fetchSmsCode()} />
      </div>
    );
  }

  /**
   * Ticking goes through setState, so the mark and the login button's highlight change in the same
   * draw. Opening either agreement leaves isAgree untouched.
   */
  buildAgreementBottom(): ReactNode {
    const link = { color: "#FF4C46", cursor: "pointer" } as const;
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          margin: `${px(15)}px ${px(15)}px 0`,
          fontSize: px(12),
          color: "#999999",
        }}
      >
        <div style={{ width: px(24), height: px(24), flex: "none" }}>
          {MyButtons.baseButton(
            <span role="checkbox" aria-checked={this.isAgree} aria-label="同意用户协议和隐私政策">
              <svg width={px(16)} height={px(16)} viewBox="0 0 16 16" aria-hidden="true">
                <circle
                  cx="8"
                  cy="8"
                  r="7"
                  fill="none"
                  stroke={this.isAgree ? "#FF4C46" : "#CCCCCC"}
                  strokeWidth="1.2"
                />
                {this.isAgree ? <circle cx="8" cy="8" r="4" fill="#FF4C46" /> : null}
              </svg>
            </span>,
            () => this.setState(() => (this.isAgree = !this.isAgree)),
          )}
        </div>
        <span>已阅读并同意</span>
        <span role="link" style={link} onClick={() => this.loadUserProtocol()}>
          《用户协议》
        </span>
        <span>及</span>
        <span role="link" style={link} onClick={() => this.loadPrivacyProtocol()}>
          《隐私政策》
        </span>
      </div>
    );
  }

  buildLoginOperate(): ReactNode {
    const highlight = this.checkInput();
    // Runs during a draw, so it must not ask for another one: with redraw left true, every draw
    // would request the next.
    this.clearSetStatus({ redraw: false });
    return (
      <div style={{ margin: `${px(40)}px ${px(15)}px 0` }}>
        {MyButtons.materialButton(highlight, () => void this.login(), { text: "登录" })}
      </div>
    );
  }
}

/**
 * Picks the text for a failure toast. A null result, a missing or non-string message and an empty
 * one all give the fallback, so the toast is never blank.
 */
function messageOr(result: RequestResult | null | undefined, fallback: string): string {
  const message = result?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}
