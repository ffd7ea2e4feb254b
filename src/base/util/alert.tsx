import type { ReactElement } from "react";
import { AppEnv } from "../../common/app-config";
import { Navigator, Route, type RouteOptions } from "../../toolkit/navigator";
import { Log } from "./log";
import { MyTextStyles } from "./my-text-styles";
import { px, SizeUtil } from "./size-util";
import { Spinner } from "../view-state/spinner";

const loadingSelfCloseMs = 30_000;
const successSelfCloseMs = 500;

export interface ShowAlertOptions {
  confirm?: string;
  message?: string | null;
  onConfirm?: (() => void) | null;
  showCancel?: boolean;
}

function describeRoute(route: Route<any>): string {
  return `${route.kind === "sheet" ? "BottomSheet" : "Dialog"}#${route.id}`;
}

function fade(durationMs: number) {
  return { kind: "dialog", durationMs, curve: "linear" } as const;
}

/**
 * The app's modal loading box, success box, confirmation alert and bottom action sheet, all entries of the
 * root navigator whoever opens them. The loading box and the action sheet are recorded in `dialogContext`, so
 * that the request layer can close "the" dialog on every reply.
 */
export class Alert {
  private constructor() {}

  /** Finds the root navigator: the one behind the app's navigator key (tests give their own). */
  static navigatorSource: () => Navigator | null = () => AppEnv.globalKey.currentState;

  /** Cancels every running server request; the request layer fills it. Back on the loading box calls it. */
  static cancelRequests: (() => void) | null = null;

  private static recorded: Route<any> | null = null;
  /** The loading box or sheet hidden last, which may still be fading out. */
  private static lastHidden: Route<any> | null = null;

  /** The open loading box or action sheet, or null. */
  static get dialogContext(): Route<any> | null {
    const route = Alert.recorded;
    // An entry taken out some other way (a navigation that cleared the stack) no longer counts as open.
    if (route && !route.isActive) Alert.recorded = null;
    return Alert.recorded;
  }

  /** Pushes the entry on the root navigator; null (and an error line) before the navigator is mounted. */
  private static open(options: RouteOptions): Route<any> | null {
    const navigator = Alert.navigatorSource();
    if (!navigator) {
      Log.e("Alert: the root navigator is not mounted");
      return null;
    }
    const route = new Route(options);
    void navigator.push(route);
    return route;
  }

  /** Closes `route` when it fires, and is cancelled when the route closes first. */
  private static selfClose(route: Route<any>, ms: number, close: () => void): void {
    const timer = setTimeout(() => {
      if (route.isActive) close();
    }, ms);
    void route.popped.then(() => clearTimeout(timer));
  }

  private static record(route: Route<any>): void {
    Alert.recorded = route;
    void route.popped.then(() => {
      if (Alert.recorded === route) Alert.recorded = null;
    });
  }

  static showLoading({ message }: { message?: string | null } = {}): void {
    if (Alert.dialogContext) return;
    const route: Route<any> | null = Alert.open({
      kind: "dialog",
      transition: fade(200),
      barrierColor: "rgba(0, 0, 0, 0.2)",
      barrierDismissible: false,
      onBackPressed: () => {
        if (route) Alert.close(route);
        Alert.cancelRequests?.();
      },
      content: () => <LoadingBox message={message} />,
    });
    if (!route) return;
    // Recorded at once, not when first drawn: a hide or a second showLoading in between must see it.
    Alert.record(route);
    Alert.selfClose(route, loadingSelfCloseMs, () => Alert.close(route));
  }

  /** Closes the recorded loading box or action sheet, if one is open. */
  static hide(): void {
    Log.d("Alert-------------->隐藏弹窗");
    const route = Alert.dialogContext;
    if (!route) return;
    Alert.recorded = null;
    Alert.lastHidden = route;
    route.navigator?.removeRoute(route);
    Log.d(`${describeRoute(route)}-------------->隐藏弹窗`);
  }

  /** Closes one recorded entry; hiding through it keeps the log lines of `hide`. */
  private static close(route: Route<any>): void {
    if (Alert.dialogContext === route) Alert.hide();
    else route.navigator?.removeRoute(route);
  }

  /** A box that takes the place of the loading box shows alone: the hidden one does not fade out under it. */
  private static dropHidden(): void {
    const hidden = Alert.lastHidden;
    Alert.lastHidden = null;
    hidden?.navigator?.endExit(hidden);
  }

  static showSuccess(text: string): void {
    if (Alert.dialogContext) Alert.hide();
    Alert.dropHidden();
    const route = Alert.open({
      kind: "dialog",
      transition: fade(100),
      barrierColor: "transparent",
      barrierDismissible: false,
      content: () => <SuccessBox text={text} />,
    });
    if (!route) return;
    Alert.selfClose(route, successSelfCloseMs, () => route.navigator?.removeRoute(route));
  }

  static showAlert(
    title: string,
    { confirm = "确定", message, onConfirm, showCancel = true }: ShowAlertOptions = {},
  ): void {
    if (Alert.dialogContext) Alert.hide();
    Alert.dropHidden();
    const route: Route<any> | null = Alert.open({
      kind: "dialog",
      barrierDismissible: false,
      // The rider must answer: Back leaves it open.
      onBackPressed: () => {},
      content: () => (
        <ConfirmAlert
          title={title}
          message={message}
          confirm={confirm}
          showCancel={showCancel}
          onCancel={() => route?.navigator?.removeRoute(route)}
          onConfirm={() => {
            route?.navigator?.removeRoute(route);
            onConfirm?.();
          }}
        />
      ),
    });
  }

  static showText(items: readonly string[], onSelect: ((index: number) => void) | null): void {
    if (Alert.dialogContext) return;
    const rowHeight = px(50);
    const gap = px(5);
    const cancelHeight = px(50) + (SizeUtil.bottomSafeAreaHeight > px(15) ? px(15) : 0);
    const route = Alert.open({
      kind: "sheet",
      // A tap outside takes the sheet out of the stack, which also clears the record.
      barrierDismissible: true,
      onBackPressed: () => Alert.hide(),
      sheet: { height: rowHeight * items.length + cancelHeight + gap, isScrollControlled: true },
      content: () => (
        <ActionSheet
          items={items}
          rowHeight={rowHeight}
          gap={gap}
          cancelHeight={cancelHeight}
          onSelect={(i) => {
            Alert.hide();
            onSelect?.(i);
          }}
          onCancel={() => Alert.hide()}
        />
      ),
    });
    if (route) Alert.record(route);
  }

  /** Forgets the record (tests). */
  static _reset(): void {
    Alert.recorded = null;
    Alert.lastHidden = null;
  }
}

// A box shows its whole text: a long one (a server address has no blanks to break at) wraps anywhere, and the
// box grows with it up to most of the screen, past which the text scrolls instead of being cut.
const growingBox = {
  maxWidth: "min(280px, 80%)",
  maxHeight: "60%",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;

const wholeText = {
  textAlign: "center",
  // A line break in the text ("<address>\n保存成功") starts a new line.
  whiteSpace: "pre-line",
  overflowWrap: "anywhere",
  minHeight: 0,
  overflowY: "auto",
} as const;

function LoadingBox({ message }: { message?: string | null }): ReactElement {
  return (
    <div
      className="alert-loading"
      style={{
        ...growingBox,
        minWidth: 100,
        minHeight: 100,
        padding: 10,
        background: "rgba(0, 0, 0, 0.7)",
        borderRadius: 10,
      }}
    >
      <Spinner color="#FFFFFF" size={30} />
      <div style={{ height: 8, flex: "none" }} />
      {message ? <div style={{ ...wholeText, color: "#FFFFFF", fontSize: 15 }}>{message}</div> : null}
    </div>
  );
}

function SuccessBox({ text }: { text: string }): ReactElement {
  return (
    <div
      className="alert-success"
      style={{
        ...growingBox,
        minWidth: 120,
        minHeight: 100,
        marginBottom: 30,
        padding: "12px 10px",
        background: "rgba(0, 0, 0, 0.7)",
        borderRadius: 10,
      }}
    >
      <svg width={50} height={50} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
        <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="#FFFFFF" />
      </svg>
      <div className="alert-success-text" style={{ ...wholeText, color: "#FFFFFF", fontSize: 15 }}>
        {text}
      </div>
    </div>
  );
}

function ConfirmAlert(props: {
  title: string;
  message?: string | null;
  confirm: string;
  showCancel: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactElement {
  const action = {
    flex: 1,
    height: 44,
    border: "none",
    background: "transparent",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label={props.title}
      style={{ width: 270, background: "rgba(255, 255, 255, 0.96)", borderRadius: 14, overflow: "hidden" }}
    >
      <div style={{ padding: "19px 16px 20px", textAlign: "center" }}>
        <div style={{ ...MyTextStyles.sixteenBlack3333Bold, overflowWrap: "anywhere" }}>{props.title}</div>
        {props.message ? (
          <div
            className="alert-message"
            style={{ ...MyTextStyles.fourteenBlack3333, ...wholeText, maxHeight: "50vh", marginTop: 4 }}
          >
            {props.message}
          </div>
        ) : null}
      </div>
      <div style={{ display: "flex", borderTop: "0.5px solid rgba(60, 60, 67, 0.29)" }}>
        {props.showCancel ? (
          <button
            type="button"
            onClick={props.onCancel}
            style={{
              ...action,
              ...MyTextStyles.sixteenBlack999,
              borderRight: "0.5px solid rgba(60, 60, 67, 0.29)",
            }}
          >
            取消
          </button>
        ) : null}
        <button
          type="button"
          onClick={props.onConfirm}
          style={{ ...action, ...MyTextStyles.sixteenBlue91FF }}
        >
          {props.confirm}
        </button>
      </div>
    </div>
  );
}

function ActionSheet(props: {
  items: readonly string[];
  rowHeight: number;
  gap: number;
  cancelHeight: number;
  onSelect: (index: number) => void;
  onCancel: () => void;
}): ReactElement {
  const text = { fontSize: px(16), color: "#333333" };
  const row = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    width: "100%",
    border: "none",
    background: "#FFFFFF",
    cursor: "pointer",
    padding: 0,
    ...text,
  } as const;
  return (
    <div className="alert-action-sheet" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {props.items.map((item, i) => (
        <button
          key={i}
          type="button"
          onClick={() => props.onSelect(i)}
          style={{
            ...row,
            height: props.rowHeight,
            borderBottom: "1px solid #F5F7F9",
            boxSizing: "border-box",
          }}
        >
          {item}
        </button>
      ))}
      <div style={{ height: props.gap, background: "#F5F7F9", flex: "none" }} />
      <button
        type="button"
        onClick={props.onCancel}
        style={{ ...row, height: props.cancelHeight, flexDirection: "column", justifyContent: "flex-start" }}
      >
        <span style={{ height: props.rowHeight, display: "flex", alignItems: "center" }}>取消</span>
      </button>
    </div>
  );
}
