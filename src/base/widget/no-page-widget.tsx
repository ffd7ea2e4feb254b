/*
 * Shows a fixed, centred message as its body, while the state passes the unknown name to the app
 * bar as the title on creation.
 */
import type { ReactNode } from "react";
import { BaseWidget, BaseWidgetState } from "./base-widget";

/** The page shown for a route name the app does not know. */
export class NoPageWidget extends BaseWidget {
  constructor(readonly name: string | null = null) {
    super();
  }

  getState(): NoPageWidgetState {
    return new NoPageWidgetState();
  }
}

export class NoPageWidgetState extends BaseWidgetState<NoPageWidget> {
  override onCreate(): void {
    // Null alone falls back; an empty name is passed on.
    this.setAppBarTitle(this.widget.name ?? "未找到页面");
  }

  buildWidget(): ReactNode {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        未找到页面
      </div>
    );
  }
}
