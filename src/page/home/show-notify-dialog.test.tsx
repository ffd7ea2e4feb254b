/*
 * Checks the notice dialog on a real `Navigator` and the notice targets through spies. `mount`
 * puts a home route at the bottom and points the dialog's `navigatorSource` at that navigator, so
 * the route count tells whether the dialog is open: 1 without it, 2 with it. The waiting notices
 * live in `GlobalInfo.noticeList`, which must be filled before `show()` and is cleared after a
 * case.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { NoticeModel } from "../../manager/model/base/notice-model";
import { Navigator, NavigatorView, Route } from "../../toolkit/navigator";
import * as links from "./home-links";
import * as head from "../bike/bike-user-head-button";
import { jumpPage, ShowNotifyDialog } from "./show-notify-dialog";

/**
 * The defaults describe a notice that opens a web page; cases change one or two fields to move it
 * to another branch of `jumpPage`.
 */
const notice = (over: Record<string, unknown> = {}) =>
  NoticeModel.modelFromJson({
    id: "1",
    title: "公告",
    type: "picture",
    jumpPageType: "external_link",
    jumpPageName: "公告详情",
    jumpPageUrl: "https://example.test/n.html",
    noticePictureUrl: "https://example.test/n1.png",
    ...over,
  });

/**
 * The navigator is handed over through a spy because the app's own global key has no mounted
 * navigator here. `systemBack` is off, so Back is sent by calling `handleSystemBack` directly.
 */
function mount() {
  const navigator = new Navigator();
  void navigator.pushInitial(new Route({ content: () => <div>首页</div> }));
  vi.spyOn(ShowNotifyDialog, "navigatorSource").mockReturnValue(navigator);
  const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
  return { navigator, view };
}

afterEach(() => {
  GlobalInfo.noticeList = null;
});

describe("the notice dialog", () => {
  it("opens only with notices; Back leaves it open and forgets them; the close button closes it", () => {
    const { navigator, view } = mount();
    GlobalInfo.noticeList = [];
    act(() => ShowNotifyDialog.show());
    expect(navigator.routes).toHaveLength(1);

    GlobalInfo.noticeList = [notice()];
    act(() => ShowNotifyDialog.show());
    expect(navigator.routes).toHaveLength(2);
    // A single notice does not turn and shows no page dots.
    expect(view.container.querySelector(".page-indicator")).toBeNull();
    act(() => void navigator.handleSystemBack());
    expect(navigator.routes).toHaveLength(2);
    expect(GlobalInfo.noticeList).toBeNull();
    // The list is already null by now, yet the dialog still shows its notice: it holds the array
    // captured by `show()`. The label sits on the wrapper, hence the descendant selector for the
    // button.
    act(() => view.container.querySelector<HTMLButtonElement>('[aria-label="关闭公告"] button')!.click());
    expect(navigator.routes).toHaveLength(1);
    act(() => navigator.dispose());
  });

  // A web page needs both the `external_link` type and an address, and the personal centre needs
  // the exact mini-program path. Everything else opens nothing, as the zero counts show.
  it.each([
    { over: {}, web: 1, mine: 0 },
    { over: { jumpPageUrl: "" }, web: 0, mine: 0 },
    { over: { jumpPageType: "wechat_mini", jumpPageUrl: "/pages/userInfo/userInfo" }, web: 0, mine: 1 },
    { over: { jumpPageType: "wechat_mini", jumpPageUrl: "/pages/other" }, web: 0, mine: 0 },
    { over: { jumpPageType: "picture" }, web: 0, mine: 0 },
  ])("a picture with $over opens web $web, personal centre $mine", ({ over, web, mine }) => {
    // Spying on the module namespaces replaces the functions that `jumpPage` imports, so neither
    // target really opens.
    const openWeb = vi.spyOn(links, "openWebPage").mockReturnValue(true);
    const openMine = vi.spyOn(head, "openMineScene").mockImplementation(() => undefined);
    jumpPage(notice(over));
    expect(openWeb).toHaveBeenCalledTimes(web);
    expect(openMine).toHaveBeenCalledTimes(mine);
  });
});
