/*
 * Puts up a bottom sheet telling the rider to take out and wear the helmet, with one button that
 * dismisses it. Calling show pushes the sheet, the component creates its state through
 * useViewState, and the state supplies the content to the base sheet. Nothing is sent or listened
 * to here.
 */
import type { ReactElement, ReactNode } from "react";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { MyButtons } from "../../../base/util/my-buttons";
import { LocalImage } from "../../../base/util/my-commons";
import { MySize, px } from "../../../base/util/size-util";
import { useViewState } from "../ride-view/view-state";
import { BasePopSheetState } from "./base-pop-sheet";

/** Tells the rider the helmet lock is open. */
export function TakeHelmetSheet(): ReactElement {
  const state = useViewState(() => new _TakeHelmetSheetState(), {});
  return state.build();
}

// No reference to an open sheet is kept, so nothing can be refreshed in place.
TakeHelmetSheet.show = (): void => {
  // Each call opens a further sheet.
  void MyNavigator.pushBottom(<TakeHelmetSheet />, { height: px(400), isScrollControlled: true });
};

/**
 * Adds only content to the base class and has no fields of its own, so there is nothing to set up
 * or release.
 */
export class _TakeHelmetSheetState extends BasePopSheetState {
  buildContentInfo(): ReactNode {
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: MySize.padding,
          gap: px(10),
          boxSizing: "border-box",
        }}
      >
        <div style={{ fontSize: px(18), fontWeight: 600, color: "#333333", marginTop: px(10) }}>
          头盔锁已开，佩戴头盔后通电
        </div>
        <div style={{ fontSize: px(14), color: "#999999" }}>请取出头盔并佩戴，车辆即可通电</div>
        {LocalImage.bikeImage("helmet_take.gif", { height: px(180) })}
        <div style={{ width: "100%" }}>
          {MyButtons.materialButton(true, () => MyNavigator.pop(), { text: "知道了" })}
        </div>
      </div>
    );
  }
}
