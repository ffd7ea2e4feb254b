import type { ReactElement } from "react";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { px } from "../../base/util/size-util";

/** The round white back button of app bars laid over a picture or a map. */
export function WhiteLeftBackButton(): ReactElement {
  return (
    <div style={{ marginLeft: px(12), marginBottom: px(8) }}>
      {MyButtons.circleButton(
        <span aria-label="返回" style={{ color: "#333333", fontSize: px(20), lineHeight: 1 }}>
          ‹
        </span>,
        undefined,
        () => MyNavigator.pop(),
        px(36),
      )}
    </div>
  );
}
