import type { ReactElement } from "react";
import { AppEnv } from "../../common/app-config";
import { Route, type Navigator } from "../../toolkit/navigator";
import { Log } from "./log";
import { MyButtons } from "./my-buttons";
import { MySize, px } from "./size-util";

/** The blacklist notice: a white box with the title, the notice and "知道了". */
export function NotifyAlert({
  title = "拉黑提醒",
  content,
  onClose,
}: {
  title?: string;
  content: string;
  onClose?: () => void;
}): ReactElement {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        width: px(306),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: MySize.borderRadius.css,
        padding: px(18),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ fontSize: px(20), fontWeight: 600, color: "#333333" }}>{title}</div>
      <div style={{ height: px(10) }} />
      <div style={{ fontSize: px(14), fontWeight: 500, color: "#999999" }}>{content}</div>
      <div style={{ height: px(30) }} />
      {MyButtons.materialButton(true, onClose, { text: "知道了", width: px(288) })}
    </div>
  );
}

/** Where `NotifyAlert.show` opens its dialog; tests give their own navigator. */
NotifyAlert.navigatorSource = (): Navigator | null => AppEnv.globalKey.currentState;

/** Opens the notice over the root navigator; only "知道了" closes it (not Back, not a tap outside). */
NotifyAlert.show = (content: string): void => {
  const navigator = NotifyAlert.navigatorSource();
  if (!navigator) {
    Log.e("NotifyAlert: the root navigator is not mounted");
    return;
  }
  const route: Route<void> = new Route<void>({
    kind: "dialog",
    barrierDismissible: false,
    onBackPressed: () => {},
    content: () => (
      <NotifyAlert title="拉黑提醒" content={content} onClose={() => route.navigator?.removeRoute(route)} />
    ),
  });
  void navigator.push(route);
};
