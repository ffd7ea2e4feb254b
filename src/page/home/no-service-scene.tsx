/*
 * A static page with no input: the scene creates its state, which sets the title on creation and
 * draws one centred message naming the app.
 */
import type { ReactNode } from "react";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { ViewStateEmptyWidget } from "../../base/view-state/view-state-widget";
import { AppEnv } from "../../common/app-config";

/** Shown when a rider is loaded while no service area is known for their position. */
export class NoServiceScene extends BaseWidget {
  getState(): NoServiceSceneState {
    return new NoServiceSceneState();
  }

  override toString(): string {
    return "NoServiceScene";
  }
}

export class NoServiceSceneState extends BaseWidgetState<NoServiceScene> {
  override onCreate(): void {
    this.setAppBarTitle("获取用车资格");
  }

  buildWidget(): ReactNode {
    // The full-height flex box is what centres the message; the page has no retry control of its
    // own.
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ViewStateEmptyWidget message={`${AppEnv.appName}未在该区域运营`} />
      </div>
    );
  }
}
