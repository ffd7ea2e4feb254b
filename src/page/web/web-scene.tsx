import type { ReactNode } from "react";
import { Log } from "../../base/util/log";
import { px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";
import { parseWebAddress, WebView } from "./web-view";

/** One web page under the app's own app bar. Back leaves the page, not the pages visited inside it. */
export class WebScene extends BaseWidget {
  readonly title: string | null;
  readonly url: string;

  constructor({ title = null, url }: { title?: string | null; url: string }) {
    super();
    this.title = title;
    this.url = url;
  }

  getState(): WebSceneState {
    return new WebSceneState();
  }
}

export class WebSceneState extends BaseWidgetState<WebScene> {
  /** Load progress of the current page, 0 to 1. */
  progress = 0;
  /** The page's address, or null when it is not one the app opens (only http and https are). */
  address: URL | null = null;

  override onCreate(): void {
    this.address = parseWebAddress(this.widget.url);
    if (!this.address) Log.e("WebScene: refused an address that is not http(s)");
    this.setAppBarTitle(this.widget.title ?? "");
  }

  onLoadStart(address: URL): void {
    // The query may carry the rider's phone number and name (the chat page): the path only.
    Log.d(`WebScene load: ${address.pathname}`);
  }

  onProgress(progress: number): void {
    this.setState(() => (this.progress = Math.min(Math.max(progress, 0), 100) / 100));
  }

  onTitleChanged(title: string | null): void {
    if (title === null || title === "") return;
    this.setAppBarTitle(title);
  }

  buildWidget(): ReactNode {
    if (!this.address) {
      return (
        <div style={{ padding: px(30), textAlign: "center", color: "#999999", fontSize: px(14) }}>
          无法打开此页面地址
        </div>
      );
    }
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {this.progress < 1 ? (
          <div
            role="progressbar"
            aria-valuenow={Math.round(this.progress * 100)}
            style={{ height: 2, flex: "none" }}
          >
            <div style={{ height: "100%", width: `${this.progress * 100}%`, background: "#2196F3" }} />
          </div>
        ) : null}
        <div style={{ flex: 1, minHeight: 0 }}>
          <WebView
            url={this.address}
            onLoadStart={(a) => this.onLoadStart(a)}
            onProgress={(p) => this.onProgress(p)}
            onTitleChanged={(t) => this.onTitleChanged(t)}
          />
        </div>
      </div>
    );
  }
}
