import { useEffect, useState, type ReactElement } from "react";
import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { Log } from "../../base/util/log";
import { LocalImage } from "../../base/util/my-commons";
import { MyButtons } from "../../base/util/my-buttons";
import { VNRPageIndicator } from "../../base/util/my-components";
import { px } from "../../base/util/size-util";
import { ImageView } from "../../components/image-view";
import { PageController, PageView } from "../../components/page-view";
import type { NoticeModel } from "../../manager/model/base/notice-model";
import { Route, type Navigator } from "../../toolkit/navigator";
import { openMineScene } from "../bike/bike-user-head-button";
import { openWebPage } from "./home-links";

/** Milliseconds each notice stays before the carousel turns. */
export const noticeTurnMs = 5000;

/** A notice picture's target: a web page, the personal centre, or nothing. The dialog stays open. */
export function jumpPage(notice: NoticeModel): void {
  if (!notice.jumpPageUrl) return;
  if (notice.jumpPageType === "external_link") openWebPage(notice.jumpPageName, notice.jumpPageUrl);
  else if (notice.jumpPageType === "wechat_mini" && notice.jumpPageUrl === "/pages/userInfo/userInfo")
    openMineScene();
}

function NoticeCarousel({ notices }: { notices: readonly NoticeModel[] }) {
  const [controller] = useState(() => new PageController());
  const [index, setIndex] = useState(0);
  // One notice stands still; two or more turn by themselves and wrap around.
  const loops = notices.length >= 2;
  useEffect(() => () => controller.dispose(), [controller]);
  const width = px(300);
  const height = px(400);
  return (
    <div style={{ position: "relative", width, height, borderRadius: px(10), overflow: "hidden" }}>
      <PageView
        controller={controller}
        onPageChanged={setIndex}
        swipe={loops}
        loop={loops}
        autoPlay={loops ? { intervalMs: noticeTurnMs, durationMs: 400, curve: "ease-in-out" } : null}
      >
        {notices.map((notice, i) => (
          <div
            key={i}
            role="button"
            aria-label={notice.name ?? "公告"}
            className="notice-picture"
            onClick={() => jumpPage(notice)}
            style={{ width: "100%", height: "100%", cursor: "pointer" }}
          >
            {notice.noticePictureUrl
              ? ImageView.network(notice.noticePictureUrl, { fit: "cover", width: "100%", height: "100%" })
              : null}
          </div>
        ))}
      </PageView>
      <div style={{ position: "absolute", right: px(10), bottom: px(5) }}>
        <VNRPageIndicator currentIndex={index} count={notices.length} />
      </div>
    </div>
  );
}

/** The notice pictures shown once the rider is known; only its close button closes it. */
export function ShowNotifyDialog({
  notices,
  onClose,
}: {
  notices: readonly NoticeModel[];
  onClose: () => void;
}): ReactElement {
  return (
    <div
      className="show-notify-dialog"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <NoticeCarousel notices={notices} />
      <div style={{ height: px(24) }} />
      <div aria-label="关闭公告" style={{ width: px(36), height: px(36) }}>
        {MyButtons.baseButton(LocalImage.tabImage("dialog_cancel", px(36)), onClose)}
      </div>
    </div>
  );
}

/** Where the dialog opens; tests give their own navigator. */
ShowNotifyDialog.navigatorSource = (): Navigator | null => AppEnv.globalKey.currentState;

/** Opens the dialog over the app's navigator when notices are waiting. */
ShowNotifyDialog.show = (): void => {
  const notices = GlobalInfo.noticeList;
  if (!notices || notices.length === 0) return;
  const navigator = ShowNotifyDialog.navigatorSource();
  if (!navigator) {
    Log.e("ShowNotifyDialog: the navigator is not mounted");
    return;
  }
  // Back and a tap outside leave the dialog open; each attempt forgets the waiting notices.
  const forget = () => {
    GlobalInfo.noticeList = null;
  };
  const route: Route<void> = new Route<void>({
    kind: "dialog",
    barrierDismissible: false,
    onBackPressed: forget,
    content: () => (
      <div style={{ position: "relative" }}>
        <div
          className="notice-outside"
          onClick={forget}
          style={{ position: "fixed", inset: 0, pointerEvents: "auto" }}
        />
        <div style={{ position: "relative" }}>
          <ShowNotifyDialog
            notices={notices}
            onClose={() => {
              forget();
              route.navigator?.removeRoute(route);
            }}
          />
        </div>
      </div>
    ),
  });
  void navigator.push(route);
};
