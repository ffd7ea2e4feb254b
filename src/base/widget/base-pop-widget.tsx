import type { ReactNode } from "react";
import { px } from "../util/size-util";
import { appBarHeight, BaseWidget, BaseWidgetState, type BuildContext } from "./base-widget";

/** A page shown as a pop-up, with a close cross in place of the back arrow. */
export abstract class BasePopWidget extends BaseWidget {
  abstract override getState(): BasePopWidgetState<any>;
}

export abstract class BasePopWidgetState<W extends BasePopWidget = BasePopWidget> extends BaseWidgetState<W> {
  override _notifyCreate(widget: W, context: BuildContext): void {
    super._notifyCreate(widget, context);
    // Whatever the page's own creation chose: the strip shows, the app bar is see-through.
    this.setTopBarVisible(true);
    this.setAppBarBackColor("transparent");
  }

  override getAppBarLeft(): ReactNode {
    return <div />;
  }

  override getAppBarRight(): ReactNode {
    return (
      <button
        type="button"
        aria-label="关闭"
        className="pop-close"
        onClick={() => this.clickAppBarBack()}
        style={{
          width: px(50),
          height: appBarHeight - px(5),
          border: 0,
          padding: 0,
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          cursor: "pointer",
        }}
      >
        <svg width={px(24)} height={px(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#999999"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    );
  }
}
