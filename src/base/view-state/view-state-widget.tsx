/*
 * Draws the panels a screen shows in place of its content while it loads, has nothing to show or
 * has failed. The loading, empty and error panels fill one common column of picture, title and
 * button, while the busy panel is a centred spinner alone. None of them holds state: the caller
 * passes the error or message in, and a tap travels from the button back to the caller's callback.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { LocalImageSelector } from "../util/my-commons";
import { px } from "../util/size-util";
import { Spinner } from "./spinner";
import { ViewStateError, ViewStateErrorType } from "./view-state";

export { Spinner };

/** A flat white text button with a minimum size; a tap runs the callback. */
export function ordinaryButton(
  minimumSize: { width: number; height: number },
  onPressed: (() => void) | null | undefined,
  text: string,
  textStyle: CSSProperties,
): ReactElement {
  // The caller's textStyle is spread last, so it can override any style set here, the minimum size
  // included. A null or absent callback leaves a button that can be tapped but does nothing.
  return (
    <button
      type="button"
      onClick={() => onPressed?.()}
      style={{
        minWidth: minimumSize.width,
        minHeight: minimumSize.height,
        padding: "10px 15px",
        borderRadius: 7,
        border: "none",
        background: "#FFFFFF",
        boxSizing: "border-box",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}

export function ViewStateButton({ onPressed, text }: { onPressed?: () => void; text: string }): ReactElement {
  // The 120 by 40 minimum is passed as it stands, while the font size goes through px. A longer
  // text can still widen the button.
  return ordinaryButton({ width: 120, height: 40 }, onPressed, text, { fontSize: px(14), color: "#999999" });
}

export interface ViewStateWidgetProps {
  title?: string;
  image?: ReactNode;
  /**
   * When set, buttonText and onPressed have no effect.
   */
  hideButton?: boolean;
  buttonText?: string;
  onPressed?: () => void;
}

/** The panel a screen shows instead of its content: picture, title, and a button unless hidden. */
export function ViewStateWidget({
  title,
  image,
  hideButton = false,
  buttonText,
  onPressed,
}: ViewStateWidgetProps): ReactElement {
  // A hidden button leaves a spacer of px(40) behind, so the centred picture and title keep
  // roughly the height they have beside a button.
  return (
    <div
      className="view-state-panel"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
      }}
    >
      {image}
      <div style={{ padding: `${px(10)}px ${px(30)}px`, textAlign: "center" }}>
        <div style={{ fontSize: px(14), color: "#333333", fontWeight: 500 }}>{title ?? ""}</div>
        <div style={{ height: px(10) }} />
      </div>
      {hideButton ? (
        <div style={{ height: px(40) }} />
      ) : (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <ViewStateButton onPressed={onPressed} text={buttonText ?? ""} />
        </div>
      )}
    </div>
  );
}

export function ViewStateBusyWidget(): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <Spinner />
    </div>
  );
}

export function ViewStateLoadingWidget(): ReactElement {
  return <ViewStateWidget image={<Spinner color="#999999" />} title="加载中" hideButton />;
}

export function ViewStateEmptyWidget({ message }: { message?: string | null }): ReactElement {
  // Only a null or absent message falls back to the default title; an empty string is kept and
  // gives a blank one.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <ViewStateWidget
        image={LocalImageSelector.getSingleImage("state/error_empty", px(80))}
        title={message ?? "空空如也"}
        hideButton
      />
    </div>
  );
}

export function ViewStateErrorWidget({
  error,
  onPressed,
}: {
  error: ViewStateError | null | undefined;
  onPressed?: () => void;
}): ReactElement {
  // Only the network kind gets the network panel. A null or absent error falls through to the
  // plain failure panel below, so the caller may pass a model's error field unchecked.
  if (error?.errorType === ViewStateErrorType.networkTimeOutError) {
    return (
      <ViewStateWidget
        image={LocalImageSelector.getSingleImage("state/error_nonet", px(80))}
        title="网络连接异常，请检查网络或稍后重试"
        buttonText="重试"
        onPressed={onPressed}
      />
    );
  }
  return (
    <ViewStateWidget
      image={LocalImageSelector.getSingleImage("state/error_default", px(50))}
      title="加载失败"
      buttonText="重试"
      onPressed={onPressed}
    />
  );
}
