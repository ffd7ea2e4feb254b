/*
 * Renders a static page from constants and `AppEnv`: logo, app name, a description and a footer
 * with the version. Its state holds no fields and makes no requests; `onCreate` only sets the
 * title and background.
 */
import type { ReactNode } from "react";
import { AppEnv } from "../../common/app-config";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { BaseWidget, BaseWidgetState } from "../../base/widget/base-widget";

/** The version name riders see; the about page adds the build's version code. */
export const appVersionName = "1.0.0";

/**
 * The leading blanks indent the first line. They survive only because the paragraph is drawn with
 * `pre-wrap`; ordinary HTML whitespace handling would drop them.
 */
const brandDescription =
  "      朗骑出行致力于共享电单车骑行服务，针对城市人们面临的5公里以内短途出行难题，以创新的移动互联网思维，经济的出行成本，高效的出行效率提升城市人们的出行体验。通过手机端的操作，即可完成租还车流程，过程简单，方便快捷。";

/** The about page: logo, name, what the service is, and the exact build. */
export class BrandAboutScene extends BaseWidget {
  getState(): BrandAboutSceneState {
    return new BrandAboutSceneState();
  }
}

export class BrandAboutSceneState extends BaseWidgetState<BrandAboutScene> {
  override onCreate(): void {
    this.setAppBarTitle("关于朗骑");
    this.setBackground("#FFFFFF");
  }

  buildWidget(): ReactNode {
    return (
      <div
        style={{
          height: "100%",
          background: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${px(40)}px ${px(25)}px ${px(20)}px`,
          boxSizing: "border-box",
        }}
      >
        {LocalImage.loginImage("login_logo", { width: px(80), height: px(80) })}
        <div style={{ marginTop: px(12), fontSize: px(18), color: "#333333" }}>{AppEnv.appName}</div>
        <p
          style={{
            marginTop: px(20),
            fontSize: px(14),
            lineHeight: 1.7,
            color: "#999999",
            whiteSpace: "pre-wrap",
            textAlign: "justify",
          }}
        >
          {brandDescription}
        </p>
        <div style={{ flex: 1 }} />
        <div style={{ textAlign: "center", fontSize: px(12), color: "#999999", lineHeight: 1.8 }}>
          <div>{`Version ${appVersionName}.${AppEnv.versionCode}`}</div>
          <div>朗骑出行 版权所有</div>
          <div>Copyright © 朗骑出行 All Rights Reserved.</div>
        </div>
      </div>
    );
  }
}
