import type { ReactNode } from "react";
import { Log } from "../util/log";
import { BaseWidget, BaseWidgetHost, BaseWidgetState } from "./base-widget";

/**
 * A screen whose code is fetched when it is first opened, so the first screen's bundle does not carry every
 * screen of the route table. The entry shows nothing of its own: once the screen's module has arrived, the
 * screen is created inside it and gets the page notices (creation, build, app lifecycle, uncover, removal)
 * as if it had been pushed itself. Back, results and transitions stay those of the entry.
 */
export class LazyScene extends BaseWidget {
  constructor(
    /** For log lines and the failure page. */
    readonly name: string,
    readonly load: () => Promise<BaseWidget>,
  ) {
    super();
  }

  getState(): LazySceneState {
    return new LazySceneState();
  }

  override toString(): string {
    return `LazyScene(${this.name})`;
  }
}

export class LazySceneState extends BaseWidgetState<LazyScene> {
  /** The screen's own state, once its module has loaded. */
  inner: BaseWidgetState<any> | null = null;
  bFailed = false;

  override onCreate(): void {
    // The screen draws its own status strip and app bar.
    this.showFullScreen = true;
    this.appBarVisible = false;
    this.widget.load().then(
      (page) => {
        if (!this.mounted) return;
        const state = page.getState();
        state._notifyCreate(page, this.context);
        this.setState(() => (this.inner = state));
      },
      (error: unknown) => {
        Log.e(`${this.widget.name}: the screen could not be loaded: ${String(error)}`);
        if (!this.mounted) return;
        // Without its code the screen cannot show; the frame's own app bar gives the rider a way back.
        this.setState(() => {
          this.bFailed = true;
          this.showFullScreen = false;
          this.appBarVisible = true;
        });
      },
    );
  }

  override onUncover(): void {
    if (this.inner?.mounted) this.inner.onUncover();
  }

  override _notifyDeactivate(): void {
    this.inner?._notifyDeactivate();
    super._notifyDeactivate();
  }

  override _notifyDispose(): void {
    this.inner?._notifyDispose();
    super._notifyDispose();
  }

  buildWidget(): ReactNode {
    if (this.inner) return <BaseWidgetHost state={this.inner} />;
    if (this.bFailed) {
      return (
        <div style={{ padding: 24, textAlign: "center", color: "#999999", fontSize: 14 }}>
          页面加载失败，请返回重试
        </div>
      );
    }
    return <div style={{ position: "absolute", inset: 0, background: "#FFFFFF" }} />;
  }
}
