/*
 * Lays out a bottom sheet as the subclass's content with a close button over its corner. A
 * subclass supplies buildContentInfo and may override closeModel, which the button calls at tap
 * time.
 */
import type { ReactElement, ReactNode } from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { MyButtons } from "../../../base/util/my-buttons";
import { px } from "../../../base/util/size-util";
import { ViewState } from "../ride-view/view-state";

/** The frame of the ride screen's bottom sheets: the sheet's content with a close cross at its top right. */
export abstract class BasePopSheetState<P = object> extends ViewState<P> {
  abstract buildContentInfo(): ReactNode;

  closeModel(): void {
    // Pops through the navigator without naming a sheet, so the sheet has to be the top entry when
    // this runs.
    MyNavigator.pop();
  }

  buildTopWidget(): ReactElement {
    return (
      <div style={{ position: "absolute", top: 0, right: 0, width: px(44), height: px(44) }}>
        {MyButtons.textButton(
          <span aria-label="关闭" style={{ color: "#999999", fontSize: px(20), lineHeight: 1 }}>
            ✕
          </span>,
          () => this.closeModel(),
        )}
      </div>
    );
  }

  build(): ReactElement {
    // The relative position anchors the absolutely placed button, which comes after the content so
    // that it is painted above it.
    return (
      <div className="base-pop-sheet" style={{ position: "relative", width: "100%" }}>
        {this.buildContentInfo()}
        {this.buildTopWidget()}
      </div>
    );
  }
}
