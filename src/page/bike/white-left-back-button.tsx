import type { ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { px } from "../../base/util/size-util";

/** The round white back button of app bars laid over a picture or a map. */
export function WhiteLeftBackButton(): ReactElement {
  return (
    <div style={{ marginLeft: px(12), marginBottom: px(8) }}>
      {MyButtons.circleButton(
        <svg role="img" aria-label="返回" width={px(20)} height={px(20)} viewBox="0 0 24 24">
          <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill="#333333" />
        </svg>,
        undefined,
        () => MyNavigator.pop(),
        px(36),
      )}
    </div>
  );
}
