/*
 * Asks for consent in a modal dialog and turns the two answers into callbacks. `show` mounts the
 * dialog on the app-wide navigator, and the route it gets back is what the agree handler later
 * uses to close it. Agreeing removes the route, records the consent and then hands control to the
 * caller; refusing leaves the route alone and either exits the app or shows a toast. The dialog
 * component itself holds no state: it only lays out the text, the two document links and the
 * buttons.
 */
import type { ReactElement, ReactNode } from "react";
import { AppEnv, BuildSettings, privacyPolicyUrl, userAgreementUrl } from "../../common/app-config";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { Log } from "../../base/util/log";
import { px } from "../../base/util/size-util";
import { Toast } from "../../base/util/toast";
import { canExitApp, exitApp } from "../../platform/app-exit";
import { showDialogEntry, type Route } from "../../toolkit/navigator";
import { WebScene } from "../web/web-scene";

/** Shown when "不同意" cannot end the app on this platform (iOS, a browser): the question stays open. */
export const refusalStaysText = "同意用户协议和隐私政策后才能使用本应用";

/** The consent question asked before the app starts its SDKs and builds the map. */
export class PrivacyAgreementPopup {
  /**
   * There are only static members, so no instance is ever needed.
   */
  private constructor() {}

  /**
   * Opens the dialog on the app's navigator and returns at once. "同意" closes it, then (only with `onAgree`)
   * stores "agree_privacy" and runs `onAgree`; a tap outside or Back closes it deciding nothing.
   */
  static show(onAgree?: (() => void) | null): void {
    // The navigator exists only once the app's root is mounted. Called earlier, this logs and
    // returns, and `onAgree` never runs, so a caller must not count on the callback to continue.
    const navigator = AppEnv.globalKey.currentState;
    if (!navigator) {
      Log.e("PrivacyAgreementPopup: the navigator is not mounted");
      return;
    }
    const appName = AppEnv.appName;
    // The handlers below read `route` before this assignment has finished textually, which works
    // because they run on a tap, after `showDialogEntry` has returned.
    const route: Route<unknown> = showDialogEntry(navigator, {
      name: "privacy_agreement_popup",
      build: () => (
        <PrivacyDialog
          appName={appName}
          onRefuse={() => PrivacyAgreementPopup.refuse()}
          onAgree={() => {
            // A second tap while the dialog is going away finds the route inactive, so the consent
            // is stored and `onAgree` runs at most once.
            if (!route.isActive) return;
            route.navigator?.removeRoute(route);
            if (!onAgree) return;
            // Stored first: a failure inside the callback must not undo the consent.
            LocalStorage.save("agree_privacy", true);
            onAgree();
          }}
        />
      ),
    });
  }

  /**
   * Neither branch removes the dialog's route. Where the app cannot exit, the rider gets the toast
   * and can still choose again.
   */
  private static refuse(): void {
    if (canExitApp()) {
      void exitApp(0);
    } else {
      Toast.showMsg(refusalStaysText);
    }
  }
}

const link = { color: "#FF4C46", cursor: "pointer" } as const;

/**
 * Pushes the document's page and leaves the dialog's route alone, so reading an agreement does not
 * count as an answer.
 */
function AgreementLink({ title, url }: { title: string; url: string }): ReactElement {
  return (
    <span role="link" style={link} onClick={() => void MyNavigator.push(new WebScene({ title, url }))}>
      《{title}》
    </span>
  );
}

/**
 * `flex: 1` lets the two buttons share the row equally on either side of the 1-pixel divider.
 */
function ActionButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: px(48),
        border: "none",
        background: "transparent",
        color,
        fontSize: px(16),
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/**
 * Reports taps through its props and closes nothing itself. The middle text scrolls beyond half
 * the viewport height, which keeps the buttons below it in reach on small screens.
 */
function PrivacyDialog(props: { appName: string; onRefuse: () => void; onAgree: () => void }): ReactElement {
  const { appName } = props;
  return (
    <div
      className="privacy-agreement"
      style={{
        width: px(300),
        background: "#FFFFFF",
        borderRadius: px(10),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          padding: `${px(20)}px ${px(20)}px ${px(10)}px`,
          textAlign: "center",
          fontSize: px(17),
          color: "#333333",
        }}
      >
        欢迎使用{appName}
      </div>
      <div
        style={{
          padding: `0 ${px(20)}px ${px(16)}px`,
          maxHeight: "50vh",
          overflowY: "auto",
          fontSize: px(14),
          lineHeight: 1.6,
          color: "#000000",
          whiteSpace: "pre-wrap",
        }}
      >
        {`感谢您选择${appName}APP！\n1、我们非常重视您的个人信息及隐私保护！ 在您使用我们的产品前，请务必认真阅读`}
        <AgreementLink title="用户协议" url={userAgreementUrl} />及
        <AgreementLink title="隐私政策" url={privacyPolicyUrl} />
        {"的所有内容。\n2、我们会遵循隐私收集、使用信息，但不会因为同意了本隐私而进行强制式的信息收集。\n"}
        {"3、相册、麦克风、摄像头等敏感权限不会默认开启，只有经过授权才会在使用功能时打开。\n"}
        {`如您对以上协议有任何疑问，请发送邮件至${BuildSettings.privacyContact}与我们联系。\n`}
        如您同意以上协议内容，请点击“同意”，开始使用我们的产品和服务。
      </div>
      <div style={{ display: "flex", flexDirection: "row", borderTop: "1px solid #EEEEEE" }}>
        <ActionButton text="不同意" color="#999999" onTap={props.onRefuse} />
        <div style={{ width: 1, background: "#EEEEEE" }} />
        <ActionButton text="同意" color="#2196F3" onTap={props.onAgree} />
      </div>
    </div>
  );
}
